import { HttpError } from '../http-error.ts';
import type { EngineCall } from './engine.ts';

/** Waits this long on a rate limit that does not say how long. */
const defaultRetryMs = 2_000;

/** The engine could not give a picture: the app gets 502 with this message. */
export function engineFailure(message: string): HttpError {
  return new HttpError(502, message);
}

/** Reads a Retry-After header: whole seconds or an HTTP date. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+(\.\d+)?$/.test(text)) return Math.round(Number(text) * 1000);
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/** Resolves after `ms`, or rejects with the signal's reason as soon as it is aborted. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** The first message an engine's error body carries, cut short. */
function messageOf(text: string): string {
  let message = text;
  try {
    const body = JSON.parse(text) as Record<string, unknown>;
    const found = [body.message, body.detail, body.error, body.errors].find(
      (value) => typeof value === 'string' && value !== '',
    );
    if (typeof found === 'string') message = found;
  } catch {
    // Not JSON: the text itself.
  }
  message = message.replace(/\s+/g, ' ').trim();
  return message.length > 200 ? `${message.slice(0, 200)}…` : message;
}

export interface EngineRequest {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  body?: unknown;
}

/**
 * One engine's HTTP side: JSON requests with its headers, rate limits waited out while the time-out allows, and
 * every failure turned into a 502 whose message names the engine but never its credentials.
 */
export class EngineHttp {
  constructor(
    private readonly name: string,
    private readonly baseUrl: string,
    private readonly headers: Record<string, string>,
    private readonly redact: (text: string) => string,
  ) {}

  async json(request: EngineRequest, call: Pick<EngineCall, 'signal' | 'deadline'>): Promise<unknown> {
    const response = await this.send(request, call);
    const text = await this.read(response, call.signal);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw engineFailure(`${this.name} gave an answer that is not JSON`);
    }
  }

  /** Downloads a finished picture from an address the engine gave. */
  async bytes(url: string, signal: AbortSignal): Promise<Buffer> {
    let response: Response;
    try {
      response = await fetch(url, { signal });
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      throw engineFailure(`${this.name}: the finished picture could not be downloaded (${causeOf(error)})`);
    }
    if (!response.ok) {
      throw engineFailure(
        `${this.name}: the finished picture could not be downloaded (status ${response.status})`,
      );
    }
    try {
      return Buffer.from(await response.arrayBuffer());
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      throw engineFailure(`${this.name}: the finished picture could not be downloaded (${causeOf(error)})`);
    }
  }

  private async send(
    request: EngineRequest,
    call: Pick<EngineCall, 'signal' | 'deadline'>,
  ): Promise<Response> {
    for (;;) {
      let response: Response;
      try {
        response = await fetch(this.baseUrl + request.path, {
          method: request.method,
          headers:
            request.body === undefined
              ? this.headers
              : { ...this.headers, 'Content-Type': 'application/json' },
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          signal: call.signal,
        });
      } catch (error) {
        if (call.signal.aborted) throw call.signal.reason;
        throw engineFailure(`${this.name} is not reachable (${causeOf(error)})`);
      }
      if (response.ok) return response;
      const wait = retryAfterMs(response.headers.get('retry-after'));
      if (response.status === 429 || (response.status === 503 && wait !== undefined)) {
        await response.body?.cancel();
        const ms = wait ?? defaultRetryMs;
        if (Date.now() + ms >= call.deadline) {
          throw engineFailure(
            `${this.name} is busy and asks to wait ${Math.ceil(ms / 1000)} s, longer than the picture may take`,
          );
        }
        await pause(ms, call.signal);
        continue;
      }
      const text = await this.read(response, call.signal).catch(() => '');
      const detail = messageOf(text);
      throw engineFailure(
        this.redact(
          `${this.name} refused the request (status ${response.status}${detail ? `: ${detail}` : ''})`,
        ),
      );
    }
  }

  private async read(response: Response, signal: AbortSignal): Promise<string> {
    try {
      return await response.text();
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      throw engineFailure(`${this.name} broke off its answer (${causeOf(error)})`);
    }
  }
}

/** The low-level reason of a failed fetch ("ECONNREFUSED"), which says more than "fetch failed". */
function causeOf(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  if (typeof cause?.code === 'string') return cause.code;
  if (typeof cause?.message === 'string') return cause.message;
  return error instanceof Error ? error.message : String(error);
}
