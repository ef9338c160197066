import { makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../platform';
import type { CreationPictureKind, CreationStorage } from '../platform/creation-storage';
import { parseCreation, type Creation, type MadeWith } from './creation';

/** At most this many creations are kept. */
export const MAX_CREATIONS = 200;
/** At most this many bytes of pictures are kept. */
export const MAX_CREATION_BYTES = 200 * 1024 * 1024;

export interface CreationLimits {
  readonly count: number;
  readonly bytes: number;
}

/** A stored creation that could not be used; reported as non-fatal, never shown. */
export class CreationSkippedError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'CreationSkippedError';
  }
}

let lastId = 0;
/** Unique within the device: the time, a counter within this run and a random tail. */
function newId(now: number): string {
  lastId++;
  return `${now.toString(36)}-${lastId.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * The user's creations kept on the device, newest first. Bounded by `limits`: when a new creation goes over
 * either bound, the oldest creations the user has not saved go first; saved ones stay until the user deletes
 * them. Every storage failure ends in a non-fatal report and a store that goes on working: a broken record or a
 * missing picture is left out (and removed), a failed write loses only that creation.
 */
export class CreationsStore {
  items: Creation[] = [];
  loaded = false;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly storage: CreationStorage,
    private readonly limits: CreationLimits = { count: MAX_CREATIONS, bytes: MAX_CREATION_BYTES },
    private readonly report: (error: Error) => void = (error) => platform().crashReporter.recordError(error),
  ) {
    makeObservable<CreationsStore, 'loading'>(this, {
      items: observable.shallow,
      loaded: observable,
      loading: false,
    });
  }

  /** Reads the stored creations once; later calls wait for that reading. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** The creation whose picture arrived under `source`. */
  bySource(source: string): Creation | undefined {
    return this.items.find((creation) => creation.source === source);
  }

  byId(id: string): Creation | undefined {
    return this.items.find((creation) => creation.id === id);
  }

  /**
   * Keeps a new picture with what made it: `picture`, or the one at `source` when none is given. Answers the
   * creation, or null when it could not be stored.
   */
  async add(made: MadeWith, source: string, picture?: Blob, now = Date.now()): Promise<Creation | null> {
    await this.load();
    const id = newId(now);
    const record: Creation = { ...made, id, createdAt: now, saved: false, source, type: '', bytes: 0 };
    try {
      const stored = await this.storage.add(record, picture ?? source);
      const creation: Creation = { ...record, ...stored };
      await this.storage.update(creation);
      runInAction(() => this.items.unshift(creation));
      await this.keepWithinLimits(creation);
      return creation;
    } catch (error) {
      this.report(new CreationSkippedError('A new creation could not be stored', { cause: error }));
      return null;
    }
  }

  /** Marks the creation of `source` as saved by the user, so that it is never removed to make room. */
  async markSaved(source: string): Promise<void> {
    await this.load();
    const creation = this.bySource(source);
    if (!creation || creation.saved) return;
    await this.replace({ ...creation, saved: true });
  }

  /** One of a creation's pictures; null (and a non-fatal report) when it has gone missing. */
  async picture(id: string, kind: CreationPictureKind): Promise<Blob | null> {
    try {
      const blob = await this.storage.picture(id, kind);
      if (blob) return blob;
      this.report(new CreationSkippedError(`The ${kind} picture of a creation is missing`));
    } catch (error) {
      this.report(
        new CreationSkippedError(`The ${kind} picture of a creation cannot be read`, { cause: error }),
      );
    }
    return null;
  }

  /** Deletes one creation for good. */
  async remove(id: string): Promise<void> {
    runInAction(() => {
      this.items = this.items.filter((creation) => creation.id !== id);
    });
    try {
      await this.storage.remove(id);
    } catch (error) {
      this.report(new CreationSkippedError('A creation could not be deleted', { cause: error }));
    }
  }

  /**
   * Deletes every creation for good, saved ones included: records and pictures. Answers whether the storage is
   * empty now; when it failed, the store shows again what is still stored, so no screen claims it is all gone.
   */
  async clear(): Promise<boolean> {
    // A reading still running would bring back what it read.
    await this.load();
    runInAction(() => {
      this.items = [];
    });
    try {
      await this.storage.clear();
      return true;
    } catch (error) {
      this.report(new CreationSkippedError('The creations could not be deleted', { cause: error }));
      this.loading = this.read();
      await this.loading;
      return false;
    }
  }

  private async read(): Promise<void> {
    let records: unknown[] = [];
    try {
      records = await this.storage.records();
    } catch (error) {
      this.report(new CreationSkippedError('The stored creations cannot be read', { cause: error }));
    }
    const kept: Creation[] = [];
    for (const record of records) {
      const creation = parseCreation(record);
      if (creation && (await this.storage.picture(creation.id, 'thumbnail').catch(() => null))) {
        kept.push(creation);
        continue;
      }
      this.report(
        new CreationSkippedError(
          creation ? 'A creation has lost its picture' : 'A stored creation is damaged',
        ),
      );
      const id = creation?.id ?? idOf(record);
      if (id !== null) await this.storage.remove(id).catch(() => undefined);
    }
    kept.sort((a, b) => b.createdAt - a.createdAt);
    runInAction(() => {
      // Creations added while the reading ran are newer than every stored one.
      this.items = [...this.items, ...kept.filter((creation) => !this.byId(creation.id))];
      this.loaded = true;
    });
    await this.keepWithinLimits(null);
  }

  private async replace(creation: Creation): Promise<void> {
    runInAction(() => {
      this.items = this.items.map((item) => (item.id === creation.id ? creation : item));
    });
    try {
      await this.storage.update(creation);
    } catch (error) {
      this.report(new CreationSkippedError('A creation could not be updated', { cause: error }));
    }
  }

  /** Removes the oldest unsaved creations (never `keep`) until both bounds hold or only saved ones are left. */
  private async keepWithinLimits(keep: Creation | null): Promise<void> {
    const over = () =>
      this.items.length > this.limits.count ||
      this.items.reduce((sum, creation) => sum + creation.bytes, 0) > this.limits.bytes;
    while (over()) {
      const oldest = this.items.findLast((creation) => !creation.saved && creation !== keep);
      if (!oldest) return;
      await this.remove(oldest.id);
    }
  }
}

function idOf(record: unknown): string | null {
  const id = typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : null;
}

let instance: CreationsStore | null = null;

/** The app's one store of creations, on the installed platform's storage. */
export function creationsStore(): CreationsStore {
  instance ??= new CreationsStore(platform().creationStorage);
  return instance;
}

/** Forgets the app's store, so that the next use opens a new one (tests do this between cases). */
export function resetCreationsStore(): void {
  instance = null;
}
