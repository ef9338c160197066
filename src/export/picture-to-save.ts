import { creationsStore } from '../state/creations-store';
import { keptCreation } from '../state/picture-job';
import { pictureSize, settingsText, writePictureSettings } from './picture-settings';

/**
 * The bytes of the picture at `address` as they are saved: with the settings of its creation written in, and
 * every other metadata dropped. A picture the store does not hold is saved without settings.
 */
export async function pictureToSave(bytes: Uint8Array, address: string): Promise<Uint8Array> {
  const creation = await keptCreation(address);
  return writePictureSettings(bytes, creation ? settingsText(creation, pictureSize(bytes)) : null);
}

/** The picture at `address` has been saved: its creation stays until the user deletes it. */
export function keepSavedCreation(address: string): void {
  void creationsStore().markSaved(address);
}
