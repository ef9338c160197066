import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../files';

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file data'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The documents folder within the app's private files; the Android FileProvider shares this folder only
 * (res/xml/file_paths.xml), so a shared picture never exposes the rest of the app's files.
 */
export const documentsFolder = 'documents';

/** The app's documents folder; paths are file URIs within it. */
export const nativeFiles: Files = {
  documentsDirectory: async () =>
    (await Filesystem.getUri({ directory: Directory.Data, path: documentsFolder })).uri.replace(/\/$/, ''),
  writeFile: async (path, data) => {
    const blob = data instanceof Blob ? data : new Blob([new Uint8Array(data)]);
    await Filesystem.writeFile({ path, data: await base64(blob), recursive: true });
  },
  readFile: async (path) => {
    const { data } = await Filesystem.readFile({ path });
    if (data instanceof Blob) return data;
    return (await fetch(`data:application/octet-stream;base64,${data}`)).blob();
  },
  exists: async (path) => {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
};
