/*
 * Stores files under a virtual /documents directory. Every path is first checked and split into
 * names, which then lead either through the folders of the browser's private storage or to a key
 * in a map. Which of the two applies is decided on each call, and the map belongs to one
 * createWebFiles result.
 */
import type { Files } from '../files';

const directory = '/documents';

/** The part of `path` below the documents directory, as the names of its folders and file. */
function segments(path: string): string[] {
  // A path without the prefix is taken as already relative, so "/documents/a/b.png" and "a/b.png"
  // both give the names a and b.png.
  const relative = path.startsWith(`${directory}/`) ? path.slice(directory.length + 1) : path;
  // Dropping empty names makes doubled slashes harmless, and leaves "/documents/" with no names at
  // all, which is refused below.
  const parts = relative.split('/').filter(Boolean);
  if (parts.length === 0 || parts.some((part) => part === '..' || part === '.')) {
    throw new Error(`Not a file path in the documents directory: ${path}`);
  }
  return parts;
}

/**
 * With create set, missing folders and the file are made on the way; without it, a missing one
 * rejects.
 */
async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  let folder = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create });
  return folder.getFileHandle(parts.at(-1) ?? '', { create });
}

/**
 * A byte array is copied first, so the blob is built over a plain buffer of its own.
 */
const toBlob = (data: Blob | Uint8Array) => (data instanceof Blob ? data : new Blob([new Uint8Array(data)]));

/** The documents directory in the browser's private file storage (kept in memory where there is none). */
export function createWebFiles(): Files {
  const memory = new Map<string, Blob>();
  const hasStorage = () => typeof navigator.storage?.getDirectory === 'function';
  return {
    documentsDirectory: async () => directory,
    writeFile: async (path, data) => {
      const blob = toBlob(data);
      if (!hasStorage()) {
        memory.set(segments(path).join('/'), blob);
        return;
      }
      const writable = await (await fileHandle(path, true)).createWritable();
      await writable.write(blob);
      // The written data reaches the file only on close; leaving this out would lose the write.
      await writable.close();
    },
    readFile: async (path) => {
      if (!hasStorage()) {
        const blob = memory.get(segments(path).join('/'));
        if (!blob) throw new Error(`No file ${path}`);
        return blob;
      }
      return (await fileHandle(path, false)).getFile();
    },
    exists: async (path) => {
      if (!hasStorage()) return memory.has(segments(path).join('/'));
      // A rejection from the lookup, such as for a missing folder or file, means false here.
      try {
        await fileHandle(path, false);
        return true;
      } catch {
        return false;
      }
    },
  };
}
