import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';

/** One request as the stub received it. */
export interface Recorded {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body parsed as JSON, or undefined when there was none. */
  body: unknown;
  /** When it arrived, as a `Date.now()` value. */
  at: number;
}

export interface StubAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON unless it is a Buffer or a string. */
  body?: unknown;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Writes the answer itself, after the status and headers (a download that never ends). */
  raw?: (response: ServerResponse) => void;
}

export interface StubServer {
  url: string;
  requests: Recorded[];
  /** The most requests that were open at the same time. */
  mostAtOnce: number;
  close(): Promise<void>;
}

/** Answers a request in place of a stub's normal flow, where it returns something. */
export type StubOverride = (
  request: Recorded,
  stub: StubServer,
) => StubAnswer | undefined | Promise<StubAnswer | undefined>;

/**
 * A stand-in for an engine's HTTP API on a loopback port: it records every request and answers what the handler
 * says. Requests cut off by the client are dropped quietly.
 */
export async function startStub(
  handler: (request: Recorded, stub: StubServer) => StubAnswer | Promise<StubAnswer>,
): Promise<StubServer> {
  let open = 0;
  const server = createServer((request, response) => {
    open++;
    stub.mostAtOnce = Math.max(stub.mostAtOnce, open);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = text === '' ? undefined : (JSON.parse(text) as unknown);
      } catch {
        body = text;
      }
      const recorded: Recorded = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body,
        at: Date.now(),
      };
      stub.requests.push(recorded);
      void Promise.resolve(handler(recorded, stub)).then(async (answer) => {
        if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
        open--;
        if (response.destroyed) return;
        const raw = Buffer.isBuffer(answer.body) || typeof answer.body === 'string';
        response.writeHead(answer.status ?? 200, {
          'content-type': raw || answer.raw ? 'application/octet-stream' : 'application/json',
          ...answer.headers,
        });
        if (answer.raw) {
          answer.raw(response);
          return;
        }
        response.end(raw ? (answer.body as Buffer | string) : JSON.stringify(answer.body ?? {}));
      });
    });
    response.on('close', () => {
      if (!response.writableEnded) open--;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const stub: StubServer = {
    url: `http://127.0.0.1:${port}`,
    requests: [],
    mostAtOnce: 0,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return stub;
}

/** A real picture of the given size in one colour that follows the seed, so different seeds look different. */
export function stubPicture(
  width: number,
  height: number,
  seed: number,
  format: 'png' | 'webp' | 'jpeg',
  alpha = false,
): Promise<Buffer> {
  const background = {
    r: (seed * 97) % 256,
    g: (seed * 57 + 80) % 256,
    b: (seed * 31 + 160) % 256,
    alpha: 1,
  };
  let image = sharp({ create: { width, height, channels: alpha ? 4 : 3, background } });
  if (alpha) {
    // A transparent frame around an opaque middle, as a cut-out has.
    const inner = sharp({
      create: { width: Math.ceil(width / 2), height: Math.ceil(height / 2), channels: 4, background },
    });
    image = sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } });
    return inner
      .png()
      .toBuffer()
      .then((middle) =>
        image
          .composite([{ input: middle, gravity: 'centre' }])
          [format === 'jpeg' ? 'jpeg' : format]()
          .toBuffer(),
      );
  }
  return image[format]().toBuffer();
}
