import type { PickedImage } from './files-types';

export type CropPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9';

export interface CropOptions {
  presets: readonly CropPreset[];
  title: string;
  toolbarColor: string;
  toolbarTextColor: string;
}

export interface Cropper {
  /** Answers the cropped picture as a JPEG at quality 0.9, or null when the user cancels. */
  crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null>;
}
