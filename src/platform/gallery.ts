export interface Gallery {
  /** Stores the picture file at `path` in the device gallery; answers whether it was stored. */
  saveFile(path: string): Promise<boolean>;
  /** Stores encoded picture bytes at the given JPEG quality. */
  saveImageBytes(bytes: Uint8Array, quality: number, name: string): Promise<{ isSuccess: boolean }>;
}
