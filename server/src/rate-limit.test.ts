/*
 * Drives `RateLimit` with a clock the test moves by hand, so a whole minute passes without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { RateLimit } from './rate-limit.ts';

describe('RateLimit', () => {
  it('lets each client start its allowance per minute, refuses the next with the seconds left, and resets', () => {
    let now = 1_000_000;
    const limit = new RateLimit(3, () => now);
    for (let i = 0; i < 3; i++) limit.take('10.0.0.1');
    now += 20_000;
    expect(() => limit.take('10.0.0.1')).toThrow(
      expect.objectContaining({ statusCode: 429, retryAfterSeconds: 40 }),
    );
    // Another client has its own allowance.
    expect(() => limit.take('10.0.0.2')).not.toThrow();
    // Now exactly 60 seconds after the first request, the moment at which a window already counts
    // as over.
    now += 40_000;
    expect(() => limit.take('10.0.0.1')).not.toThrow();
  });
});
