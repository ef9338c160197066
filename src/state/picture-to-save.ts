import { pictureSize, writePictureSettings } from '../platform/common/picture-metadata';
import type { Creation } from './creation';
import { creationsStore } from './creations-store';
import { keptCreation } from './picture-job';
import { styleNameFor } from './style-names';

/*
 * What every save of a picture that arrived on a result screen shares: the settings text of its creation, to be
 * written into the saved file, and the mark that keeps the creation once the picture is saved. A creation is
 * named by its `source`: the address its picture arrived under (or the name an avatar was kept by).
 */

/** The name of the engine family the generation server runs, as the settings text gives it. */
const engineName = 'Quorvia';

/** The settings text: the prompt, then "Negative prompt: …", then one line of "Key: value" pairs. */
export function settingsText(creation: Creation, size: { width: number; height: number } | null): string {
  const lines = [creation.prompt];
  const settings = creation.settings;
  if (settings && settings.negativePrompt !== '') lines.push(`Negative prompt: ${settings.negativePrompt}`);
  const pairs: string[] = [];
  if (settings) {
    pairs.push(`Steps: ${settings.steps}`, `CFG scale: ${settings.cfg}`);
    pairs.push(`Seed: ${creation.engineSeed ?? settings.seed}`);
  }
  if (size) pairs.push(`Size: ${size.width}x${size.height}`);
  if (settings?.aspectRatio !== undefined) pairs.push(`Aspect ratio: ${settings.aspectRatio}`);
  if (creation.styleId !== null) pairs.push(`Style: ${styleNameFor(creation.styleId) ?? creation.styleId}`);
  pairs.push(`Tool: ${creation.tool}`, `Engine: ${engineName}`);
  // A value with a comma would break the pair list; front ends quote such values.
  lines.push(pairs.map((pair) => pair.replace(/^([^:]+): (.*,.*)$/, '$1: "$2"')).join(', '));
  return lines.join('\n');
}

/**
 * The settings text to write into the saved `bytes` of the creation kept under `source` (its size read from
 * `bytes`); null for a picture the store does not hold, or no source at all.
 */
export async function settingsToSave(bytes: Uint8Array, source: string | null): Promise<string | null> {
  const creation = source === null ? undefined : await keptCreation(source);
  return creation ? settingsText(creation, pictureSize(bytes)) : null;
}

/**
 * The bytes of the picture at `address` as they are saved: with the settings of its creation written in, and
 * every other metadata dropped. A picture the store does not hold is saved without settings.
 */
export async function pictureToSave(bytes: Uint8Array, address: string): Promise<Uint8Array> {
  return writePictureSettings(bytes, await settingsToSave(bytes, address));
}

/** The picture of the creation kept under `source` has been saved: that creation stays until the user deletes it. */
export function keepSavedCreation(source: string | null): void {
  if (source !== null) void creationsStore().markSaved(source);
}
