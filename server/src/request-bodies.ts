import { HttpError } from './http-error.ts';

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
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a string`);
  return value;
}

/** Longest prompt or negative prompt accepted, in characters. */
export const maxPromptLength = 2000;

function prompt(body: JsonObject, key: string): string {
  const value = text(body, key);
  // A string of more UTF-16 units than twice the limit cannot fit; only shorter ones are counted by character.
  if (value.length > maxPromptLength * 2 || [...value].length > maxPromptLength) {
    throw new HttpError(400, `"${key}" must be at most ${maxPromptLength} characters`);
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

/** Decodes a `data:<type>;base64,<text>` address; only the Base64 form is accepted. */
function decodeDataAddress(value: string, key: string): Buffer {
  const match = /^data:([^,;]*)((?:;[^,;]*)*);base64,(.*)$/s.exec(value);
  const payload = match?.[3];
  if (payload === undefined) throw new HttpError(400, `"${key}" must be a Base64 data address`);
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

export function parseRemix(body: unknown): RemixRequest {
  const object = asObject(body);
  const image = decodeDataAddress(text(object, 'image'), 'image');
  const promptText = prompt(object, 'prompt');
  const styleId = integer(object, 'style_id');
  const negativePrompt = prompt(object, 'negative_prompt');
  const cfg = number(object, 'cfg');
  const steps = stepCount(object);
  return { image, prompt: promptText, styleId, negativePrompt, cfg, steps, seed: integer(object, 'seed') };
}

export function parseBackground(body: unknown): BackgroundRequest {
  const object = asObject(body);
  return { image: decodeDataAddress(text(object, 'image'), 'image') };
}
