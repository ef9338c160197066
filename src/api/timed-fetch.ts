/** The whole answer of one HTTP exchange. */
export interface FetchedText {
  readonly status: number;
  readonly statusText: string;
  readonly text: string;
}

/** How long the picture requests may take: the result screens give up after 180 seconds. */
export const pictureTimeLimitMs = 180_000;
/** How long a catalogue list may take. */
export const listTimeLimitMs = 30_000;

/** The failure of an exchange that did not end within its time limit. */
export class RequestTimeoutError extends Error {
  constructor(path: string, limitMs: number) {
    super(`No answer from ${path} within ${limitMs / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Sends one request and reads its whole body as text; rejects when both have not ended within `limitMs`. The limit
 * is raced rather than left to the abort signal alone, so it holds on every fetch implementation; the abort then
 * frees the connection where the implementation honours it.
 */
export async function timedFetch(url: string, init: RequestInit, limitMs: number): Promise<FetchedText> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(new URL(url).pathname, limitMs);
      reject(error);
      controller.abort(error);
    }, limitMs);
  });
  try {
    return await Promise.race([exchange(url, { ...init, signal: controller.signal }), expired]);
  } finally {
    clearTimeout(timer);
  }
}

async function exchange(url: string, init: RequestInit): Promise<FetchedText> {
  const response = await fetch(url, init);
  const text = await response.text();
  return { status: response.status, statusText: response.statusText, text };
}
