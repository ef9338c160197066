/*
 * Writes a miniature built app into a temporary folder, compresses it with the build's own step,
 * starts a server on it and requests its files over HTTP. One table of requests checks the
 * encoding, type and body that come back, the other the caching header. All cases share one folder
 * and one server and only read from them, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFolder } from '../../../scripts/build/compress-output.ts';
import { startTestServer } from '../../test/server-harness.ts';

type Running = Awaited<ReturnType<typeof startTestServer>>;

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain request with its own Accept-Encoding, answered as the bytes on the wire. */
function rawGet(url: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // `get` adds no Accept-Encoding of its own and leaves the body compressed. `fetch` would send
    // the header and unpack the body, so neither the case without the header nor the raw bytes
    // could be checked.
    get(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Unpacks by the encoding the answer declares, so a body that does not match its label throws or
 * differs from the source text.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

// Long enough to be worth compressing, as every real build file is.
const script = `export const screens = [${Array.from({ length: 200 }, (_, i) => `"screen-${i}"`).join(',')}];\n`;
const page = `<!doctype html><title>Quorvia delivery test</title>${'<!-- padding -->'.repeat(40)}`;
const worker = `self.addEventListener('fetch', () => {});${' '.repeat(400)}\n`;
const manifest = JSON.stringify({
  name: 'Quorvia',
  icons: Array.from({ length: 20 }, () => ({ src: '/i.png' })),
});

describe('delivery of the built app', () => {
  let dir: string;
  let app: Running;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvia-delivery-'));
    mkdirSync(join(dir, 'static'));
    mkdirSync(join(dir, 'assets', 'svg'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'static', 'index-AbC123.js'), script);
    writeFileSync(join(dir, 'sw.js'), worker);
    writeFileSync(join(dir, 'manifest.webmanifest'), manifest);
    writeFileSync(
      join(dir, 'assets', 'svg', 'mark.svg'),
      `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="1"/>'.repeat(50)}</svg>`,
    );
    // Compression works on what is already in the folder, so it follows the writes. The server
    // comes last because `registerAppRoutes` looks for index.html once, while registering.
    await compressFolder(dir);
    app = await startTestServer({ appDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // "gzip, deflate, br" must give Brotli although gzip is named first. "/Result" is no file: its
  // last segment has no dot, so the not-found handler sends index.html, which must come compressed
  // too.
  it.each([
    ['/static/index-AbC123.js', 'br, gzip', 'br', 'application/javascript', script],
    ['/static/index-AbC123.js', 'gzip, deflate', 'gzip', 'application/javascript', script],
    ['/static/index-AbC123.js', undefined, undefined, 'application/javascript', script],
    ['/index.html', 'gzip, deflate, br', 'br', 'text/html', page],
    ['/Result', 'gzip', 'gzip', 'text/html', page],
    ['/assets/svg/mark.svg', 'br', 'br', 'image/svg+xml', undefined],
    ['/manifest.webmanifest', 'br', 'br', 'application/manifest+json', manifest],
    ['/sw.js', 'gzip', 'gzip', 'application/javascript', worker],
  ])('%s with Accept-Encoding %s comes as %s', async (path, accept, encoding, type, body) => {
    const answer = await rawGet(app.url + path, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toContain(type);
    // Expected on the uncompressed answer as well, since a shared cache has to keep the variants
    // apart.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    if (body !== undefined) expect(decoded(answer)).toBe(body);
  });

  // Only the name under `static/` gets the year. For "br" the rule must see
  // "static/index-AbC123.js" and not the copy's ".br" name, so both rounds expect the same header.
  it.each([
    ['/static/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Result', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/svg/mark.svg', 'no-cache'],
  ])('%s is cached as %s, compressed or not', async (path, cacheControl) => {
    for (const accept of ['br', undefined]) {
      const answer = await rawGet(app.url + path, accept);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });
});
