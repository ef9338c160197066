/*
 * Plays clients that send too much, too slowly or the wrong thing, and checks that the server
 * answers with a clear refusal while others are still served. Most requests go through `fetch` or
 * `postJson`; raw sockets are used where the exact bytes and their timing matter, such as headers
 * without their body. Cases on default limits share one server for the file. Those that need a
 * tight limit start their own and close it in `finally`, so that a failed expectation leaves no
 * server running.
 */
import { request as httpRequest } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  authorised,
  dataAddress,
  postJson,
  remixBody,
  rocketJpeg,
  startTestServer,
  textToImageBody,
} from '../test/server-harness.ts';
import { serverForFile } from '../test/server-for-file.ts';
import { chunked, closed, openSocket, readAnswer } from '../test/raw-http.ts';
import { bodyLimitBytes } from './app.ts';
import { cataloguePaths } from './routes/catalogue-routes.ts';
import { generationPaths } from './routes/generation-routes.ts';

const fixture = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../test/fixtures/${name}`, import.meta.url)));
/** 194 bytes that ask an SVG renderer for a blurred picture of 60,000 x 60,000. */
const svgBomb = fixture('blur-bomb.svg');
/** A blank 7000 x 7000 PNG: 6 KB on the wire, 49 megapixels once decoded. */
const hugePng = gunzipSync(fixture('blank-7000.png.gz'));

const server = serverForFile();

/**
 * Posts an avatar form and returns the status with the parsed JSON. The parts are pairs and not an
 * object, so that a name can occur twice, as the cases with a second photo need. Buffers become
 * file parts, strings plain fields.
 */
async function postAvatar(parts: [name: string, value: string | Buffer][]) {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value)]), 'photo.jpg');
  }
  // No Content-Type is set: `fetch` writes it itself, with the boundary it chose for the form.
  const response = await fetch(server.url + cataloguePaths.generateAvatar, { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as unknown };
}

describe('photos the server will not decode', () => {
  // Makers instead of ready buffers, so each picture is encoded when its own case runs. The last
  // one puts the three bytes that open a JPEG before an SVG, to get past a check that looks only
  // at the start.
  const others: [string, () => Promise<Buffer>][] = [
    ['an SVG', async () => svgBomb],
    ['a TIFF', () => sharp(rocketJpeg).tiff().toBuffer()],
    ['a GIF', () => sharp(rocketJpeg).resize(64).gif().toBuffer()],
    ['an AVIF', () => sharp(rocketJpeg).resize(64).avif().toBuffer()],
    ['an SVG behind a JPEG start', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), svgBomb])],
  ];

  it.each(others)('refuses %s on the remix, cut-out and avatar endpoints with 400', async (_kind, make) => {
    const photo = await make();
    // Of these photos only the disguised SVG begins with 0xff. It passes as a JPEG by its first
    // bytes and is refused later, as "not a picture"; the others are refused for their format. The
    // two messages show which of the two checks answered.
    const jpegStart = photo[0] === 0xff;
    const error = (field: string) =>
      jpegStart ? `"${field}" is not a picture` : `"${field}" must be a JPEG, PNG or WebP picture`;
    expect(await postJson(server.url + generationPaths.remix, remixBody(21, photo))).toMatchObject({
      status: 400,
      body: { error: error('image') },
    });
    expect(
      await postJson(server.url + generationPaths.backgroundRemoval, { image: dataAddress(photo) }),
    ).toMatchObject({
      status: 400,
      body: { error: error('image') },
    });
    expect(
      await postAvatar([
        ['avartar_id', 'avatar-anime'],
        ['user_image', photo],
      ]),
    ).toEqual({
      status: 400,
      body: { error: error('user_image') },
    });
  });

  it('accepts a WebP photo', async () => {
    const webp = await sharp(rocketJpeg).webp().toBuffer();
    expect((await postJson(server.url + generationPaths.remix, remixBody(22, webp))).status).toBe(200);
  });

  // 7000 x 7000 is 49 megapixels; the largest square within 16 million pixels is 4000 x 4000. The
  // lower bound of 15 million catches a picture shrunk much further than the limit asks.
  it('works on a 7000 x 7000 photo at 16 megapixels at most, keeping its proportions', async () => {
    const answer = await postJson(server.url + generationPaths.backgroundRemoval, {
      image: dataAddress(hugePng),
    });
    expect(answer.status).toBe(200);
    const picture = Buffer.from(
      await (await fetch(server.url + (answer.body as { image: string }).image)).arrayBuffer(),
    );
    const { width = 0, height = 0 } = await sharp(picture).metadata();
    expect(width).toBe(height);
    expect(width * height).toBeLessThanOrEqual(16_000_000);
    expect(width * height).toBeGreaterThan(15_000_000);
  });
});

describe('bounded work', () => {
  // With a queue limit of 0 no photo may wait, so six large ones sent together cannot all be
  // taken. How many succeed depends on timing; the case therefore asks for at least one 200 and
  // nothing besides 200 and 503.
  it('answers 503 with Retry-After once the photo queue is full, and makes the others', async () => {
    const busy = await startTestServer({ queueLimit: 0 });
    try {
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          fetch(busy.url + generationPaths.backgroundRemoval, {
            method: 'POST',
            headers: authorised,
            body: JSON.stringify({ image: dataAddress(hugePng) }),
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses).toContain(200);
      expect(statuses.every((status) => status === 200 || status === 503)).toBe(true);
      const refused = answers.find((answer) => answer.status === 503);
      // Also proves that a refusal happened: with none, `refused` is undefined and this
      // expectation fails.
      expect(refused?.headers.get('retry-after')).toBe('5');
      expect(await refused?.json()).toEqual({ error: 'The server is busy; try again in a few seconds' });
    } finally {
      await busy.close();
    }
  });

  // The pairs around 2000 fix the limit as inclusive: 2000 passes, 2001 does not. The emoji case
  // fixes what is counted: each 🌅 takes two UTF-16 units, so the text has a `length` of 4000 and
  // would fail if `length` were compared. The 17 MB remix prompt gets 400 and not 413, because the
  // remix endpoint takes bodies far above 64 KB and the prompt check is what stops it.
  it.each([
    [
      'a text-to-image body above 64 KB',
      413,
      generationPaths.textToImage,
      { ...textToImageBody, extra: 'x'.repeat(70_000) },
    ],
    [
      'a prompt of 2001 characters',
      400,
      generationPaths.textToImage,
      { ...textToImageBody, prompt: 'p'.repeat(2001) },
    ],
    [
      'a negative prompt of 2001 characters',
      400,
      generationPaths.textToImage,
      { ...textToImageBody, negative_prompt: 'n'.repeat(2001) },
    ],
    [
      'a remix prompt of 2001 characters',
      400,
      generationPaths.remix,
      { ...remixBody(21), prompt: 'p'.repeat(2001) },
    ],
    [
      'a 17 MB remix prompt',
      400,
      generationPaths.remix,
      { ...remixBody(21), negative_prompt: 'p'.repeat(17_000_000) },
    ],
    [
      'a prompt of 2000 characters',
      200,
      generationPaths.textToImage,
      { ...textToImageBody, prompt: 'p'.repeat(2000) },
    ],
    [
      'a prompt of 2000 emoji',
      200,
      generationPaths.textToImage,
      { ...textToImageBody, prompt: '🌅'.repeat(2000) },
    ],
  ])('answers %s with %i', async (_case, status, path, body) => {
    const answer = await postJson(server.url + path, body);
    expect(answer.status).toBe(status);
    if (status === 400)
      expect(answer.body).toEqual({ error: expect.stringMatching(/must be at most 2000 characters$/) });
    if (status === 413) expect(answer.body).toEqual({ error: 'The body is larger than 64 KB' });
  });

  // The third request within the allowance of 2 is refused. The styles list is fetched afterwards,
  // when the allowance is already used up, to show that lists do not draw on it.
  it('refuses more picture requests than its per-minute allowance from one client with 429, lists stay open', async () => {
    const limited = await startTestServer({ rateLimitPerMinute: 2 });
    try {
      const make = () => postJson(limited.url + generationPaths.textToImage, textToImageBody);
      expect([(await make()).status, (await make()).status]).toEqual([200, 200]);
      const refused = await make();
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await fetch(limited.url + cataloguePaths.styles)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('credential before body', () => {
  // The headers announce 10,000,000 bytes and none are sent. A server that read the body before
  // checking the credential would keep waiting, and no 401 would arrive. A raw socket is needed to
  // stop after the headers.
  it('answers 401 as soon as the headers arrive, before a byte of the announced body', async () => {
    const socket = await openSocket(server.port);
    try {
      socket.write(
        `POST ${generationPaths.backgroundRemoval} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Authorization: Basic d3Jvbmc6d3Jvbmc=\r\nContent-Length: 10000000\r\n\r\n`,
      );
      const answer = await readAnswer(socket);
      expect([answer.status, JSON.parse(answer.body)]).toEqual([
        401,
        { error: 'Missing or wrong credential' },
      ]);
    } finally {
      socket.destroy();
    }
  });
});

describe('connections', () => {
  // Limits small enough to be reached within a test. The cap of 3 counts for all cases of this
  // block, so a case that left sockets open would take places from the next.
  const slow = serverForFile({ requestTimeoutMs: 400, keepAliveTimeoutMs: 300, maxConnections: 3 });

  // One character every 50 ms keeps the connection from ever being idle, so the limit on the whole
  // request has to end it. At 400 ms about eight characters are out by then. The text holds no
  // blank line, so even when it starts over the headers never finish.
  it('closes a connection that trickles its request', async () => {
    const socket = await openSocket(slow.port);
    // The close is watched for from before the first byte, so it cannot be missed.
    const ended = closed(socket);
    const text = `GET ${cataloguePaths.styles} HTTP/1.1\r\nHost: x\r\nX-Slow: `;
    let sent = 0;
    const trickle = setInterval(() => {
      if (!socket.destroyed) socket.write(text[sent++ % text.length] ?? 'a');
    }, 50);
    try {
      await ended;
    } finally {
      clearInterval(trickle);
    }
  });

  // There is no `expect`: the case passes when the server closes the socket, and runs into the
  // test's time-out if it stays open.
  it('closes an idle keep-alive connection after its answer', async () => {
    const socket = await openSocket(slow.port);
    const ended = closed(socket);
    socket.write(`GET ${cataloguePaths.styles} HTTP/1.1\r\nHost: x\r\n\r\n`);
    await ended;
  });

  // Three held sockets fill the cap. The fourth still connects and is then closed, so the refusal
  // shows as a close and not as a failed connection. The request on the first socket proves that
  // an older connection was not dropped to make room.
  it('closes connections beyond the cap at once and keeps the others', async () => {
    const held = await Promise.all([openSocket(slow.port), openSocket(slow.port), openSocket(slow.port)]);
    try {
      const extra = await openSocket(slow.port);
      await closed(extra);
      const first = held[0];
      if (!first) throw new Error('no socket');
      first.write(`GET ${cataloguePaths.styles} HTTP/1.1\r\nHost: x\r\n\r\n`);
      expect((await readAnswer(first)).status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

describe('oversized bodies', () => {
  // One megabyte past the limit, for the photo alone; the JSON and form wrapping come on top.
  const over = bodyLimitBytes + 1024 * 1024;
  const json = Buffer.from(
    JSON.stringify({ image: `data:application/octet-stream;base64,${'A'.repeat(over)}` }),
  );
  const boundary = 'quorvia-test-boundary';
  // The form is built by hand, so its bytes can be sent with either framing. The boundary here and
  // the one in the Content-Type of the cases must be the same text.
  const multipart = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="avartar_id"\r\n\r\navatar-anime\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="user_image"; filename="a.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    Buffer.alloc(over, 0x41),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Label, path, content type, body and framing. With a declared length the server can refuse from
  // the headers; a chunked body announces no total, so its size is known only by counting what
  // arrives. Both ways have to end in the same answer.
  const cases: [string, string, string, Buffer, 'length' | 'chunked'][] = [
    [
      'a JSON photo with its length declared',
      generationPaths.backgroundRemoval,
      'application/json',
      json,
      'length',
    ],
    ['a chunked JSON photo', generationPaths.backgroundRemoval, 'application/json', json, 'chunked'],
    [
      'a text-to-image body of 1 MB',
      generationPaths.textToImage,
      'application/json',
      json.subarray(0, 1 << 20),
      'length',
    ],
    [
      'an avatar form with its length declared',
      cataloguePaths.generateAvatar,
      `multipart/form-data; boundary=${boundary}`,
      multipart,
      'length',
    ],
    [
      'a chunked avatar form',
      cataloguePaths.generateAvatar,
      `multipart/form-data; boundary=${boundary}`,
      multipart,
      'chunked',
    ],
  ];

  it.each(cases)(
    'answers %s with a 413 JSON answer, never a reset',
    async (_case, path, type, body, framing) => {
      // Repeated because a reset is a matter of timing: when a server closes while the client is
      // still sending, the answer can be lost on some runs and not on others.
      for (let attempt = 0; attempt < 3; attempt++) {
        const socket = await openSocket(server.port);
        try {
          const length =
            framing === 'length' ? `Content-Length: ${body.length}` : 'Transfer-Encoding: chunked';
          socket.write(
            `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nAuthorization: ${authorised.Authorization}\r\n${length}\r\n\r\n`,
          );
          // Written straight after the headers without waiting for an answer, so body bytes are
          // still on their way when the refusal comes.
          socket.write(framing === 'length' ? body : chunked(body));
          const answer = await readAnswer(socket);
          expect(answer.status).toBe(413);
          expect(JSON.parse(answer.body)).toEqual({
            error: expect.stringMatching(/^The body is larger than/),
          });
        } finally {
          socket.destroy();
        }
      }
    },
  );

  // Two files of 24 MB make 50,331,648 bytes together. A second photo of ordinary size gets 400,
  // as the next table shows; here the size is what must be reported.
  it('refuses a 48 MB avatar form spread over two files with 413', async () => {
    const half = Buffer.alloc(24 * 1024 * 1024);
    const answer = await postAvatar([
      ['avartar_id', 'avatar-anime'],
      ['user_image', half],
      ['user_image', half],
    ]);
    expect(answer.status).toBe(413);
  });

  // Forms of modest size that break the rules on parts: unknown names, repeated ones and an
  // overlong id. Where a part is repeated, any error text will do, since the status is what
  // matters; the other messages are compared word for word.
  it.each<[string, [string, string | Buffer][], string]>([
    [
      'an unknown file part',
      [
        ['avartar_id', 'avatar-anime'],
        ['other', rocketJpeg],
        ['user_image', rocketJpeg],
      ],
      'Unexpected part "other"',
    ],
    [
      'a second photo',
      [
        ['avartar_id', 'avatar-anime'],
        ['user_image', rocketJpeg],
        ['user_image', rocketJpeg],
      ],
      expect.any(String),
    ],
    [
      'a second style id',
      [
        ['avartar_id', 'avatar-anime'],
        ['avartar_id', 'avatar-oil'],
        ['user_image', rocketJpeg],
      ],
      expect.any(String),
    ],
    [
      'an unknown field',
      [
        ['note', 'hi'],
        ['avartar_id', 'avatar-anime'],
        ['user_image', rocketJpeg],
      ],
      'Unexpected part "note"',
    ],
    [
      'a style id of 2 KB',
      [
        ['avartar_id', 'a'.repeat(2048)],
        ['user_image', rocketJpeg],
      ],
      '"avartar_id" is too long',
    ],
  ])('refuses an avatar form with %s with 400', async (_case, parts, error) => {
    expect(await postAvatar(parts)).toEqual({ status: 400, body: { error } });
  });
});

describe('security headers', () => {
  // The headers must be on every kind of answer, errors and pictures included. The refused request
  // is a POST with neither credential nor body.
  it.each([
    ['the app', 'GET', '/'],
    ['an API answer', 'GET', cataloguePaths.styles],
    ['a refused request', 'POST', generationPaths.textToImage],
    ['an unknown address', 'GET', '/api/nothing'],
    ['a picture', 'GET', '/media/catalogue/placeholder.jpg'],
  ])('come with %s', async (_case, method, path) => {
    const answer = await fetch(server.url + path, { method });
    // Compared as one whole string, so a change to any directive, or only to their order, has to
    // be made here too. The server appears under two names, its own address and `localhost` with
    // the same port, and pictures may come from either.
    const policy =
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
      `img-src 'self' blob: data: ${server.url} http://localhost:${server.port}; ` +
      `connect-src 'self' data: ${server.url} http://localhost:${server.port}; font-src 'self'; object-src 'none'; ` +
      "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
    expect(answer.headers.get('content-security-policy')).toBe(policy);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('permissions-policy')).toContain('camera=()');
  });

  // One of the addresses is given with a trailing slash, which must not reach the policy. `[^;]*`
  // keeps the match inside a single directive, so an address listed only under `img-src` cannot
  // pass for `connect-src`.
  it('let the app reach the servers of its settings', async () => {
    const other = await startTestServer({ appServers: ['https://gen.example/', 'https://cat.example'] });
    try {
      const policy = (await fetch(other.url)).headers.get('content-security-policy') ?? '';
      for (const directive of ['img-src', 'connect-src']) {
        expect(policy).toMatch(new RegExp(`${directive} [^;]*https://gen\\.example https://cat\\.example`));
      }
    } finally {
      await other.close();
    }
  });
});

describe('picture addresses', () => {
  // Fetches the inspirations with a Host header of the caller's choosing and returns their picture
  // addresses. It uses `http.request`, which sends the given `host` while connecting to the
  // address in `url`.
  const listWith = (url: string, host: string) =>
    new Promise<string[]>((resolve, reject) => {
      const request = httpRequest(
        `${url}${cataloguePaths.inspirations}`,
        { headers: { host } },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () =>
            resolve((JSON.parse(text) as { data: { image: string }[] }).data.map((item) => item.image)),
          );
        },
      );
      request.on('error', reject);
      request.end();
    });

  // The list holds absolute addresses. If they were built from the Host header, a client could
  // obtain, and a shared cache could pass on, links that lead to a foreign host.
  it('never take the host from the request', async () => {
    const images = await listWith(server.url, 'evil.example');
    const own = `http://localhost:${server.port}/media/catalogue/`;
    expect(images.every((image) => image.startsWith(own))).toBe(true);
  });

  // The forged host is sent here as well, so the public address has to win over it and over the
  // server's own.
  it('use the public address when one is set', async () => {
    const other = await startTestServer({ publicUrl: 'https://pictures.example' });
    try {
      const images = await listWith(other.url, 'evil.example');
      expect(images.every((image) => image.startsWith('https://pictures.example/media/catalogue/'))).toBe(
        true,
      );
    } finally {
      await other.close();
    }
  });
});

describe('made pictures of one client', () => {
  // The first picture is stored, then one above the 3 MB entry limit is made. The noise is 1600 x
  // 1200 x 3 = 5,760,000 raw bytes and stays about that size as a PNG. Storing the cut-out would
  // press on the 6 MB cache; it is refused with 413 instead.
  it('cannot push out the others: a picture above the entry size is refused and the rest stay', async () => {
    const small = await startTestServer({
      mediaCacheBytes: 6 * 1024 * 1024,
      mediaEntryMaxBytes: 3 * 1024 * 1024,
    });
    try {
      const first = await postJson(small.url + generationPaths.textToImage, textToImageBody);
      const address = (first.body as { image: string }).image;
      // Noise does not compress, so its cut-out is a PNG of several megabytes.
      const noisy = await sharp(randomBytes(1600 * 1200 * 3), {
        raw: { width: 1600, height: 1200, channels: 3 },
      })
        .png()
        .toBuffer();
      const huge = await postJson(small.url + generationPaths.backgroundRemoval, {
        image: dataAddress(noisy),
      });
      expect(huge.status).toBe(413);
      // Fetched after the refusal, to show that the attempt evicted nothing.
      expect((await fetch(small.url + address)).status).toBe(200);
    } finally {
      await small.close();
    }
  });
});
