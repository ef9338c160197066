import { runInAction } from 'mobx';
import { sharedState } from './shared-state';

/**
 * The avatar tool has a photo when `imageFile` is the picture its own sheet stored at `avatarImagePath`; a photo
 * picked in another tool is not what would be uploaded, so it does not count.
 */
export function hasAvatarPhoto(): boolean {
  const file = sharedState.imageFile;
  return file !== null && file === sharedState.avatarImageFile && sharedState.avatarImagePath !== null;
}

/** The remove icon: the photo goes from the screen and from the upload. */
export function removeAvatarPhoto(): void {
  runInAction(() => {
    sharedState.imageFile = null;
    sharedState.avatarImagePath = null;
    sharedState.avatarImageFile = null;
  });
}
