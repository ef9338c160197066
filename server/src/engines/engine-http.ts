import { HttpError } from '../http-error.ts';
import type { EngineCall } from './engine.ts';

/** Waits this long on a rate limit that does not say how long. */
const defaultRetryMs = 2_000;
/** Engine messages are quoted up to this length. */
const messageLength = 400;

/** The engine could not give a picture: the app gets 502 with this message. */
export function engineFailure(message: string): HttpError {
  return new HttpError(502, message);
}

/** An answer that asks the app to come back later: 503 with a Retry-After header. */
export class EngineBusyError extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(503, message);
  }
}

/** The engine answered with an error status; `engineStatus` and the parsed body tell the engines' own handling. */
export class EngineRefusal extends HttpError {
  constructor(
    message: string,
    readonly engineStatus: number,
    readonly body: Record<string, unknown>,
  ) {
    super(502, message);
  }
}

export const outOfMemoryMessage = 'The engine ran out of GPU memory; try a smaller size or fewer steps';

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

function shorten(text: string): string {
  const message = text.replace(/\s+/g, ' ').trim();
  return message.length > messageLength ? `${message.slice(0, messageLength)}…` : message;
}

/** The JSON object of an error answer, or an empty one. */
function bodyOf(text: string): Record<string, unknown> {
  try {
    const body = JSON.parse(text) as unknown;
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * What an engine's error answer says, in a line: the first message of a JSON body with the fields a validation
 * error names, the title of an HTML error page (a proxy's, never its markup), or the text itself.
 */
export function messageOf(text: string, contentType: string | null): string {
  const trimmed = text.trim();
  if (/html/i.test(contentType ?? '') || /^<(!doctype|html)/i.test(trimmed)) {
    const title = /<title[^>]*>([^<]*)<\/title>/i.exec(trimmed)?.[1];
    return title ? shorten(title) : '';
  }
  const body = bodyOf(trimmed);
  const found = [body.message, body.detail, body.error, body.errors].find(
    (value) => typeof value === 'string' && value !== '',
  );
  let message = typeof found === 'string' ? found : Object.keys(body).length > 0 ? '' : trimmed;
  // A validation error names each field it refused: {"errors": {"params.steps": "…"}}.
  const fields = body.errors;
  if (typeof fields === 'object' && fields !== null && !Array.isArray(fields)) {
    const named = Object.entries(fields).map(([field, reason]) => `${field}: ${String(reason)}`);
    if (named.length > 0) message = `${message ? `${message} (` : '('}${named.join('; ')})`;
  }
  return shorten(message);
}

export interface EngineRequest {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  body?: unknown;
}

/**
 * Reads a whole answer body, giving up at `cap` bytes: a download that never ends costs no more memory than the
 * cap. The answer's declared length is checked before a byte is read.
 */
export async function readCapped(
  response: Response,
  cap: number,
  tooLarge: () => Error,
  signal: AbortSignal,
): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > cap) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    if (signal.aborted) {
      await reader.cancel().catch(() => undefined);
      throw signal.reason;
    }
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size);
}

/**
 * One engine's HTTP side: JSON requests with its headers, rate limits waited out while the time-out allows, answers
 * read up to a cap, and every failure turned into a 502 whose message names the engine but never its credentials.
 */
export class EngineHttp {
  constructor(
    private readonly name: string,
    private readonly baseUrl: string,
    private readonly headers: Record<string, string>,
    private readonly redact: (text: string) => string,
    /** The most bytes one answer or download may have. */
    private readonly maxAnswerBytes: number,
  ) {}

  async json(request: EngineRequest, call: Pick<EngineCall, 'signal' | 'deadline'>): Promise<unknown> {
    const response = await this.send(request, call);
    const text = (await this.read(response, call.signal)).toString('utf8');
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
      await response.body?.cancel().catch(() => undefined);
      throw engineFailure(
        `${this.name}: the finished picture could not be downloaded (status ${response.status})`,
      );
    }
    return this.read(response, signal, 'the finished picture could not be downloaded');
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
        await response.body?.cancel().catch(() => undefined);
        const ms = wait ?? defaultRetryMs;
        if (Date.now() + ms >= call.deadline) {
          throw engineFailure(
            `${this.name} is busy and asks to wait ${Math.ceil(ms / 1000)} s, longer than the picture may take`,
          );
        }
        await pause(ms, call.signal);
        continue;
      }
      const text = (await this.read(response, call.signal).catch(() => Buffer.alloc(0))).toString('utf8');
      if (/out ?of ?memory/i.test(text)) throw engineFailure(outOfMemoryMessage);
      const detail = messageOf(text, response.headers.get('content-type'));
      throw new EngineRefusal(
        this.redact(
          `${this.name} refused the request (status ${response.status}${detail ? `: ${detail}` : ''})`,
        ),
        response.status,
        bodyOf(text),
      );
    }
  }

  private async read(
    response: Response,
    signal: AbortSignal,
    what = 'broke off its answer',
  ): Promise<Buffer> {
    const megabytes = Math.round((this.maxAnswerBytes / 1048576) * 10) / 10;
    const tooLarge = () =>
      engineFailure(
        `${this.name} answered more than ${megabytes} MB, the most the server reads (ENGINE_MAX_ANSWER_MB)`,
      );
    try {
      return await readCapped(response, this.maxAnswerBytes, tooLarge, signal);
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      if (error instanceof HttpError) throw error;
      const lead = what.startsWith('the') ? `${this.name}: ${what}` : `${this.name} ${what}`;
      throw engineFailure(`${lead} (${causeOf(error)})`);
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
