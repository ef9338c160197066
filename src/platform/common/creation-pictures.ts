import { makeThumbnail } from './make-thumbnail';

/** A creation's full picture (fetched when given as an address) and its thumbnail. */
export async function creationPictures(picture: Blob | string): Promise<{ full: Blob; thumbnail: Blob }> {
  let full = picture;
  if (typeof full === 'string') {
    const response = await fetch(full);
    if (!response.ok) throw new Error(`The picture answered status ${response.status}`);
    full = await response.blob();
  }
  return { full, thumbnail: await makeThumbnail(full) };
}
