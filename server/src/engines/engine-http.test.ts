/*
 * Checks how Retry-After headers in seconds, as dates or unreadable become milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterMs } from './engine-http.ts';

describe('retryAfterMs', () => {
  // A fixed clock makes the date cases exact: 09:00:10 is 10,000 ms later.
  const now = Date.parse('2026-06-01T09:00:00Z');
  it.each<[string | null, number | undefined]>([
    ['3', 3_000],
    [' 1.5 ', 1_500],
    ['0', 0],
    ['Mon, 01 Jun 2026 09:00:10 GMT', 10_000],
    // A date already past means: go on now.
    ['Mon, 01 Jun 2026 08:59:00 GMT', 0],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %o as %o ms', (header, ms) => {
    expect(retryAfterMs(header, now)).toBe(ms);
  });
});
