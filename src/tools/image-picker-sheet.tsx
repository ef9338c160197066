import { runInAction } from 'mobx';
import { useNavigator, useRouteEntry } from '../navigation';
import type { Navigator } from '../navigation/navigator';
import type { ImageSource } from '../platform/image-picker';
import { sharedState } from '../state/shared-state';
import { backgroundsheet } from './backgroundsheet';
import { openSourceSheet } from './source-image-flow';
import { SourceImageSheet } from './source-image-sheet';

/**
 * The background tool's source sheet, "Choose from": each tap first empties `bgImage`, so the result screen starts
 * empty; the sheet stays open while the cropper runs and gives way to "/backgroundResult" after the crop.
 */
export const imagePickerSheet = function ImagePickerSheet() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const pick = (source: ImageSource) => {
    runInAction(() => {
      sharedState.bgImage = '';
    });
    const context = { navigator, entry };
    void (source === 'camera'
      ? backgroundsheet.getImageCam(context)
      : backgroundsheet.getImageGallery(context));
  };
  return <SourceImageSheet title="Choose from" onPick={pick} />;
};

const ImagePickerSheet = imagePickerSheet;

/** Opens the background source sheet (standard height); settles when the sheet goes. */
export function openImagePickerSheet(navigator: Navigator): Promise<unknown> {
  return openSourceSheet(navigator, () => <ImagePickerSheet />, { label: 'Choose from' });
}
