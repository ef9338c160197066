import type { DBSchema, IDBPDatabase } from 'idb';
import { creationPictures } from '../common/creation-pictures';
import type { CreationPictureKind, CreationStorage } from '../creation-storage';

interface CreationsSchema extends DBSchema {
  records: { key: string; value: { readonly id: string } };
  pictures: { key: string; value: Blob };
}

const databaseName = 'quorvia-creations';

const pictureKey = (id: string, kind: CreationPictureKind): string => `${id}/${kind}`;

/** The browser's IndexedDB: one store of records, one of pictures; a creation is added in one transaction. */
export function createWebCreationStorage(): CreationStorage {
  let opened: Promise<IDBPDatabase<CreationsSchema>> | null = null;
  const database = () => {
    // The wrapper loads with the first use of the creations, not with the first screen.
    opened ??= import('idb')
      .then(({ openDB }) =>
        openDB<CreationsSchema>(databaseName, 1, {
          upgrade(db) {
            db.createObjectStore('records', { keyPath: 'id' });
            db.createObjectStore('pictures');
          },
        }),
      )
      .catch((error: unknown) => {
        // A later call tries again (private windows and full disks can refuse the first opening).
        opened = null;
        throw error;
      });
    return opened;
  };
  return {
    records: async () => (await database()).getAll('records'),
    add: async (record, picture) => {
      const { full, thumbnail } = await creationPictures(picture);
      const db = await database();
      const transaction = db.transaction(['records', 'pictures'], 'readwrite');
      const pictures = transaction.objectStore('pictures');
      await Promise.all([
        pictures.put(full, pictureKey(record.id, 'full')),
        pictures.put(thumbnail, pictureKey(record.id, 'thumbnail')),
        transaction.objectStore('records').put(record),
        transaction.done,
      ]);
      return { bytes: full.size + thumbnail.size, type: full.type };
    },
    update: async (record) => {
      await (await database()).put('records', record);
    },
    picture: async (id, kind) => (await (await database()).get('pictures', pictureKey(id, kind))) ?? null,
    remove: async (id) => {
      const db = await database();
      const transaction = db.transaction(['records', 'pictures'], 'readwrite');
      const pictures = transaction.objectStore('pictures');
      await Promise.all([
        pictures.delete(pictureKey(id, 'full')),
        pictures.delete(pictureKey(id, 'thumbnail')),
        transaction.objectStore('records').delete(id),
        transaction.done,
      ]);
    },
    clear: async () => {
      // One transaction: either every record and picture goes, or none does.
      const transaction = (await database()).transaction(['records', 'pictures'], 'readwrite');
      await Promise.all([
        transaction.objectStore('records').clear(),
        transaction.objectStore('pictures').clear(),
        transaction.done,
      ]);
    },
  };
}
