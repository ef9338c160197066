import { createHash } from 'node:crypto';

/**
 * Counts the requests per body since the server started: the first with a body is variation 0, the next 1, and so
 * on. Only the most recent bodies are remembered, so memory stays bounded; a body forgotten starts again at 0.
 */
export class VariationCounter {
  private readonly counts = new Map<string, number>();

  constructor(private readonly remembered = 10_000) {}

  /** The variation of this request; `parts` identify the body (Buffers are hashed, not kept). */
  next(kind: string, parts: readonly unknown[]): number {
    const hash = createHash('sha256').update(kind);
    for (const part of parts) {
      hash.update('\u0000');
      if (Buffer.isBuffer(part)) hash.update(part);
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
