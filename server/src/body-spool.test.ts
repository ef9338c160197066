/*
 * Sends chunked requests to a test server over raw sockets and watches their effect from outside:
 * the answers, the files in the spool folder and the counter of held body bytes. One server and
 * one spool folder serve the first group, so each test there has to leave the folder empty for the
 * next. The second group starts a server on a folder of its own, filled beforehand with files to
 * be kept or removed.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { authorised, dataAddress, rocketJpeg, startTestServer } from '../test/server-harness.ts';
import { serverForFile } from '../test/server-for-file.ts';
import { avatarFormBytes, chunked, openSocket, readAnswer } from '../test/raw-http.ts';
import { heldBodyBytes } from './body-spool.ts';
import { cataloguePaths } from './routes/catalogue-routes.ts';
import { generationPaths } from './routes/generation-routes.ts';

const mediaDir = mkdtempSync(join(tmpdir(), 'quorvia-spool-test-'));
/**
 * Has to match what `spoolFolder` gives for this media folder.
 */
const spool = join(mediaDir, 'uploads');
afterAll(() => rmSync(mediaDir, { recursive: true, force: true }));

const boundary = 'spool-test';
/**
 * Without a Content-Length the server learns the size only by reading to the end.
 */
const chunkedHead = (path: string, type: string) =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nAuthorization: ${authorised.Authorization}\r\n` +
  'Transfer-Encoding: chunked\r\n\r\n';
const jsonHead = (path: string) => chunkedHead(path, 'application/json');
const formHead = chunkedHead(cataloguePaths.generateAvatar, `multipart/form-data; boundary=${boundary}`);
const form = (photo: Buffer) => avatarFormBytes(boundary, photo);
const photoJson = (image: string) => Buffer.from(JSON.stringify({ image }));

/** Sends a whole chunked request on a connection of its own and answers status and text. */
async function sendChunked(head: string, body: Buffer, port: number) {
  const socket = await openSocket(port);
  try {
    // Waits for the answer before writing, because a 413 can come while the body is still being
    // sent.
    const answer = readAnswer(socket);
    socket.write(head);
    socket.write(chunked(body));
    const { status, body: text } = await answer;
    return { status, error: status === 200 ? undefined : (JSON.parse(text) as { error: string }).error };
  } finally {
    socket.destroy();
  }
}

const spoolFiles = () => readdirSync(spool);

describe('bodies of unknown length', () => {
  const server = serverForFile({ mediaDir });

  // Bodies of 300,000 bytes exceed the 64 KB kept in memory, so the refusals also go through a
  // file; 26 MB passes the limit in mid-read.
  it.each<[string, string, Buffer, number, string | undefined]>([
    [
      'a photo',
      jsonHead(generationPaths.backgroundRemoval),
      photoJson(dataAddress(rocketJpeg)),
      200,
      undefined,
    ],
    ['an avatar form', formHead, form(rocketJpeg), 200, undefined],
    [
      'a photo that is no data address',
      jsonHead(generationPaths.backgroundRemoval),
      photoJson('A'.repeat(300_000)),
      400,
      '"image" must be a Base64 data address',
    ],
    [
      'a form whose file is no picture',
      formHead,
      form(Buffer.alloc(300_000, 7)),
      400,
      '"user_image" must be a JPEG, PNG or WebP picture',
    ],
    [
      'a photo past the limit',
      jsonHead(generationPaths.remix),
      photoJson('A'.repeat(26 * 1024 * 1024)),
      413,
      'The body is larger than 25 MB',
    ],
  ])(
    'are answered as before and leave no spool file behind: %s',
    async (_case, head, body, status, error) => {
      expect(await sendChunked(head, body, server.port)).toEqual({ status, error });
      // No polling needed: `read` removes its file before its promise settles, so before any
      // answer.
      expect(spoolFiles()).toEqual([]);
    },
  );

  it.each([
    ['a photo', jsonHead(generationPaths.backgroundRemoval)],
    ['an avatar form', formHead],
  ])('go to a file only this user may read, removed when the client leaves: %s', async (_case, head) => {
    const socket = await openSocket(server.port);
    try {
      socket.write(head);
      const start = head === formHead ? avatarFormBytes(boundary) : Buffer.from('{"image":"');
      // Cuts off the five bytes of the closing chunk (0 and two line ends), so the body never ends
      // and its file stays open while it is examined.
      socket.write(chunked(Buffer.concat([start, Buffer.alloc(2 * 1024 * 1024, 0x41)])).subarray(0, -5));
      await expect.poll(spoolFiles, { timeout: 10_000 }).toHaveLength(1);
      expect(statSync(spool).mode & 0o777).toBe(0o700);
      expect(statSync(join(spool, spoolFiles()[0] ?? '')).mode & 0o777).toBe(0o600);
    } finally {
      socket.destroy();
    }
    // The server notices the closed connection only some time after `destroy` returns.
    await expect.poll(spoolFiles, { timeout: 10_000 }).toEqual([]);
  });

  it.each([
    ['a photo', jsonHead(generationPaths.backgroundRemoval), photoJson('A'.repeat(12 * 1024 * 1024)), 400],
    ['an avatar form', formHead, form(Buffer.alloc(12 * 1024 * 1024, 7)), 400],
  ])('are held in memory once, never as chunks beside their join: %s', async (_case, head, body, status) => {
    // The peak starts again from the current count, so the difference is this request's own.
    // Holding chunks beside their join would show about 24 MB for these 12 MB bodies.
    heldBodyBytes.resetPeak();
    const before = heldBodyBytes.now;
    expect((await sendChunked(head, body, server.port)).status).toBe(status);
    // The body once (a form's file is a little less than the whole form), and what waits to be written.
    expect(heldBodyBytes.peak - before).toBeGreaterThan(body.length - 1024);
    expect(heldBodyBytes.peak - before).toBeLessThan(body.length + 1024 * 1024);
  });
});

describe('the spool folder', () => {
  it('loses the files of processes that no longer run at the start, and keeps everything else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvia-spool-start-'));
    try {
      const folder = join(dir, 'uploads');
      // Deliberately wider than 0o700: making a folder that exists leaves its mode alone, so the
      // last check proves that the start narrows it.
      mkdirSync(folder, { mode: 0o755 });
      // No process has an id this large.
      const leftover = 'body-99999999-0123456789ab-2f1c1d4e-7d0a-4b7e-9a43-3c2b1a0f9e8d.part';
      // The parent process is alive during the test, so its file must stay.
      const running = `body-${process.ppid}-0123456789ab-2f1c1d4e-7d0a-4b7e-9a43-3c2b1a0f9e8d.part`;
      for (const name of [leftover, running, 'notes.txt']) writeFileSync(join(folder, name), 'x');
      const server = await startTestServer({ mediaDir: dir });
      await server.close();
      expect(readdirSync(folder).sort()).toEqual([running, 'notes.txt'].sort());
      expect(statSync(folder).mode & 0o777).toBe(0o700);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
