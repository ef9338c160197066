import { downloadBlob } from '../common/download-blob';
import type { Files } from '../files';
import type { ShareSheet } from '../share-sheet';

/** The Web Share API with the file; where it cannot share files, the file is downloaded instead. */
export function createWebShareSheet(files: Files): ShareSheet {
  return {
    shareFile: async (path, text) => {
      const blob = await files.readFile(path);
      const name = path.split('/').at(-1) || 'picture.png';
      const file = new File([blob], name, { type: blob.type || 'image/png' });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file], text });
          return 'shared';
        } catch (error) {
          // The user closing the sheet is no failure; a sheet the browser refuses falls back to the download.
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        }
      }
      downloadBlob(file, name);
      return 'downloaded';
    },
  };
}
