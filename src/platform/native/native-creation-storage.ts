import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { creationPictures } from '../common/creation-pictures';
import type { CreationPictureKind, CreationStorage } from '../creation-storage';

/** The index: every record in one JSON array under one key of the app's preferences. */
const indexKey = 'creations.index';
/** The pictures: files in the app's private data folder, outside the shared documents folder. */
const folder = 'creations';

const picturePath = (id: string, kind: CreationPictureKind): string => `${folder}/${id}-${kind}.bin`;

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the picture'));
    reader.readAsDataURL(blob);
  });
}

async function readIndex(): Promise<{ readonly id: string }[]> {
  const { value } = await Preferences.get({ key: indexKey });
  if (value === null) return [];
  const parsed: unknown = JSON.parse(value);
  if (!Array.isArray(parsed)) throw new Error('The creations index is not a list');
  // Entries without an id cannot be addressed; the store reports the rest when it checks them.
  return parsed.filter(
    (entry): entry is { id: string } =>
      typeof entry === 'object' && entry !== null && typeof (entry as { id?: unknown }).id === 'string',
  );
}

// Index rewrites run one after the other, so two quick changes never lose one another.
let indexQueue: Promise<unknown> = Promise.resolve();
function changeIndex(change: (index: { readonly id: string }[]) => { readonly id: string }[]): Promise<void> {
  const run = indexQueue.then(async () => {
    const next = change(await readIndex());
    await Preferences.set({ key: indexKey, value: JSON.stringify(next) });
  });
  indexQueue = run.catch(() => undefined);
  return run;
}

async function removeFile(path: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path, directory: Directory.Data });
  } catch {
    // Already gone.
  }
}

/** Capacitor's Filesystem for the pictures and Preferences for the index. */
export const nativeCreationStorage: CreationStorage = {
  records: readIndex,
  add: async (record, picture) => {
    const { full, thumbnail } = await creationPictures(picture);
    for (const [kind, blob] of [
      ['full', full],
      ['thumbnail', thumbnail],
    ] as const) {
      await Filesystem.writeFile({
        path: picturePath(record.id, kind),
        directory: Directory.Data,
        data: await base64(blob),
        recursive: true,
      });
    }
    await changeIndex((index) => [...index.filter((entry) => entry.id !== record.id), record]);
    return { bytes: full.size + thumbnail.size, type: full.type };
  },
  update: (record) => changeIndex((index) => index.map((entry) => (entry.id === record.id ? record : entry))),
  picture: async (id, kind) => {
    try {
      const { data } = await Filesystem.readFile({ path: picturePath(id, kind), directory: Directory.Data });
      if (data instanceof Blob) return data;
      return await (await fetch(`data:application/octet-stream;base64,${data}`)).blob();
    } catch {
      return null;
    }
  },
  remove: async (id) => {
    await changeIndex((index) => index.filter((entry) => entry.id !== id));
    await removeFile(picturePath(id, 'full'));
    await removeFile(picturePath(id, 'thumbnail'));
  },
  clear: async () => {
    await changeIndex(() => []);
    try {
      await Filesystem.rmdir({ path: folder, directory: Directory.Data, recursive: true });
    } catch {
      // Nothing stored yet.
    }
  },
};
