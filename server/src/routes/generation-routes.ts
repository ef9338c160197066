import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasCredential } from '../basic-auth.ts';
import { HttpError } from '../http-error.ts';
import { parseBackground, parseRemix, parseTextToImage } from '../request-bodies.ts';
import type { ServerContext } from '../server-context.ts';

export const generationPaths = {
  textToImage: '/api/v2/imagine/image/generation/v2/',
  remix: '/api/v2/imagine/image/remix/',
  backgroundRemoval: '/api/v2/imagine/image/background/removal/',
} as const;

/** The generation server: three JSON endpoints behind HTTP Basic that answer the path of a made PNG. */
export function registerGenerationRoutes(app: FastifyInstance, context: ServerContext): void {
  const { pictures } = context;
  const makers: Record<string, (body: unknown, client: string) => Promise<Buffer>> = {
    [generationPaths.textToImage]: (body, client) => pictures.textToImage(parseTextToImage(body), client),
    [generationPaths.remix]: (body, client) => pictures.remix(parseRemix(body), client),
    [generationPaths.backgroundRemoval]: (body, client) => pictures.cutOut(parseBackground(body), client),
  };
  for (const [path, make] of Object.entries(makers)) {
    app.post(path, async (request: FastifyRequest) => {
      if (!hasCredential(request.headers.authorization, context.options.credential)) {
        throw new HttpError(401, 'Missing or wrong credential');
      }
      await context.simulation.delay('generation');
      if (context.simulation.shouldFail()) throw new HttpError(500, 'Simulated server failure');
      const png = await make(request.body, request.ip);
      const name = `${randomUUID().replaceAll('-', '')}.png`;
      context.media.put(name, { bytes: png, contentType: 'image/png' });
      return { image: `/media/${name}` };
    });
  }
}
