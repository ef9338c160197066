import { Type, type Static } from '@sinclair/typebox';
import { HttpError } from './http-error.ts';

const aspectRatios = ['16:9', '1:1', '3:2', '4:3', '3:4'] as const;
export type AspectRatio = (typeof aspectRatios)[number];

/** Longest prompt or negative prompt accepted, in characters. */
export const maxPromptLength = 2000;

const prompt = Type.String({ maxLength: maxPromptLength });
// Whole numbers only; a seed may be larger than 2^53, so no safe-integer bound here.
const styleId = Type.Integer();
const cfg = Type.Number();
const stepRange = { minimum: 1, maximum: 150 };
const steps = Type.Integer(stepRange);
const seed = Type.Integer();
/** A `data:<type>;base64,<text>` address, decoded by the route. */
const image = Type.String();

/** The body schemas of the generation routes; fastify checks a body against them before the route sees it. */
export const bodySchemas = {
  textToImage: Type.Object({
    prompt,
    style_id: styleId,
    negative_prompt: prompt,
    cfg,
    steps,
    seed,
    aspect_ratio: Type.Unsafe<AspectRatio>({ type: 'string', enum: [...aspectRatios] }),
    high_res_results: Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] }),
  }),
  remix: Type.Object({
    image,
    prompt,
    style_id: styleId,
    negative_prompt: prompt,
    cfg,
    steps,
    seed,
  }),
  background: Type.Object({ image }),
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

/** The job of a checked text-to-image body. */
export function parseTextToImage(body: TextToImageBody): TextToImageRequest {
  return {
    prompt: body.prompt,
    styleId: body.style_id,
    negativePrompt: body.negative_prompt,
    cfg: body.cfg,
    steps: body.steps,
    seed: body.seed,
    aspectRatio: body.aspect_ratio,
    highRes: body.high_res_results === 1,
  };
}

/** The job of a checked remix body, its photo decoded. */
export function parseRemix(body: RemixBody): RemixRequest {
  return {
    image: decodeDataAddress(body.image, 'image'),
    prompt: body.prompt,
    styleId: body.style_id,
    negativePrompt: body.negative_prompt,
    cfg: body.cfg,
    steps: body.steps,
    seed: body.seed,
  };
}

export function parseBackground(body: BackgroundBody): BackgroundRequest {
  return { image: decodeDataAddress(body.image, 'image') };
}
