/*
 * Checks the asset files under public against the path list the app uses: that they exist, have
 * the right format and size, and differ where they should. The generator test then rebuilds the
 * whole set in a temporary folder and compares it with the committed files, so a change to the
 * generator or to a file has to be matched by the other.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { allAssetPaths, assetPaths, assetUrl } from '../src/ui/asset-paths.ts';
import { makeAssets } from './assets/make-assets.ts';

const webRoot = resolve(import.meta.dirname, '../public');
const fileOf = (path: string) => join(webRoot, path);

/**
 * The values are sharp's format names, which is why jpg maps to jpeg. An extension missing here
 * gives undefined and fails the format check.
 */
const formatByExtension: Record<string, string> = { png: 'png', jpg: 'jpeg', svg: 'svg' };

// Logical sizes the screens draw these pictures at; files must be sharp at 3x.
const drawnSizes: [path: string, width: number, height: number][] = [
  [assetPaths.welcomePicture, 120, 120],
  [assetPaths.dice, 25, 25],
  [assetPaths.avatarLogo, 48, 48],
  [assetPaths.shareIcon, 38, 38],
  [assetPaths.styleQuorviaV1, 33, 33],
];

describe('asset files', () => {
  it('names every path once', () => {
    expect(new Set(allAssetPaths).size).toBe(allAssetPaths.length);
    expect(assetPaths.backgrounds).toHaveLength(16);
    expect(assetPaths.backgrounds[0]).toBe('assets/img/b0.jpg');
    expect(assetPaths.introPictures).toHaveLength(4);
  });

  // JSON files are left out because sharp reads images only.
  it.each(allAssetPaths.filter((p) => !p.endsWith('.json')).map((p) => [p]))(
    '%s exists and decodes',
    async (path) => {
      const extension = path.split('.').pop() ?? '';
      const meta = await sharp(await readFile(fileOf(path))).metadata();
      expect(meta.format).toBe(formatByExtension[extension]);
      expect(meta.width).toBeGreaterThan(0);
      expect(meta.height).toBeGreaterThan(0);
    },
  );

  // A picture drawn at 25 x 25, for example, needs a file of at least 75 x 75 pixels.
  it.each(drawnSizes)('%s is at least 3x its drawn size of %i x %i', async (path, width, height) => {
    const meta = await sharp(fileOf(path)).metadata();
    expect(meta.width).toBeGreaterThanOrEqual(3 * width);
    expect(meta.height).toBeGreaterThanOrEqual(3 * height);
  });

  it('keeps the whole asset folder under 4 MB', async () => {
    const sizes = await Promise.all(allAssetPaths.map(async (p) => (await stat(fileOf(p))).size));
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(4 * 1024 * 1024);
  });
});

describe('backgrounds', () => {
  // The long side is taken with Math.max, so upright and wide pictures both qualify.
  it.each(assetPaths.backgrounds.map((p) => [p]))(
    '%s is a JPEG at least 1080 px on its long side',
    async (path) => {
      const meta = await sharp(fileOf(path)).metadata();
      expect(meta.format).toBe('jpeg');
      expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBeGreaterThanOrEqual(1080);
    },
  );

  it('differ clearly from each other', async () => {
    // Compare 6 x 9 colour thumbnails; near-copies have a small mean difference.
    const thumbs = await Promise.all(
      assetPaths.backgrounds.map((p) =>
        sharp(fileOf(p)).resize(6, 9, { fit: 'fill' }).removeAlpha().raw().toBuffer(),
      ),
    );
    // Holds one mean difference per pair; 16 backgrounds make 16 x 15 / 2 = 120 pairs.
    const closest: number[] = [];
    thumbs.forEach((a, i) =>
      thumbs.forEach((b, j) => {
        // Skips mirrored pairs and a picture's comparison with itself, whose difference of 0 would
        // always be the minimum and fail the test.
        if (j <= i) return;
        // The fill resize gives the thumbnails equal dimensions whatever their proportions, so
        // bytes line up by index. With three channels that is 6 x 9 x 3 = 162 bytes, and a pair
        // passes when its sum is above 162 x 20 = 3240.
        let sum = 0;
        for (let k = 0; k < a.length; k++) sum += Math.abs((a[k] ?? 0) - (b[k] ?? 0));
        closest.push(sum / a.length);
      }),
    );
    expect(Math.min(...closest)).toBeGreaterThan(20);
  });
});

describe('hand gesture animation', () => {
  interface Lottie {
    v: string;
    fr: number;
    ip: number;
    op: number;
    w: number;
    h: number;
    layers: { ty: number; ks: object; ip: number; op: number; shapes?: unknown[] }[];
  }

  it('is a small looping Lottie of about one second', async () => {
    const text = await readFile(fileOf(assetPaths.handGesture), 'utf8');
    expect(Buffer.byteLength(text)).toBeLessThan(30 * 1024);
    const doc = JSON.parse(text) as Lottie;
    expect(doc.v).toMatch(/^\d+\.\d+\.\d+$/);
    expect(doc.w).toBeGreaterThan(0);
    expect(doc.h).toBeGreaterThan(0);
    // Frames divided by frames per second: a loop from frame 0 to 30 at 30 frames per second lasts
    // 1 second.
    const seconds = (doc.op - doc.ip) / doc.fr;
    expect(seconds).toBeGreaterThanOrEqual(0.75);
    expect(seconds).toBeLessThanOrEqual(1.5);
    expect(doc.layers.length).toBeGreaterThan(0);
    for (const layer of doc.layers) {
      expect(layer.ty).toBe(4);
      expect(layer.ks).toBeTypeOf('object');
      expect(layer.shapes?.length).toBeGreaterThan(0);
      // Every layer spans the whole loop, so nothing blinks out at the wrap.
      expect([layer.ip, layer.op]).toEqual([doc.ip, doc.op]);
    }
  });
});

describe('generator', () => {
  let scratch = '';
  afterAll(async () => {
    // The name stays empty until the temporary folder exists, so there is nothing to remove if the
    // test was filtered out or failed before that.
    if (scratch) await rm(scratch, { recursive: true, force: true });
  });

  it('reproduces the committed files byte for byte', { timeout: 180_000 }, async () => {
    scratch = await mkdtemp(join(tmpdir(), 'quorvia-assets-'));
    const written = await makeAssets(scratch);
    // Sorted copies make the writing order irrelevant, while a missing, extra or repeated path
    // still fails.
    expect([...written].sort()).toEqual([...allAssetPaths].sort());
    // Collecting the paths makes a failure name each file that differs, not just the first.
    const stale: string[] = [];
    for (const path of written) {
      const [made, committed] = await Promise.all([readFile(join(scratch, path)), readFile(fileOf(path))]);
      if (!made.equals(committed)) stale.push(path);
    }
    expect(stale).toEqual([]);
  });
});

describe('assetUrl', () => {
  // Slashes stay as separators, but # and ? must be escaped, or the browser would read the rest of
  // the name as a fragment or a query.
  it.each([
    ['assets/img/logo.png', '/assets/img/logo.png'],
    ['assets/intro/Text to image.png', '/assets/intro/Text%20to%20image.png'],
    ['assets/img/a#b?.png', '/assets/img/a%23b%3F.png'],
  ])('%s loads from %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});
