/** How a share ended: shared (or handed to the sheet), closed by the user, or downloaded instead (no sheet). */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface ShareSheet {
  /** Opens the system share sheet with the file at `path` and a text; a failure rejects with its error. */
  shareFile(path: string, text: string): Promise<ShareOutcome>;
}
