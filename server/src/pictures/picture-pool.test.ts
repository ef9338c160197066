/*
 * Checks that pictures drawn in worker threads match, byte for byte, those the drawing functions
 * give when called directly, and that closing, buffer hand-over and failures behave as the pool's
 * callers expect. Most tests share one pool, which starts workers as jobs arrive and is closed
 * after the last test. The tests on closing and on preloads make pools of their own, the latter in
 * a separate Node process.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { rocketJpeg } from '../../test/server-harness.ts';
import { HttpError } from '../http-error.ts';
import { parseTextToImage } from '../request-bodies.ts';
import { drawCutOut } from './cut-out.ts';
import { PicturePool } from './picture-pool.ts';
import { drawTextToImage } from './text-to-image.ts';

const request = (seed: number, styleId: number) =>
  parseTextToImage({
    prompt: 'a castle in the clouds',
    style_id: styleId,
    negative_prompt: '',
    cfg: 7.5,
    steps: 30,
    seed,
    aspect_ratio: '3:2',
    high_res_results: 0,
  });

describe('PicturePool', () => {
  const pool = new PicturePool(3);
  afterAll(() => pool.close());

  it('draws byte for byte what the drawing code draws in this thread, whichever worker takes the job', async () => {
    // Five jobs for three workers: the last two wait in the queue until a worker is free. The
    // first and last are equal, so their pictures must match whichever workers draw them.
    const cases = [request(1, 27), request(2, 28), request(3, 30), request(4, 31), request(1, 27)];
    const [pooled, direct] = await Promise.all([
      Promise.all(cases.map((body) => pool.run('textToImage', [body]))),
      Promise.all(cases.map((body) => drawTextToImage(body))),
    ]);
    pooled.forEach((bytes, index) => expect(Buffer.compare(bytes, direct[index] as Buffer)).toBe(0));
    expect(Buffer.compare(pooled[0] as Buffer, pooled[4] as Buffer)).toBe(0);
  });

  it('starts new workers for a job that comes after it was closed', async () => {
    const closed = new PicturePool(2);
    await closed.start(5_000);
    // Closing takes both idle workers out of the count (2 to 0), so the next job finds room to
    // start a fresh one.
    await closed.close();
    const [again, direct] = await Promise.all([closed.run('cutOut', [rocketJpeg]), drawCutOut(rocketJpeg)]);
    expect(Buffer.compare(again, direct)).toBe(0);
    await closed.close();
  });

  it('hands photos over intact and answers as the drawing code does', async () => {
    const [pooled, direct] = await Promise.all([pool.run('cutOut', [rocketJpeg]), drawCutOut(rocketJpeg)]);
    expect(Buffer.compare(pooled, direct)).toBe(0);
  });

  it('moves a photo handed over to the worker, copies a view into a larger buffer, and answers in memory of its own', async () => {
    const own = Buffer.from(rocketJpeg);
    // The 16 spare bytes make the view shorter than its memory, so the pool leaves it out of the
    // transfer list and it is copied.
    const view = Buffer.concat([rocketJpeg, Buffer.alloc(16)]).subarray(0, rocketJpeg.length);
    const [moved, copied, direct] = await Promise.all([
      pool.run('cutOut', [own], { handOver: true }),
      pool.run('cutOut', [view], { handOver: true }),
      drawCutOut(rocketJpeg),
    ]);
    // Moving memory to another thread detaches it here, so the moved buffer reads as length 0
    // while the copied view keeps its length.
    expect([own.length, view.length]).toEqual([0, rocketJpeg.length]);
    for (const answer of [moved, copied]) {
      expect(Buffer.compare(answer, direct)).toBe(0);
      // An answer that was a view into larger memory would keep more alive than its length shows.
      expect(answer.buffer.byteLength).toBe(answer.length);
    }
  });

  it.each([
    ['cutOut', [Buffer.from('not a picture')], 400, '"image" must be a JPEG, PNG or WebP picture'],
    ['avatar', [Buffer.from('nor this'), 'anime'], 400, '"user_image" must be a JPEG, PNG or WebP picture'],
  ] as const)('passes a refusal of %s back with its status', async (kind, args, status, message) => {
    const failure = pool.run(kind, [...args]);
    // Only the message and status cross the thread border; the pool builds the HttpError anew from
    // them.
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ statusCode: status, message });
    // The worker stays usable after a refusal.
    expect((await pool.run('catalogue', ['placeholder.jpg']))?.length).toBeGreaterThan(0);
  });

  it('answers undefined for a catalogue picture that does not exist', async () => {
    await expect(pool.run('catalogue', ['no-such-card.jpg'])).resolves.toBeUndefined();
  });

  it("starts its workers without the server's preloads, which would load once more in every worker", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'picture-pool-'));
    try {
      // The preload adds one line per thread that loads it, so the file shows where it ran.
      const log = join(folder, 'loaded.txt');
      const preload = join(folder, 'preload.mjs');
      writeFileSync(
        preload,
        `import { appendFileSync } from 'node:fs';\nimport { isMainThread } from 'node:worker_threads';\n` +
          `appendFileSync(${JSON.stringify(log)}, isMainThread ? 'server\\n' : 'worker\\n');\n`,
      );
      const script = join(folder, 'draw.mts');
      // The script lies in a temporary folder, so it imports the pool by absolute path.
      const poolModule = fileURLToPath(new URL('picture-pool.ts', import.meta.url));
      writeFileSync(
        script,
        `import { PicturePool } from ${JSON.stringify(poolModule)};\nconst pool = new PicturePool(2);\n` +
          `const pictures = await Promise.all([1, 2].map(() => pool.run('catalogue', ['placeholder.jpg'])));\n` +
          `await pool.close();\nconsole.log(pictures.map((bytes) => bytes?.length ?? 0).join(' '));\n`,
      );
      const { stdout } = await promisify(execFile)(process.execPath, [
        '--import',
        'tsx',
        '--import',
        preload,
        script,
      ]);
      // Both workers drew a picture, and only the server's thread ran the preloads.
      expect(
        stdout
          .trim()
          .split(' ')
          .map((length) => Number(length) > 0),
      ).toEqual([true, true]);
      // A worker that inherited the process's start-up flags would add a "worker" line here.
      expect(readFileSync(log, 'utf8')).toBe('server\n');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
