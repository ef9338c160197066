/** A picture the user picked (and possibly cropped): where it lives and its bytes. */
export interface PickedImage {
  /** Path in the platform's file storage; its last segment is the file name. */
  readonly path: string;
  readonly file: Blob;
}
