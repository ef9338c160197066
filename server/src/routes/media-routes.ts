import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from '../http-error.ts';
import type { MediaEntry } from '../media-cache.ts';
import { renderCataloguePicture } from '../pictures/render-pictures.ts';
import type { ServerContext } from '../server-context.ts';

function send(reply: FastifyReply, entry: MediaEntry): Buffer {
  // Every address names one picture that never changes, so clients may keep it as long as they like.
  reply.header('cache-control', 'public, max-age=31536000, immutable').type(entry.contentType);
  return entry.bytes;
}

/** Serves made pictures from the cache; catalogue pictures are made again whenever the cache let them go. */
export function registerMediaRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    const entry = context.media.get(request.params.file);
    if (!entry) throw new HttpError(404, 'No such picture');
    return send(reply, entry);
  });

  app.get<{ Params: { file: string } }>('/media/catalogue/:file', async (request, reply) => {
    const name = `catalogue/${request.params.file}`;
    let entry = context.media.get(name);
    if (!entry) {
      const bytes = await context.jobs.run(() => renderCataloguePicture(request.params.file));
      if (!bytes) throw new HttpError(404, 'No such picture');
      entry = { bytes, contentType: 'image/jpeg' };
      context.media.put(name, entry);
    }
    return send(reply, entry);
  });
}
