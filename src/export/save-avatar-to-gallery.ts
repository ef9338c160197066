import { avatarPictureBytes } from '../api/avatar-picture';
import { platform } from '../platform';
import { sharedState } from '../state/shared-state';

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
 * Decodes `avatarImage` and stores the picture in the gallery. Answers whether it was stored; with no avatar, a
 * text that is no picture, or a refusal of the gallery it answers false and only logs why.
 */
export async function downloadAndSaveAvatarToGallery(): Promise<boolean> {
  const picture = avatarPictureBytes(sharedState.avatarImage);
  if (!picture) {
    console.log('Error downloading and saving image: ', 'no avatar picture to save');
    return false;
  }
  try {
    const answer = await platform().gallery.saveImageBytes(
      picture.bytes,
      avatarQuality,
      avatarFileName(new Date()),
    );
    if (answer.isSuccess) return true;
    console.log('Failed to save image to gallery.');
    return false;
  } catch (error) {
    console.log('Error downloading and saving image: ', error);
    return false;
  }
}
