/*
 * Hands pictures to the browser as downloads, either a stored file as it is or image bytes encoded
 * as JPEG first.
 */
import { downloadBlob } from '../common/download-blob';
import { encodeJpeg } from '../common/encode-jpeg';
import type { Files } from '../files';
import type { Gallery } from '../gallery';

/** A browser has no gallery: "saving" downloads the picture. */
export function createWebGallery(files: Files): Gallery {
  return {
    saveFile: async (path) => {
      // A path ending in a slash gives an empty name, which the fallback replaces.
      downloadBlob(await files.readFile(path), path.split('/').at(-1) || 'picture.png');
      return true;
    },
    saveImageBytes: async (bytes, quality, name, settings = null) => {
      const jpeg = await encodeJpeg(bytes, quality, settings);
      if (!jpeg) return { isSuccess: false };
      // The extension must match the new encoding: "photo.png" is saved as "photo.jpg".
      downloadBlob(jpeg, `${name.replace(/\.\w+$/, '')}.jpg`);
      return { isSuccess: true };
    },
  };
}
