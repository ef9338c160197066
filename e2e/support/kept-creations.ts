/*
 * Counts entries inside the page by reading IndexedDB directly, passing the store name in because
 * the callback cannot see test variables.
 */
import type { Page } from '@playwright/test';

/** How many creations (or their pictures) the browser's storage of the user's creations holds. */
export function keptCreations(page: Page, kind: 'records' | 'pictures' = 'records'): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('quorvia-creations');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Opening a database that does not exist creates it empty, and a transaction on a
          // missing store throws, so that case counts as 0.
          if (!db.objectStoreNames.contains(name)) return resolve(0);
          const counting = db.transaction(name).objectStore(name).count();
          counting.onsuccess = () => resolve(counting.result);
          counting.onerror = () => reject(counting.error);
        };
      }),
    kind,
  );
}
