import { describe, expect, it } from 'vitest';
import { MediaCache } from './media-cache.ts';

const entry = (size: number) => ({ bytes: Buffer.alloc(size), contentType: 'image/png' });

describe('MediaCache', () => {
  it('keeps pictures until the cap and lets the least recently used go first', () => {
    const cache = new MediaCache(300);
    cache.put('a', entry(100));
    cache.put('b', entry(100));
    cache.put('c', entry(100));
    expect(cache.get('a')).toBeDefined();
    cache.put('d', entry(100));
    expect(['a', 'b', 'c', 'd'].map((name) => cache.get(name) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(cache.sizeBytes).toBe(300);
  });

  it('never holds more than the cap however many pictures arrive', () => {
    const cache = new MediaCache(1000);
    for (let i = 0; i < 500; i++) cache.put(`p${i}`, entry(37 + (i % 50)));
    expect(cache.sizeBytes).toBeLessThanOrEqual(1000);
    expect(cache.get('p499')).toBeDefined();
  });

  it('keeps a single picture larger than the cap until the next one', () => {
    const cache = new MediaCache(50);
    cache.put('big', entry(80));
    expect(cache.get('big')).toBeDefined();
    cache.put('next', entry(10));
    expect([cache.get('big'), cache.count]).toEqual([undefined, 1]);
  });

  it.each([
    ['a slice of a larger buffer', Buffer.alloc(1024 * 1024, 7).subarray(4096, 4096 + 5000)],
    ["a small buffer from Node's shared pool", Buffer.from('tiny picture')],
  ])('holds %s in memory of its own size, so the cap bounds what it keeps', (_, bytes) => {
    const cache = new MediaCache(1_000_000);
    cache.put('a', { bytes, contentType: 'image/png' });
    const kept = cache.get('a')?.bytes as Buffer;
    expect([kept.buffer.byteLength, cache.sizeBytes]).toEqual([bytes.length, bytes.length]);
    expect(Buffer.compare(kept, bytes)).toBe(0);
  });

  it('counts a replaced picture once', () => {
    const cache = new MediaCache(1000);
    cache.put('a', entry(100));
    cache.put('a', entry(40));
    expect([cache.sizeBytes, cache.count]).toEqual([40, 1]);
  });
});

describe('MediaCache limits', () => {
  it('refuses a picture above the size of one entry and keeps the others', () => {
    const cache = new MediaCache({ capBytes: 1000, entryMaxBytes: 200 });
    cache.put('a', entry(150));
    expect(() => cache.put('huge', entry(201))).toThrow(expect.objectContaining({ statusCode: 413 }));
    expect([cache.get('a') !== undefined, cache.get('huge'), cache.sizeBytes]).toEqual([
      true,
      undefined,
      150,
    ]);
  });

  it('lets pictures go once they reach their lifetime, even when nothing else arrives', () => {
    let now = 0;
    const cache = new MediaCache({ capBytes: 1000, lifetimeMs: 60_000, now: () => now });
    cache.put('old', entry(100));
    now = 30_000;
    cache.put('young', entry(100));
    now = 59_999;
    expect(cache.get('old')).toBeDefined();
    now = 60_000;
    expect([cache.get('old'), cache.get('young') !== undefined]).toEqual([undefined, true]);
    now = 90_000;
    cache.put('next', entry(10));
    expect([cache.count, cache.sizeBytes]).toEqual([1, 10]);
  });
});
