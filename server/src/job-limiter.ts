import { HttpError } from './http-error.ts';

/** A full queue: the client is told to come back after a few seconds. */
export class QueueFullError extends HttpError {
  readonly retryAfterSeconds = 5;

  constructor() {
    super(503, 'The server is busy; try again in a few seconds');
  }
}

/**
 * Runs at most `limit` picture jobs at once and queues the rest in arrival order, so a burst of large photos cannot
 * hold more decoded pixels in memory than a few jobs need. The queue is bounded too, by count and by the request
 * bytes its jobs hold: beyond either, `run` refuses at once with a `QueueFullError`.
 */
export class JobLimiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private waitingBytes = 0;

  constructor(
    private readonly limit: number,
    private readonly queueLimit = Infinity,
    private readonly queueLimitBytes = Infinity,
  ) {}

  /** `bytes`: what the waiting job keeps in memory (its request body). */
  async run<T>(job: () => Promise<T>, bytes = 0): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.queueLimit || this.waitingBytes + bytes > this.queueLimitBytes) {
        throw new QueueFullError();
      }
      this.waitingBytes += bytes;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
      this.waitingBytes -= bytes;
    } else this.running++;
    try {
      return await job();
    } finally {
      // Hand the slot straight to the next job, or free it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
