import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  base64PictureSize as pictureSize,
  closeAfterTest,
  generatePicture as generate,
  keepConsoleLines,
  secretForms,
  startEngineServer,
} from '../../test/engine-harness.ts';
import { startHordeStub, type HordeStubOptions } from '../../test/horde-stub.ts';
import { dataAddress, postJson, remixBody, rocketJpeg, textToImageBody } from '../../test/server-harness.ts';
import type { StubServer } from '../../test/stub-server.ts';
import { cataloguePaths } from '../routes/catalogue-routes.ts';
import { generationPaths } from '../routes/generation-routes.ts';
import { defaultHordeModels } from './engine-settings.ts';
import { hordeClientAgent } from './horde-engine.ts';

const apiKey = 'hk-Secret-Key-0123456789';
const secrets = secretForms(apiKey);

type Running = Awaited<ReturnType<typeof startEngineServer>>;

let stub: StubServer;
let server: Running;
const consoleLines = keepConsoleLines();

beforeAll(async () => {
  stub = await startHordeStub({ checksBeforeDone: 2 });
  server = await startEngineServer('horde', { hordeUrl: stub.url, hordeApiKey: apiKey, pollMs: 10 });
});
afterAll(async () => {
  await server.close();
  await stub.close();
});
beforeEach(() => {
  stub.requests.length = 0;
});

const calls = (server: StubServer) => server.requests.map((request) => `${request.method} ${request.path}`);
const submitted = (server: StubServer) => server.requests[0]?.body as Record<string, unknown>;
const flags = { nsfw: false, censor_nsfw: true, models: defaultHordeModels, r2: true, shared: false };
/** A job that redraws a photo: the flags of every job and the photo as its source. */
const photoJob = { ...flags, source_image: expect.any(String) as unknown, source_processing: 'img2img' };

describe('text-to-image', () => {
  it('submits the job, polls its check until done, fetches the status and downloads the picture', async () => {
    const { meta } = await generate(server.url, generationPaths.textToImage, textToImageBody);
    expect(calls(stub)).toEqual([
      'POST /api/v2/generate/async',
      'GET /api/v2/generate/check/job-1',
      'GET /api/v2/generate/check/job-1',
      'GET /api/v2/generate/check/job-1',
      'GET /api/v2/generate/status/job-1',
      'GET /r2/job-1.webp',
    ]);
    for (const request of stub.requests.slice(0, 5)) {
      expect([request.headers.apikey, request.headers['client-agent']]).toEqual([apiKey, hordeClientAgent]);
    }
    // The key goes to the Horde only, not to the host the picture is downloaded from.
    expect(stub.requests[5]?.headers.apikey).toBeUndefined();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 1024, 1024]);
  });

  it.each([
    [
      'the default style',
      { seed: 41 },
      'a calm ocean at sunset, vivid, detailed, soft light ### blurry, low quality',
      { cfg_scale: 7.5, seed: '41', width: 1024, height: 1024, steps: 30 },
    ],
    [
      '3:2 with a CFG scale between the Horde steps',
      { aspect_ratio: '3:2', cfg: 9.8362, seed: 42, steps: 20 },
      'a calm ocean at sunset, vivid, detailed, soft light ### blurry, low quality',
      { cfg_scale: 9.84, seed: '42', width: 1024, height: 704, steps: 20 },
    ],
    [
      'an unknown style in high resolution',
      { style_id: 5, aspect_ratio: '16:9', high_res_results: 1, seed: 43 },
      'a calm ocean at sunset',
      { cfg_scale: 7.5, seed: '43', width: 2048, height: 1152, steps: 30 },
    ],
  ])('maps %s', async (_case, change, prompt, params) => {
    // A seed of its own per case keeps the count of repeats at zero.
    await generate(server.url, generationPaths.textToImage, { ...textToImageBody, ...change });
    expect(submitted(stub)).toStrictEqual({
      prompt,
      params: { sampler_name: 'k_euler_a', ...params, n: 1 },
      ...flags,
    });
  });

  it('asks for seed + k for the k-th repeat of a body', async () => {
    const body = { ...textToImageBody, seed: 900 };
    await Promise.all([0, 1, 2].map(() => generate(server.url, generationPaths.textToImage, body)));
    const seeds = stub.requests
      .filter((request) => request.path === '/api/v2/generate/async')
      .map((request) => (request.body as { params: { seed: string } }).params.seed);
    expect(seeds.sort()).toEqual(['900', '901', '902']);
  });
});

describe('photos through source images', () => {
  it.each([
    [
      21,
      'Portrait realistic, anime style, clean line art, flat cel shading, vibrant colours ### photo, realistic, blurry',
      0.6,
    ],
    [
      22,
      'Portrait realistic, vivid painting, bold saturated colours, expressive brush strokes ### dull, washed out',
      0.55,
    ],
    [
      29,
      'Portrait realistic, photorealistic, natural light, fine detail, sharp focus ### cartoon, painting, blurry',
      0.35,
    ],
    [5, 'Portrait realistic', 0.5],
  ])('redraws the photo for remix style %i', async (styleId, prompt, strength) => {
    await generate(server.url, generationPaths.remix, remixBody(styleId));
    const body = submitted(stub);
    expect(body).toStrictEqual({
      prompt,
      params: {
        sampler_name: 'k_euler_a',
        cfg_scale: 7.5,
        denoising_strength: strength,
        seed: '1',
        width: 1024,
        height: 704,
        steps: 30,
        n: 1,
      },
      ...photoJob,
    });
    expect(await pictureSize(body.source_image)).toEqual(['webp', 1024, 704]);
  });

  it('makes an avatar from the upload', async () => {
    const form = new FormData();
    form.append('avartar_id', 'avatar-neon');
    form.append('user_image', new Blob([new Uint8Array(rocketJpeg)]), 'photo.jpg');
    const response = await fetch(server.url + cataloguePaths.generateAvatar, { method: 'POST', body: form });
    const answer = (await response.json()) as { data: { image: string } };
    expect(await pictureSize(answer.data.image)).toEqual(['png', 1024, 1024]);
    const body = submitted(stub);
    expect(body).toStrictEqual({
      prompt: 'neon portrait, glowing outlines, dark background ### blurry, deformed',
      params: {
        sampler_name: 'k_euler_a',
        cfg_scale: 7.5,
        denoising_strength: 0.6,
        seed: '1',
        width: 1024,
        height: 1024,
        steps: 30,
        n: 1,
      },
      ...photoJob,
    });
    expect(await pictureSize(body.source_image)).toEqual(['webp', 1024, 1024]);
  });

  it('removes the background with the strip_background post-processing, at the photo size', async () => {
    const transparent = await startHordeStub({ alpha: true });
    const other = await startEngineServer('horde', { hordeUrl: transparent.url, pollMs: 10 });
    closeAfterTest(other, transparent);
    const { bytes, meta } = await generate(other.url, generationPaths.backgroundRemoval, {
      image: dataAddress(rocketJpeg),
    });
    const body = submitted(transparent);
    expect(body.params).toStrictEqual({
      sampler_name: 'k_euler_a',
      cfg_scale: 7.5,
      denoising_strength: 0.01,
      seed: '1',
      width: 1024,
      height: 704,
      steps: 10,
      n: 1,
      post_processing: ['strip_background'],
    });
    expect([body.source_processing, await pictureSize(body.source_image)]).toEqual([
      'img2img',
      ['webp', 1024, 704],
    ]);
    // The anonymous key when none is set.
    expect(transparent.requests[0]?.headers.apikey).toBe('0000000000');
    expect([meta.format, meta.width, meta.height, meta.channels]).toEqual(['png', 640, 427, 4]);
    const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    expect(data[3]).toBe(0);
  });
});

describe('when the Horde fails', () => {
  const progress = (state: Record<string, unknown>) => ({
    body: {
      done: false,
      faulted: false,
      is_possible: true,
      waiting: 1,
      processing: 0,
      finished: 0,
      ...state,
    },
  });

  it.each<[string, HordeStubOptions, number, RegExp, boolean]>([
    [
      'refuses the key (and quotes it)',
      {
        override: (request) =>
          request.method === 'POST'
            ? {
                status: 401,
                body: { message: `Wrong API key ${String(request.headers.apikey)}`, rc: 'InvalidAPIKey' },
              }
            : undefined,
      },
      502,
      /status 401: Wrong API key \*\*\*/,
      false,
    ],
    [
      'answers 500 to the submit',
      {
        override: (request) =>
          request.method === 'POST' ? { status: 500, body: { message: 'Internal' } } : undefined,
      },
      502,
      /status 500: Internal/,
      false,
    ],
    [
      'accepts the job without an id',
      {
        override: (request) => (request.method === 'POST' ? { status: 202, body: { kudos: 1 } } : undefined),
      },
      502,
      /without naming it/,
      false,
    ],
    [
      'faults the job',
      { override: (request) => (request.path.includes('/check/') ? progress({ faulted: true }) : undefined) },
      502,
      /the job faulted/,
      true,
    ],
    [
      'finds no worker that can do it',
      {
        override: (request) =>
          request.path.includes('/check/') ? progress({ is_possible: false }) : undefined,
      },
      502,
      /No AI Horde worker can make this picture now/,
      true,
    ],
    [
      'answers a check that is not JSON',
      { override: (request) => (request.path.includes('/check/') ? { body: 'oops' } : undefined) },
      502,
      /not JSON/,
      true,
    ],
    [
      'lists no generation',
      {
        override: (request) =>
          request.method === 'GET' && request.path.includes('/status/')
            ? { body: { done: true, generations: [] } }
            : undefined,
      },
      502,
      /without a picture/,
      true,
    ],
    [
      'censors the picture',
      {
        override: (request) =>
          request.method === 'GET' && request.path.includes('/status/')
            ? { body: { done: true, generations: [{ img: 'x', censored: true }] } }
            : undefined,
      },
      502,
      /safety filter/,
      true,
    ],
    [
      'cannot hand out the download',
      {
        override: (request) => (request.path.startsWith('/r2/') ? { status: 404, body: 'gone' } : undefined),
      },
      502,
      /could not be downloaded \(status 404\)/,
      true,
    ],
    [
      'is not done within the time-out',
      { override: (request) => (request.path.includes('/check/') ? progress({}) : undefined) },
      504,
      /did not finish within 0.3 s/,
      true,
    ],
  ])('gives the app a JSON error when the Horde %s', async (_case, options, status, message, cancelled) => {
    const failing = await startHordeStub(options);
    const other = await startEngineServer('horde', {
      hordeUrl: failing.url,
      hordeApiKey: apiKey,
      pollMs: 10,
      timeoutMs: 300,
    });
    closeAfterTest(other, failing);
    const response = await postJson(other.url + generationPaths.textToImage, textToImageBody);
    expect(response.status).toBe(status);
    expect((response.body as { error: string }).error).toMatch(message);
    const cancel = 'DELETE /api/v2/generate/status/job-1';
    if (cancelled) await expect.poll(() => calls(failing)).toContain(cancel);
    else expect(calls(failing)).not.toContain(cancel);
    expect(other.lines.some((line) => line.includes(`text-to-image failed with ${status}`))).toBe(true);
    const all = [JSON.stringify(response.body), ...other.lines, ...consoleLines].join('\n');
    for (const secret of secrets) expect(all).not.toContain(secret);
  });

  it('stops polling once the job is cancelled on time-out', async () => {
    // A check that promises the picture at once, every time.
    const endless = await startHordeStub({
      checksBeforeDone: 1e9,
      override: (request) => (request.path.includes('/check/') ? progress({ wait_time: 0 }) : undefined),
    });
    const other = await startEngineServer('horde', { hordeUrl: endless.url, pollMs: 20, timeoutMs: 200 });
    closeAfterTest(other, endless);
    expect((await postJson(other.url + generationPaths.textToImage, textToImageBody)).status).toBe(504);
    await expect.poll(() => calls(endless)).toContain('DELETE /api/v2/generate/status/job-1');
    const seen = endless.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(endless.requests).toHaveLength(seen);
  });

  it('answers and cancels its open jobs when the server stops, instead of waiting for them', async () => {
    const endless = await startHordeStub({ checksBeforeDone: 1e9 });
    const other = await startEngineServer('horde', { hordeUrl: endless.url, pollMs: 20 });
    try {
      const answer = postJson(other.url + generationPaths.textToImage, textToImageBody);
      await expect.poll(() => calls(endless)).toContain('GET /api/v2/generate/check/job-1');
      await other.close();
      expect(await answer).toMatchObject({ status: 503, body: { error: 'The server is stopping' } });
      await expect.poll(() => calls(endless)).toContain('DELETE /api/v2/generate/status/job-1');
    } finally {
      await endless.close();
    }
  });

  it('gives 502 when the Horde is down', async () => {
    const gone = await startHordeStub();
    await gone.close();
    const other = await startEngineServer('horde', { hordeUrl: gone.url });
    closeAfterTest(other);
    const response = await postJson(other.url + generationPaths.textToImage, textToImageBody);
    expect([response.status, response.body]).toEqual([
      502,
      { error: 'The AI Horde is not reachable (ECONNREFUSED)' },
    ]);
  });

  it.each(['/api/v2/generate/async', '/api/v2/generate/check/job-1'])(
    'waits out a rate limit on %s as long as Retry-After says',
    async (path) => {
      let limited = false;
      const busy = await startHordeStub({
        override: (request) => {
          if (limited || request.path !== path) return undefined;
          limited = true;
          return {
            status: 429,
            headers: { 'retry-after': '1' },
            body: { message: 'Too many requests', rc: 'RateLimit' },
          };
        },
      });
      const other = await startEngineServer('horde', { hordeUrl: busy.url, pollMs: 10 });
      try {
        await generate(other.url, generationPaths.textToImage, textToImageBody);
        const tries = busy.requests.filter((request) => request.path === path);
        expect(tries.length).toBeGreaterThanOrEqual(2);
        expect((tries[1]?.at ?? 0) - (tries[0]?.at ?? 0)).toBeGreaterThanOrEqual(950);
        expect(calls(busy).filter((call) => call === 'POST /api/v2/generate/async')).toHaveLength(
          path.endsWith('async') ? 2 : 1,
        );
      } finally {
        await other.close();
        await busy.close();
      }
    },
  );
});
