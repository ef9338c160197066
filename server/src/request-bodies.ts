import { setImmediate as nextTurn } from 'node:timers/promises';
import { HttpError } from './http-error.ts';
import { LargeText } from './json-bodies.ts';

const aspectRatios = ['16:9', '1:1', '3:2', '4:3', '3:4'] as const;
export type AspectRatio = (typeof aspectRatios)[number];

export interface TextToImageRequest {
  prompt: string;
  styleId: number;
  negativePrompt: string;
  cfg: number;
  steps: number;
  seed: number;
  aspectRatio: AspectRatio;
  highRes: boolean;
}

export interface RemixRequest {
  image: Buffer;
  prompt: string;
  styleId: number;
  negativePrompt: string;
  cfg: number;
  steps: number;
  seed: number;
}

export interface BackgroundRequest {
  image: Buffer;
}

type JsonObject = Record<string, unknown>;

function asObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The body must be a JSON object');
  }
  return body as JsonObject;
}

function field(body: JsonObject, key: string): unknown {
  if (!(key in body)) throw new HttpError(400, `"${key}" is missing`);
  return body[key];
}

function text(body: JsonObject, key: string): string {
  const value = field(body, key);
  if (value instanceof LargeText) return value.toString();
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a string`);
  return value;
}

/** Longest prompt or negative prompt accepted, in characters. */
export const maxPromptLength = 2000;

function prompt(body: JsonObject, key: string): string {
  const tooLong = () => new HttpError(400, `"${key}" must be at most ${maxPromptLength} characters`);
  // A long string is more than 64 KB: far more characters than the limit, whatever they are.
  if (body[key] instanceof LargeText) throw tooLong();
  const value = text(body, key);
  // A string of more UTF-16 units than twice the limit cannot fit; only shorter ones are counted by character.
  if (value.length > maxPromptLength * 2 || [...value].length > maxPromptLength) {
    throw tooLong();
  }
  return value;
}

function integer(body: JsonObject, key: string): number {
  const value = field(body, key);
  // Whole numbers only; a seed may be larger than 2^53, so no safe-integer check here.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new HttpError(400, `"${key}" must be an integer`);
  }
  return value;
}

function number(body: JsonObject, key: string): number {
  const value = field(body, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new HttpError(400, `"${key}" must be a number`);
  }
  return value;
}

function stepCount(body: JsonObject): number {
  const steps = integer(body, 'steps');
  if (steps < 1 || steps > 150) throw new HttpError(400, '"steps" must be between 1 and 150');
  return steps;
}

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;
const dataAddressStart = /^data:([^,;]*)((?:;[^,;]*)*);base64$/s;

/** Base64 text decoded in pieces of this many characters, with a turn of the event loop between two. */
const base64Piece = 2 * 1024 * 1024;

/**
 * Decodes Base64 bytes a piece at a time, so a 25 MB photo never holds up other requests while it decodes. Node's
 * decoder skips what is not Base64, so a piece that gives fewer bytes than its length promises held something else.
 */
async function decodeBase64(payload: Buffer, key: string): Promise<Buffer> {
  const invalid = () => new HttpError(400, `"${key}" does not hold valid Base64 text`);
  const length = payload.length;
  // Node also reads the URL-safe alphabet ("-" and "_"), which a data address never holds.
  if (length === 0 || length % 4 !== 0 || payload.indexOf(0x2d) >= 0 || payload.indexOf(0x5f) >= 0) {
    throw invalid();
  }
  const padding = payload[length - 1] === 0x3d ? (payload[length - 2] === 0x3d ? 2 : 1) : 0;
  const decoded = Buffer.allocUnsafeSlow((length / 4) * 3 - padding);
  let written = 0;
  for (let at = 0; at < length; at += base64Piece) {
    if (at > 0) await nextTurn();
    const end = Math.min(length, at + base64Piece);
    const expected = ((end - at) / 4) * 3 - (end === length ? padding : 0);
    if (decoded.write(payload.toString('latin1', at, end), written, 'base64') !== expected) throw invalid();
    written += expected;
  }
  return decoded;
}

/** Decodes a `data:<type>;base64,<text>` address; only the Base64 form is accepted. */
async function decodeDataAddress(body: JsonObject, key: string): Promise<Buffer> {
  const value = field(body, key);
  const notAddress = () => new HttpError(400, `"${key}" must be a Base64 data address`);
  if (value instanceof LargeText && value.plain) {
    const comma = value.raw.indexOf(0x2c);
    if (comma < 0 || !dataAddressStart.test(value.raw.toString('latin1', 0, comma))) throw notAddress();
    return decodeBase64(value.raw.subarray(comma + 1), key);
  }
  const match = /^data:([^,;]*)((?:;[^,;]*)*);base64,(.*)$/s.exec(text(body, key));
  const payload = match?.[3];
  if (payload === undefined) throw notAddress();
  if (payload.length === 0 || payload.length % 4 !== 0 || !base64Text.test(payload)) {
    throw new HttpError(400, `"${key}" does not hold valid Base64 text`);
  }
  return Buffer.from(payload, 'base64');
}

export function parseTextToImage(body: unknown): TextToImageRequest {
  const object = asObject(body);
  const promptText = prompt(object, 'prompt');
  const styleId = integer(object, 'style_id');
  const negativePrompt = prompt(object, 'negative_prompt');
  const cfg = number(object, 'cfg');
  const steps = stepCount(object);
  const seed = integer(object, 'seed');
  const aspectRatio = text(object, 'aspect_ratio');
  if (!(aspectRatios as readonly string[]).includes(aspectRatio)) {
    throw new HttpError(400, `"aspect_ratio" must be one of ${aspectRatios.join(', ')}`);
  }
  const highRes = integer(object, 'high_res_results');
  if (highRes !== 0 && highRes !== 1) throw new HttpError(400, '"high_res_results" must be 0 or 1');
  return {
    prompt: promptText,
    styleId,
    negativePrompt,
    cfg,
    steps,
    seed,
    aspectRatio: aspectRatio as AspectRatio,
    highRes: highRes === 1,
  };
}

export async function parseRemix(body: unknown): Promise<RemixRequest> {
  const object = asObject(body);
  const image = await decodeDataAddress(object, 'image');
  const promptText = prompt(object, 'prompt');
  const styleId = integer(object, 'style_id');
  const negativePrompt = prompt(object, 'negative_prompt');
  const cfg = number(object, 'cfg');
  const steps = stepCount(object);
  const seed = integer(object, 'seed');
  return { image, prompt: promptText, styleId, negativePrompt, cfg, steps, seed };
}

export async function parseBackground(body: unknown): Promise<BackgroundRequest> {
  return { image: await decodeDataAddress(asObject(body), 'image') };
}
