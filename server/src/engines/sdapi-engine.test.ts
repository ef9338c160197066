/*
 * Drives the app's HTTP routes with the sdapi engine behind them and a stub in place of the Stable
 * Diffusion server, then compares two ends: the requests the stub recorded and the status, picture
 * or error text the app answered. Most mapping tests share one stub and one app server, started
 * once, with the record of requests emptied before each test. The app server itself keeps its
 * count of repeated bodies between tests, so a body sent twice to the shared server gets another
 * seed the second time. Tests that need a slow, failing or differently configured engine start a
 * pair of their own and hand it to closeAfterTest.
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
import {
  authorised,
  dataAddress,
  postJson,
  remixBody,
  rocketJpeg,
  textToImageBody,
} from '../../test/server-harness.ts';
import { startSdapiStub } from '../../test/sdapi-stub.ts';
import type { Recorded, StubAnswer, StubServer } from '../../test/stub-server.ts';
import { cataloguePaths } from '../routes/catalogue-routes.ts';
import { generationPaths } from '../routes/generation-routes.ts';

const auth = 'painter:Sup3r-Secret-Pw';
/**
 * Both the whole credential and the password alone are turned into the forms to look for, since an
 * error text could quote either; the failure tests search answers and logs for each of them.
 */
const secrets = secretForms(auth, 'Sup3r-Secret-Pw');

type Running = Awaited<ReturnType<typeof startEngineServer>>;

let stub: StubServer;
let server: Running;
/**
 * Collected for the whole run, so the search for secrets also covers what reached the console and
 * not just the server's own log lines.
 */
const consoleLines = keepConsoleLines();

beforeAll(async () => {
  stub = await startSdapiStub();
  // Two jobs at once matter to the batch test below: of its three pictures, the third has to wait
  // in the queue and must still get its own seed.
  server = await startEngineServer('sdapi', { url: stub.url, auth, jobs: 2 });
});
afterAll(async () => {
  await server.close();
  await stub.close();
});
beforeEach(() => {
  // Emptied in place rather than replaced, because the stub goes on recording into this same
  // array. Tests rely on it when they read requests[0] as their own first request.
  stub.requests.length = 0;
});

/**
 * The parameter hides the shared server of the same name, so this lists the requests of whichever
 * stub is passed in.
 */
const calls = (server: StubServer) => server.requests.map((request) => `${request.method} ${request.path}`);

/**
 * The part shared by txt2img and img2img bodies. The tests compare with toStrictEqual, which fails
 * on an extra or a missing key, so a field newly sent on both paths has to be added here. The task
 * id differs from job to job and is therefore matched by its pattern; the tests of abandoned jobs
 * use it to tell whose work was interrupted.
 */
const common = {
  sampler_name: 'Euler a',
  batch_size: 1,
  n_iter: 1,
  send_images: true,
  save_images: false,
  force_task_id: expect.stringMatching(/^quorvia-[\w-]+$/) as unknown,
};

describe('text-to-image through txt2img', () => {
  // Each row holds a name, the change to the default body, the body the engine must receive and
  // the size the app must answer. For 3:2 the asked height of 683 is no multiple of 8, so the
  // engine draws 85 blocks, 680 pixels, and the picture is brought back to 683. In high resolution
  // 1024x576 is sent with a scale of 2, giving 2048x1152. A seed of -7 wraps round to 2 ** 32 - 7,
  // which is 4294967289.
  it.each([
    [
      'the default style',
      { seed: 41 },
      {
        prompt: 'a calm ocean at sunset, vivid, detailed, soft light',
        negative_prompt: 'blurry, low quality',
        seed: 41,
        steps: 30,
        cfg_scale: 7.5,
        width: 1024,
        height: 1024,
      },
      [1024, 1024],
    ],
    [
      '3:2 in blocks of 8, given back at the size asked',
      { aspect_ratio: '3:2', seed: 44 },
      {
        prompt: 'a calm ocean at sunset, vivid, detailed, soft light',
        negative_prompt: 'blurry, low quality',
        seed: 44,
        steps: 30,
        cfg_scale: 7.5,
        width: 1024,
        height: 680,
      },
      [1024, 683],
    ],
    [
      'oil painting, a negative prompt, 16:9 in high resolution through the hires fix',
      {
        style_id: 30,
        negative_prompt: 'people',
        aspect_ratio: '16:9',
        high_res_results: 1,
        cfg: 12,
        steps: 40,
        seed: 99,
      },
      {
        prompt: 'a calm ocean at sunset, oil painting, visible brush strokes, canvas texture',
        negative_prompt: 'people, photo',
        seed: 99,
        steps: 40,
        cfg_scale: 12,
        width: 1024,
        height: 576,
        enable_hr: true,
        hr_scale: 2,
      },
      [2048, 1152],
    ],
    [
      'a style id the catalogue does not know and a negative seed',
      { style_id: 5, seed: -7, aspect_ratio: '3:4', cfg: 9.8362 },
      {
        prompt: 'a calm ocean at sunset',
        negative_prompt: '',
        seed: 2 ** 32 - 7,
        steps: 30,
        cfg_scale: 9.8362,
        width: 768,
        height: 1024,
      },
      [768, 1024],
    ],
  ])('maps %s', async (_case, change, expected, size) => {
    // A seed of its own per case keeps the count of repeats at zero.
    const { meta } = await generate(server.url, generationPaths.textToImage, {
      ...textToImageBody,
      ...change,
    });
    const [request] = stub.requests;
    expect(stub.requests).toHaveLength(1);
    expect([request?.method, request?.path]).toEqual(['POST', '/sdapi/v1/txt2img']);
    expect(request?.body).toStrictEqual({ ...expected, ...common });
    expect(request?.headers.authorization).toBe(`Basic ${Buffer.from(auth).toString('base64')}`);
    // Measured on the picture the app gave back, not on the one the engine drew; the 3:2 row is
    // where the two sizes differ.
    expect([meta.format, meta.width, meta.height]).toEqual(['png', ...size]);
  });

  // The server counts how often it has seen the same body and adds that count to the seed: counts
  // 0, 1 and 2 turn 500 into 500, 501 and 502. A prompt and seed used by no other test here keep
  // the first count at 0.
  it('asks for seed + k for the k-th repeat of a body, so a batch of three shows three pictures', async () => {
    const body = { ...textToImageBody, prompt: 'three boats', seed: 500 };
    const pictures = await Promise.all(
      [0, 1, 2].map(() => generate(server.url, generationPaths.textToImage, body)),
    );
    const seeds = stub.requests.map((request) => (request.body as { seed: number }).seed);
    // Sorted because the three requests run at the same time and may reach the engine in any
    // order. The default sort compares text, which is enough for numbers of equal length.
    expect(seeds.sort()).toEqual([500, 501, 502]);
    // A Set drops equal entries, so a size of 3 means that no two answers had the same bytes.
    expect(new Set(pictures.map(({ bytes }) => bytes.toString('base64'))).size).toBe(3);
  });

  it('stores a WebP answer as a PNG', async () => {
    const webp = await startSdapiStub('webp');
    const other = await startEngineServer('sdapi', { url: webp.url });
    closeAfterTest(other, webp);
    const { meta } = await generate(other.url, generationPaths.textToImage, textToImageBody);
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 1024, 1024]);
    // This server was started without a credential, so no Authorization header may be sent at all,
    // not even an empty one.
    expect(webp.requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe('photos through img2img', () => {
  // Each row holds a style id, the full prompt, the negative prompt and the denoising strength.
  // Style 5 adds nothing: the user's prompt goes out as it is, with an empty negative prompt and a
  // strength of 0.5.
  it.each([
    [
      21,
      'Portrait realistic, anime style, clean line art, flat cel shading, vibrant colours',
      'photo, realistic, blurry',
      0.6,
    ],
    [
      22,
      'Portrait realistic, vivid painting, bold saturated colours, expressive brush strokes',
      'dull, washed out',
      0.55,
    ],
    [
      29,
      'Portrait realistic, photorealistic, natural light, fine detail, sharp focus',
      'cartoon, painting, blurry',
      0.35,
    ],
    [5, 'Portrait realistic', '', 0.5],
  ])('redraws the photo for remix style %i', async (styleId, prompt, negative, strength) => {
    const { meta } = await generate(server.url, generationPaths.remix, remixBody(styleId));
    const [request] = stub.requests;
    expect(request?.path).toBe('/sdapi/v1/img2img');
    const body = request?.body as Record<string, unknown>;
    // The 640 x 427 photo at a long side of 1024, in 8-pixel blocks.
    expect(body).toStrictEqual({
      init_images: [expect.any(String)],
      denoising_strength: strength,
      resize_mode: 0,
      prompt,
      negative_prompt: negative,
      seed: 1,
      steps: 30,
      cfg_scale: 7.5,
      width: 1024,
      height: 680,
      ...common,
    });
    // The photo is resized before it is sent, so its real size matches the width and height in the
    // body: 427 * 1024 / 640 is about 683, cut to 680 by the 8-pixel blocks.
    expect(await pictureSize((body.init_images as unknown[])[0])).toEqual(['png', 1024, 680]);
    // The picture maker sets no target size for a remix, so the answer keeps the engine's 680 and
    // is not stretched to 683 as a 3:2 text-to-image picture is.
    expect([meta.width, meta.height]).toEqual([1024, 680]);
  });

  it('sends the photo upright when its EXIF orientation turns it', async () => {
    // Orientation 6 asks viewers for a quarter turn: the stored pixels stay 640x427, but the
    // upright photo is 427 wide and 640 high. Hence 680x1024 below, the sides of the remix test
    // swapped.
    const turned = await sharp(rocketJpeg).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    await generate(server.url, generationPaths.remix, { ...remixBody(21, turned), seed: 77 });
    const body = stub.requests[0]?.body as { init_images: string[]; width: number; height: number };
    expect([body.width, body.height]).toEqual([680, 1024]);
    expect(await pictureSize(body.init_images[0])).toEqual(['png', 680, 1024]);
  });

  it('makes an avatar from the upload with the avatar style prompt', async () => {
    const form = new FormData();
    form.append('avartar_id', 'avatar-sketch');
    form.append('user_image', new Blob([new Uint8Array(rocketJpeg)]), 'photo.jpg');
    // No Content-Type is set, because fetch writes the multipart header itself together with the
    // boundary it chose.
    const response = await fetch(server.url + cataloguePaths.generateAvatar, { method: 'POST', body: form });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { data: { image: string } };
    expect(await pictureSize(answer.data.image)).toEqual(['png', 1024, 1024]);
    const body = stub.requests[0]?.body as Record<string, unknown>;
    expect(stub.requests[0]?.path).toBe('/sdapi/v1/img2img');
    // The form carries just a style and a photo, so the seed, steps, scale, strength and square
    // size expected here are the server's own choice.
    expect(body).toStrictEqual({
      init_images: [expect.any(String)],
      denoising_strength: 0.6,
      resize_mode: 0,
      prompt: 'pencil sketch on paper',
      negative_prompt: 'blurry, deformed',
      seed: 1,
      steps: 30,
      cfg_scale: 7.5,
      width: 1024,
      height: 1024,
      ...common,
    });
    expect(await pictureSize((body.init_images as unknown[])[0])).toEqual(['png', 1024, 1024]);
  });

  it('cuts the background out through the extension and answers a PNG with alpha', async () => {
    const { bytes, meta } = await generate(server.url, generationPaths.backgroundRemoval, {
      image: dataAddress(rocketJpeg),
    });
    const body = stub.requests[0]?.body as Record<string, unknown>;
    expect(stub.requests[0]?.path).toBe('/rembg');
    expect(body).toStrictEqual({
      input_image: expect.any(String),
      model: 'u2net',
      return_mask: false,
      alpha_matting: false,
    });
    // Unlike a remix, a cut-out sends the photo at its own size, neither enlarged nor cut to
    // blocks of 8.
    expect(await pictureSize(body.input_image)).toEqual(['png', 640, 427]);
    expect([meta.width, meta.height, meta.channels]).toEqual([640, 427, 4]);
    const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    // Raw data has four bytes per pixel in the order red, green, blue, alpha, so index 3 is the
    // alpha of the top left pixel; 0 means fully transparent.
    expect(data[3]).toBe(0);
  });

  it('refuses a photo that is not a picture with 400 before asking the engine', async () => {
    const answer = await postJson(server.url + generationPaths.remix, {
      ...remixBody(21),
      image: dataAddress(Buffer.from('not a picture')),
    });
    expect([answer.status, answer.body]).toEqual([
      400,
      { error: '"image" must be a JPEG, PNG or WebP picture' },
    ]);
    // The bad photo must be caught while it is prepared, before any engine time is spent on it.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('when the engine fails', () => {
  // An engine that quotes the request's credential in its error message.
  const echoAuthorization = (request: Recorded): StubAnswer => ({
    status: 500,
    body: {
      error: `RuntimeError while serving ${request.headers.authorization ?? ''} (${auth})`,
      detail: '',
      body: '',
      errors: 'Expected all tensors to be on the same device',
    },
  });

  it.each<[string, (request: Recorded) => StubAnswer | undefined, number, RegExp]>([
    [
      'answers 500',
      echoAuthorization,
      502,
      /refused the request \(status 500: RuntimeError while serving Basic \*\*\*/,
    ],
    [
      'refuses the credential',
      () => ({ status: 401, body: { detail: 'Incorrect username or password' } }),
      502,
      /status 401: Incorrect username or password/,
    ],
    ['answers text that is not JSON', () => ({ body: '<html>Bad gateway</html>' }), 502, /not JSON/],
    [
      'answers no images',
      () => ({ body: { images: [], parameters: {}, info: '' } }),
      502,
      /without a picture/,
    ],
    [
      'answers bytes that are not a picture',
      () => ({ body: { images: [Buffer.from('hello').toString('base64')] } }),
      502,
      /not a picture/,
    ],
    ['answers too late', () => ({ delayMs: 3_000, body: {} }), 504, /did not finish within 0.3 s/],
    [
      'is rate limited for longer than the time-out',
      () => ({ status: 429, headers: { 'retry-after': '120' }, body: { detail: 'busy' } }),
      502,
      /asks to wait 120 s/,
    ],
  ])('gives the app a JSON error when the engine %s', async (_case, answer, status, message) => {
    // The 300 ms time-out suits every row. An answer delayed by 3 s runs into it and gives 504,
    // while a Retry-After of 120 s cannot fit into it, so the engine gives up with 502 instead of
    // waiting.
    const failing = await startSdapiStub('png', answer);
    const other = await startEngineServer('sdapi', { url: failing.url, auth, timeoutMs: 300 });
    closeAfterTest(other, failing);
    const response = await postJson(other.url + generationPaths.textToImage, textToImageBody);
    expect(response.status).toBe(status);
    expect((response.body as { error: string }).error).toMatch(message);
    // Exactly one line per failure: the whole list is compared, so a second report of the same
    // error would fail here.
    expect(other.lines).toEqual([expect.stringContaining(`text-to-image failed with ${status}`)]);
    // None of these failures may be retried, not even the rate limit, whose wait is longer than
    // the time left.
    expect(failing.requests).toHaveLength(1);
    const all = [JSON.stringify(response.body), ...other.lines, ...consoleLines].join('\n');
    for (const secret of secrets) expect(all).not.toContain(secret);
  });

  it('gives 502 when the engine is down', async () => {
    // Started and closed again to get an address on which nothing listens any more, so the
    // connection is refused.
    const gone = await startSdapiStub();
    await gone.close();
    const other = await startEngineServer('sdapi', { url: gone.url, auth });
    closeAfterTest(other);
    const response = await postJson(other.url + generationPaths.textToImage, textToImageBody);
    expect([response.status, response.body]).toEqual([
      502,
      { error: 'The Stable Diffusion server is not reachable (ECONNREFUSED)' },
    ]);
  });

  it('waits out a rate limit as long as Retry-After says, then gets the picture', async () => {
    let limited = false;
    const busy = await startSdapiStub('png', () => {
      // Answering undefined leaves the request to the stub's normal behaviour, so just the first
      // request is turned away.
      if (limited) return undefined;
      limited = true;
      return { status: 429, headers: { 'retry-after': '1' }, body: { detail: 'Too many requests' } };
    });
    const other = await startEngineServer('sdapi', { url: busy.url });
    closeAfterTest(other, busy);
    await generate(other.url, generationPaths.textToImage, textToImageBody);
    const [first, second] = busy.requests;
    expect(busy.requests).toHaveLength(2);
    // Retry-After asks for 1 s; the bound of 950 ms leaves a little room for the timing of the two
    // requests.
    expect((second?.at ?? 0) - (first?.at ?? 0)).toBeGreaterThanOrEqual(950);
    // The whole body is the same, seed and task id included: a retry is the same job sent again
    // and does not count as a repeat.
    expect(second?.body).toStrictEqual(first?.body);
  });

  it('cuts out no background when the answer has no transparency', async () => {
    // A JPEG has no alpha channel, so this answer is a readable picture that still cannot be a
    // cut-out.
    const opaque = await startSdapiStub('png', async (request) =>
      request.path === '/rembg'
        ? { body: { image: (await sharp(rocketJpeg).jpeg().toBuffer()).toString('base64') } }
        : undefined,
    );
    const other = await startEngineServer('sdapi', { url: opaque.url });
    closeAfterTest(other, opaque);
    const response = await postJson(other.url + generationPaths.backgroundRemoval, {
      image: dataAddress(rocketJpeg),
    });
    expect([response.status, response.body]).toEqual([
      502,
      { error: 'The picture engine answered a cut-out without a transparent background' },
    ]);
  });
});

describe('engine jobs', () => {
  it.each([1, 2])('runs at most %i at once and queues the rest', async (jobs) => {
    const slow = await startSdapiStub('png', async () => {
      // Holding each answer for 150 ms makes the jobs overlap; with instant answers the limit
      // might never be reached.
      await new Promise((resolve) => setTimeout(resolve, 150));
      return undefined;
    });
    const other = await startEngineServer('sdapi', { url: slow.url, jobs });
    closeAfterTest(other, slow);
    const statuses = await Promise.all(
      [1, 2, 3, 4].map(
        async (seed) =>
          (await postJson(other.url + generationPaths.textToImage, { ...textToImageBody, seed })).status,
      ),
    );
    expect(statuses).toEqual([200, 200, 200, 200]);
    // An exact match tests both directions: with 2 jobs, three at once would be too many, and one
    // at a time would leave capacity unused.
    expect(slow.mostAtOnce).toBe(jobs);
  });
});

describe('jobs nobody waits for', () => {
  // Sends a request and hangs up after the given time. The catch is attached at once, so the abort
  // is handled even though the answer is awaited later. A result of 'closed' also proves that no
  // answer had come before the client left.
  const closeAfter = async (url: string, ms: number) => {
    const client = new AbortController();
    const answer = fetch(url + generationPaths.textToImage, {
      method: 'POST',
      headers: authorised,
      body: JSON.stringify({ ...textToImageBody, seed: 301 }),
      signal: client.signal,
    }).catch(() => 'closed');
    await new Promise((resolve) => setTimeout(resolve, ms));
    client.abort();
    return answer;
  };
  const task = (request: Recorded | undefined) => (request?.body as { force_task_id?: string }).force_task_id;

  it.each([
    ['its own task, asked through /internal/progress', true],
    ['the only job this server has there, on a server without /internal/progress', false],
  ])(
    'interrupts %s when the client closes, and serves the next request at once',
    async (_case, progressApi) => {
      // The first job would keep the engine busy for a minute and the app allows one job at a
      // time, so the second request can be served promptly only if the abandoned job is
      // interrupted and its place in the queue given up.
      const busy = await startSdapiStub('png', undefined, {
        busyMs: (job) => (job === 0 ? 60_000 : 0),
        progressApi,
      });
      const other = await startEngineServer('sdapi', { url: busy.url, jobs: 1 });
      closeAfterTest(other, busy);
      expect(await closeAfter(other.url, 150)).toBe('closed');
      await generate(other.url, generationPaths.textToImage, { ...textToImageBody, seed: 302 });
      const [abandoned] = busy.requests;
      expect(busy.interrupted).toEqual([task(abandoned)]);
      // The next job may reach the engine before the interrupt does: it then waits behind the interrupted one.
      expect(calls(busy).sort()).toEqual([
        'POST /internal/progress',
        'POST /sdapi/v1/interrupt',
        'POST /sdapi/v1/txt2img',
        'POST /sdapi/v1/txt2img',
      ]);
      // The question about progress has a fixed place, second, since the interrupt depends on its
      // answer; just the calls after it may change order.
      expect(busy.requests[1]?.body).toEqual({
        id_task: task(abandoned),
        id_live_preview: -1,
        live_preview: false,
      });
    },
  );

  it("never interrupts another client's job: its own waits its turn and is interrupted when it starts", async () => {
    const shared = await startSdapiStub('png', undefined, { busyMs: () => 600 });
    const other = await startEngineServer('sdapi', { url: shared.url });
    closeAfterTest(other, shared);
    // Another client of the same server, already drawing.
    const foreign = postJson(
      shared.url + '/sdapi/v1/txt2img',
      { force_task_id: 'someone-else', width: 64, height: 64 },
      {
        'Content-Type': 'application/json',
      },
    );
    // The foreign job must be at the engine first, otherwise the app's own job would be the one
    // drawing when its client leaves.
    await expect.poll(() => shared.requests.length).toBe(1);
    expect(await closeAfter(other.url, 100)).toBe('closed');
    expect((await foreign).status).toBe(200);
    // Polled, because the interrupt comes only once the foreign job is finished and the app's own
    // has started, long after its client hung up.
    await expect.poll(() => shared.interrupted).toHaveLength(1);
    expect(shared.finished).toEqual(['someone-else']);
    expect(shared.interrupted).toEqual([task(shared.requests[1])]);
  });

  it('interrupts its task after the time-out', async () => {
    const busy = await startSdapiStub('png', undefined, { busyMs: () => 60_000 });
    const other = await startEngineServer('sdapi', { url: busy.url, timeoutMs: 300 });
    closeAfterTest(other, busy);
    expect((await postJson(other.url + generationPaths.textToImage, textToImageBody)).status).toBe(504);
    // The app answers 504 without waiting for the interrupt to arrive, so its arrival is polled
    // for.
    await expect.poll(() => busy.interrupted).toEqual([task(busy.requests[0])]);
  });
});

describe('engine error texts', () => {
  it.each<[string, StubAnswer, string]>([
    [
      'the GPU runs out of memory',
      {
        status: 500,
        body: {
          error: 'OutOfMemoryError',
          detail: '',
          errors: 'CUDA out of memory. Tried to allocate 2.00 GiB',
        },
      },
      'The engine ran out of GPU memory; try a smaller size or fewer steps',
    ],
    [
      'a proxy answers its HTML error page',
      {
        status: 504,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: '<!DOCTYPE html><html><head><title>504 Gateway Time-out</title></head><body><h1>nginx</h1></body></html>',
      },
      'The Stable Diffusion server refused the request (status 504: 504 Gateway Time-out)',
    ],
    [
      'the answer is larger than the cap',
      { body: { images: ['A'.repeat(3 * 1024 * 1024)] } },
      'The Stable Diffusion server answered more than 2 MB, the most the server reads (ENGINE_MAX_ANSWER_MB)',
    ],
  ])('tells the app when %s', async (_case, answer, message) => {
    // The ending matches both txt2img and img2img; other paths, such as the one for interrupts,
    // keep the stub's normal answers.
    const failing = await startSdapiStub('png', (request) =>
      request.path.endsWith('2img') ? answer : undefined,
    );
    // The cap is 2 MB so that the row with 3 MB of text goes over it; the other two answers are
    // far below.
    const other = await startEngineServer('sdapi', { url: failing.url, maxAnswerBytes: 2 * 1024 * 1024 });
    closeAfterTest(other, failing);
    const response = await postJson(other.url + generationPaths.textToImage, textToImageBody);
    // All three end as 502, even the proxy's own 504, whose page is reduced to its title. The
    // memory failure gets advice the user can act on in place of the engine's text.
    expect([response.status, response.body]).toEqual([502, { error: message }]);
  });
});
