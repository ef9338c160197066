export interface Gallery {
  /**
   * Stores the picture file at `path` in the device gallery; answers whether it was stored. A failure of the
   * platform rejects with its error, so that the caller can report it.
   */
  saveFile(path: string): Promise<boolean>;
  /**
   * Stores encoded picture bytes as a JPEG at the given quality, with `settings` (when given) as its XMP
   * dc:description; rejects, as `saveFile`, on a platform failure.
   */
  saveImageBytes(
    bytes: Uint8Array,
    quality: number,
    name: string,
    settings?: string | null,
  ): Promise<{ isSuccess: boolean }>;
}
