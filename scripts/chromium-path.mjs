import { execFileSync } from 'node:child_process';

/**
 * The system Chromium that the end-to-end tests and the benchmarks drive: CHROME_PATH wins, otherwise the first
 * Chromium on PATH; undefined when there is none.
 */
export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}
