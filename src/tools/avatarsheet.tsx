import { runInAction } from 'mobx';
import type { Navigator } from '../navigation/navigator';
import { platform } from '../platform';
import type { PickedImage } from '../platform/files-types';
import { sharedState } from '../state/shared-state';
import { fileName, fileOf, openSourceSheet } from './source-image-flow';
import { ToolImageSheet } from './tool-image-sheet';

/**
 * Keeps the cropped avatar photo as a file of its own in the documents directory, because the avatar upload reads
 * it back by path; `imageFile` and `avatarImagePath` then name that same file. A failed write changes nothing.
 */
async function storeAvatarPicture(cropped: PickedImage): Promise<void> {
  try {
    const files = platform().files;
    const path = `${await files.documentsDirectory()}/${fileName(cropped.path)}`;
    await files.writeFile(path, cropped.file);
    const file = fileOf(cropped, path);
    runInAction(() => {
      sharedState.imageFile = file;
      sharedState.avatarImagePath = path;
      sharedState.avatarImageFile = file;
    });
  } catch (error) {
    platform().crashReporter.recordError(error);
  }
}

/** The avatar screen's source sheet; the user stays on the avatar screen. */
export const avatarsheet = function AvatarSheet() {
  return <ToolImageSheet look="light" store={storeAvatarPicture} />;
};

const AvatarSheet = avatarsheet;

/** Opens the avatar source sheet over the current screen; settles when the sheet closes. */
export function openAvatarSheet(navigator: Navigator): Promise<unknown> {
  return openSourceSheet(navigator, () => <AvatarSheet />, { label: 'Add Image' });
}
