export interface MediaEntry {
  bytes: Buffer;
  contentType: string;
}

/**
 * Made pictures by name, least recently used first out once the total size passes the cap, so memory stays
 * bounded however long the server runs.
 */
export class MediaCache {
  private readonly entries = new Map<string, MediaEntry>();
  private total = 0;

  constructor(private readonly capBytes: number) {}

  get sizeBytes(): number {
    return this.total;
  }

  get count(): number {
    return this.entries.size;
  }

  put(name: string, entry: MediaEntry): void {
    this.delete(name);
    // A single picture above the cap is still kept until the next one arrives, so its address works once.
    this.entries.set(name, entry);
    this.total += entry.bytes.length;
    for (const [oldest, old] of this.entries) {
      if (this.total <= this.capBytes || oldest === name) break;
      this.entries.delete(oldest);
      this.total -= old.bytes.length;
    }
  }

  get(name: string): MediaEntry | undefined {
    const entry = this.entries.get(name);
    if (entry) {
      // Re-insert to mark it as the most recently used.
      this.entries.delete(name);
      this.entries.set(name, entry);
    }
    return entry;
  }

  private delete(name: string): void {
    const old = this.entries.get(name);
    if (old) {
      this.entries.delete(name);
      this.total -= old.bytes.length;
    }
  }
}
