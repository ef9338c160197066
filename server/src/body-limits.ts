import type { FastifyInstance } from 'fastify';
import { HttpError } from './http-error.ts';
import { QueueFullError } from './job-limiter.ts';

/** Body limits per kind of route: a text-to-image request is a few hundred bytes of JSON, a photo up to 25 MB. */
export const bodyLimits = {
  text: 64 * 1024,
  photo: 25 * 1024 * 1024,
} as const;

/** Beyond the limit, at most this much of a refused body is read and dropped before the connection is closed. */
const drainLimitBytes = 1024 * 1024;

/** How long a connection whose refused body is not read any further stays half-closed for its answer to arrive. */
const lingerMs = 2000;

function megabytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MB` : `${bytes / 1024} KB`;
}

export function tooLarge(limit: number): HttpError {
  return new HttpError(413, `The body is larger than ${megabytes(limit)}`);
}

/**
 * The body bytes on their way in: all clients together at most `capBytes`, one client at most a quarter of it. A
 * body counts with its declared length (or its route's limit when it declares none) from its head until it has
 * been read or its request has gone.
 */
export class InflightBodies {
  private total = 0;
  private readonly clients = new Map<string, number>();

  constructor(private readonly capBytes: number) {}

  /** Counts a body of `client`, or refuses it with 503 when it would pass either share; answers its release. */
  take(client: string, bytes: number): () => void {
    const own = this.clients.get(client) ?? 0;
    if (this.total + bytes > this.capBytes || own + bytes > this.capBytes / 4) throw new QueueFullError();
    this.total += bytes;
    this.clients.set(client, own + bytes);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= bytes;
      const left = (this.clients.get(client) ?? bytes) - bytes;
      if (left > 0) this.clients.set(client, left);
      else this.clients.delete(client);
    };
  }
}

/**
 * Oversized bodies get a 413 JSON answer. A body whose declared length passes the route's limit is refused before
 * anything is read, and so is one that would pass the bytes in flight (503). After any refusal at most 1 MB more of
 * the body is read and dropped (the connection stays usable when the body ends within it); beyond, the server stops
 * reading and closes the connection once its answer is out.
 */
export function registerBodyLimits(app: FastifyInstance, inflight: InflightBodies): void {
  // After the credential check and CORS of the onRequest hooks, before anything of the body is read.
  app.addHook('preParsing', async (request, _reply, payload) => {
    const length = request.headers['content-length'];
    const declared = Number(length);
    const limit = request.routeOptions.bodyLimit ?? bodyLimits.photo;
    if (declared > limit) throw tooLarge(limit);
    const chunked = request.headers['transfer-encoding'] !== undefined;
    if (!(declared > 0) && !chunked) return payload;
    const release = inflight.take(request.ip, declared > 0 ? declared : limit);
    payload.once('end', release);
    payload.once('close', release);
    request.raw.once('close', release);
    return payload;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const raw = request.raw;
    if (raw.complete || raw.destroyed) return payload;
    // The answer goes out now; up to 1 MB more of the body is read and dropped, and the connection stays usable.
    reply.removeHeader('connection');
    const socket = raw.socket;
    let drained = 0;
    const drop = (chunk: Buffer) => {
      drained += chunk.length;
      if (drained <= drainLimitBytes) return;
      // Reading stops; once the answer is out the connection is half-closed, so the client reads its answer
      // before the connection is reset, and closed for good after a short while.
      raw.off('data', drop);
      raw.pause();
      const close = () => {
        socket.end();
        setTimeout(() => socket.destroy(), lingerMs).unref();
      };
      if (reply.raw.writableFinished) close();
      else reply.raw.once('finish', close);
    };
    raw.on('data', drop);
    raw.unpipe();
    raw.resume();
    return payload;
  });
}
