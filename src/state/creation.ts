/** The tools a creation can come from. */
export type CreationTool = 'text-to-image' | 'anime' | 'remix' | 'avatar' | 'background';

/** The fine settings a generation request sent; the photo tools send no size. */
export interface CreationSettings {
  readonly negativePrompt: string;
  readonly cfg: number;
  readonly steps: number;
  readonly seed: number;
  readonly aspectRatio?: string;
  readonly highResResults?: number;
}

/** What made a picture, as the request that asked for it knew it. */
export interface MadeWith {
  readonly tool: CreationTool;
  /** The prompt as the user typed it ('' for none). */
  readonly prompt: string;
  /** The style id sent, or null for a tool that sends none. */
  readonly styleId: number | null;
  /** The settings sent, or null for a tool that sends none (the avatar, the background changer). */
  readonly settings: CreationSettings | null;
  /** The seed the engine reports having used, when it reports one. */
  readonly engineSeed: number | null;
}

/** One picture kept on the device, with what made it. */
export interface Creation extends MadeWith {
  readonly id: string;
  /** When it arrived, in milliseconds since the epoch. */
  readonly createdAt: number;
  /** The user saved it to the gallery: it is kept until the user deletes it. */
  readonly saved: boolean;
  /** The address the picture arrived under, so that a save of that address finds its creation. */
  readonly source: string;
  /** The picture's media type. */
  readonly type: string;
  /** The bytes the creation takes on the device: picture and thumbnail. */
  readonly bytes: number;
}

const tools: readonly string[] = ['text-to-image', 'anime', 'remix', 'avatar', 'background'];

type Fields = Record<string, unknown>;
const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isNumberOrNull = (value: unknown): value is number | null => value === null || isNumber(value);

function isSettings(value: unknown): value is CreationSettings {
  return (
    isObject(value) &&
    typeof value['negativePrompt'] === 'string' &&
    isNumber(value['cfg']) &&
    isNumber(value['steps']) &&
    isNumber(value['seed']) &&
    (value['aspectRatio'] === undefined || typeof value['aspectRatio'] === 'string') &&
    (value['highResResults'] === undefined || isNumber(value['highResResults']))
  );
}

/** A stored record as a creation; null when it is not one (written by a broken build, or damaged). */
export function parseCreation(value: unknown): Creation | null {
  if (!isObject(value)) return null;
  const valid =
    typeof value['id'] === 'string' &&
    value['id'] !== '' &&
    typeof value['tool'] === 'string' &&
    tools.includes(value['tool']) &&
    typeof value['prompt'] === 'string' &&
    isNumberOrNull(value['styleId']) &&
    (value['settings'] === null || isSettings(value['settings'])) &&
    isNumberOrNull(value['engineSeed']) &&
    isNumber(value['createdAt']) &&
    typeof value['saved'] === 'boolean' &&
    typeof value['source'] === 'string' &&
    typeof value['type'] === 'string' &&
    isNumber(value['bytes']) &&
    value['bytes'] >= 0;
  return valid ? (value as unknown as Creation) : null;
}
