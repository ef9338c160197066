import type { PickedImage } from './files-types';

export type ImageSource = 'camera' | 'gallery';

/** The user (or the system) refused the camera or photo permission the pick needs. */
export class PickerPermissionError extends Error {
  constructor(message = 'Permission to pick a picture refused') {
    super(message);
    this.name = 'PickerPermissionError';
  }
}

export interface ImagePicker {
  /**
   * Answers the picked picture, or null when the user backs out. Rejects with `PickerPermissionError` when the
   * permission it needs is refused, and with other errors when the picture cannot be had.
   */
  pick(source: ImageSource, quality: number): Promise<PickedImage | null>;
}
