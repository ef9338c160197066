import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LRUCache } from 'lru-cache';
import { HttpError } from './http-error.ts';

export interface MediaEntry {
  bytes: Buffer;
  contentType: string;
}

export interface MediaCacheLimits {
  /** Total size of the pictures kept in memory. */
  capBytes: number;
  /** Largest single picture kept: one client's huge pictures cannot push everyone else's out. */
  entryMaxBytes?: number;
  /** Age after which a picture is gone. */
  lifetimeMs?: number;
  /** Age before which no picture is pushed out for another one; a picture that would have to is refused (503). */
  minLifetimeMs?: number;
  /** Total size of the pictures kept on disk once memory has no room for them (0: none). */
  diskBytes?: number;
  /** Their folder; by default a new one under the system's temporary folder, removed by `close`. */
  dir?: string;
  now?: () => number;
}

/** No room for a new picture without pushing out pictures younger than their minimum lifetime. */
export class MediaFullError extends HttpError {
  readonly retryAfterSeconds = 60;

  constructor() {
    super(503, 'The server is keeping too many new pictures; try again in a minute');
  }
}

interface Kept extends MediaEntry {
  madeAt: number;
}

interface OnDisk {
  size: number;
  contentType: string;
  madeAt: number;
  /** The bytes while they are being written. */
  writing?: Buffer;
}

const safeName = /^[\w-]+(\.\w+)?$/;

/**
 * Made pictures by name. The most recently used are kept in memory (an LRU cache with a size cap and the
 * pictures' lifetime); those it lets go move to a folder on disk with a cap of its own, where the oldest go first
 * once they have lived their minimum lifetime. A picture that could only be kept by pushing out another one before
 * its minimum lifetime is refused with 503 instead, so one client's pictures never take away another's address
 * while the app may still save it.
 */
export class MediaCache {
  private readonly memory: LRUCache<string, Kept>;
  private readonly disk = new Map<string, OnDisk>();
  private diskUsed = 0;
  private folder: string | undefined;
  private readonly ownFolder: boolean;
  /** A single picture larger than the memory cap with no room on disk, kept until the next one arrives. */
  private large: [string, Kept] | undefined;
  private readonly capBytes: number;
  private readonly entryMaxBytes: number;
  private readonly lifetimeMs: number;
  private readonly minLifetimeMs: number;
  private readonly diskBytes: number;
  private readonly now: () => number;

  constructor(limits: number | MediaCacheLimits) {
    const given = typeof limits === 'number' ? { capBytes: limits } : limits;
    this.capBytes = given.capBytes;
    this.entryMaxBytes = given.entryMaxBytes ?? Infinity;
    this.lifetimeMs = given.lifetimeMs ?? Infinity;
    this.minLifetimeMs = given.minLifetimeMs ?? 0;
    this.diskBytes = given.diskBytes ?? 0;
    this.now = given.now ?? Date.now;
    this.folder = given.dir;
    this.ownFolder = given.dir === undefined;
    const capBytes = Math.max(1, Math.floor(this.capBytes));
    this.memory = new LRUCache<string, Kept>({
      maxSize: capBytes,
      sizeCalculation: (entry) => Math.min(capBytes, Math.max(1, entry.bytes.length)),
      // The cache counts an entry stale once its age passes its ttl; a picture is gone once it reaches its lifetime.
      ttl: Number.isFinite(this.lifetimeMs) ? Math.max(1, Math.round(this.lifetimeMs) - 1) : 0,
      ttlResolution: 0,
      perf: { now: () => this.now() },
      dispose: (entry, name, reason) => {
        if (reason === 'evict') this.spill(name, entry);
      },
    });
  }

  /** Bytes of the pictures in memory. */
  get sizeBytes(): number {
    return this.memory.calculatedSize + (this.large?.[1].bytes.length ?? 0);
  }

  /** Pictures in memory. */
  get count(): number {
    return this.memory.size + (this.large ? 1 : 0);
  }

  /** Keeps the picture; one above the size of a single entry is refused with 413, one without room with 503. */
  put(name: string, entry: MediaEntry): void {
    const size = entry.bytes.length;
    if (size > this.entryMaxBytes) {
      throw new HttpError(413, 'The picture made from this request is too large to keep');
    }
    this.delete(name);
    this.memory.purgeStale();
    this.dropExpiredFromDisk();
    const now = this.now();
    const kept: Kept = { bytes: ownBytes(entry.bytes), contentType: entry.contentType, madeAt: now };
    if (size > this.capBytes) {
      if (this.diskRoom(now) >= size) this.toDisk(name, kept);
      else if (this.youngAnywhere(now)) throw new MediaFullError();
      else this.large = [name, kept];
      return;
    }
    // The pictures memory lets go for this one, least recently used first; the young ones must find room on disk.
    let freed = this.capBytes - this.memory.calculatedSize;
    let young = 0;
    for (const other of this.memory.rkeys()) {
      const old = this.memory.peek(other);
      if (freed >= size || !old) break;
      freed += old.bytes.length;
      if (now - old.madeAt < this.minLifetimeMs && other !== name) young += old.bytes.length;
    }
    if (young > 0 && young > this.diskRoom(now)) throw new MediaFullError();
    this.large = undefined;
    this.memory.set(name, kept);
  }

  /** The picture if memory holds it. */
  get(name: string): MediaEntry | undefined {
    if (this.large?.[0] === name) return this.large[1];
    const entry = this.memory.get(name);
    return entry && { bytes: entry.bytes, contentType: entry.contentType };
  }

  /** The picture from memory or disk. */
  async read(name: string): Promise<MediaEntry | undefined> {
    const inMemory = this.get(name);
    if (inMemory) return inMemory;
    const stored = this.disk.get(name);
    if (!stored || !this.folder) return undefined;
    if (this.now() - stored.madeAt >= this.lifetimeMs) {
      this.dropFromDisk(name);
      return undefined;
    }
    if (stored.writing) return { bytes: stored.writing, contentType: stored.contentType };
    try {
      return { bytes: await readFile(join(this.folder, name)), contentType: stored.contentType };
    } catch {
      return undefined;
    }
  }

  /** Removes the pictures this cache wrote to disk (and its folder, when it made one). */
  close(): void {
    if (!this.folder) return;
    if (this.ownFolder) rmSync(this.folder, { recursive: true, force: true });
    else for (const name of this.disk.keys()) rmSync(join(this.folder, name), { force: true });
    this.disk.clear();
    this.diskUsed = 0;
  }

  /** What the disk can take without pushing out a picture before its minimum lifetime. */
  private diskRoom(now: number): number {
    let room = this.diskBytes - this.diskUsed;
    for (const stored of this.disk.values())
      if (now - stored.madeAt >= this.minLifetimeMs) room += stored.size;
    return room;
  }

  private youngAnywhere(now: number): boolean {
    const young = (madeAt: number) => now - madeAt < this.minLifetimeMs;
    for (const kept of this.memory.values()) if (young(kept.madeAt)) return true;
    for (const stored of this.disk.values()) if (young(stored.madeAt)) return true;
    return this.large !== undefined && young(this.large[1].madeAt);
  }

  /** A picture memory let go: onto the disk if it (still) has room, the oldest past their minimum lifetime first out. */
  private spill(name: string, entry: Kept): void {
    const now = this.now();
    if (now - entry.madeAt >= this.lifetimeMs) return;
    if (this.diskRoom(now) < entry.bytes.length) return;
    this.toDisk(name, entry);
  }

  private toDisk(name: string, entry: Kept): void {
    if (!safeName.test(name)) return;
    const now = this.now();
    const size = entry.bytes.length;
    const oldest = [...this.disk].filter(([, stored]) => now - stored.madeAt >= this.minLifetimeMs);
    oldest.sort(([, a], [, b]) => a.madeAt - b.madeAt);
    for (const [other] of oldest) {
      if (this.diskUsed + size <= this.diskBytes) break;
      this.dropFromDisk(other);
    }
    if (this.diskUsed + size > this.diskBytes) return;
    const folder = this.openFolder();
    const stored: OnDisk = {
      size,
      contentType: entry.contentType,
      madeAt: entry.madeAt,
      writing: entry.bytes,
    };
    this.disk.set(name, stored);
    this.diskUsed += size;
    writeFile(join(folder, name), entry.bytes).then(
      () => delete stored.writing,
      () => {
        if (this.disk.get(name) === stored) this.dropFromDisk(name);
      },
    );
  }

  private openFolder(): string {
    if (this.folder === undefined) this.folder = mkdtempSync(join(tmpdir(), 'quorvia-media-'));
    else mkdirSync(this.folder, { recursive: true });
    return this.folder;
  }

  private dropExpiredFromDisk(): void {
    const now = this.now();
    for (const [name, stored] of this.disk)
      if (now - stored.madeAt >= this.lifetimeMs) this.dropFromDisk(name);
  }

  private dropFromDisk(name: string): void {
    const stored = this.disk.get(name);
    if (!stored) return;
    this.disk.delete(name);
    this.diskUsed -= stored.size;
    if (this.folder) void rm(join(this.folder, name), { force: true });
  }

  private delete(name: string): void {
    if (this.large?.[0] === name) this.large = undefined;
    this.memory.delete(name);
    this.dropFromDisk(name);
  }
}

/**
 * The picture's bytes in memory of their own: a view into a larger buffer would keep all of that buffer alive while
 * the cache counts only the view, and the cap would no longer bound what the cache holds.
 */
function ownBytes(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.length === bytes.buffer.byteLength) return bytes;
  // Not from Node's shared pool of small buffers, which would pin a slab of its own.
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}
