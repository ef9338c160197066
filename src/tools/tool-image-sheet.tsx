import { useNavigator, useRouteEntry } from '../navigation';
import type { PickedImage } from '../platform/files-types';
import type { ImageSource } from '../platform/image-picker';
import { cropSourceImage, sourceControlReturn, pickSourceImage, type CropperLook } from './source-image-flow';
import { SourceImageSheet } from './source-image-sheet';

export interface ToolImageSheetProps {
  look: CropperLook;
  /** Stores the cropped picture; runs after the sheet has closed. */
  store: (cropped: PickedImage) => void | Promise<void>;
}

/**
 * The flow of the anime, remix and avatar sheets: the picker; on a pick the cropper starts and the sheet closes at
 * once (the cropper opens over the tool screen); a cancelled pick leaves the sheet open, a cancelled crop stores
 * nothing.
 */
export function ToolImageSheet({ look, store }: ToolImageSheetProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();

  const cropImage = async (picked: PickedImage) => {
    const giveFocusBack = sourceControlReturn(entry.opener);
    const cropped = await cropSourceImage(picked, look);
    if (cropped) await store(cropped);
    giveFocusBack();
  };

  const pick = async (source: ImageSource) => {
    const picked = await pickSourceImage(source);
    if (!picked) return;
    void cropImage(picked);
    navigator.removeEntry(entry);
  };

  return <SourceImageSheet onPick={(source) => void pick(source)} />;
}
