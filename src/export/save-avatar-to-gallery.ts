import { avatarPictureBytes } from '../api/avatar-picture';
import { platform } from '../platform';
import { keepSavedCreation, settingsToSave } from '../state/picture-to-save';
import { sharedState } from '../state/shared-state';
import { SaveError, saveErrorOf, saveFailed, type SaveOutcome } from '../ui/save-outcome';

/** The gallery stores avatars at this JPEG quality. */
const avatarQuality = 80;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "Quorvia_20261220_054957": the app's name and the local time of the save, safe in any file system. */
export function avatarFileName(time: Date): string {
  const date = `${time.getFullYear()}${twoDigits(time.getMonth() + 1)}${twoDigits(time.getDate())}`;
  const clock = `${twoDigits(time.getHours())}${twoDigits(time.getMinutes())}${twoDigits(time.getSeconds())}`;
  return `Quorvia_${date}_${clock}`;
}

/**
 * Decodes `avatarImage` and stores the picture in the gallery, with the settings of its creation written in, and
 * keeps that creation as saved. With no avatar, a text that is no picture, or a
 * refusal or failure of the gallery the outcome is `failed`, with the reason logged and reported.
 */
export async function downloadAndSaveAvatarToGallery(): Promise<SaveOutcome> {
  try {
    const source = sharedState.avatarSource;
    const picture = avatarPictureBytes(sharedState.avatarImage);
    if (!picture) throw new SaveError('Error downloading and saving image: no avatar picture to save');
    const answer = await platform().gallery.saveImageBytes(
      picture.bytes,
      avatarQuality,
      avatarFileName(new Date()),
      await settingsToSave(picture.bytes, source),
    );
    if (!answer.isSuccess) throw new SaveError('Failed to save image to gallery.');
    keepSavedCreation(source);
    return { status: 'saved' };
  } catch (caught) {
    return saveFailed(saveErrorOf(caught, 'Error downloading and saving image'), {});
  }
}
