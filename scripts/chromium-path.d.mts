/** The system Chromium: CHROME_PATH wins, otherwise the first Chromium on PATH; undefined when there is none. */
export function chromiumPath(): string | undefined;
