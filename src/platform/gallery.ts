export interface Gallery {
  /**
   * Stores the picture file at `path` in the device gallery; answers whether it was stored. A failure of the
   * platform rejects with its error, so that the caller can report it.
   */
  saveFile(path: string): Promise<boolean>;
  /** Stores encoded picture bytes at the given JPEG quality; rejects, as `saveFile`, on a platform failure. */
  saveImageBytes(bytes: Uint8Array, quality: number, name: string): Promise<{ isSuccess: boolean }>;
}
