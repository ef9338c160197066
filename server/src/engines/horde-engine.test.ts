/*
 * Sends requests to a running server whose engine talks to a stub of the AI Horde, then checks
 * both ends: what the stub was sent, and what the app gets back as status, body, headers and
 * picture. The success cases share one stub and one server, whose recorded requests are emptied
 * before each test. Cases that need odd answers, short time-outs or a single job slot start a pair
 * of their own and close it afterwards. Work that goes on after an answer, such as the DELETE that
 * cancels a job, is awaited by polling the recorded calls.
 */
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
import { postAndHold } from '../../test/raw-http.ts';
import {
  authorised,
  dataAddress,
  postJson,
  remixBody,
  rocketJpeg,
  textToImageBody,
} from '../../test/server-harness.ts';
import type { StubServer } from '../../test/stub-server.ts';
import { cataloguePaths } from '../routes/catalogue-routes.ts';
import { generationPaths } from '../routes/generation-routes.ts';
import { defaultHordeModels } from './engine-settings.ts';
import { hordeClientAgent } from './horde-engine.ts';

/**
 * The failure cases search for this key, in each form `secretForms` gives, in the answer, the
 * server's lines and the console lines. It has to be a text that would not turn up there by
 * chance.
 */
const apiKey = 'hk-Secret-Key-0123456789';
const secrets = secretForms(apiKey);

type Running = Awaited<ReturnType<typeof startEngineServer>>;

let stub: StubServer;
let server: Running;
const consoleLines = keepConsoleLines();

beforeAll(async () => {
  // Two checks answer "not done" and the third "done", which is why the first test expects three
  // check calls. The 10 ms poll interval keeps that wait short.
  stub = await startHordeStub({ checksBeforeDone: 2 });
  server = await startEngineServer('horde', { hordeUrl: stub.url, hordeApiKey: apiKey, pollMs: 10 });
});
afterAll(async () => {
  // The server goes first: closing it cancels open jobs with a DELETE, and the stub must still be
  // listening to receive that.
  await server.close();
  await stub.close();
});
beforeEach(() => {
  // Emptied in place, because the stub keeps recording into this same array. Without it
  // `submitted` would read the job of an earlier test, and the exact call lists would not match.
  stub.requests.length = 0;
});

/**
 * Calls as "METHOD path", in the order the stub recorded them.
 */
const calls = (server: StubServer) => server.requests.map((request) => `${request.method} ${request.path}`);
/**
 * The body of the first recorded request, so it is the job only if the submit came first. When a
 * job is sent twice, this gives the first attempt.
 */
const submitted = (server: StubServer) => server.requests[0]?.body as Record<string, unknown>;
/**
 * Fields expected at the top level of each submitted job, next to the prompt and its params. The
 * servers here name no models, so the default list is expected.
 */
const flags = { nsfw: false, censor_nsfw: true, models: defaultHordeModels, r2: true, shared: false };
/** A job that redraws a photo: the flags of every job and the photo as its source. */
const photoJob = { ...flags, source_image: expect.any(String) as unknown, source_processing: 'img2img' };

describe('text-to-image', () => {
  it('submits the job, polls its check until done, fetches the status and downloads the picture', async () => {
    const { meta } = await generate(server.url, generationPaths.textToImage, textToImageBody);
    // The whole list is compared, so a further check after "done", a second submit or a cancel
    // recorded by then would fail the test too.
    expect(calls(stub)).toEqual([
      'POST /api/v2/generate/async',
      'GET /api/v2/generate/check/job-1',
      'GET /api/v2/generate/check/job-1',
      'GET /api/v2/generate/check/job-1',
      'GET /api/v2/generate/status/job-1',
      'GET /r2/job-1.webp',
    ]);
    // The first five requests are the API calls; the sixth, at index 5, is the download.
    for (const request of stub.requests.slice(0, 5)) {
      expect([request.headers.apikey, request.headers['client-agent']]).toEqual([apiKey, hordeClientAgent]);
    }
    // The key goes to the Horde only, not to the host the picture is downloaded from.
    expect(stub.requests[5]?.headers.apikey).toBeUndefined();
    // The downloaded path ends in .webp while the app receives PNG, at the size it asked for.
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 1024, 1024]);
  });

  // Each row gives the change to the body, then the prompt and params expected from it. For 3:2
  // the exact height would be 1024 / 1.5 = 682.7, and 704 is the nearest multiple of 64; the CFG
  // scale 9.8362 is sent with two decimals, as 9.84. An unknown style adds no words and no
  // negative part. The shared server has a key, so 2048x1152 is sent at full size.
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
    // `toStrictEqual` also tells a missing key from one set to undefined, so params a job does not
    // use, such as `post_processing`, must be left out altogether.
    expect(submitted(stub)).toStrictEqual({
      prompt,
      params: { sampler_name: 'k_euler_a', ...params, n: 1 },
      ...flags,
    });
  });

  // No other test uses seed 900 with this body, so the count of repeats starts at zero here: k =
  // 0, 1, 2 gives 900, 901, 902.
  it('asks for seed + k for the k-th repeat of a body', async () => {
    const body = { ...textToImageBody, seed: 900 };
    await Promise.all([0, 1, 2].map(() => generate(server.url, generationPaths.textToImage, body)));
    // The three jobs run at the same time, so their checks and downloads are mixed in with the
    // submits and have to be filtered out.
    const seeds = stub.requests
      .filter((request) => request.path === '/api/v2/generate/async')
      .map((request) => (request.body as { params: { seed: string } }).params.seed);
    // Sorted because the three submits may arrive in any order. The seeds are strings of equal
    // length, so the text order is also the order of the numbers.
    expect(seeds.sort()).toEqual(['900', '901', '902']);
  });
});

describe('photos through source images', () => {
  // Each row is a style id, the prompt it leads to and its denoising strength. Style 5 is the
  // fallback case: the prompt stays as it is, without "###", and the strength is 0.5.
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
    // The params follow the shape of the photo: 640x427 scaled to a width of 1024 would be 683
    // high, and the nearest multiple of 64 is 704.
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
    // The photo itself is resized to exactly the width and height named in the params, and sent as
    // WebP.
    expect(await pictureSize(body.source_image)).toEqual(['webp', 1024, 704]);
  });

  it('makes an avatar from the upload', async () => {
    // Sent as multipart, unlike the JSON routes: fetch derives the content type and its boundary
    // from the form, so no header is set by hand. The field names are spelled as the route reads
    // them.
    const form = new FormData();
    form.append('avartar_id', 'avatar-neon');
    form.append('user_image', new Blob([new Uint8Array(rocketJpeg)]), 'photo.jpg');
    const response = await fetch(server.url + cataloguePaths.generateAvatar, { method: 'POST', body: form });
    const answer = (await response.json()) as { data: { image: string } };
    // The avatar comes back inside the JSON as base64, so it is measured directly instead of being
    // downloaded.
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
    // The same landscape photo has to become a square source here, to match the 1024x1024 of the
    // params.
    expect(await pictureSize(body.source_image)).toEqual(['webp', 1024, 1024]);
  });

  it('removes the background with the strip_background post-processing, at the photo size', async () => {
    // Needs a stub of its own, since the pictures must have an alpha channel for the transparency
    // checks below.
    const transparent = await startHordeStub({ alpha: true });
    const other = await startEngineServer('horde', { hordeUrl: transparent.url, pollMs: 10 });
    closeAfterTest(other, transparent);
    const { bytes, meta } = await generate(other.url, generationPaths.backgroundRemoval, {
      image: dataAddress(rocketJpeg),
    });
    const body = submitted(transparent);
    // A strength of 0.01 leaves the photo almost untouched, so few steps are enough; the actual
    // work is done by the post-processing.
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
    // The job was made at 1024x704, but the app gets back the photo's own 640x427, with a fourth
    // channel for transparency.
    expect([meta.format, meta.width, meta.height, meta.channels]).toEqual(['png', 640, 427, 4]);
    const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    // The raw data holds four bytes per pixel (R, G, B, A), so index 3 is the alpha of the top
    // left pixel, and 0 means fully transparent. This relies on the four channels checked just
    // before.
    expect(data[3]).toBe(0);
  });
});

describe('when the Horde fails', () => {
  // The body of a check for a job that waits and can be done. `state` is spread last, so it
  // overrides single fields; with an empty one the job just stays unfinished.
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

  // Each row holds the stub's behaviour, the status and message the app should get, and whether
  // the job must be cancelled. The first three rows fail at the submit, before the server knows a
  // job id, so there is nothing to cancel. From the first check on an id is known, and a cancel is
  // expected even when only the download fails.
  it.each<[string, HordeStubOptions, number, RegExp, boolean]>([
    [
      'refuses the key (and quotes it)',
      {
        // The refusal repeats the key it was sent, so the test can show that the message reaches
        // the app with *** in its place.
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
        // The cancel is a DELETE on the same /status/ path, so the method is tested as well to
        // leave that call to the stub's usual answer.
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
    // The 300 ms time-out holds for all rows, but only the last one is meant to reach it; its
    // message says 0.3 s.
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
    // The cancel may arrive at the stub after the app has its answer, so it is polled for.
    if (cancelled) await expect.poll(() => calls(failing)).toContain(cancel);
    else expect(calls(failing)).not.toContain(cancel);
    expect(other.lines.some((line) => line.includes(`text-to-image failed with ${status}`))).toBe(true);
    // Everything that could carry the key outwards is joined into one text: the answer, this
    // server's lines and the console.
    const all = [JSON.stringify(response.body), ...other.lines, ...consoleLines].join('\n');
    for (const secret of secrets) expect(all).not.toContain(secret);
  });

  it('stops polling once the job is cancelled on time-out', async () => {
    // A check that promises the picture at once, every time.
    const endless = await startHordeStub({
      checksBeforeDone: 1e9,
      // A wait of 0 s must not turn into polling without a pause or an end; the time-out of 200 ms
      // still has to stop it.
      override: (request) => (request.path.includes('/check/') ? progress({ wait_time: 0 }) : undefined),
    });
    const other = await startEngineServer('horde', { hordeUrl: endless.url, pollMs: 20, timeoutMs: 200 });
    closeAfterTest(other, endless);
    expect((await postJson(other.url + generationPaths.textToImage, textToImageBody)).status).toBe(504);
    await expect.poll(() => calls(endless)).toContain('DELETE /api/v2/generate/status/job-1');
    // Counted only after the cancel has arrived, so that the DELETE itself is not taken for
    // further polling. The 100 ms that follow span five poll intervals of 20 ms.
    const seen = endless.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(endless.requests).toHaveLength(seen);
  });

  it('answers and cancels its open jobs when the server stops, instead of waiting for them', async () => {
    const endless = await startHordeStub({ checksBeforeDone: 1e9 });
    const other = await startEngineServer('horde', { hordeUrl: endless.url, pollMs: 20 });
    // A try/finally replaces `closeAfterTest` because closing the server is the step under test.
    // The stub stays open until the end to receive the cancel.
    try {
      // Not awaited yet: the job never finishes, so the answer comes only once the server closes.
      const answer = postJson(other.url + generationPaths.textToImage, textToImageBody);
      // The first check proves that the server has the job's id, without which it could not
      // cancel.
      await expect.poll(() => calls(endless)).toContain('GET /api/v2/generate/check/job-1');
      await other.close();
      expect(await answer).toMatchObject({ status: 503, body: { error: 'The server is stopping' } });
      await expect.poll(() => calls(endless)).toContain('DELETE /api/v2/generate/status/job-1');
    } finally {
      await endless.close();
    }
  });

  it('gives 502 when the Horde is down', async () => {
    // Starting a stub and closing it gives an address on which nothing listens any more, so the
    // connection is refused at once.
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
        // Only the first request to the path under test is limited. Returning undefined leaves the
        // retry, and all other paths, to the stub's usual answers.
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
        // Retry-After asks for 1 s; 950 ms leaves 50 ms of tolerance for timers and for the moment
        // a request is recorded.
        expect((tries[1]?.at ?? 0) - (tries[0]?.at ?? 0)).toBeGreaterThanOrEqual(950);
        // A limited submit is sent again, which makes two POSTs. A limited check repeats only the
        // check: the accepted job must not be submitted a second time.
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

describe('the anonymous key', () => {
  // Each row gives the change, the params sent, the post-processing, the note and the final size.
  // Steps are cut to 40. A 2048x2048 picture is made at 1024x1024 and doubled; at 16:9 it is made
  // at 1344x768, doubled to 2688x1536, and still has to reach the app as 2048x1152.
  it.each([
    [
      'steps 50',
      { steps: 50, seed: 61 },
      { steps: 40, width: 1024, height: 1024 },
      undefined,
      'steps 50->40',
      [1024, 1024],
    ],
    [
      'the high-resolution size',
      { high_res_results: 1, seed: 62 },
      { steps: 30, width: 1024, height: 1024 },
      ['RealESRGAN_x2plus'],
      'size 2048x2048 made at 1024x1024 and upscaled',
      [2048, 2048],
    ],
    [
      'both, at 16:9',
      { high_res_results: 1, aspect_ratio: '16:9', steps: 50, seed: 63 },
      { steps: 40, width: 1344, height: 768 },
      ['RealESRGAN_x2plus'],
      'steps 50->40, size 2048x1152 made at 1344x768 and upscaled',
      [2048, 1152],
    ],
  ])('gets %s within the free limits and says how', async (_case, change, params, processing, note, size) => {
    const horde = await startHordeStub();
    const other = await startEngineServer('horde', { hordeUrl: horde.url, pollMs: 10 });
    closeAfterTest(other, horde);
    const answer = await postJson(other.url + generationPaths.textToImage, { ...textToImageBody, ...change });
    expect([answer.status, answer.headers.get('x-engine-adjusted')]).toEqual([200, note]);
    const sent = submitted(horde).params as Record<string, unknown>;
    // `post_processing` is copied explicitly so that the key exists even when the job has none:
    // `toMatchObject` would not accept a missing key where undefined is expected.
    expect({ ...sent, post_processing: sent.post_processing }).toMatchObject({
      ...params,
      post_processing: processing,
    });
    expect(other.lines).toContain(`[engine] text-to-image adjusted: ${note}`);
    const { image } = answer.body as { image: string };
    // The answer holds a path on the server, so the picture is fetched and measured: it must have
    // the size the app asked for, not the one it was made at.
    const meta = await sharp(Buffer.from(await (await fetch(other.url + image)).arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual(size);
  });

  it('leaves a job within the limits as the app asked', async () => {
    const horde = await startHordeStub();
    const other = await startEngineServer('horde', { hordeUrl: horde.url, pollMs: 10 });
    closeAfterTest(other, horde);
    const answer = await postJson(other.url + generationPaths.textToImage, textToImageBody);
    // `headers.get` gives null for a header that was not sent. The unchanged body asks for 30
    // steps at 1024x1024, which is within the limits.
    expect([answer.status, answer.headers.get('x-engine-adjusted')]).toEqual([200, null]);
    expect(calls(horde).filter((call) => call.startsWith('POST'))).toHaveLength(1);
  });
});

describe('kudos upfront', () => {
  it('shapes the job of any key after a refusal, to the size the refusal names', async () => {
    // With a key the job is first sent as asked, at 1024. After the refusal it is sent once more
    // at 768, the free side set here, and the note tells the app about the upscaling.
    const horde = await startHordeStub({ freeSide: 768, keyKudos: 5 });
    const other = await startEngineServer('horde', { hordeUrl: horde.url, hordeApiKey: apiKey, pollMs: 10 });
    closeAfterTest(other, horde);
    const answer = await postJson(other.url + generationPaths.textToImage, { ...textToImageBody, seed: 71 });
    expect([answer.status, answer.headers.get('x-engine-adjusted')]).toEqual([
      200,
      'size 1024x1024 made at 768x768 and upscaled',
    ]);
    const sizes = horde.requests
      .filter((request) => request.method === 'POST')
      .map((request) => (request.body as { params: { width: number } }).params.width);
    expect(sizes).toEqual([1024, 768]);
  });

  it('tells the kudos asked for when even the shaped job is refused, never the key', async () => {
    // Refuses each submit, the shaped one included, and quotes the key in the message. Of that
    // text, only the amount of 12.5 may reach the app.
    const horde = await startHordeStub({
      override: (request) =>
        request.method === 'POST'
          ? {
              status: 403,
              body: {
                message: `This request requires 12.5 kudos to fulfil, key ${String(request.headers.apikey)}.`,
                rc: 'KudosUpfront',
              },
            }
          : undefined,
    });
    const other = await startEngineServer('horde', { hordeUrl: horde.url, hordeApiKey: apiKey, pollMs: 10 });
    closeAfterTest(other, horde);
    const answer = await postJson(other.url + generationPaths.textToImage, { ...textToImageBody, steps: 50 });
    expect([answer.status, answer.body]).toEqual([
      502,
      {
        error:
          'The AI Horde asks for 12.5 kudos upfront for this picture, more than the API key has; try a smaller size or fewer steps',
      },
    ]);
    // Exactly two submits: the job as asked and the shaped one. Neither was accepted, so no check
    // and no cancel follows.
    expect(calls(horde)).toEqual(['POST /api/v2/generate/async', 'POST /api/v2/generate/async']);
    expect(JSON.stringify([answer.body, other.lines])).not.toContain(apiKey);
  });
});

describe('waits and cancellations', () => {
  it('gives up at once on a queue longer than the time left, cancels, and says when to come back', async () => {
    // The announced wait of 600 s is ten times the 60 s time-out, so waiting is pointless from the
    // first check on. The same 600 s appear as "10 minutes" in the message and as the Retry-After
    // value.
    const horde = await startHordeStub({ checksBeforeDone: 1e9, waitTime: 600 });
    const other = await startEngineServer('horde', { hordeUrl: horde.url, pollMs: 10, timeoutMs: 60_000 });
    closeAfterTest(other, horde);
    const answer = await postJson(other.url + generationPaths.textToImage, textToImageBody);
    expect([answer.status, answer.body, answer.headers.get('retry-after')]).toEqual([
      503,
      { error: 'The AI Horde queue is about 10 minutes long right now; try again later' },
      '600',
    ]);
    await expect.poll(() => calls(horde)).toContain('DELETE /api/v2/generate/status/job-1');
    // "5\d s left" means that 50 to 59 of the 60 seconds remained, which shows that the job was
    // given up early and not by the time-out.
    expect(other.lines).toEqual(
      expect.arrayContaining([
        '[engine] AI Horde job job-1: queue position 100, wait 600 s',
        expect.stringMatching(
          /^\[engine\] AI Horde job job-1 given up: queue position 100, wait 600 s, 5\d s left$/,
        ),
      ]),
    );
  });

  it('cancels the job when the client closes its connection, and serves the next request at once', async () => {
    const horde = await startHordeStub({
      override: (request) => {
        // The first job never ends; the others end at their first check.
        if (request.path === '/api/v2/generate/check/job-1')
          return {
            body: { done: false, faulted: false, is_possible: true, wait_time: 5, queue_position: 1 },
          };
        return undefined;
      },
    });
    // With a single slot, the second picture can be made only if the abandoned job has given its
    // slot back.
    const other = await startEngineServer('horde', { hordeUrl: horde.url, pollMs: 10, jobs: 1 });
    closeAfterTest(other, horde);
    const client = new AbortController();
    // The catch is attached right away, so the abort below ends in the value "closed" and not in
    // an unhandled rejection.
    const first = fetch(other.url + generationPaths.textToImage, {
      method: 'POST',
      headers: authorised,
      body: JSON.stringify(textToImageBody),
      signal: client.signal,
    }).catch(() => 'closed');
    await expect.poll(() => calls(horde)).toContain('GET /api/v2/generate/check/job-1');
    client.abort();
    expect(await first).toBe('closed');
    await expect.poll(() => calls(horde)).toContain('DELETE /api/v2/generate/status/job-1');
    await generate(other.url, generationPaths.textToImage, { ...textToImageBody, seed: 81 });
    expect(other.lines).toContain(
      '[engine] text-to-image abandoned: The client closed the connection before the picture was ready',
    );
  });
});

describe('jobs waiting in the server', () => {
  const neverDone = (request: { path: string }) =>
    request.path.includes('/check/')
      ? { body: { done: false, faulted: false, is_possible: true, wait_time: 0, queue_position: 0 } }
      : undefined;
  // Gives the test a connection that it can destroy while the answer is still outstanding. The
  // seeds differ, so the requests are not repeats of one another.
  const post = (url: string, seed: number) =>
    postAndHold(url, generationPaths.textToImage, { ...textToImageBody, seed }, authorised);
  const submits = (horde: StubServer) => calls(horde).filter((call) => call.startsWith('POST'));

  it('drops a queued job whose client closes its connection, without sending it', async () => {
    const horde = await startHordeStub({ override: neverDone });
    const other = await startEngineServer('horde', { hordeUrl: horde.url, pollMs: 10, jobs: 1 });
    closeAfterTest(other, horde);
    const running = await post(other.url, 401);
    await expect.poll(() => calls(horde)).toContain('GET /api/v2/generate/check/job-1');
    const queued = await post(other.url, 402);
    // A queued job makes no call to the stub, so there is nothing to poll for; the pause gives the
    // request time to reach the queue.
    await new Promise((resolve) => setTimeout(resolve, 50));
    queued.destroy();
    // Must be seen before the running job is dropped, because that one logs the same line.
    await expect
      .poll(() => other.lines)
      .toContain(
        '[engine] text-to-image abandoned: The client closed the connection before the picture was ready',
      );
    // Frees the only slot, so a job still in the queue would now be sent. Counting the submits
    // after this is what shows that the queued one is gone.
    running.destroy();
    await expect.poll(() => calls(horde)).toContain('DELETE /api/v2/generate/status/job-1');
    expect(submits(horde)).toHaveLength(1);
  });

  it('does not send a job that has too little of its time left after waiting its turn', async () => {
    const horde = await startHordeStub({ override: neverDone });
    // A tenth of the 3 s time-out (300 ms) is the least useful wait here: the second request arrives soon after
    // the first is sent, so when the first times out the second has less than that left.
    const other = await startEngineServer('horde', {
      hordeUrl: horde.url,
      pollMs: 10,
      jobs: 1,
      timeoutMs: 3_000,
    });
    closeAfterTest(other, horde);
    const first = postJson(other.url + generationPaths.textToImage, { ...textToImageBody, seed: 411 });
    // Polled every 5 ms to keep the gap between the two requests small. If the second arrives 20
    // ms after the first is sent, it has roughly that much time left when its turn comes, far
    // below the 300 ms needed.
    await expect.poll(() => submits(horde), { interval: 5 }).toHaveLength(1);
    const second = await postJson(other.url + generationPaths.textToImage, { ...textToImageBody, seed: 412 });
    expect((await first).status).toBe(504);
    expect([second.status, second.body, second.headers.get('retry-after')]).toEqual([
      503,
      { error: 'The picture waited too long for its turn to reach the AI Horde; try again in a moment' },
      '5',
    ]);
    expect(submits(horde)).toHaveLength(1);
  });
});

describe('what the Horde is told', () => {
  it('keeps "###" in the user\'s words from starting the negative prompt', async () => {
    await generate(server.url, generationPaths.textToImage, {
      ...textToImageBody,
      prompt: 'a sign reading ### open',
      negative_prompt: 'rain ### snow',
      style_id: 5,
      seed: 91,
    });
    // "###" separates the prompt from the negative prompt, so it may appear only once, between the
    // two. In the user's own words it shrinks to "#". Style 5 adds nothing, which lets the whole
    // text be compared.
    expect(submitted(stub).prompt).toBe('a sign reading # open ### rain # snow');
  });

  // The bodies are JSON with an error per field, and an HTML page, of which neither the markup nor
  // the script text may end up in the message.
  it.each([
    [
      'a validation error names each field',
      {
        status: 400,
        body: { message: 'Input payload validation failed', errors: { 'params.steps': 'too many' } },
      },
      'The AI Horde refused the request (status 400: Input payload validation failed (params.steps: too many))',
    ],
    [
      'an HTML error page gives its status and title only',
      {
        status: 502,
        headers: { 'content-type': 'text/html' },
        body: '<html><head><title>502 Bad Gateway</title></head><body><script>x()</script></body></html>',
      },
      'The AI Horde refused the request (status 502: 502 Bad Gateway)',
    ],
  ])('reports the refusal: %s', async (_case, refusal, message) => {
    const horde = await startHordeStub({
      override: (request) => (request.method === 'POST' ? refusal : undefined),
    });
    const other = await startEngineServer('horde', { hordeUrl: horde.url, pollMs: 10 });
    closeAfterTest(other, horde);
    const answer = await postJson(other.url + generationPaths.textToImage, textToImageBody);
    expect([answer.status, answer.body]).toEqual([502, { error: message }]);
  });

  it('gives up a download at the answer cap, within the time-out, naming the cap', async () => {
    const horde = await startHordeStub({
      override: (request) =>
        request.path.startsWith('/r2/')
          ? {
              // Writes a body without an end, so the download can stop only when the server gives
              // it up.
              raw: (response) => {
                const chunk = Buffer.alloc(64 * 1024);
                const write = () => {
                  // `write` returns false once the buffer is full; the loop then pauses until
                  // "drain". Both tests of `destroyed` end the writing when the server drops the
                  // connection, without which the loop would have no end.
                  while (!response.destroyed && response.write(chunk));
                  if (!response.destroyed) response.once('drain', write);
                };
                write();
              },
            }
          : undefined,
    });
    // The cap of 2 MB is reached after 32 chunks of 64 KB. The time-out is kept at 10 s so that
    // the cap comes first: the answer must be the 502 that names it, not a 504.
    const other = await startEngineServer('horde', {
      hordeUrl: horde.url,
      pollMs: 10,
      maxAnswerBytes: 2 * 1024 * 1024,
      timeoutMs: 10_000,
    });
    closeAfterTest(other, horde);
    const answer = await postJson(other.url + generationPaths.textToImage, textToImageBody);
    expect([answer.status, answer.body]).toEqual([
      502,
      {
        error: 'The AI Horde answered more than 2 MB, the most the server reads (ENGINE_MAX_ANSWER_MB)',
      },
    ]);
  });
});
