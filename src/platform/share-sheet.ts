export interface ShareSheet {
  /** Opens the system share sheet with the file at `path` and a text. */
  shareFile(path: string, text: string): Promise<void>;
}
