import { setImmediate as nextTurn } from 'node:timers/promises';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyServerOptions } from 'fastify';
import { HttpError } from './http-error.ts';
import { LargeText } from './json-bodies.ts';

const aspectRatios = ['16:9', '1:1', '3:2', '4:3', '3:4'] as const;
export type AspectRatio = (typeof aspectRatios)[number];

/** Longest prompt or negative prompt accepted, in characters. */
export const maxPromptLength = 2000;

/**
 * A text field. The JSON parser keeps a string longer than 64 KB as `LargeText` (its bytes), which no
 * `type: "string"` passes: a string is checked as `Type.String(limits)` checks it, anything else by the `longText`
 * keyword (`longTextKeyword`), which takes a long text where no length limit applies and refuses it as too long
 * where one does (64 KB is far past any limit of the API, whatever its characters).
 */
function textField<T extends string | LargeText>(limits: { maxLength?: number } = {}) {
  return Type.Unsafe<T>({
    if: { type: 'string' },
    then: { type: 'string', ...limits },
    else: { longText: limits },
  });
}

const prompt = textField<string>({ maxLength: maxPromptLength });
// Whole numbers only; a seed may be larger than 2^53, so no safe-integer bound here.
const styleId = Type.Integer();
const cfg = Type.Number();
const stepRange = { minimum: 1, maximum: 150 };
const steps = Type.Integer(stepRange);
const seed = Type.Integer();
/** A `data:<type>;base64,<text>` address, decoded by the route. */
const image = textField<string | LargeText>();

/** What text-to-image and remix both send, in the order their checks report it. */
const promptFields = { prompt, style_id: styleId, negative_prompt: prompt, cfg, steps, seed };

/** The body schemas of the generation routes; fastify checks a body against them before the route sees it. */
export const bodySchemas = {
  textToImage: Type.Object({
    ...promptFields,
    aspect_ratio: Type.Unsafe<AspectRatio>({ type: 'string', enum: [...aspectRatios] }),
    high_res_results: Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] }),
  }),
  remix: Type.Object({ image, ...promptFields }),
  background: Type.Object({ image }),
};

/** What the `longText` keyword reports, as ajv's own `type` and `maxLength` report a string. */
interface LongTextCheck {
  (limits: { maxLength?: number }, value: unknown): boolean;
  errors?: { keyword: string; params: Record<string, unknown>; message: string }[];
}

type ValidatorPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

/** The validator's `longText` keyword, for fastify's `ajv.plugins`: see `textField`. */
export const longTextKeyword: ValidatorPlugin = (ajv) => {
  const validate: LongTextCheck = (limits, value) => {
    if (value instanceof LargeText && limits.maxLength === undefined) return true;
    validate.errors = [
      value instanceof LargeText
        ? { keyword: 'maxLength', params: { limit: limits.maxLength }, message: 'is too long' }
        : { keyword: 'type', params: { type: 'string' }, message: 'must be string' },
    ];
    return false;
  };
  return ajv.addKeyword({ keyword: 'longText', schemaType: 'object', errors: true, validate });
};

/** What fastify's validator reports of a refused value. */
interface SchemaRefusal {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const typeNames: Record<string, string> = { string: 'a string', integer: 'an integer', number: 'a number' };

/** The refusal of a field's value, in the words the app's developers see; `undefined` for no known rule. */
function fieldMessage(key: string, error: SchemaRefusal): string | undefined {
  const params = error.params as { type?: string; limit?: number; allowedValues?: unknown[] };
  switch (error.keyword) {
    case 'type':
      return typeNames[params.type ?? ''] && `"${key}" must be ${typeNames[params.type ?? '']}`;
    case 'maxLength':
      return `"${key}" must be at most ${params.limit} characters`;
    case 'minimum':
    case 'maximum':
      return `"${key}" must be between ${stepRange.minimum} and ${stepRange.maximum}`;
    case 'enum':
      return key === 'high_res_results'
        ? `"${key}" must be 0 or 1`
        : `"${key}" must be one of ${(params.allowedValues ?? []).join(', ')}`;
    default:
      return undefined;
  }
}

/**
 * Fastify's `schemaErrorFormatter`: the first refusal of a body, as `{"error": "..."}` names it (a missing field,
 * the type a field must have, its range or its choices).
 */
export function schemaError(errors: SchemaRefusal[], dataVar: string): Error {
  const [first] = errors;
  if (!first) return new HttpError(400, `The ${dataVar} is not valid`);
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  if (first.keyword === 'required' && missing) return new HttpError(400, `"${missing}" is missing`);
  if (first.instancePath === '' && first.keyword === 'type') {
    return new HttpError(400, `The ${dataVar} must be a JSON object`);
  }
  const key = first.instancePath.slice(1).replaceAll('~1', '/').replaceAll('~0', '~');
  return new HttpError(400, fieldMessage(key, first) ?? `"${key}" ${first.message ?? 'is not valid'}`);
}

export type TextToImageBody = Static<typeof bodySchemas.textToImage>;
export type RemixBody = Static<typeof bodySchemas.remix>;
export type BackgroundBody = Static<typeof bodySchemas.background>;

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

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;
const dataAddressStart = /^data:([^,;]*)((?:;[^,;]*)*);base64$/s;

/**
 * Base64 text decoded in pieces of this many characters, with a turn of the event loop between two: each piece is
 * read as a string of its own, which is quick to make and to collect at this size.
 */
const base64Piece = 512 * 1024;

/**
 * Decodes Base64 bytes a piece at a time, so a 25 MB photo never holds up other requests while it decodes. Node's
 * decoder skips what is not Base64, so a piece that gives fewer bytes than its length promises held something else.
 */
async function decodeBase64(payload: Buffer, key: string): Promise<Buffer> {
  const invalid = () => new HttpError(400, `"${key}" does not hold valid Base64 text`);
  const length = payload.length;
  if (length === 0 || length % 4 !== 0) throw invalid();
  const padding = payload[length - 1] === 0x3d ? (payload[length - 2] === 0x3d ? 2 : 1) : 0;
  const decoded = Buffer.allocUnsafeSlow((length / 4) * 3 - padding);
  let written = 0;
  for (let at = 0; at < length; at += base64Piece) {
    if (at > 0) await nextTurn();
    const end = Math.min(length, at + base64Piece);
    const piece = payload.subarray(at, end);
    // Node also reads the URL-safe alphabet ("-" and "_"), which a data address never holds.
    if (piece.indexOf(0x2d) >= 0 || piece.indexOf(0x5f) >= 0) throw invalid();
    const expected = ((end - at) / 4) * 3 - (end === length ? padding : 0);
    if (decoded.write(piece.toString('latin1'), written, 'base64') !== expected) throw invalid();
    written += expected;
  }
  return decoded;
}

/** Decodes a `data:<type>;base64,<text>` address; only the Base64 form is accepted. */
async function decodeDataAddress(value: string | LargeText, key: string): Promise<Buffer> {
  const notAddress = () => new HttpError(400, `"${key}" must be a Base64 data address`);
  if (value instanceof LargeText && value.plain) {
    const comma = value.raw.indexOf(0x2c);
    if (comma < 0 || !dataAddressStart.test(value.raw.toString('latin1', 0, comma))) throw notAddress();
    return decodeBase64(value.raw.subarray(comma + 1), key);
  }
  const match = /^data:([^,;]*)((?:;[^,;]*)*);base64,(.*)$/s.exec(value.toString());
  const payload = match?.[3];
  if (payload === undefined) throw notAddress();
  if (payload.length === 0 || payload.length % 4 !== 0 || !base64Text.test(payload)) {
    throw new HttpError(400, `"${key}" does not hold valid Base64 text`);
  }
  return Buffer.from(payload, 'base64');
}

/** The prompt and settings that text-to-image and remix bodies share, as their jobs name them. */
function promptSettings(body: TextToImageBody | RemixBody) {
  return {
    prompt: body.prompt,
    styleId: body.style_id,
    negativePrompt: body.negative_prompt,
    cfg: body.cfg,
    steps: body.steps,
    seed: body.seed,
  };
}

/** The job of a checked text-to-image body. */
export function parseTextToImage(body: TextToImageBody): TextToImageRequest {
  return { ...promptSettings(body), aspectRatio: body.aspect_ratio, highRes: body.high_res_results === 1 };
}

/** The job of a checked remix body, its photo decoded. */
export async function parseRemix(body: RemixBody): Promise<RemixRequest> {
  return { image: await decodeDataAddress(body.image, 'image'), ...promptSettings(body) };
}

export async function parseBackground(body: BackgroundBody): Promise<BackgroundRequest> {
  return { image: await decodeDataAddress(body.image, 'image') };
}
