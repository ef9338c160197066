/**
 * The server's event loop while it reads a 25 MB photo body: how long other requests may be held up while the body
 * arrives, is parsed, its Base64 decoded, its photo checked and handed to a picture worker, and its answer kept.
 * Each figure is the server's own `perf_hooks.monitorEventLoopDelay` (the process metrics of `GET /metrics`, which
 * start afresh at every read) over one photo request, and the latency of small requests sent one after another
 * meanwhile (goal: neither over 50 ms); beside them the same figures with the small requests alone for as long,
 * which is what a busy machine adds by itself. The delays are sampled every 10 ms, which they include.
 */
import { request } from 'node:http';
import sharp from 'sharp';
import { cataloguePaths } from '../../server/src/routes/catalogue-routes.ts';
import { generationPaths } from '../../server/src/routes/generation-routes.ts';
import { healthPaths } from '../../server/src/routes/health-routes.ts';
import { avatarFormBytes } from '../../server/test/raw-http.ts';

const credential = 'Basic Qm9ndXNVc2VyOk5vdFJlYWwxMjM=';
const bodyLimit = 25 * 1024 * 1024;
const goalMs = 50;

/** A JPEG of noise (no encoder can shrink it) whose Base64 data address fills most of a 25 MB body. */
async function largePhoto(): Promise<Buffer> {
  const target = ((bodyLimit - 1024) / 4) * 3;
  let width = 4000;
  let height = 3000;
  for (;;) {
    const noise = { type: 'gaussian', mean: 128, sigma: 50 } as const;
    const jpeg = await sharp({ create: { width, height, channels: 3, background: '#808080', noise } })
      .jpeg({ quality: 95 })
      .toBuffer();
    if (jpeg.length <= target && jpeg.length > target * 0.97) return jpeg;
    const scale = Math.sqrt((target * 0.985) / jpeg.length);
    width = Math.round(width * scale);
    height = Math.round(height * scale);
  }
}

/** One request; resolves with its status once the whole answer has arrived. */
function send(
  base: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
  chunked = false,
): Promise<number> {
  const { port, hostname } = new URL(base);
  return new Promise((resolve, reject) => {
    const call = request(
      { host: hostname, port, path, method: body ? 'POST' : 'GET', headers, agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    call.on('error', reject);
    if (!body) return void call.end();
    if (!chunked) {
      call.setHeader('content-length', body.length);
      return void call.end(body);
    }
    // A chunk of 64 KB at a time, as a client that does not know the length beforehand sends it.
    for (let at = 0; at < body.length; at += 65536) call.write(body.subarray(at, at + 65536));
    call.end();
  });
}

/** The event-loop delay the server measured since the last read, in milliseconds. */
async function eventLoopDelay(base: string): Promise<{ max: number; p99: number }> {
  const text = await (await fetch(base + healthPaths.metrics)).text();
  const figure = (name: string) => Number(new RegExp(`^${name} (\\S+)`, 'm').exec(text)?.[1] ?? NaN) * 1000;
  return { max: figure('nodejs_eventloop_lag_max_seconds'), p99: figure('nodejs_eventloop_lag_p99_seconds') };
}

interface Round {
  status: number;
  max: number;
  p99: number;
  /** The slowest small request while the photo was on its way. */
  small: number;
}

/**
 * One photo request (or, without one, a pause as long as `pauseMs`), small requests one after another beside it,
 * and the server's event-loop figures over it.
 */
async function round(base: string, photo: () => Promise<number>): Promise<Round & { ms: number }> {
  await eventLoopDelay(base);
  let running = true;
  let small = 0;
  const beside = (async () => {
    while (running) {
      const started = performance.now();
      await send(base, healthPaths.health, {});
      small = Math.max(small, performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  const started = performance.now();
  const status = await photo();
  const ms = performance.now() - started;
  running = false;
  await beside;
  return { status, small, ms, ...(await eventLoopDelay(base)) };
}

/** The same figures with the small requests alone for as long: what the machine itself adds to them. */
function alone(ms: number): () => Promise<number> {
  return () => new Promise((resolve) => setTimeout(() => resolve(200), ms));
}

export async function photoBodyEventLoop(base: string): Promise<boolean> {
  const jpeg = await largePhoto();
  const json = Buffer.from(
    JSON.stringify({ image: `data:application/octet-stream;base64,${jpeg.toString('base64')}` }),
  );
  const boundary = 'photo-body-loop';
  const form = avatarFormBytes(boundary, jpeg);
  const jsonHeaders = { 'content-type': 'application/json', authorization: credential };
  const kinds: [string, Buffer, () => Promise<number>][] = [
    ['JSON, length declared', json, () => send(base, generationPaths.backgroundRemoval, jsonHeaders, json)],
    ['JSON, chunked', json, () => send(base, generationPaths.backgroundRemoval, jsonHeaders, json, true)],
    [
      'avatar form of the same photo, chunked',
      form,
      () =>
        send(
          base,
          cataloguePaths.generateAvatar,
          { 'content-type': `multipart/form-data; boundary=${boundary}` },
          form,
          true,
        ),
    ],
  ];
  let ok = true;
  for (const [kind, body, photo] of kinds) {
    // The first round warms the workers and the code paths; the slowest of the next three counts.
    await round(base, photo);
    const rounds = [await round(base, photo), await round(base, photo), await round(base, photo)];
    const worst = (key: 'max' | 'p99' | 'small', of: Round[] = rounds) =>
      Math.max(...of.map((one) => one[key]));
    const idle = [await round(base, alone(Math.max(...rounds.map((one) => one.ms))))];
    const passed =
      rounds.every((one) => one.status === 200) && worst('max') <= goalMs && worst('small') <= goalMs;
    ok &&= passed;
    console.log(
      `event loop while a 25 MB photo body is read (${kind}, ${(body.length / 1048576).toFixed(1)} MB): ` +
        `delay max ${worst('max').toFixed(0)} ms, p99 ${worst('p99').toFixed(0)} ms; a small request beside it ` +
        `${worst('small').toFixed(0)} ms at most (goal <= ${goalMs} ms); answers ${rounds.map((one) => one.status).join(' ')}; ` +
        `the small requests alone as long: delay max ${worst('max', idle).toFixed(0)} ms, p99 ${worst('p99', idle).toFixed(0)} ms, ` +
        `${worst('small', idle).toFixed(0)} ms at most ` +
        `${passed ? 'OK' : 'SLOW'}`,
    );
  }
  return ok;
}
