/**
 * The device's own storage of the user's creations: one index record per creation (a JSON-ready object the
 * caller shapes and checks) and two pictures, a thumbnail and the full picture. Nothing here leaves the device.
 */
export interface CreationStorage {
  /** Every stored index record, in no particular order; records are handed back as stored, unchecked. */
  records(): Promise<unknown[]>;
  /**
   * Stores a new creation: its record (which has a string `id`) and its full picture, given as bytes or as the
   * address to fetch it from; makes the thumbnail. Answers what the pictures take and the picture's media type.
   */
  add(record: { readonly id: string }, picture: Blob | string): Promise<StoredPictures>;
  /** Rewrites the record of an existing creation (its pictures stay). */
  update(record: { readonly id: string }): Promise<void>;
  /** One of a creation's pictures; null when it is missing. */
  picture(id: string, kind: CreationPictureKind): Promise<Blob | null>;
  /** Removes a creation's record and pictures; removing one that is gone is no failure. */
  remove(id: string): Promise<void>;
  /** Removes every creation. */
  clear(): Promise<void>;
}

export type CreationPictureKind = 'thumbnail' | 'full';

export interface StoredPictures {
  readonly bytes: number;
  readonly type: string;
}
