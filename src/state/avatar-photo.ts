import { runInAction } from 'mobx';
import { sharedState } from './shared-state';

/**
 * The avatar tool has a photo when `imageFile` is the picture its own sheet stored at `avatarImagePath`; a photo
 * picked in another tool is not uploaded, so it does not count.
 */
export function hasAvatarPhoto(): boolean {
  const file = sharedState.imageFile;
  const path = sharedState.avatarImagePath;
  return file !== null && path !== null && file.name === path.slice(path.lastIndexOf('/') + 1);
}

/** The remove icon: the photo goes from the screen and from the upload. */
export function removeAvatarPhoto(): void {
  runInAction(() => {
    sharedState.imageFile = null;
  });
  sharedState.avatarImagePath = null;
}
