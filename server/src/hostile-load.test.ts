/*
 * Runs real servers under deliberately small limits and checks that overload, oversized bodies,
 * costly pictures and malformed requests get the right refusal while other clients are still
 * answered. Some blocks share one server through serverForFile; a case that needs its own limits
 * starts one with withServer or startTestServer. Requests go through fetch or postJson where a
 * well-formed one will do, and through raw sockets where the source address, the framing or a
 * missing body matters. Tests about queue order read the server's own metrics to learn when jobs
 * are running or waiting before they take the next step.
 */
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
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
import { avatarFormBytes, chunked, closed, openSocket, readAnswer, requestFrom } from '../test/raw-http.ts';
import type { ServerOptions } from './app.ts';
import { cataloguePaths } from './routes/catalogue-routes.ts';
import { generationPaths } from './routes/generation-routes.ts';
import { healthPaths } from './routes/health-routes.ts';

/** A blank 7000 x 7000 PNG: small on the wire, 49 megapixels once decoded. */
const hugePng = gunzipSync(
  readFileSync(fileURLToPath(new URL('../test/fixtures/blank-7000.png.gz', import.meta.url))),
);
const other = '127.0.0.2';
const auth = `Authorization: ${authorised.Authorization}`;

/**
 * Gives one test a server of its own, so that used-up allowances or filled queues do not reach
 * another test. The server is closed in `finally`, so a failed expectation does not leave it
 * running.
 */
async function withServer(
  options: Partial<ServerOptions>,
  test: (server: { url: string; port: number }) => Promise<void>,
) {
  const server = await startTestServer(options);
  try {
    await test(server);
  } finally {
    await server.close();
  }
}

/** One of the server's own figures, summed over its labels. */
async function metric(url: string, name: string): Promise<number> {
  const text = await (await fetch(url + healthPaths.metrics)).text();
  // Requiring `{` or a space right after the name keeps out longer names with the same beginning,
  // and the `#` lines. Samples of 2 and 1 under two labels give 3; a name with no sample gives 0,
  // so a misspelt name looks like an idle server.
  return text
    .split('\n')
    .filter((line) => line.startsWith(`${name}{`) || line.startsWith(`${name} `))
    .reduce((sum, line) => sum + Number(line.split(' ').pop()), 0);
}

/**
 * The file name stays photo.png even when the bytes are a JPEG, so the server has to judge the
 * photo by its content. The field names must match what the route reads, spelling included.
 */
function avatarForm(photo: Buffer): FormData {
  const form = new FormData();
  form.append('avartar_id', 'avatar-anime');
  form.append('user_image', new Blob([new Uint8Array(photo)]), 'photo.png');
  return form;
}

/** Writes `total` bytes of filler as fast as the server takes them; resolves with what was sent once it closes. */
function pour(socket: Socket, total: number, framing: 'length' | 'chunked'): Promise<number> {
  // The promise never rejects: being cut off is the expected outcome. It resolves only when the
  // server ends or closes the connection, so if all of `total` is written and the server keeps the
  // socket open, it stays pending.
  return new Promise((resolve) => {
    let sent = 0;
    const piece = Buffer.alloc(64 * 1024, 0x41);
    // 10000 is hexadecimal for 65,536, the length of `piece`, so the two must change together. A
    // framed piece is 7 + 65,536 + 2 = 65,545 bytes. No zero-length chunk is ever sent, so the
    // body has no end.
    const framed =
      framing === 'chunked' ? Buffer.concat([Buffer.from('10000\r\n'), piece, Buffer.from('\r\n')]) : piece;
    const done = () => resolve(sent);
    // An orderly finish gives 'end', a reset may give only 'close'. Whichever comes first fixes
    // the count; the second call to resolve does nothing.
    socket.once('end', done);
    socket.once('close', done);
    // Writing to a connection the server has closed raises an error, and an 'error' event without
    // a listener would bring down the test process.
    socket.on('error', () => undefined);
    const write = () => {
      // Pauses when write() returns false and goes on at 'drain'; without that, the whole `total`
      // would pile up in this process's memory. The count therefore includes chunk framing and
      // bytes still in local buffers, not just what the server read.
      while (sent < total && !socket.destroyed && !socket.writableEnded) {
        sent += framed.length;
        if (!socket.write(framed)) return void socket.once('drain', write);
      }
    };
    write();
  });
}

describe('connections of one client', () => {
  // Three idle sockets fill a client's share, and 300 ms is the time allowed for a request head.
  // The cases share this server, so each must destroy the sockets it opened or they would count
  // against the next case.
  const server = serverForFile({ maxConnectionsPerClient: 3, firstRequestTimeoutMs: 300 });

  it('closes connections beyond its share at once, while another client is served', async () => {
    const held = await Promise.all([1, 2, 3].map(() => openSocket(server.port, other)));
    try {
      // The fourth connection from the same address. `closed` waits for the server to hang up, so
      // a connection left open shows up as a test timeout.
      await closed(await openSocket(server.port, other));
      const answer = await requestFrom(
        server.port,
        '127.0.0.1',
        `GET ${cataloguePaths.styles} HTTP/1.1\r\nHost: x`,
      );
      expect(answer.status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('closes a connection that sends no request head in time, not one whose body is on its way', async () => {
    const silent = await openSocket(server.port, other);
    await closed(silent);
    const slowBody = await openSocket(server.port, other);
    try {
      // Reading starts before anything is written, so an early refusal would be seen as well.
      const answer = readAnswer(slowBody);
      const body = JSON.stringify(textToImageBody);
      // The head is complete but the body is held back. `body.length` counts characters, which
      // equals the byte count only while textToImageBody is plain ASCII.
      slowBody.write(
        `POST ${generationPaths.textToImage} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${auth}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      // 500 ms is well past the 300 ms limit, so the connection survives only if that limit stops
      // applying once the head has arrived.
      await new Promise((resolve) => setTimeout(resolve, 500));
      slowBody.write(body);
      expect((await answer).status).toBe(200);
    } finally {
      slowBody.destroy();
    }
  });

  it('takes the client from a trusted proxy, and from nobody else', async () => {
    // With an allowance of one request a minute, the second request counted against the same
    // client gets 429, which shows whom the server took the client to be.
    await withServer({ trustProxy: ['127.0.0.1'], rateLimitPerMinute: 1 }, async ({ port }) => {
      // Asks for a picture that does not exist: 404 means the request got past the allowance, 429
      // that it did not. The calls are awaited one by one, because the order decides which is
      // refused.
      const ask = async (from: string, forwarded: string) =>
        (
          await requestFrom(
            port,
            from,
            `GET /media/catalogue/nothing.jpg HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${forwarded}`,
          )
        ).status;
      // Through the proxy, each client its own allowance.
      expect([await ask('127.0.0.1', '10.0.0.1'), await ask('127.0.0.1', '10.0.0.2')]).toEqual([404, 404]);
      expect(await ask('127.0.0.1', '10.0.0.1')).toBe(429);
      // Anyone else is the address it connects from, whatever it forwards.
      expect([await ask(other, '10.0.0.3'), await ask(other, '10.0.0.4')]).toEqual([404, 429]);
    });
  });
});

describe('decoding cost, judged before decoding', () => {
  const server = serverForFile({ maxJpegScans: 4 });

  // Pictures are made by functions, so each is encoded only when its case runs. The PNG holds 3400
  // x 3400 x 3 channels x 2 bytes = 69,360,000 bytes, past 64 MB however a megabyte is counted; at
  // 8 bits it would be half that and pass. The last column is the message without the field name,
  // which differs between the two routes.
  it.each<[string, () => Promise<Buffer>, string]>([
    [
      'a progressive JPEG of more scans than allowed',
      () => sharp(rocketJpeg).jpeg({ progressive: true }).toBuffer(),
      'is a progressive JPEG of more than 4 scans',
    ],
    [
      'a 16-bit interlaced PNG that decodes past the work budget',
      () =>
        sharp({ create: { width: 3400, height: 3400, channels: 3, background: '#345' } })
          .toColourspace('rgb16')
          .png({ progressive: true })
          .toBuffer(),
      'decodes to more than 64 MB (16-bit or interlaced)',
    ],
  ])('refuses %s with 413, with or without a credential', async (_case, make, error) => {
    const photo = await make();
    const cutOut = await postJson(server.url + generationPaths.backgroundRemoval, {
      image: dataAddress(photo),
    });
    expect([cutOut.status, cutOut.body]).toEqual([413, { error: `"image" ${error}` }]);
    // No Authorization header is set here, so this is the half of the test without a credential.
    // The error names the form field "user_image" instead of the JSON key "image".
    const avatar = await fetch(server.url + cataloguePaths.generateAvatar, {
      method: 'POST',
      body: avatarForm(photo),
    });
    expect([avatar.status, await avatar.json()]).toEqual([413, { error: `"user_image" ${error}` }]);
  });

  it('works on a baseline JPEG and an 8-bit interlaced PNG within the budget', async () => {
    // Interlaced like the refused PNG, but small and 8-bit: interlacing alone must not lead to a
    // refusal.
    const interlaced = await sharp(rocketJpeg).png({ progressive: true }).toBuffer();
    for (const photo of [rocketJpeg, interlaced]) {
      expect((await postJson(server.url + generationPaths.remix, remixBody(22, photo))).status).toBe(200);
    }
  });

  it('ends a photo job that runs over its time budget, and keeps drawing', async () => {
    // 20 ms is far too little to decode 49 megapixels, so the job is sure to be cut off.
    await withServer({ pictureDecodeTimeoutMs: 20 }, async ({ url }) => {
      const answer = await postJson(url + generationPaths.backgroundRemoval, { image: dataAddress(hugePng) });
      expect([answer.status, answer.body]).toEqual([413, { error: '"image" takes too long to decode' }]);
      // Sent to the same server after the cut-off, to show that ending the photo job did not take
      // drawing down with it.
      expect((await postJson(url + generationPaths.textToImage, textToImageBody)).status).toBe(200);
    });
  });

  it('counts the decoded size of waiting photos, not their bytes on the wire, against the lane', async () => {
    // Even at one byte a pixel the photo decodes to 49,000,000 bytes, against a queue limit of
    // 8,388,608. One request runs at once and gets 200; the other would have to wait and gets 503.
    // Counted by their compressed size, both would fit.
    await withServer({ queueLimitBytes: 8 * 1024 * 1024 }, async ({ url }) => {
      const answers = await Promise.all(
        [1, 2].map(() => postJson(url + generationPaths.backgroundRemoval, { image: dataAddress(hugePng) })),
      );
      // Either request may arrive first, so the statuses are sorted before comparing.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 503]);
    });
  });
});

describe('JSON bodies', () => {
  const server = serverForFile();
  const photo = dataAddress(rocketJpeg);

  it.each<[string, string, string | object, string]>([
    [
      'an object inside',
      generationPaths.textToImage,
      { ...textToImageBody, prompt: { text: 'a' } },
      'Body is not a flat JSON object',
    ],
    [
      'megabytes of nested arrays',
      generationPaths.remix,
      `{"image": ${'['.repeat(4_000_000)}${']'.repeat(4_000_000)}}`,
      'Body is not a flat JSON object',
    ],
    [
      'a prototype key',
      generationPaths.textToImage,
      `{"__proto__": {"polluted": true}}`,
      'The key "__proto__" is refused',
    ],
    [
      'a prototype key written with escapes',
      generationPaths.textToImage,
      `{"__pro\\u0074o__": 1}`,
      'The key "__proto__" is refused',
    ],
    [
      'a constructor key',
      generationPaths.backgroundRemoval,
      `{"constructor": {"prototype": {}}}`,
      'The key "constructor" is refused',
    ],
    [
      'URL-safe Base64 in a long photo',
      generationPaths.backgroundRemoval,
      { image: `${photo.slice(0, -8)}-_AAAAAA` },
      '"image" does not hold valid Base64 text',
    ],
    [
      'a line break in a long photo',
      generationPaths.backgroundRemoval,
      { image: `${photo.slice(0, 90_000)}\n${photo.slice(90_001)}` },
      '"image" does not hold valid Base64 text',
    ],
    [
      'a long string that is no data address',
      generationPaths.backgroundRemoval,
      { image: 'A'.repeat(100_000) },
      '"image" must be a Base64 data address',
    ],
  ])('refuses %s with 400', async (_case, path, body, error) => {
    const answer = await postJson(server.url + path, body);
    expect([answer.status, answer.body]).toEqual([400, { error }]);
  });

  it('reads a long photo written with escaped slashes, as some encoders write them', async () => {
    // JSON allows `/` to be written as `\/`. Base64 text and the data address prefix both contain
    // slashes, so the reader must undo the escapes before it checks the Base64.
    const escaped = `{"image": ${JSON.stringify(photo).replaceAll('/', '\\/')}}`;
    expect((await postJson(server.url + generationPaths.backgroundRemoval, escaped)).status).toBe(200);
  });
});

describe('bytes in flight', () => {
  // A quarter of 4 MiB is 1,048,576 bytes: one body of 900,000 fits a client's share, two together
  // (1,800,000) do not.
  const server = serverForFile({ inflightBodyBytes: 4 * 1024 * 1024 });
  // Leaves out the blank line that ends the head: requestFrom takes heads without it, and the raw
  // write below adds its own.
  const head = (length: number) =>
    `POST ${generationPaths.backgroundRemoval} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${auth}\r\nContent-Length: ${length}`;

  it('refuses a client past its quarter with 503 before reading, and serves another client', async () => {
    const stalled = await openSocket(server.port, other);
    try {
      // Only 11 bytes of the body are sent, so the client's share can be used up only if the
      // declared length is what counts.
      stalled.write(`${head(900_000)}\r\n\r\n{"image": "`);
      // Declares 900,000 bytes but passes no body, so getting an answer at all shows that the
      // server decided from the head.
      const refused = await requestFrom(server.port, other, head(900_000));
      expect([refused.status, refused.headers['retry-after'], JSON.parse(refused.body)]).toEqual([
        503,
        '5',
        { error: 'The server is busy; try again in a few seconds' },
      ]);
      const body = JSON.stringify({ image: dataAddress(rocketJpeg) });
      const served = await requestFrom(server.port, '127.0.0.1', head(Buffer.byteLength(body)), body);
      expect(served.status).toBe(200);
    } finally {
      stalled.destroy();
    }
  });
});

describe('lanes', () => {
  it('answer unknown catalogue pictures 404 without drawing, however many arrive', async () => {
    // With no room to wait, 24 simultaneous requests would bring some 503s if they went through
    // the lane. Nothing but 404 means that an unknown name is settled before that.
    await withServer({ queueLimit: 0 }, async ({ url }) => {
      const statuses = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          fetch(`${url}/media/catalogue/none-${i}.jpg`).then((answer) => answer.status),
        ),
      );
      expect(new Set(statuses)).toEqual(new Set([404]));
    });
  });

  it("keep room for another client while one client's backlog fills its share", async () => {
    await withServer({ queueLimit: 4 }, async ({ port }) => {
      const body = JSON.stringify(textToImageBody);
      // Resolves with the status alone, so refused and served requests can be collected in one
      // list.
      const make = (from: string) =>
        requestFrom(
          port,
          from,
          `POST ${generationPaths.textToImage} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${auth}\r\nContent-Length: ${body.length}`,
          body,
        ).then((answer) => answer.status);
      const flood = Array.from({ length: 16 }, () => make(other));
      // Gives the flood time to reach the server, so that the other client arrives at a queue
      // already under load.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await make('127.0.0.1')).toBe(200);
      // At least one refusal proves that the flood really overfilled its share; without it, the
      // other client's 200 would show nothing.
      expect(await Promise.all(flood)).toContain(503);
    });
  });

  it("start a newcomer's job as soon as one job of another client's backlog ends", async () => {
    // The queue gets 1 GiB so that the waiting 49-megapixel photos are not refused for their
    // decoded size. Zero grace lets close() finish without waiting for the jobs left over.
    const server = await startTestServer({ shutdownGraceMs: 0, queueLimitBytes: 1024 * 1024 * 1024 });
    try {
      const cutOut = (from: string, photo: Buffer) => {
        const body = JSON.stringify({ image: dataAddress(photo) });
        return requestFrom(
          server.port,
          from,
          `POST ${generationPaths.backgroundRemoval} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${auth}\r\nContent-Length: ${body.length}`,
          body,
        );
      };
      // Each answer notes how many of the backlog's answers had arrived before it.
      let backlogAnswered = 0;
      // These requests are not awaited, and some are cut short when the server stops. The catch
      // prevents unhandled rejections; it also means that a failed request counts as answered.
      for (let i = 0; i < 3; i++)
        void cutOut(other, hugePng)
          .catch(() => undefined)
          .then(() => backlogAnswered++);
      const depth = () => metric(server.url, 'quorvia_lane_queue_depth');
      // The photo lane runs one job: the backlog's first runs, two wait; then the newcomer waits behind them.
      await expect.poll(depth, { timeout: 20_000 }).toBe(2);
      // The count is read at the moment the newcomer's answer arrives. It is not awaited yet,
      // because the next step first checks that the job is really waiting.
      const newcomer = cutOut('127.0.0.1', rocketJpeg).then((answer) => [answer.status, backlogAnswered]);
      await expect.poll(depth, { timeout: 20_000 }).toBe(3);
      // One backlog answer before the newcomer's means it went ahead of the two jobs queued
      // earlier. Strict order of arrival would give 3.
      expect(await newcomer).toEqual([200, 1]);
    } finally {
      // The rest of the backlog is answered by the stopping server.
      await server.close();
    }
  });

  it('count catalogue pictures against the allowance', async () => {
    await withServer({ rateLimitPerMinute: 2 }, async ({ url }) => {
      const statuses: number[] = [];
      // Sent one after another, so it is certain that the third request is the one over the
      // allowance of 2.
      for (let i = 0; i < 3; i++)
        statuses.push((await fetch(`${url}/media/catalogue/placeholder.jpg`)).status);
      expect(statuses).toEqual([200, 200, 429]);
    });
  });
});

describe('cross-site posts', () => {
  const server = serverForFile();

  it('refuses a post from a page of another site with 403 before its body is read', async () => {
    const socket = await openSocket(server.port);
    try {
      // Declares 10,000,000 bytes and sends none of them. A server that waited for the body would
      // never answer, so the 403 must come from the headers alone.
      socket.write(
        `POST ${cataloguePaths.generateAvatar} HTTP/1.1\r\nHost: x\r\nOrigin: https://evil.example\r\n` +
          'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 10000000\r\n\r\n',
      );
      const answer = await readAnswer(socket);
      expect([answer.status, JSON.parse(answer.body)]).toEqual([
        403,
        { error: 'Requests from other sites are refused' },
      ]);
    } finally {
      socket.destroy();
    }
  });

  it.each([
    ['the Android app', { Origin: 'https://localhost' }],
    ['a client that sends no Origin', {}],
  ])('lets %s upload', async (_who, headers) => {
    // The headers leave out Content-Type so that fetch can write it with the boundary it chose for
    // the form.
    const answer = await fetch(server.url + cataloguePaths.generateAvatar, {
      method: 'POST',
      headers,
      body: avatarForm(rocketJpeg),
    });
    expect(answer.status).toBe(200);
  });
});

describe('refused bodies', () => {
  const server = serverForFile();
  const boundary = 'b';
  // Each case gives a name, a request head, how the filler is framed, and the bytes that must come
  // first so that the filler lands inside a photo. The first case needs none, as its declared
  // length is already too much.
  it.each<[string, string, 'length' | 'chunked', Buffer | string]>([
    [
      'a body declaring 10 GB',
      `POST ${generationPaths.backgroundRemoval} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${auth}\r\nContent-Length: 10000000000`,
      'length',
      '',
    ],
    [
      'a chunked avatar form with an endless photo',
      `POST ${cataloguePaths.generateAvatar} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nTransfer-Encoding: chunked`,
      'chunked',
      avatarFormBytes(boundary),
    ],
    [
      'a chunked photo body without end',
      `POST ${generationPaths.remix} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${auth}\r\nTransfer-Encoding: chunked`,
      'chunked',
      '{"image": "data:image/jpeg;base64,',
    ],
  ])(
    'answer %s with 413 and close the connection after reading little more',
    async (_case, head, framing, start) => {
      const socket = await openSocket(server.port);
      try {
        const answer = readAnswer(socket);
        socket.write(`${head}\r\n\r\n`);
        // The last five bytes of a chunked body are `0\r\n\r\n`, its end mark. Cutting them off
        // keeps the body open for the filler that follows.
        if (start.length > 0) socket.write(chunked(Buffer.from(start)).subarray(0, -5));
        // Offers 2 GiB, far above the bound checked below, so a server that kept on reading would
        // clearly exceed it.
        const sent = pour(socket, 2 * 1024 * 1024 * 1024, framing);
        expect((await answer).status).toBe(413);
        // The photo limit, 1 MB more, and what the two ends' buffers take in.
        expect(await sent).toBeLessThan(25 * 1024 * 1024 + 48 * 1024 * 1024);
      } finally {
        socket.destroy();
      }
    },
  );
});

describe('security headers on early answers', () => {
  const server = serverForFile({ requestTimeoutMs: 300 });
  // Writes the text exactly as given, since an HTTP client would refuse to send most of these
  // malformed or unfinished requests.
  const raw = async (text: string) => {
    const socket = await openSocket(server.port);
    try {
      const answer = readAnswer(socket);
      socket.write(text);
      return await answer;
    } finally {
      socket.destroy();
    }
  };

  // `%zz` is no valid percent escape, so the address cannot be decoded. The 20,000-character
  // header is past Node's default limit of 16 KiB, and the last request lacks the blank line that
  // ends a head. Node reports unreadable, oversized and late requests outside the normal request
  // handler, so their answers need the security headers added separately.
  it.each<[string, string, number]>([
    [
      'a preflight',
      `OPTIONS ${generationPaths.textToImage} HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:5173\r\nAccess-Control-Request-Method: POST\r\n\r\n`,
      204,
    ],
    ['a bad address', 'GET /api/%zz%3Cscript%3E HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a request the parser cannot read', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request not sent in time', `GET / HTTP/1.1\r\nHost: x\r\n`, 408],
  ])('come with %s', async (_case, request, status) => {
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    // The bad address carries an encoded script tag; the answer must not repeat any of it.
    expect(answer.body).not.toContain('script');
  });
});

describe('stopping', () => {
  // The title uses the first two values, the name and the running job's expected status; the third
  // is the grace in milliseconds.
  it.each([
    ['no grace', 503, 0],
    ['a grace long enough', 200, 60_000],
  ])(
    'answers the waiting photo jobs 503 at once; with %s the running one gets %i',
    async (_case, runningStatus, shutdownGraceMs) => {
      const server = await startTestServer({ shutdownGraceMs, queueLimitBytes: 1024 * 1024 * 1024 });
      const cutOut = () =>
        postJson(server.url + generationPaths.backgroundRemoval, { image: dataAddress(hugePng) });
      // The server's own figures say when the first job runs and when the other two wait behind it.
      const figure = (name: string) => metric(server.url, name);
      const running = cutOut();
      // The other two are sent only once a worker has the first job. Sent together, any of the
      // three might be the running one.
      await expect.poll(() => figure('quorvia_picture_workers_busy'), { timeout: 20_000 }).toBe(1);
      const waiting = [cutOut(), cutOut()];
      await expect.poll(() => figure('quorvia_lane_queue_depth'), { timeout: 20_000 }).toBe(2);
      // Not awaited here: the waiting jobs must be answered while the server is still stopping,
      // and with the long grace close() may last until the running job is done.
      const closing = server.close();
      for (const answer of await Promise.all(waiting)) {
        expect([answer.status, answer.body]).toEqual([503, { error: 'The server is stopping' }]);
      }
      expect((await running).status).toBe(runningStatus);
      await closing;
    },
  );
});

describe('made pictures', () => {
  it("outlive another client's stream of pictures: they move to disk, and past its room new ones get 503", async () => {
    const mb = 1024 * 1024;
    await withServer({ mediaCacheBytes: 2 * mb, mediaDiskBytes: 4 * mb }, async ({ url, port }) => {
      // A different seed each time asks for a new picture. A refused request has no picture
      // address, so `image` is then left empty.
      const make = async (from: string, seed: number) => {
        const body = JSON.stringify({ ...textToImageBody, seed });
        const answer = await requestFrom(
          port,
          from,
          `POST ${generationPaths.textToImage} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${auth}\r\nContent-Length: ${body.length}`,
          body,
        );
        return {
          ...answer,
          image: answer.status === 200 ? (JSON.parse(answer.body) as { image: string }).image : '',
        };
      };
      // Made first, so it is the oldest picture and the one that simple eviction by age would
      // drop.
      const mine = await make('127.0.0.1', 1);
      const theirs: Awaited<ReturnType<typeof make>>[] = [];
      // Stops after the first 503, or after 12 pictures (seeds 2 to 13) if none comes, in which
      // case the next expectation fails. On the first pass the list is empty and `at(-1)` is
      // undefined, which lets the loop begin.
      for (let seed = 2; seed < 14 && theirs.at(-1)?.status !== 503; seed++)
        theirs.push(await make(other, seed));
      const refused = theirs.at(-1);
      expect([refused?.status, refused?.headers['retry-after']]).toEqual([503, '60']);
      // The last entry is the refused request, so it is left out. Each picture that was answered
      // with 200 must still load, whether from memory or from disk.
      for (const picture of [mine, ...theirs.slice(0, -1)]) {
        const answer = await fetch(url + picture.image);
        expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
      }
    });
  });
});
