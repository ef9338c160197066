import { HttpError } from './http-error.ts';

/** Too many requests from one client: it may try again once its minute is over. */
export class RateLimitedError extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, 'Too many picture requests; try again in a minute');
  }
}

const windowMs = 60_000;

/**
 * A fixed one-minute window per client address: each client may start `perMinute` picture requests per window.
 * Windows that have ended are forgotten, so the table stays as small as the set of recent clients.
 */
export class RateLimit {
  private readonly clients = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request of `client`; throws `RateLimitedError` when its window is used up. */
  take(client: string): void {
    const now = this.now();
    if (this.clients.size > 10_000) this.forgetEnded(now);
    let window = this.clients.get(client);
    if (!window || now - window.start >= windowMs) {
      window = { start: now, count: 0 };
      this.clients.set(client, window);
    }
    if (window.count >= this.perMinute) {
      throw new RateLimitedError(Math.max(1, Math.ceil((window.start + windowMs - now) / 1000)));
    }
    window.count++;
  }

  private forgetEnded(now: number): void {
    for (const [client, window] of this.clients) {
      if (now - window.start >= windowMs) this.clients.delete(client);
    }
  }
}
