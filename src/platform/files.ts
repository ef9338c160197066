/** The application documents directory. Paths are absolute within it, such as "<dir>/downloaded_image.png". */
export interface Files {
  documentsDirectory(): Promise<string>;
  writeFile(path: string, data: Blob | Uint8Array): Promise<void>;
  /** Rejects when there is no such file. */
  readFile(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
}
