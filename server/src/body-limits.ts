import type { FastifyInstance } from 'fastify';
import { HttpError } from './http-error.ts';

/** Body limits per kind of route: a text-to-image request is a few hundred bytes of JSON, a photo up to 25 MB. */
export const bodyLimits = {
  text: 64 * 1024,
  photo: 25 * 1024 * 1024,
} as const;

/** Beyond the limit, at most this much of a refused body is read and dropped before the connection is closed. */
const drainLimitBytes = 64 * 1024 * 1024;

function megabytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MB` : `${bytes / 1024} KB`;
}

export function tooLarge(limit: number): HttpError {
  return new HttpError(413, `The body is larger than ${megabytes(limit)}`);
}

/**
 * Oversized bodies get a 413 JSON answer, and any refused body is read to its end before the connection may close:
 * closing a socket that still holds unread data resets the connection, and the client never sees the answer.
 * A body whose declared length passes the route's limit is refused before anything is read.
 */
export function registerBodyLimits(app: FastifyInstance): void {
  // After the credential check and CORS of the onRequest hooks, before anything of the body is read.
  app.addHook('preParsing', async (request, _reply, payload) => {
    const declared = Number(request.headers['content-length']);
    const limit = request.routeOptions.bodyLimit ?? bodyLimits.photo;
    if (declared > limit) throw tooLarge(limit);
    return payload;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const raw = request.raw;
    if (raw.complete || raw.destroyed) return payload;
    // The answer goes out now; the rest of the body is read and dropped, and the connection stays usable.
    const declared = Number(request.headers['content-length']);
    if (declared > drainLimitBytes) return payload;
    reply.removeHeader('connection');
    let drained = 0;
    raw.on('data', (chunk: Buffer) => {
      drained += chunk.length;
      if (drained > drainLimitBytes) raw.destroy();
    });
    raw.unpipe();
    raw.resume();
    return payload;
  });
}
