import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  authorised,
  credential,
  dataAddress,
  pixels,
  postJson,
  remixBody,
  rocketJpeg,
  startTestServer,
  textToImageBody,
} from '../test/server-harness.ts';
import { serverForFile } from '../test/server-for-file.ts';
import { bodyLimitBytes } from './app.ts';
import { cataloguePaths } from './routes/catalogue-routes.ts';
import { generationPaths } from './routes/generation-routes.ts';

type Running = Awaited<ReturnType<typeof startTestServer>>;

const server = serverForFile();

async function fetchPicture(path: string) {
  const response = await fetch(server.url + path);
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/** Posts a body and reads back the picture the answer names. */
async function generate(path: string, body: unknown) {
  const answer = await postJson(server.url + path, body);
  expect(answer.status).toBe(200);
  const { image } = answer.body as { image: unknown };
  expect(typeof image).toBe('string');
  expect(image).toMatch(/^\/media\/[0-9a-f]+\.png$/);
  const { response, bytes } = await fetchPicture(image as string);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  expect(response.headers.get('cache-control')).toContain('max-age=31536000');
  return { path: image as string, bytes, meta: await sharp(bytes).metadata() };
}

describe('text-to-image', () => {
  it.each([
    ['1:1', 0, 1024, 1024],
    ['16:9', 0, 1024, 576],
    ['3:2', 0, 1024, 683],
    ['4:3', 0, 1024, 768],
    ['3:4', 0, 768, 1024],
    ['1:1', 1, 2048, 2048],
    ['16:9', 1, 2048, 1152],
    ['3:4', 1, 1536, 2048],
  ])('answers a %s picture (high res %i) of %i x %i', async (ratio, highRes, width, height) => {
    const { meta } = await generate(generationPaths.textToImage, {
      ...textToImageBody,
      aspect_ratio: ratio,
      high_res_results: highRes,
    });
    expect([meta.format, meta.width, meta.height]).toEqual(['png', width, height]);
  });

  it('gives each repeat of a body its own picture, the same pictures in every run', async () => {
    // A body no other case sends, so the count of its repeats starts here.
    const body = { ...textToImageBody, prompt: 'a quiet harbour with fishing boats' };
    const run = async () => {
      const fresh = await startTestServer();
      try {
        const pictures: Buffer[] = [];
        for (let i = 0; i < 3; i++) {
          const answer = await postJson(fresh.url + generationPaths.textToImage, body);
          const { image } = answer.body as { image: string };
          pictures.push(Buffer.from(await (await fetch(fresh.url + image)).arrayBuffer()));
        }
        return pictures;
      } finally {
        await fresh.close();
      }
    };
    const first = await run();
    const [a, b, c] = first.map((bytes) => bytes.toString('base64'));
    expect(new Set([a, b, c]).size).toBe(3);
    const again = await run();
    expect(again.map((bytes) => bytes.toString('base64'))).toEqual([a, b, c]);
    // The first of a body is the picture it always gave: the same as on the shared server.
    const shared = await generate(generationPaths.textToImage, body);
    expect(shared.bytes.toString('base64')).toBe(a);
  });

  it('gives another picture for another seed, prompt or style', async () => {
    const body = { ...textToImageBody, prompt: 'a red barn in a wheat field' };
    const first = await generate(generationPaths.textToImage, body);
    for (const change of [{ seed: 2 }, { prompt: 'a snowy forest at night' }, { style_id: 30 }]) {
      const other = await generate(generationPaths.textToImage, { ...body, ...change });
      expect(other.bytes.equals(first.bytes), JSON.stringify(change)).toBe(false);
    }
    // Each answer gets its own address, so a batch fills a strip of distinct entries.
    const again = await generate(generationPaths.textToImage, body);
    expect(again.path).not.toBe(first.path);
  });

  it('draws the default style in black and white when the prompt asks for it', async () => {
    const { bytes } = await generate(generationPaths.textToImage, {
      ...textToImageBody,
      prompt: 'a red rose gardenblack and white',
    });
    const { data, channels } = await pixels(bytes);
    let colourful = 0;
    for (let i = 0; i < data.length; i += channels) {
      const r = data[i] ?? 0;
      const g = data[i + Math.min(1, channels - 1)] ?? 0;
      const b = data[i + Math.min(2, channels - 1)] ?? 0;
      if (Math.max(r, g, b) - Math.min(r, g, b) > 8) colourful++;
    }
    expect(colourful).toBe(0);
  });

  it.each([
    ['a calm blue ocean', 2, 0],
    ['a volcano with rivers of lava', 0, 2],
  ])('takes its palette from the words of "%s"', async (prompt, strong, weak) => {
    const { bytes } = await generate(generationPaths.textToImage, {
      ...textToImageBody,
      prompt,
      style_id: 29,
    });
    const { channels } = await sharp(bytes).stats();
    expect(channels[strong]?.mean).toBeGreaterThan((channels[weak]?.mean ?? 0) * 1.3);
  });

  it('frames cinematic pictures with black bars', async () => {
    const { bytes } = await generate(generationPaths.textToImage, { ...textToImageBody, style_id: 28 });
    const { data, width, height, channels } = await pixels(bytes);
    const at = (x: number, y: number) => data[(y * width + x) * channels] ?? -1;
    expect([at(10, 5), at(width - 10, height - 5)]).toEqual([0, 0]);
    const middleRow = Array.from({ length: width }, (_, x) => at(x, height / 2));
    expect(Math.max(...middleRow)).toBeGreaterThan(30);
  });
});

describe('photo endpoints', () => {
  function saturation(data: Buffer) {
    let sum = 0;
    for (let i = 0; i < data.length; i += 3) {
      const values = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
      sum += Math.max(...values) - Math.min(...values);
    }
    return sum / (data.length / 3);
  }

  function detail(data: Buffer, width: number) {
    let sum = 0;
    for (let i = 3; i < data.length; i++)
      if (i % (width * 3) >= 3) sum += Math.abs((data[i] ?? 0) - (data[i - 3] ?? 0));
    return sum / data.length;
  }

  type Measure = (data: Buffer, width: number, height: number) => number;
  it.each<[number, string, Measure, number]>([
    [22, 'more vivid colours', saturation, 1.2],
    [29, 'more fine detail', (data, width) => detail(data, width), 1.1],
  ])(
    'redraws the photo for remix style %i with %s, at the photo proportions',
    async (styleId, _look, measure, factor) => {
      const { bytes, meta } = await generate(generationPaths.remix, remixBody(styleId));
      const width = meta.width ?? 0;
      const height = meta.height ?? 0;
      expect(width / height).toBeCloseTo(640 / 427, 2);
      const source = await sharp(rocketJpeg).resize(width, height).raw().toBuffer();
      const redrawn = await sharp(bytes).removeAlpha().raw().toBuffer();
      expect(measure(redrawn, width, height)).toBeGreaterThan(measure(source, width, height) * factor);
    },
  );

  it('draws the anime look with flat colours and ink outlines', async () => {
    // Two grainy colour fields side by side (grain spread 40): the grain should go, and a dark line should mark
    // the border.
    const width = 400;
    const height = 300;
    const noisy = Buffer.alloc(width * height * 3);
    for (let p = 0; p < width * height; p++) {
      const left = p % width < width / 2;
      const grain = ((p * 7919) % 41) - 20;
      noisy[p * 3] = (left ? 230 : 70) + grain;
      noisy[p * 3 + 1] = (left ? 150 : 120) + grain;
      noisy[p * 3 + 2] = (left ? 60 : 220) + grain;
    }
    const photo = await sharp(noisy, { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer();
    const { bytes } = await generate(generationPaths.remix, remixBody(21, photo));
    const { data } = await pixels(bytes);
    const row = (y: number) => Array.from({ length: width }, (_, x) => data[(y * width + x) * 3 + 1] ?? 0);
    const spread = (values: number[]) => Math.max(...values) - Math.min(...values);
    const middle = row(height / 2);
    expect(spread(middle.slice(20, 180))).toBeLessThan(12);
    const border = Math.min(...middle.slice(width / 2 - 4, width / 2 + 4));
    expect(border).toBeLessThan(Math.min(...middle.slice(20, 180)) - 40);
  });

  it.each([
    [1, 1],
    [2, 3],
    [1200, 2],
  ])('handles a %i x %i photo on every photo endpoint', async (width, height) => {
    const photo = await sharp({ create: { width, height, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
    for (const styleId of [21, 22, 29, 5]) {
      const { meta } = await generate(generationPaths.remix, remixBody(styleId, photo));
      expect([meta.width, meta.height]).toEqual([width, height]);
    }
    const { meta } = await generate(generationPaths.backgroundRemoval, { image: dataAddress(photo) });
    expect([meta.width, meta.height]).toEqual([width, height]);
  });

  it('answers a redrawn photo for a style id the app does not send', async () => {
    const { meta } = await generate(generationPaths.remix, remixBody(5));
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 640, 427]);
  });

  it('gives the same remix for the same request', async () => {
    const first = await generate(generationPaths.remix, remixBody(21));
    const again = await generate(generationPaths.remix, remixBody(21));
    expect(again.bytes.equals(first.bytes)).toBe(true);
  });

  /** Head and shoulders before a plain studio wall, the shoulders reaching the bottom edge as in most portraits. */
  async function syntheticPortrait() {
    const width = 240;
    const height = 180;
    const data = Buffer.alloc(width * height * 3);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 3;
        const head = Math.hypot((x - width / 2) / 32, (y - height * 0.4) / 42) < 1;
        const shoulders =
          Math.hypot((x - width / 2) / (width * 0.36), (y - height * 1.08) / (height * 0.36)) < 1;
        const grain = ((x * 7 + y * 13) % 9) - 4;
        const [r, g, b] = head
          ? [224, 172, 140]
          : shoulders
            ? [40, 60, 120]
            : [200 - y / 6, 205 - y / 6, 212 - y / 8];
        data[i] = r + grain;
        data[i + 1] = g + grain;
        data[i + 2] = b + grain;
      }
    }
    return sharp(data, { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer();
  }

  it.each<[string, () => Promise<Buffer>, [number, number][]]>([
    ['the rocket photo', async () => rocketJpeg, [[0.5, 0.5]]],
    [
      'a portrait',
      syntheticPortrait,
      [
        [0.5, 0.4],
        [0.5, 0.97],
      ],
    ],
  ])('cuts out %s: transparent corners, opaque subject, full size', async (_name, photo, subject) => {
    const source = await photo();
    const sourceMeta = await sharp(source).metadata();
    const { bytes, meta } = await generate(generationPaths.backgroundRemoval, { image: dataAddress(source) });
    expect([meta.width, meta.height, meta.channels]).toEqual([sourceMeta.width, sourceMeta.height, 4]);
    const { data, width, height } = await pixels(bytes);
    const alpha = (x: number, y: number) => data[(Math.floor(y) * width + Math.floor(x)) * 4 + 3];
    const corners = [alpha(2, 2), alpha(width - 3, 2), alpha(2, height - 3), alpha(width - 3, height - 3)];
    expect(corners).toEqual([0, 0, 0, 0]);
    for (const [x, y] of subject) expect(alpha(x * width, y * height), `at ${x}, ${y}`).toBe(255);
  });
});

describe('catalogue lists', () => {
  const keys = {
    [cataloguePaths.inspirations]: ['_id', 'name', 'prompt', 'image', 'isPriority', 'time'],
    [cataloguePaths.styles]: [
      '_id',
      'name',
      'prompt',
      'image',
      'negative_prompt',
      'scale',
      'steps',
      'is_active',
      'safety_check',
      'time',
    ],
    [cataloguePaths.avatars]: [
      '_id',
      'name',
      'prompt',
      'image',
      'sampler',
      'sampling_step',
      'negative_prompt',
      'height',
      'width',
      'time',
      'cfg',
      'seed',
    ],
  };

  it.each([
    [cataloguePaths.inspirations, 12],
    [cataloguePaths.styles, 8],
    [cataloguePaths.avatars, 8],
  ])(
    '%s lists at least %i items with every key as a string and a picture behind each',
    async (path, least) => {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(200);
      const { data } = (await response.json()) as { data: Record<string, unknown>[] };
      expect(data.length).toBeGreaterThanOrEqual(least);
      for (const item of data) {
        for (const key of keys[path])
          expect(typeof item[key], `${key} of ${String(item._id)}`).toBe('string');
        expect(item.image).toMatch(new RegExp(`^http://localhost:${server.port}/media/`));
      }
      const ids = data.map((item) => item._id);
      expect(new Set(ids).size).toBe(ids.length);
      const picture = await fetch(String(data[0]?.image));
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      expect((await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).format).toBe('jpeg');
    },
  );

  it('serves the stock photograph the app falls back to', async () => {
    const { response, bytes } = await fetchPicture('/media/catalogue/placeholder.jpg');
    expect(response.status).toBe(200);
    expect((await sharp(bytes).metadata()).width).toBe(768);
  });

  it('names the styles the app maps to style ids', async () => {
    const { data } = (await (await fetch(server.url + cataloguePaths.styles)).json()) as {
      data: { name: string }[];
    };
    expect(data.map((item) => item.name)).toEqual(
      expect.arrayContaining(['Quorvia V1', 'Realistic', 'Cinematic', 'Creative', 'Oil Painting']),
    );
  });
});

describe('avatar generation', () => {
  async function postAvatar(fields: { id?: string; photo?: Buffer; photoField?: string }) {
    const form = new FormData();
    if (fields.id !== undefined) form.append('avartar_id', fields.id);
    if (fields.photo) {
      form.append(
        fields.photoField ?? 'user_image',
        new Blob([new Uint8Array(fields.photo)], { type: 'application/octet-stream' }),
        'photo.jpg',
      );
    }
    const response = await fetch(server.url + cataloguePaths.generateAvatar, { method: 'POST', body: form });
    return {
      status: response.status,
      body: (await response.json()) as { data?: { image?: unknown }; error?: unknown },
    };
  }

  it.each(['avatar-anime', 'avatar-sketch', 'not-a-listed-id'])(
    'answers a Base64 PNG with the photo\'s proportions for "%s"',
    async (id) => {
      const { status, body } = await postAvatar({ id, photo: rocketJpeg });
      expect(status).toBe(200);
      expect(typeof body.data?.image).toBe('string');
      const png = Buffer.from(String(body.data?.image), 'base64');
      const meta = await sharp(png).metadata();
      expect(meta.format).toBe('png');
      // The rocket photo is 640 x 427.
      expect([meta.width, meta.height]).toEqual([1024, 683]);
    },
  );

  it('gives each style its own look', async () => {
    const anime = await postAvatar({ id: 'avatar-anime', photo: rocketJpeg });
    const sketch = await postAvatar({ id: 'avatar-sketch', photo: rocketJpeg });
    expect(anime.body.data?.image).not.toBe(sketch.body.data?.image);
  });

  it.each([
    ['no style id', { photo: rocketJpeg }, '"avartar_id" is missing'],
    ['no photo', { id: 'avatar-anime' }, '"user_image" is missing'],
    [
      'the photo under another name',
      { id: 'avatar-anime', photo: rocketJpeg, photoField: 'photo' },
      'Unexpected part "photo"',
    ],
    [
      'bytes that are not a picture',
      { id: 'avatar-anime', photo: Buffer.from('hello') },
      '"user_image" must be a JPEG, PNG or WebP picture',
    ],
  ])('refuses %s with 400', async (_case, fields, error) => {
    expect(await postAvatar(fields)).toEqual({ status: 400, body: { error } });
  });

  it('refuses a multipart body without a boundary with 400', async () => {
    const response = await fetch(server.url + cataloguePaths.generateAvatar, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      body: 'avartar_id=avatar-anime',
    });
    expect([response.status, await response.json()]).toEqual([
      400,
      { error: 'The body is not a valid multipart form' },
    ]);
  });
});

describe('authorisation', () => {
  const paths = Object.values(generationPaths);
  it.each(
    paths.flatMap((path) => [
      [path, 'no header', {}],
      [path, 'a wrong credential', { Authorization: 'Basic d3Jvbmc6Y3JlZGVudGlhbA==' }],
      [path, 'the credential with another scheme', { Authorization: `Bearer ${credential}` }],
      [path, 'the credential with a suffix', { Authorization: `Basic ${credential}x` }],
    ]),
  )('%s answers 401 to %s', async (path, _case, auth) => {
    const answer = await postJson(server.url + path, textToImageBody, {
      'Content-Type': 'application/json',
      ...auth,
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('takes the credential configured for the server', async () => {
    const other = await startTestServer({ credential: 'b3RoZXI6c2VjcmV0' });
    try {
      const headers = { 'Content-Type': 'application/json' };
      const url = other.url + generationPaths.textToImage;
      expect(
        (await postJson(url, textToImageBody, { ...headers, Authorization: 'Basic b3RoZXI6c2VjcmV0' }))
          .status,
      ).toBe(200);
      expect((await postJson(url, textToImageBody, authorised)).status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('lets the catalogue through without a credential', async () => {
    expect((await fetch(server.url + cataloguePaths.styles)).status).toBe(200);
  });
});

describe('malformed requests', () => {
  const remix = remixBody(21);
  it.each([
    [
      'text-to-image',
      'a JSON array',
      generationPaths.textToImage,
      [textToImageBody],
      'The body must be a JSON object',
    ],
    [
      'text-to-image',
      'no prompt',
      generationPaths.textToImage,
      { ...textToImageBody, prompt: undefined },
      '"prompt" is missing',
    ],
    [
      'text-to-image',
      'a numeric prompt',
      generationPaths.textToImage,
      { ...textToImageBody, prompt: 5 },
      '"prompt" must be a string',
    ],
    [
      'text-to-image',
      'a text style id',
      generationPaths.textToImage,
      { ...textToImageBody, style_id: '27' },
      '"style_id" must be an integer',
    ],
    [
      'text-to-image',
      'a fractional seed',
      generationPaths.textToImage,
      { ...textToImageBody, seed: 1.5 },
      '"seed" must be an integer',
    ],
    [
      'text-to-image',
      'a text cfg',
      generationPaths.textToImage,
      { ...textToImageBody, cfg: '7.5' },
      '"cfg" must be a number',
    ],
    [
      'text-to-image',
      'zero steps',
      generationPaths.textToImage,
      { ...textToImageBody, steps: 0 },
      '"steps" must be between 1 and 150',
    ],
    [
      'text-to-image',
      'an unknown ratio',
      generationPaths.textToImage,
      { ...textToImageBody, aspect_ratio: '2:1' },
      '"aspect_ratio" must be one of 16:9, 1:1, 3:2, 4:3, 3:4',
    ],
    [
      'text-to-image',
      'high res 2',
      generationPaths.textToImage,
      { ...textToImageBody, high_res_results: 2 },
      '"high_res_results" must be 0 or 1',
    ],
    ['remix', 'no image', generationPaths.remix, { ...remix, image: undefined }, '"image" is missing'],
    [
      'remix',
      'a plain Base64 image',
      generationPaths.remix,
      { ...remix, image: rocketJpeg.toString('base64') },
      '"image" must be a Base64 data address',
    ],
    [
      'remix',
      'a data address that is not Base64',
      generationPaths.remix,
      { ...remix, image: 'data:application/octet-stream;base64,@@@@' },
      '"image" does not hold valid Base64 text',
    ],
    [
      'remix',
      'an empty data address',
      generationPaths.remix,
      { ...remix, image: 'data:application/octet-stream;base64,' },
      '"image" does not hold valid Base64 text',
    ],
    [
      'remix',
      'bytes that are not a picture',
      generationPaths.remix,
      { ...remix, image: dataAddress(Buffer.from('not a picture at all')) },
      '"image" must be a JPEG, PNG or WebP picture',
    ],
    [
      'remix',
      'a truncated picture',
      generationPaths.remix,
      { ...remix, image: dataAddress(rocketJpeg.subarray(0, 3000)) },
      '"image" is not a picture',
    ],
    [
      'background',
      'a numeric image',
      generationPaths.backgroundRemoval,
      { image: 42 },
      '"image" must be a string',
    ],
    ['background', 'null', generationPaths.backgroundRemoval, null, 'The body must be a JSON object'],
  ])('%s: %s answers 400', async (_endpoint, _case, path, body, error) => {
    const answer = await postJson(server.url + path, body === null ? 'null' : body);
    expect([answer.status, answer.body]).toEqual([400, { error }]);
  });

  it.each([
    ['text that is not JSON', '{"prompt": '],
    ['an empty body', ''],
  ])('answers 400 with a JSON error to %s', async (_case, body) => {
    const answer = await postJson(server.url + generationPaths.textToImage, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('answers 413 to a body above 25 MB and keeps serving', async () => {
    const huge = JSON.stringify({
      image: `data:application/octet-stream;base64,${'A'.repeat(bodyLimitBytes)}`,
    });
    const answer = await postJson(server.url + generationPaths.backgroundRemoval, huge);
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect((await postJson(server.url + generationPaths.textToImage, textToImageBody)).status).toBe(200);
  });

  it('answers 413 to a small file that claims more than 50 megapixels, without decoding it', async () => {
    const jpeg = Buffer.from(await sharp(rocketJpeg).resize(64).jpeg().toBuffer());
    // The frame header (FFC0) holds height and width as 16-bit numbers after the marker, length and precision.
    const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    jpeg.writeUInt16BE(20000, frame + 5);
    jpeg.writeUInt16BE(20000, frame + 7);
    const answer = await postJson(server.url + generationPaths.backgroundRemoval, {
      image: dataAddress(jpeg),
    });
    expect([answer.status, answer.body]).toEqual([413, { error: '"image" is larger than 50 megapixels' }]);
  });

  it('answers 413 to an avatar upload above 25 MB', async () => {
    const form = new FormData();
    form.append('avartar_id', 'avatar-anime');
    form.append('user_image', new Blob([new Uint8Array(bodyLimitBytes + 1024)]), 'big.jpg');
    const response = await fetch(server.url + cataloguePaths.generateAvatar, { method: 'POST', body: form });
    expect(response.status).toBe(413);
  });

  it.each([
    ['GET', '/api/unknown'],
    ['POST', '/api/v2/imagine/image/unknown/'],
    ['GET', '/media/0000.png'],
    ['GET', '/media/catalogue/nothing.jpg'],
    ['GET', '/assets/missing.png'],
  ])('answers 404 with a JSON error to %s %s', async (method, path) => {
    const response = await fetch(server.url + path, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('made pictures', () => {
  it('stay within the cache cap: older addresses go, the newest keeps working', async () => {
    // No disk store and no minimum lifetime: memory alone decides.
    const small = await startTestServer({ mediaCacheBytes: 1, mediaDiskBytes: 0, mediaMinLifetimeMs: 0 });
    try {
      const make = async (seed: number) => {
        const answer = await postJson(small.url + generationPaths.textToImage, { ...textToImageBody, seed });
        return (answer.body as { image: string }).image;
      };
      const first = await make(1);
      expect((await fetch(small.url + first)).status).toBe(200);
      const second = await make(2);
      expect([(await fetch(small.url + first)).status, (await fetch(small.url + second)).status]).toEqual([
        404, 200,
      ]);
    } finally {
      await small.close();
    }
  });

  it('answers HEAD with the picture headers', async () => {
    const { path } = await generate(generationPaths.textToImage, textToImageBody);
    const response = await fetch(server.url + path, { method: 'HEAD' });
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('failure simulation', () => {
  const requests: [string, () => Promise<number>][] = [
    [
      'text-to-image',
      async () => (await postJson(`${server.url}${generationPaths.textToImage}`, textToImageBody)).status,
    ],
    ['a list', async () => (await fetch(`${server.url}${cataloguePaths.avatars}`)).status],
  ];

  it('answers 500 to every API request at rate 1, and 200 again at rate 0', async () => {
    const failing = await startTestServer({ failureRate: 1 });
    try {
      for (const path of [cataloguePaths.inspirations, cataloguePaths.styles]) {
        const response = await fetch(failing.url + path);
        expect(response.status).toBe(500);
        expect(await response.json()).toEqual({ error: 'Simulated server failure' });
      }
      expect((await postJson(failing.url + generationPaths.textToImage, textToImageBody)).status).toBe(500);
    } finally {
      await failing.close();
    }
    for (const [, request] of requests) expect(await request()).toBe(200);
  });

  it('fails the same requests in every run with the same seed', async () => {
    const run = async () => {
      const flaky = await startTestServer({ failureRate: 0.5, failureSeed: 7 });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 16; i++) statuses.push((await fetch(flaky.url + cataloguePaths.styles)).status);
        return statuses;
      } finally {
        await flaky.close();
      }
    };
    const first = await run();
    expect(await run()).toEqual(first);
    expect(first).toContain(500);
    expect(first).toContain(200);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(server.url + generationPaths.textToImage, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it.each([
    ['the Vite dev server', 'http://localhost:5173'],
    ['the Android app', 'https://localhost'],
    ['the Android development build', 'http://localhost'],
    ['the app served here', 'own'],
  ])('lets %s call the APIs, including the preflight for the Authorization header', async (_who, origin) => {
    const own = origin === 'own' ? server.url.replace('127.0.0.1', 'localhost') : origin;
    const answer = await preflight(own);
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers.get('access-control-allow-origin')).toBe(own);
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(answer.headers.get('vary')).toContain('Origin');
  });

  it('gives other origins no CORS permission, on the APIs or the pictures', async () => {
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    const list = await fetch(server.url + cataloguePaths.styles, {
      headers: { Origin: 'https://evil.example' },
    });
    expect([list.status, list.headers.get('access-control-allow-origin')]).toEqual([200, null]);
  });

  it('takes the allowed origins from its setting', async () => {
    const other = await startTestServer({ corsOrigins: ['https://app.example'] });
    try {
      const ask = (origin: string) =>
        fetch(other.url + cataloguePaths.styles, { headers: { Origin: origin } }).then((answer) =>
          answer.headers.get('access-control-allow-origin'),
        );
      expect([await ask('https://app.example'), await ask('http://localhost:5173')]).toEqual([
        'https://app.example',
        null,
      ]);
    } finally {
      await other.close();
    }
  });
});

describe('the built app', () => {
  let app: Running;
  const secret = 'SECRET=do-not-serve';

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvia-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorvia test build</title>');
    mkdirSync(join(dir, 'assets', 'img'), { recursive: true });
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#123456' } })
      .png()
      .toBuffer();
    writeFileSync(join(dir, 'assets', 'img', 'pic.png'), png);
    writeFileSync(join(dir, 'assets', 'img', 'card.jpg'), await sharp(png).jpeg().toBuffer());
    writeFileSync(join(dir, '.env.local'), secret);
    mkdirSync(join(dir, '.git'));
    writeFileSync(join(dir, '.git', 'HEAD.txt'), secret);
    const outside = mkdtempSync(join(tmpdir(), 'quorvia-outside-'));
    writeFileSync(join(outside, 'key.txt'), secret);
    symlinkSync(join(outside, 'key.txt'), join(dir, 'assets', 'img', 'key.txt'));
    symlinkSync(outside, join(dir, 'assets', 'linked'));
    app = await startTestServer({ appDir: dir });
  });
  afterAll(() => app.close());

  it.each(['/', '/Result', '/bottom', '/AnimeResultScreen?x=1'])(
    'answers the index page at %s',
    async (path) => {
      const response = await fetch(app.url + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(await response.text()).toContain('Quorvia test build');
    },
  );

  it.each([
    ['/assets/img/pic.png', 'image/png'],
    ['/assets/img/card.jpg', 'image/jpeg'],
  ])('serves %s as %s', async (path, type) => {
    const response = await fetch(app.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it.each([
    ['a dotfile', '/.env.local'],
    ['a file in a dot folder', '/.git/HEAD.txt'],
    ['an encoded dotfile', '/%2eenv.local'],
    ['a symbolic link to a file outside the folder', '/assets/img/key.txt'],
    ['a file in a linked folder outside', '/assets/linked/key.txt'],
  ])('never serves %s', async (_case, path) => {
    const response = await fetch(app.url + path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain(secret);
  });

  it('shows how to build the app when there is no build', async () => {
    const response = await fetch(`${server.url}/Result`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('npm run build');
  });
});
