import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from '../http-error.ts';
import type { MediaEntry } from '../media-cache.ts';
import { cataloguePictureNames } from '../pictures/catalogue-picture.ts';
import { renderCataloguePicture } from '../pictures/render-pictures.ts';
import type { ServerContext } from '../server-context.ts';
import { pictureRateLimit } from './generation-routes.ts';

function send(reply: FastifyReply, entry: MediaEntry): Buffer {
  // Every address names one picture that never changes, so clients may keep it as long as they like.
  reply.header('cache-control', 'public, max-age=31536000, immutable').type(entry.contentType);
  return entry.bytes;
}

/**
 * Serves made pictures from the picture store, and the catalogue's pictures: a name the catalogue does not hold is
 * answered 404 at once, and each of its pictures is drawn once (one drawing for all who ask at the same time) and
 * kept for the server's life. Catalogue pictures count against the client's allowance like the other pictures.
 */
export function registerMediaRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    const entry = await context.media.read(request.params.file);
    if (!entry) throw new HttpError(404, 'No such picture');
    return send(reply, entry);
  });
  const drawn = new Map<string, Promise<Buffer>>();
  app.get<{ Params: { file: string } }>(
    '/media/catalogue/:file',
    { config: pictureRateLimit },
    async (request, reply) => {
      const name = request.params.file;
      if (!cataloguePictureNames.has(name)) throw new HttpError(404, 'No such picture');
      let picture = drawn.get(name);
      if (!picture) {
        picture = context.jobs.run(request.ip, async () => {
          const bytes = await renderCataloguePicture(name);
          if (!bytes) throw new HttpError(404, 'No such picture');
          return bytes;
        });
        drawn.set(name, picture);
        // A drawing that failed (a full lane, the server stopping) is tried again by the next request.
        picture.catch(() => drawn.delete(name));
      }
      return send(reply, { bytes: await picture, contentType: 'image/jpeg' });
    },
  );
}
