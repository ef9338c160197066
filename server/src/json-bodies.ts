import { randomUUID } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyLimits, tooLarge } from './body-limits.ts';
import { heldBodyBytes, SpoolFailure, type BodySpool } from './body-spool.ts';
import { HttpError } from './http-error.ts';

/** Strings longer than this are kept as their bytes, not parsed into text: only a photo is ever this long. */
const largeStringBytes = 64 * 1024;

const quote = 0x22;
const backslash = 0x5c;

/** A long string value of a JSON body, kept as the bytes between its quotes until a field asks for it. */
export class LargeText {
  constructor(
    /** The bytes between the quotes, escapes as written. */
    readonly raw: Buffer,
  ) {}

  /** True when the bytes are the text itself (no escapes), as they are for a data address. */
  get plain(): boolean {
    return this.raw.indexOf(backslash) < 0;
  }

  toString(): string {
    if (this.plain) return this.raw.toString('utf8');
    return JSON.parse(`"${this.raw.toString('utf8')}"`) as string;
  }
}

export const notValidJson = () =>
  new HttpError(400, "Body is not valid JSON but content-type is set to 'application/json'");
const notObject = () => new HttpError(400, 'The body must be a JSON object');
const notFlat = () => new HttpError(400, 'Body is not a flat JSON object');

/** Keys that would reach an object's prototype if the body were ever merged into another object. */
const refusedKeys = new Set(['__proto__', 'constructor', 'prototype']);
const refusedKey = (key: string) => new HttpError(400, `The key "${key}" is refused`);

function isSpace(byte: number | undefined): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

/** Where the string that opens at `start` ends (its closing quote), or -1. */
function stringEnd(bytes: Buffer, start: number): number {
  let at = start + 1;
  for (;;) {
    at = bytes.indexOf(quote, at);
    if (at < 0) return -1;
    let slashes = 0;
    while (bytes[at - 1 - slashes] === backslash) slashes++;
    if (slashes % 2 === 0) return at;
    at++;
  }
}

/**
 * Parses a JSON body that must be one flat object, as every body of the API is: the bytes are scanned first, and an
 * object or array inside it is refused before any parsing ("Body is not a flat JSON object"), so deeply nested input
 * never reaches `JSON.parse`. Strings longer than 64 KB become `LargeText` (their bytes, never a copy as text),
 * and the rest is parsed as usual. The keys that lead to a prototype (`__proto__`, `constructor`, `prototype`) are
 * refused by name.
 */
export function parseFlatJson(bytes: Buffer): unknown {
  let start = 0;
  while (isSpace(bytes[start])) start++;
  if (start === bytes.length) {
    throw new HttpError(400, "Body cannot be empty when content-type is set to 'application/json'");
  }
  if (bytes[start] !== 0x7b) {
    // A smaller value that is no object is parsed for its own answer; nothing else is worth parsing.
    if (bytes[start] === 0x5b || bytes.length > largeStringBytes) throw notObject();
    try {
      return JSON.parse(bytes.toString('utf8'));
    } catch {
      throw notValidJson();
    }
  }
  // The object's text with every long string replaced by a marker of its own; the long strings aside.
  const marker = `\u0000${randomUUID()}:`;
  const large: LargeText[] = [];
  const skeleton: string[] = ['{'];
  let at = start + 1;
  /** The last string, while it may be a key (a short one). */
  let previous: string | undefined;
  for (;;) {
    const open = bytes.indexOf(quote, at);
    const between = bytes.subarray(at, open < 0 ? bytes.length : open);
    const text = between.toString('utf8');
    const key = /^\s*:/.test(text) ? previous : undefined;
    if (key !== undefined && refusedKeys.has(key)) throw refusedKey(key);
    if (between.indexOf(0x7b) >= 0 || between.indexOf(0x5b) >= 0) throw notFlat();
    skeleton.push(text);
    if (open < 0) break;
    const close = stringEnd(bytes, open);
    if (close < 0) throw notValidJson();
    previous = close - open < 64 ? bytes.toString('utf8', open + 1, close) : undefined;
    if (close - open - 1 > largeStringBytes) {
      skeleton.push(JSON.stringify(`${marker}${large.length}`));
      large.push(new LargeText(bytes.subarray(open + 1, close)));
    } else skeleton.push(bytes.toString('utf8', open, close + 1));
    at = close + 1;
  }
  let object: Record<string, unknown>;
  try {
    object = JSON.parse(skeleton.join('')) as Record<string, unknown>;
  } catch {
    throw notValidJson();
  }
  for (const [key, value] of Object.entries(object)) {
    // Also when written with escapes.
    if (refusedKeys.has(key)) throw refusedKey(key);
    if (typeof value === 'string' && value.startsWith(marker)) {
      object[key] = large[Number(value.slice(marker.length))];
    }
  }
  return object;
}

/**
 * Reads a body into one buffer of its declared length (no list of chunks beside it), or, when it declares none,
 * through the spool (a file, read back into one buffer once the body is whole); past `limit` it stops with 413.
 */
export async function readBody(
  payload: Readable,
  limit: number,
  declared: number | undefined,
  spool: BodySpool,
): Promise<Buffer> {
  if (declared === undefined || !Number.isFinite(declared)) {
    return spool.read(payload as AsyncIterable<Buffer>, limit, () => tooLarge(limit));
  }
  if (declared > limit) throw tooLarge(limit);
  const body = Buffer.allocUnsafeSlow(declared);
  heldBodyBytes.hold(declared);
  try {
    let filled = 0;
    for await (const chunk of payload as AsyncIterable<Buffer>) {
      if (filled + chunk.length > declared) throw tooLarge(limit);
      chunk.copy(body, filled);
      filled += chunk.length;
    }
    if (filled !== declared) throw new HttpError(400, 'The body is shorter than its declared length');
    return body;
  } finally {
    heldBodyBytes.release(declared);
  }
}

/** JSON bodies of the routes in `app` are read and parsed as `readBody` and `parseFlatJson` do. */
export function registerJsonBodies(app: FastifyInstance, spool: BodySpool): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', async (request: FastifyRequest, payload: Readable) => {
    const length = request.headers['content-length'];
    const limit = request.routeOptions.bodyLimit ?? bodyLimits.photo;
    let body: Buffer;
    try {
      body = await readBody(payload, limit, length === undefined ? undefined : Number(length), spool);
    } catch (error) {
      // A client that went away before its body was whole is no fault of the server's.
      if (error instanceof HttpError || error instanceof SpoolFailure) throw error;
      throw new HttpError(400, 'The body ended before it was complete');
    }
    return parseFlatJson(body);
  });
}
