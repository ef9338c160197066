import type { PickedImage } from './files-types';

/** A crop-frame ratio the cropper offers; 'original' is the picture's own ratio. */
export type CropPreset = 'square' | '3x2' | 'original' | '4x3' | '16x9';

export interface CropOptions {
  /** The ratio buttons, in the order shown. */
  presets: readonly CropPreset[];
  /** The ratio the frame starts with. */
  initialPreset: CropPreset;
  /** When false the user may also drag the frame to any ratio. */
  lockAspectRatio: boolean;
  /** JPEG quality of the result, 0-100. */
  quality: number;
  title: string;
  toolbarColor: string;
  toolbarTextColor: string;
}

export interface Cropper {
  /**
   * Answers the cropped picture, upright and re-encoded as a JPEG (so no metadata of the source survives), or
   * null when the user cancels (the system back cancels too). Rejects when the picture cannot be read.
   */
  crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null>;
}
