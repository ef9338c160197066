import type { PickedImage } from './files-types';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** Answers null when the user cancels. */
  pick(source: ImageSource, quality: number): Promise<PickedImage | null>;
}
