/**
 * Speed and memory figures of the reference server, run as its own process (as `npm run server` runs it) and
 * measured over HTTP on a loopback port: text-to-image at 1024 x 1024 with 1, 10 and 50 clients at once (latency
 * percentiles and throughput), the server's memory after more than 1,000 such requests, the background cut-out of
 * a 12-megapixel photo, a mixed burst of 50 clients, a text-to-image request while eight hostile photo requests
 * run (memory stays bounded, the picture comes quickly), the event loop's delay while a 25 MB photo body is read
 * (`bench-support/photo-body-loop.ts`), a well-behaved client's latency under five kinds of
 * hostile load (`bench-support/hostile-load.ts`), and against stubs of the remote engines' APIs: the memory of an
 * engine download that never ends (bounded by the answer cap) and the time from a client closing its request to the
 * engine's cancel (the Horde's DELETE, the web UI's interrupt). Last, the request log's cost: throughput at 50
 * clients with LOG_LEVEL=info beside LOG_LEVEL=warn.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { defaultServerOptions } from '../server/src/server-context.ts';
import { startHordeStub } from '../server/test/horde-stub.ts';
import { startSdapiStub } from '../server/test/sdapi-stub.ts';
import { cataloguePaths } from '../server/src/routes/catalogue-routes.ts';
import { generationPaths } from '../server/src/routes/generation-routes.ts';
import { hostileLoad } from './bench-support/hostile-load.ts';
import { photoBodyEventLoop } from './bench-support/photo-body-loop.ts';

const headers = {
  'Content-Type': 'application/json; charset=utf-8',
  Authorization: 'Basic Qm9ndXNVc2VyOk5vdFJlYWwxMjM=',
};
const prompts = [
  'a calm ocean at sunset',
  'cyberpunk city at night',
  'snowy mountains and a pine forest',
  'flower garden in spring',
  'dragon over a volcano',
  'a castle in the clouds',
];
const styleIds = [27, 28, 29, 30, 31];
const cacheCapMb = defaultServerOptions.mediaCacheBytes / 1048576;
const memoryLimitMb = 1.5 * cacheCapMb + 150;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function timed(request: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const response = await request();
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`status ${response.status}`);
  return performance.now() - start;
}

/**
 * Starts the server as `npm run server` does (its launcher, which starts the server process with the allocator
 * settings it runs with) on a free port, and resolves with its address and the server process's own id.
 */
function startServerProcess(
  settings: Record<string, string> = {},
  logLevel = 'info',
): Promise<{ base: string; pid: number; stop: () => void }> {
  const child = spawn(process.execPath, ['server/run.mjs'], {
    env: {
      ...process.env,
      PORT: '0',
      SIM_DELAY_MS: '0',
      APP_DIR: 'dist',
      ...settings,
      // The log lines are read from the pipe as a log collector would read them.
      LOG_LEVEL: logLevel,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output: string | undefined = '';
    child.stdout.on('data', (chunk: Buffer) => {
      if (output === undefined) return;
      output += chunk.toString();
      const address = /Open (http:\/\/\S+?)\/?\s/.exec(output)?.[1];
      if (address && child.pid !== undefined) {
        output = undefined;
        resolve({ base: address, pid: serverProcess(child.pid), stop: () => child.kill('SIGTERM') });
      }
    });
    child.on('exit', (code) => reject(new Error(`the server stopped (exit code ${code})`)));
  });
}

/** The one process that the launcher `launcher` started: the server itself (Linux). */
function serverProcess(launcher: number): number {
  const children = readFileSync(`/proc/${launcher}/task/${launcher}/children`, 'utf8').trim().split(/\s+/);
  if (children.length !== 1 || !children[0])
    throw new Error(`the launcher runs ${children.length} processes`);
  return Number(children[0]);
}

/** The resident memory of a process, from /proc (Linux). */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VmRSS:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? NaN) / 1024;
}

// Every client here is one address: the per-client rate limit, connection share and waiting-room share would refuse
// the load that is being measured (50 clients on a few workers), so they are raised for these processes.
const oneAddress = { QUEUE_LIMIT: '256', RATE_LIMIT_PER_MINUTE: '100000', MAX_CONNECTIONS_PER_CLIENT: '256' };
const server = await startServerProcess(oneAddress);
const base = server.base;
const post = (path: string, body: unknown) =>
  fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
let seed = 0;
// Every request its own seed: a new picture, so the server's picture cache fills as in real use.
const textToImage = () => {
  const i = seed++;
  return {
    prompt: prompts[i % prompts.length],
    style_id: styleIds[i % styleIds.length],
    negative_prompt: '',
    cfg: 7.5,
    steps: 30,
    seed: i,
    aspect_ratio: '1:1',
    high_res_results: 0,
  };
};

const fixture = (name: string) => readFileSync(new URL(`../server/test/fixtures/${name}`, import.meta.url));
const photoBody = (bytes: Buffer) => ({
  image: `data:application/octet-stream;base64,${bytes.toString('base64')}`,
});

/**
 * Eight hostile photo requests at once (7000 x 7000 PNGs for the cut-out and the avatar, SVG bombs, a body past the
 * limit), and text-to-image requests one after another while they run: the server's memory (sampled throughout)
 * stays under 1 GB and each picture is answered within 1 s.
 */
async function hostileStress(): Promise<boolean> {
  const hugePng = gunzipSync(fixture('blank-7000.png.gz'));
  const svgBomb = fixture('blur-bomb.svg');
  const avatar = (bytes: Buffer) => {
    const form = new FormData();
    form.append('avartar_id', 'avatar-anime');
    form.append('user_image', new Blob([new Uint8Array(bytes)]), 'photo.png');
    return fetch(base + cataloguePaths.generateAvatar, { method: 'POST', body: form });
  };
  const oversized = `{"image":"data:application/octet-stream;base64,${'A'.repeat(26 * 1024 * 1024)}"}`;
  const hostile = [
    () => post(generationPaths.backgroundRemoval, photoBody(hugePng)),
    () => post(generationPaths.backgroundRemoval, photoBody(hugePng)),
    () => post(generationPaths.backgroundRemoval, photoBody(hugePng)),
    () => avatar(hugePng),
    () => avatar(hugePng),
    () => post(generationPaths.backgroundRemoval, photoBody(svgBomb)),
    () => avatar(svgBomb),
    () => fetch(base + generationPaths.remix, { method: 'POST', headers, body: oversized }),
  ];
  let peak = rssMb(server.pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.pid))), 20);
  let open = hostile.length;
  const statuses: number[] = [];
  const attacks = hostile.map(async (request) => {
    const response = await request();
    await response.arrayBuffer();
    statuses.push(response.status);
    open--;
  });
  const latencies: number[] = [];
  try {
    await new Promise((resolve) => setTimeout(resolve, 50));
    while (open > 0 || latencies.length < 3) {
      latencies.push(await timed(() => post(generationPaths.textToImage, textToImage())));
    }
    await Promise.all(attacks);
  } finally {
    clearInterval(sampler);
  }
  const slowest = Math.max(...latencies);
  const peakMb = peak;
  const ok = slowest <= 1000 && peakMb < 1024;
  console.log(
    `text-to-image while 8 hostile photo requests run: ${latencies.length} pictures, slowest ${slowest.toFixed(0)} ms (target <= 1000 ms); peak rss ${peakMb.toFixed(0)} MB (target < 1024 MB); hostile answers ${statuses.sort().join(' ')} ${ok ? 'OK' : 'FAILED'}`,
  );
  return ok;
}

/** `clients` clients, each sending `each` text-to-image requests one after the other. */
async function load(
  clients: number,
  each: number,
  to = base,
): Promise<{ latencies: number[]; perSecond: number }> {
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let i = 0; i < each; i++)
        latencies.push(
          await timed(() =>
            fetch(to + generationPaths.textToImage, {
              method: 'POST',
              headers,
              body: JSON.stringify(textToImage()),
            }),
          ),
        );
    }),
  );
  return { latencies, perSecond: latencies.length / ((performance.now() - started) / 1000) };
}

/**
 * A Horde whose finished picture is a download that never ends: the server's peak memory while it reads it, against
 * its memory before, and the answer (a 502 at the cap).
 */
async function endlessDownload(): Promise<boolean> {
  const horde = await startHordeStub({
    override: (request) =>
      request.path.startsWith('/r2/')
        ? {
            raw: (response) => {
              const chunk = Buffer.alloc(1024 * 1024, 7);
              const write = () => {
                while (!response.destroyed && response.write(chunk));
                if (!response.destroyed) response.once('drain', write);
              };
              write();
            },
          }
        : undefined,
  });
  const engine = await startServerProcess({
    ...oneAddress,
    ENGINE: 'horde',
    HORDE_URL: horde.url,
    HORDE_POLL_S: '1',
  });
  try {
    const capMb = 64;
    const before = rssMb(engine.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(engine.pid))), 10);
    const started = performance.now();
    const response = await fetch(engine.base + generationPaths.textToImage, {
      method: 'POST',
      headers,
      body: JSON.stringify(textToImage()),
    });
    await response.arrayBuffer();
    clearInterval(sampler);
    const grew = peak - before;
    const ok = response.status === 502 && grew <= 2 * capMb + 64;
    console.log(
      `endless engine download: answered ${response.status} in ${(performance.now() - started).toFixed(0)} ms; rss ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB (+${grew.toFixed(0)} MB; target <= 2 x the ${capMb} MB answer cap + 64 MB) ${ok ? 'OK' : 'TOO MUCH'}`,
    );
    return ok;
  } finally {
    engine.stop();
    await horde.close();
  }
}

/** Waits until `seen` is true, checking every millisecond; answers when, or NaN after `ms`. */
async function whenSeen(seen: () => boolean, ms = 10_000): Promise<number> {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    if (seen()) return performance.now();
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  return NaN;
}

/** A client that closes its request while the engine works: the time until the engine is told to stop. */
async function closeToCancel(): Promise<void> {
  const horde = await startHordeStub({ checksBeforeDone: 1e9, waitTime: 1 });
  const busy = await startSdapiStub('png', undefined, { busyMs: () => 60_000 });
  const engines: {
    name: string;
    env: Record<string, string>;
    started: () => boolean;
    cancelled: () => boolean;
  }[] = [
    {
      name: 'AI Horde DELETE',
      env: { ENGINE: 'horde', HORDE_URL: horde.url, HORDE_POLL_S: '1' },
      started: () => horde.requests.some((request) => request.path.includes('/check/')),
      cancelled: () => horde.requests.some((request) => request.method === 'DELETE'),
    },
    {
      name: 'web UI interrupt',
      env: { ENGINE: 'sdapi', ENGINE_URL: busy.url },
      started: () => busy.requests.some((request) => request.path.endsWith('txt2img')),
      cancelled: () => busy.interrupted.length > 0,
    },
  ];
  try {
    for (const engine of engines) {
      const running = await startServerProcess({ ...oneAddress, ...engine.env });
      try {
        const client = new AbortController();
        const answer = fetch(running.base + generationPaths.textToImage, {
          method: 'POST',
          headers,
          body: JSON.stringify(textToImage()),
          signal: client.signal,
        }).catch(() => undefined);
        await whenSeen(engine.started);
        const closed = performance.now();
        client.abort();
        await answer;
        const ms = (await whenSeen(engine.cancelled)) - closed;
        console.log(`client close to the engine's cancel (${engine.name}): ${ms.toFixed(0)} ms`);
      } finally {
        running.stop();
      }
    }
  } finally {
    await horde.close();
    await busy.close();
  }
}

/**
 * The request log's cost: throughput at 50 clients of this server (LOG_LEVEL=info, every request a line) beside a
 * server that logs only warnings, each the best of two rounds so one slow round does not decide.
 */
async function loggerCost(infoFirst: number): Promise<number> {
  const quiet = await startServerProcess(oneAddress, 'warn');
  try {
    await load(16, 2, quiet.base);
    const rounds = async (to: string) => (await load(50, 16, to)).perSecond;
    const warn = Math.max(await rounds(quiet.base), await rounds(quiet.base));
    const info = Math.max(infoFirst, await rounds(base));
    const cost = Math.max(0, ((warn - info) / warn) * 100);
    console.log(
      `throughput at 50 clients: ${info.toFixed(1)} requests/s with LOG_LEVEL=info, ${warn.toFixed(1)} with ` +
        `LOG_LEVEL=warn: the request log costs ${cost.toFixed(1)} % (target <= 5 %) ${cost <= 5 ? 'OK' : 'SLOW'}`,
    );
    return cost;
  } finally {
    quiet.stop();
  }
}

let failed = false;
try {
  // Warm-up: every worker has started and compiled its drawing code.
  await load(16, 2);

  const levels: [clients: number, each: number][] = [
    [1, 40],
    [10, 20],
    [50, 16],
  ];
  const throughput = new Map<number, number>();
  let requests = 32;
  for (const [clients, each] of levels) {
    const { latencies, perSecond } = await load(clients, each);
    requests += latencies.length;
    throughput.set(clients, perSecond);
    console.log(
      `text-to-image 1024 x 1024, ${String(clients).padStart(2)} client(s): p50 ${percentile(latencies, 50).toFixed(0)} ms, ` +
        `p95 ${percentile(latencies, 95).toFixed(0)} ms, ${perSecond.toFixed(1)} requests/s`,
    );
  }
  const single = throughput.get(1) ?? NaN;
  const ratio = (throughput.get(50) ?? NaN) / single;
  const scales = ratio >= 4;
  console.log(
    `throughput at 50 clients: ${ratio.toFixed(1)} x one client (target >= 4 x) ${scales ? 'OK' : 'SLOW'}`,
  );
  const memory = rssMb(server.pid);
  const memoryOk = memory <= memoryLimitMb;
  console.log(
    `server memory after ${requests} text-to-image requests: rss ${memory.toFixed(0)} MB (target <= 1.5 x the ` +
      `${cacheCapMb} MB picture cache + 150 MB = ${memoryLimitMb} MB) ${memoryOk ? 'OK' : 'TOO MUCH'}`,
  );

  const rocket = readFileSync(new URL('../server/test/fixtures/rocket.jpg', import.meta.url));
  const big = await sharp(rocket).resize(4243, 2828).jpeg({ quality: 90 }).toBuffer();
  const photo = { image: `data:application/octet-stream;base64,${big.toString('base64')}` };
  await timed(() => post(generationPaths.backgroundRemoval, photo));
  const cutOuts: number[] = [];
  for (let i = 0; i < 5; i++) cutOuts.push(await timed(() => post(generationPaths.backgroundRemoval, photo)));
  const cutOut = percentile(cutOuts, 50);
  console.log(
    `cut-out of a 12-megapixel photo (4243 x 2828): p50 ${cutOut.toFixed(0)} ms, max ${Math.max(...cutOuts).toFixed(0)} ms (target <= 1500 ms) ${cutOut <= 1500 ? 'OK' : 'SLOW'}`,
  );

  const small = await sharp(rocket).resize(480).jpeg().toBuffer();
  const remix = {
    image: `data:application/octet-stream;base64,${small.toString('base64')}`,
    prompt: 'Portrait realistic',
    style_id: 21,
    negative_prompt: '',
    cfg: 7.5,
    steps: 30,
    seed: 1,
  };
  const clients = Array.from({ length: 50 }, async (_, i) => {
    const kind = i % 5;
    if (kind === 0) return timed(() => fetch(base + cataloguePaths.styles));
    if (kind === 1) return timed(() => post(generationPaths.remix, remix));
    if (kind === 2) {
      const form = new FormData();
      form.append('avartar_id', 'avatar-anime');
      form.append('user_image', new Blob([new Uint8Array(small)]), 'photo.jpg');
      return timed(() => fetch(base + cataloguePaths.generateAvatar, { method: 'POST', body: form }));
    }
    return timed(() => post(generationPaths.textToImage, textToImage()));
  });
  const started = performance.now();
  const results = await Promise.allSettled(clients);
  const errors = results.filter((result) => result.status === 'rejected').length;
  console.log(
    `50 concurrent clients (lists, remix, avatar, text-to-image): ${50 - errors} ok, ${errors} errors, all done in ${(performance.now() - started).toFixed(0)} ms ${errors === 0 ? 'OK' : 'FAILED'}`,
  );
  const stress = await hostileStress();
  // A server of its own: the large pictures these requests make would crowd the others' picture store.
  const photoServer = await startServerProcess(oneAddress);
  const photoBodyOk = await photoBodyEventLoop(photoServer.base).finally(photoServer.stop);
  // The attacks come from addresses of their own, against a server with its default limits.
  const defended = await startServerProcess();
  let hostileOk = false;
  try {
    hostileOk = await hostileLoad(
      { port: Number(new URL(defended.base).port), rssMb: () => rssMb(defended.pid) },
      rocket,
    );
  } finally {
    defended.stop();
  }
  const bounded = await endlessDownload();
  await closeToCancel();
  const logCost = await loggerCost(throughput.get(50) ?? NaN);
  failed =
    !scales || !memoryOk || cutOut > 1500 || errors > 0 || !stress || !bounded || !hostileOk || logCost > 5;
  failed ||= !photoBodyOk;
} finally {
  server.stop();
}
if (failed) process.exitCode = 1;
