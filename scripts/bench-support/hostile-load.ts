/**
 * Hostile load on the reference server: five attacks that cost a client little and the server much, each run
 * against a server with its default limits while a well-behaved client from another address keeps asking for
 * pictures. Each figure is that client's p95 latency during the attack beside its p95 just before (goal: at most
 * 2 x), the server's peak resident memory (goal: under 1.2 GB), and its resident memory once the attack's clients
 * have left (goal: back within 1.3 x of before, the pictures made meanwhile aside).
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import sharp from 'sharp';
import { cataloguePaths } from '../../server/src/routes/catalogue-routes.ts';
import { generationPaths } from '../../server/src/routes/generation-routes.ts';
import { avatarFormBytes } from '../../server/test/raw-http.ts';

const credential = 'Basic Qm9ndXNVc2VyOk5vdFJlYWwxMjM=';
const wellBehaved = '127.0.0.1';

export interface HostileServer {
  port: number;
  rssMb: () => number;
}

interface Attack {
  name: string;
  /** What the well-behaved client asks for, on a new connection each time. */
  good: () => Promise<number>;
  /** Starts the attack; answers its stop, which resolves once every client of the attack has left. */
  start: () => () => Promise<void>;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** One request on a connection of its own from `from`; resolves with its status once the answer has arrived. */
function send(
  port: number,
  from: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer | string,
): Promise<number> {
  return new Promise((resolve) => {
    const call = request(
      { host: '127.0.0.1', port, method, path, headers, localAddress: from, agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', () => resolve(0));
      },
    );
    call.on('error', () => resolve(0));
    call.end(body);
  });
}

function postJson(port: number, from: string, path: string, body: unknown): Promise<number> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return send(
    port,
    from,
    'POST',
    path,
    { 'content-type': 'application/json', authorization: credential },
    text,
  );
}

function avatar(port: number, from: string, photo: Buffer): Promise<number> {
  const boundary = 'hostile-load';
  const body = avatarFormBytes(boundary, photo);
  return send(
    port,
    from,
    'POST',
    cataloguePaths.generateAvatar,
    { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  );
}

/** Runs `request` over and over until stopped, `parallel` at a time; the stop resolves once the last has ended. */
function loop(parallel: number, request: () => Promise<number>): () => Promise<void> {
  let running = true;
  const clients = Array.from({ length: parallel }, async () => {
    while (running) await request();
  });
  return async () => {
    running = false;
    await Promise.all(clients);
  };
}

/** One stop for several: resolves once all have. */
function all(stops: (() => Promise<void>)[]): () => Promise<void> {
  return async () => void (await Promise.all(stops.map((stop) => stop())));
}

/** Waits for the next of `perSecond` evenly spaced turns, shared by every caller. */
function paced(perSecond: number): () => Promise<void> {
  let next = performance.now();
  return () => {
    const at = Math.max(next, performance.now());
    next = at + 1000 / perSecond;
    return new Promise((resolve) => setTimeout(resolve, at - performance.now()));
  };
}

const textToImage = (seed: number) => ({
  prompt: 'a calm ocean at sunset',
  style_id: 27,
  negative_prompt: '',
  cfg: 7.5,
  steps: 30,
  seed,
  aspect_ratio: '1:1',
  high_res_results: 0,
});

function attacks(port: number, photos: { smallJpeg: Buffer; deep16: Buffer; progressive: Buffer }): Attack[] {
  let seed = 1_000_000;
  const goodPicture = () => postJson(port, wellBehaved, generationPaths.textToImage, textToImage(seed++));
  const goodPhoto = () =>
    postJson(port, wellBehaved, generationPaths.backgroundRemoval, {
      image: `data:application/octet-stream;base64,${photos.smallJpeg.toString('base64')}`,
    });
  return [
    {
      name: '256 idle connections from one address, reopened when closed',
      good: goodPicture,
      start() {
        const sockets = new Set<Socket>();
        let running = true;
        const open = () => {
          if (!running) return;
          const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
          sockets.add(socket);
          socket.on('error', () => undefined);
          socket.on('close', () => {
            sockets.delete(socket);
            setTimeout(open, 50);
          });
        };
        for (let i = 0; i < 256; i++) open();
        return async () => {
          running = false;
          for (const socket of sockets) socket.destroy();
        };
      },
    },
    {
      name: 'avatar uploads of a 16-bit interlaced PNG and a 49-megapixel progressive JPEG, three at a time',
      good: goodPhoto,
      start() {
        let turn = 0;
        return loop(3, () => avatar(port, '127.0.0.2', turn++ % 2 ? photos.deep16 : photos.progressive));
      },
    },
    {
      name: 'two clients posting 25 MB of nested JSON arrays',
      good: goodPicture,
      start() {
        const nested = `{"image": ${'['.repeat(12_000_000)}${']'.repeat(12_000_000)}}`;
        return all(
          ['127.0.0.2', '127.0.0.3'].map((from) =>
            loop(1, () => postJson(port, from, generationPaths.remix, nested)),
          ),
        );
      },
    },
    {
      name: '120 stalled photo uploads (25 MB declared, 1 MB sent)',
      good: goodPhoto,
      start() {
        const sockets: Socket[] = [];
        for (let i = 0; i < 120; i++) {
          const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.1.${i + 1}` });
          socket.on('error', () => undefined);
          socket.write(
            `POST ${generationPaths.backgroundRemoval} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
              `Authorization: ${credential}\r\nContent-Length: ${25 * 1024 * 1024}\r\n\r\n{"image": "`,
          );
          socket.write(Buffer.alloc(1024 * 1024, 0x41));
          sockets.push(socket);
        }
        return async () => sockets.forEach((socket) => socket.destroy());
      },
    },
    {
      name: '200 requests at once for unknown catalogue pictures, and two clients keeping 20 pictures each in flight',
      good: goodPicture,
      start() {
        let n = 0;
        const unknown = Promise.all(
          Array.from({ length: 200 }, (_, i) =>
            send(port, '127.0.0.2', 'GET', `/media/catalogue/none-${i}.jpg`, {}),
          ),
        );
        // Within their allowance: 600 requests a minute each, the server's default.
        const stops = ['127.0.0.3', '127.0.0.4'].map((from) => {
          const pace = paced(10);
          return loop(20, async () => {
            await pace();
            return postJson(port, from, generationPaths.textToImage, textToImage(n++));
          });
        });
        return all([...stops, async () => void (await unknown)]);
      },
    },
  ];
}

async function timedRuns(
  good: () => Promise<number>,
  count: number,
): Promise<{ latencies: number[]; failed: number }> {
  const latencies: number[] = [];
  let failed = 0;
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const status = await good();
    latencies.push(performance.now() - start);
    if (status !== 200) failed++;
  }
  return { latencies, failed };
}

/** The picture cache's bytes in memory, from the server's own figures (loopback clients may read them). */
async function cacheMb(port: number): Promise<number> {
  const text = await fetch(`http://127.0.0.1:${port}/metrics`).then((answer) => answer.text());
  const line = text.split('\n').find((entry) => entry.startsWith('quorvia_picture_cache_bytes '));
  return Number(line?.split(' ')[1] ?? NaN) / 1048576;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs every attack in turn against the server; prints one line each and answers whether every goal was met. Beside
 * the latency and the peak, each line gives the server's memory once the attack's clients have left and a few
 * seconds have passed: it returns to within 1.3 x of the memory before the attack, not counting the growth of the
 * picture cache (the pictures made meanwhile are kept for their minimum lifetime, within the cache's cap).
 */
export async function hostileLoad(server: HostileServer, rocket: Buffer): Promise<boolean> {
  const photos = {
    smallJpeg: await sharp(rocket).resize(640).jpeg().toBuffer(),
    deep16: await sharp({ create: { width: 4000, height: 4000, channels: 4, background: '#4a6' } })
      .toColourspace('rgb16')
      .png({ progressive: true })
      .toBuffer(),
    progressive: await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#357' } })
      .jpeg({ progressive: true, quality: 60 })
      .toBuffer(),
  };
  let ok = true;
  const only = process.env.HOSTILE_ONLY;
  for (const attack of attacks(server.port, photos).filter((_, i) => !only || String(i + 1) === only)) {
    // Warm: every worker has started, compiled its drawing code and grown to its working size, so the memory
    // before the attack is that of a server in use.
    await Promise.all(Array.from({ length: 6 }, () => timedRuns(attack.good, 2)));
    const calm = await timedRuns(attack.good, samples);
    const beforeMb = server.rssMb();
    const cacheBeforeMb = await cacheMb(server.port);
    let peak = beforeMb;
    const sampler = setInterval(() => (peak = Math.max(peak, server.rssMb())), 20);
    const stop = attack.start();
    await pause(500);
    const during = await timedRuns(attack.good, samples);
    await stop();
    clearInterval(sampler);
    // The attack's clients have left; the server settles (and gives back what it held for them).
    await pause(afterPauseMs);
    const afterMb = server.rssMb();
    const keptMb = Math.max(0, (await cacheMb(server.port)) - cacheBeforeMb);
    const before = percentile(calm.latencies, 95);
    const under = percentile(during.latencies, 95);
    const ratio = under / before;
    const returned = afterMb - keptMb <= 1.3 * beforeMb;
    const passed = ratio <= 2 && peak < 1200 && during.failed === 0 && returned;
    ok &&= passed;
    console.log(
      `hostile load, ${attack.name}: well-behaved p95 ${under.toFixed(0)} ms during the attack vs ${before.toFixed(0)} ms without ` +
        `(${ratio.toFixed(1)} x, goal <= 2 x), ${during.failed} of ${during.latencies.length} refused; peak rss ${peak.toFixed(0)} MB ` +
        `(goal < 1200 MB); rss ${beforeMb.toFixed(0)} MB before, ${afterMb.toFixed(0)} MB ${afterPauseMs / 1000} s after the ` +
        `clients left, of which ${keptMb.toFixed(0)} MB new pictures kept (goal: the rest <= 1.3 x before) ${passed ? 'OK' : 'FAILED'}`,
    );
  }
  return ok;
}

/** Requests of the well-behaved client per figure: enough that its p95 is not simply the slowest one. */
const samples = 40;

/** How long the server has to settle after an attack before its memory is read. */
const afterPauseMs = 3000;
