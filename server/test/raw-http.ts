import { connect, type Socket } from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Reads one HTTP answer from the socket; rejects when the connection is reset or closed before it is whole. */
export function readAnswer(socket: Socket): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    let received = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      const [statusLine = '', ...lines] = received.subarray(0, end).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const length = Number(headers['content-length'] ?? 0);
      if (received.length < end + 4 + length) return;
      socket.off('data', onData);
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: received.subarray(end + 4, end + 4 + length).toString('utf8'),
      });
    };
    socket.on('data', onData);
    socket.once('error', reject);
    socket.once('close', () => reject(new Error('closed before the whole answer arrived')));
  });
}

/** A connection to the server; from another loopback address (127.0.0.2 ...) it is another client to the server. */
export function openSocket(port: number, localAddress?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves once the server has closed the connection. */
export function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed || socket.readableEnded) resolve();
    socket.once('close', () => resolve());
    socket.resume();
  });
}

/** The body in chunks of 64 KB, each framed for chunked transfer encoding, then the last chunk. */
export function chunked(body: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0; at < body.length; at += 65536) {
    const piece = body.subarray(at, at + 65536);
    parts.push(Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from('0\r\n\r\n'));
  return Buffer.concat(parts);
}

/** One request on a connection of its own from `localAddress`, answered as status, headers and text. */
export async function requestFrom(
  port: number,
  localAddress: string,
  head: string,
  body: Buffer | string = '',
): Promise<RawAnswer> {
  const socket = await openSocket(port, localAddress);
  try {
    const answer = readAnswer(socket);
    socket.write(head + '\r\n\r\n');
    if (body.length > 0) socket.write(body);
    return await answer;
  } finally {
    socket.destroy();
  }
}

/** Sends a whole JSON POST on a socket of its own and leaves the socket open; `destroy()` it to hang up. */
export async function postAndHold(
  base: string,
  path: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<Socket> {
  const socket = await openSocket(Number(new URL(base).port));
  const text = JSON.stringify(body);
  const lines = Object.entries({
    ...headers,
    Host: new URL(base).host,
    'Content-Length': Buffer.byteLength(text),
  });
  socket.write(
    `POST ${path} HTTP/1.1\r\n${lines.map(([key, value]) => `${key}: ${value}`).join('\r\n')}\r\n\r\n${text}`,
  );
  // Whatever comes back is not read: this client has gone by then.
  socket.on('error', () => undefined);
  socket.resume();
  return socket;
}

/** The avatar form as the app sends it, framed with `boundary`; without a photo, only up to the photo's bytes. */
export function avatarFormBytes(boundary: string, photo?: Buffer): Buffer {
  const start = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="avartar_id"\r\n\r\navatar-anime\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="user_image"; filename="a.jpg"\r\n\r\n`,
  );
  return photo ? Buffer.concat([start, photo, Buffer.from(`\r\n--${boundary}--\r\n`)]) : start;
}
