/*
 * Saves pictures into the app's own album, from a file path or from image bytes that are first
 * encoded as JPEG. Both ways look the album up by name at every save and create it when absent.
 * Failed encoding answers `isSuccess: false`, while plugin errors reject.
 */
import { Media } from '@capacitor-community/media';
import { encodeJpeg } from '../common/encode-jpeg';
import type { Gallery } from '../gallery';

const albumName = 'Quorvia';

/** The app's own album (Android needs one to save into); made on first use. */
async function albumIdentifier(): Promise<string> {
  const find = async () =>
    (await Media.getAlbums()).albums.find((album) => album.name === albumName)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: albumName });
  // A second lookup fetches the identifier of the new album.
  const made = await find();
  if (!made) throw new Error('The picture album could not be made');
  return made;
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the picture'));
    reader.readAsDataURL(blob);
  });
}

export const nativeGallery: Gallery = {
  saveFile: async (path) => {
    await Media.savePhoto({ path, albumIdentifier: await albumIdentifier() });
    return true;
  },
  saveImageBytes: async (bytes, quality, name, settings = null) => {
    const jpeg = await encodeJpeg(bytes, quality, settings);
    if (!jpeg) return { isSuccess: false };
    // The plugin gets the picture as a data URL and the name without its last extension:
    // `cat.final.jpg` becomes `cat.final`.
    await Media.savePhoto({
      path: await dataUrl(jpeg),
      albumIdentifier: await albumIdentifier(),
      fileName: name.replace(/\.\w+$/, ''),
    });
    return { isSuccess: true };
  },
};
