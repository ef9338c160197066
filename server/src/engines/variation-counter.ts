import { createHash, type Hash } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';

/** Buffers are hashed this much at a time, with a turn of the event loop between two pieces. */
const hashPiece = 1024 * 1024;

/** Feeds the bytes to the hash a piece at a time, so a 25 MB photo never holds up other requests while it hashes. */
async function hashInPieces(hash: Hash, bytes: Buffer): Promise<void> {
  for (let at = 0; at < bytes.length; at += hashPiece) {
    if (at > 0) await nextTurn();
    hash.update(bytes.subarray(at, at + hashPiece));
  }
}

/**
 * Counts the requests per body since the server started: the first with a body is variation 0, the next 1, and so
 * on. Only the most recent bodies are remembered, so memory stays bounded; a body forgotten starts again at 0.
 */
export class VariationCounter {
  private readonly counts = new Map<string, number>();
  /** The count before, so that requests are counted in the order they asked, however long their bodies hash. */
  private previous: Promise<unknown> = Promise.resolve();

  constructor(private readonly remembered = 10_000) {}

  /** The variation of this request; `parts` identify the body (Buffers are hashed, not kept). */
  next(kind: string, parts: readonly unknown[]): Promise<number> {
    const counted = this.previous.then(() => this.count(kind, parts));
    this.previous = counted.catch(() => undefined);
    return counted;
  }

  private async count(kind: string, parts: readonly unknown[]): Promise<number> {
    const hash = createHash('sha256').update(kind);
    for (const part of parts) {
      hash.update('\u0000');
      if (Buffer.isBuffer(part)) await hashInPieces(hash, part);
      else hash.update(JSON.stringify(part) ?? 'undefined');
    }
    const key = hash.digest('base64');
    const count = this.counts.get(key) ?? 0;
    // Re-inserted so the least recently used body is the first to go.
    this.counts.delete(key);
    this.counts.set(key, count + 1);
    if (this.counts.size > this.remembered) {
      const oldest = this.counts.keys().next();
      if (!oldest.done) this.counts.delete(oldest.value);
    }
    return count;
  }
}
