import { runInAction } from 'mobx';
import type { Navigator } from '../navigation/navigator';
import type { PickedImage } from '../platform/files-types';
import { sharedState } from '../state/shared-state';
import { fileOf, openSourceSheet } from './source-image-flow';
import { ToolImageSheet } from './tool-image-sheet';

function storeAnimePicture(cropped: PickedImage): void {
  runInAction(() => {
    sharedState.imageFile = fileOf(cropped);
  });
}

/** The anime screen's source sheet: the cropped picture becomes `imageFile`; the user stays on the screen. */
export const animeimagePickerSheet = function AnimeImagePickerSheet() {
  return <ToolImageSheet look="light" store={storeAnimePicture} />;
};

/** Opens the anime source sheet over the current screen; settles when the sheet closes. */
export function openAnimeImagePickerSheet(navigator: Navigator): Promise<unknown> {
  return openSourceSheet(navigator, () => <AnimeImagePickerSheet />, { label: 'Add Image' });
}

const AnimeImagePickerSheet = animeimagePickerSheet;
