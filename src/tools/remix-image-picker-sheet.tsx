import { runInAction } from 'mobx';
import { useNavigator } from '../navigation';
import type { Navigator } from '../navigation/navigator';
import type { PickedImage } from '../platform/files-types';
import { sharedState } from '../state/shared-state';
import { fileOf, openSourceSheet } from './source-image-flow';
import { ToolImageSheet } from './tool-image-sheet';

export interface RemixImagePickerSheetProps {
  /** Opened from the tools hub: the crop leads on to "/ImageRemix". From a remix screen the user stays there. */
  opensRemixScreen: boolean;
}

/** The remix source sheet: the cropped picture becomes `imageFile`. */
export const remiximagePickerSheet = function RemixImagePickerSheet({
  opensRemixScreen,
}: RemixImagePickerSheetProps) {
  const navigator = useNavigator();
  const store = (cropped: PickedImage) => {
    runInAction(() => {
      sharedState.imageFile = fileOf(cropped);
    });
    if (opensRemixScreen) void navigator.pushNamed('/ImageRemix');
  };
  return <ToolImageSheet look="dark" store={store} />;
};

const RemixImagePickerSheet = remiximagePickerSheet;

/**
 * Opens the remix source sheet over the current screen; `opensRemixScreen` as for the sheet. Settles when the
 * sheet closes.
 */
export function openRemixImagePickerSheet(navigator: Navigator, opensRemixScreen: boolean): Promise<unknown> {
  return openSourceSheet(navigator, () => <RemixImagePickerSheet opensRemixScreen={opensRemixScreen} />, {
    label: 'Add Image',
  });
}
