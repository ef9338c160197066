import { HttpError } from './http-error.ts';

export interface MediaEntry {
  bytes: Buffer;
  contentType: string;
}

export interface MediaCacheLimits {
  /** Total size of the kept pictures. */
  capBytes: number;
  /** Largest single picture kept: one client's huge pictures cannot push everyone else's out. */
  entryMaxBytes?: number;
  /** Age after which a picture is gone. */
  lifetimeMs?: number;
  now?: () => number;
}

/**
 * Made pictures by name, least recently used first out once the total size passes the cap, so memory stays
 * bounded however long the server runs; pictures also go once they reach their lifetime.
 */
export class MediaCache {
  private readonly entries = new Map<string, MediaEntry & { madeAt: number }>();
  private total = 0;
  private readonly capBytes: number;
  private readonly entryMaxBytes: number;
  private readonly lifetimeMs: number;
  private readonly now: () => number;

  constructor(limits: number | MediaCacheLimits) {
    const given = typeof limits === 'number' ? { capBytes: limits } : limits;
    this.capBytes = given.capBytes;
    this.entryMaxBytes = given.entryMaxBytes ?? Infinity;
    this.lifetimeMs = given.lifetimeMs ?? Infinity;
    this.now = given.now ?? Date.now;
  }

  get sizeBytes(): number {
    return this.total;
  }

  get count(): number {
    return this.entries.size;
  }

  /** Keeps the picture; one above the size of a single entry is refused with 413. */
  put(name: string, entry: MediaEntry): void {
    if (entry.bytes.length > this.entryMaxBytes) {
      throw new HttpError(413, 'The picture made from this request is too large to keep');
    }
    this.delete(name);
    this.dropExpired();
    // A single picture above the cap is still kept until the next one arrives, so its address works once.
    this.entries.set(name, {
      bytes: ownBytes(entry.bytes),
      contentType: entry.contentType,
      madeAt: this.now(),
    });
    this.total += entry.bytes.length;
    for (const [oldest, old] of this.entries) {
      if (this.total <= this.capBytes || oldest === name) break;
      this.entries.delete(oldest);
      this.total -= old.bytes.length;
    }
  }

  get(name: string): MediaEntry | undefined {
    const entry = this.entries.get(name);
    if (entry && this.now() - entry.madeAt >= this.lifetimeMs) {
      this.delete(name);
      return undefined;
    }
    if (entry) {
      // Re-insert to mark it as the most recently used.
      this.entries.delete(name);
      this.entries.set(name, entry);
    }
    return entry && { bytes: entry.bytes, contentType: entry.contentType };
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [name, entry] of this.entries) {
      if (now - entry.madeAt >= this.lifetimeMs) this.delete(name);
    }
  }

  private delete(name: string): void {
    const old = this.entries.get(name);
    if (old) {
      this.entries.delete(name);
      this.total -= old.bytes.length;
    }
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
