/**
 * Speed figures of the reference server, measured over HTTP on a loopback port:
 * text-to-image at 1024 x 1024, the background cut-out of a 12-megapixel photo, 50 clients at once, and a
 * text-to-image request while eight hostile photo requests run (memory stays bounded, the picture comes quickly).
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { startServer } from '../server/src/app.ts';
import { cataloguePaths } from '../server/src/routes/catalogue-routes.ts';
import { generationPaths } from '../server/src/routes/generation-routes.ts';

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

const server = await startServer({ port: 0, delayMs: { generation: 0, catalogue: 0, avatar: 0 } });
const base = server.url;
const post = (path: string, body: unknown) =>
  fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
const textToImage = (i: number) => ({
  prompt: prompts[i % prompts.length],
  style_id: styleIds[i % styleIds.length],
  negative_prompt: '',
  cfg: 7.5,
  steps: 30,
  seed: i,
  aspect_ratio: '1:1',
  high_res_results: 0,
});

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
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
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
      latencies.push(
        await timed(() => post(generationPaths.textToImage, textToImage(latencies.length + 500))),
      );
    }
    await Promise.all(attacks);
  } finally {
    clearInterval(sampler);
  }
  const slowest = Math.max(...latencies);
  const peakMb = peak / 1048576;
  const ok = slowest <= 1000 && peakMb < 1024;
  console.log(
    `text-to-image while 8 hostile photo requests run: ${latencies.length} pictures, slowest ${slowest.toFixed(0)} ms (target <= 1000 ms); peak rss ${peakMb.toFixed(0)} MB (target < 1024 MB); hostile answers ${statuses.sort().join(' ')} ${ok ? 'OK' : 'FAILED'}`,
  );
  return ok;
}

try {
  for (let i = 0; i < 5; i++) await timed(() => post(generationPaths.textToImage, textToImage(i)));
  const generation: number[] = [];
  for (let i = 0; i < 40; i++)
    generation.push(await timed(() => post(generationPaths.textToImage, textToImage(i + 100))));
  const p50 = percentile(generation, 50);
  console.log(
    `text-to-image 1024 x 1024: p50 ${p50.toFixed(0)} ms, p95 ${percentile(generation, 95).toFixed(0)} ms (target p50 <= 150 ms) ${p50 <= 150 ? 'OK' : 'SLOW'}`,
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
    return timed(() => post(generationPaths.textToImage, textToImage(i)));
  });
  const started = performance.now();
  const results = await Promise.allSettled(clients);
  const failed = results.filter((result) => result.status === 'rejected').length;
  console.log(
    `50 concurrent clients (lists, remix, avatar, text-to-image): ${50 - failed} ok, ${failed} errors, all done in ${(performance.now() - started).toFixed(0)} ms ${failed === 0 ? 'OK' : 'FAILED'}`,
  );
  console.log(`memory: rss ${(process.memoryUsage().rss / 1048576).toFixed(0)} MB`);

  const stress = await hostileStress();
  if (p50 > 150 || cutOut > 1500 || failed > 0 || !stress) process.exitCode = 1;
} finally {
  await server.close();
}
