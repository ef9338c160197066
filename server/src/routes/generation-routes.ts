import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasCredential } from '../basic-auth.ts';
import { bodyLimits } from '../body-limits.ts';
import { HttpError } from '../http-error.ts';
import type { FairQueue } from '../engines/fair-queue.ts';
import { checkDecodeCost } from '../pictures/load-photo.ts';
import { parseBackground, parseRemix, parseTextToImage } from '../request-bodies.ts';
import type { ServerContext } from '../server-context.ts';

export const generationPaths = {
  textToImage: '/api/v2/imagine/image/generation/v2/',
  remix: '/api/v2/imagine/image/remix/',
  backgroundRemoval: '/api/v2/imagine/image/background/removal/',
} as const;

interface PreparedJob {
  make: () => Promise<Buffer>;
  /** The uploaded photo, whose decoding cost is checked before the job may wait for its lane. */
  photo?: Buffer;
}

interface Endpoint {
  bodyLimit: number;
  lane: FairQueue;
  /** Checks the body and answers a job that makes the picture; checking comes before any waiting. */
  prepare(body: unknown, client: string): Promise<PreparedJob>;
}

/** The generation server: three JSON endpoints behind HTTP Basic that answer the path of a made PNG. */
export function registerGenerationRoutes(app: FastifyInstance, context: ServerContext): void {
  const { pictures } = context;
  const endpoints: Record<string, Endpoint> = {
    [generationPaths.textToImage]: {
      bodyLimit: bodyLimits.text,
      lane: context.jobs,
      async prepare(body, client) {
        const request = parseTextToImage(body);
        return { make: () => pictures.textToImage(request, client) };
      },
    },
    [generationPaths.remix]: {
      bodyLimit: bodyLimits.photo,
      lane: context.photoJobs,
      async prepare(body, client) {
        const request = await parseRemix(body);
        return { make: () => pictures.remix(request, client), photo: request.image };
      },
    },
    [generationPaths.backgroundRemoval]: {
      bodyLimit: bodyLimits.photo,
      lane: context.photoJobs,
      async prepare(body, client) {
        const request = await parseBackground(body);
        return { make: () => pictures.cutOut(request, client), photo: request.image };
      },
    },
  };
  // The credential and the client's allowance are checked before a byte of the body is read.
  const admit = async (request: FastifyRequest, _reply: FastifyReply) => {
    if (!hasCredential(request.headers.authorization, context.options.credential)) {
      throw new HttpError(401, 'Missing or wrong credential');
    }
    context.rateLimit.take(request.ip);
  };
  for (const [path, endpoint] of Object.entries(endpoints)) {
    app.post(path, { bodyLimit: endpoint.bodyLimit, onRequest: admit }, async (request: FastifyRequest) => {
      const job = await endpoint.prepare(request.body, request.ip);
      // The parsed body is no longer needed; only the decoded photo waits in the queue.
      request.body = undefined;
      await context.simulation.delay('generation');
      if (context.simulation.shouldFail()) throw new HttpError(500, 'Simulated server failure');
      const bytes = job.photo ? await checkDecodeCost(job.photo, 'image', context.options) : 0;
      const png = await endpoint.lane.run(request.ip, job.make, undefined, bytes);
      const name = `${randomUUID().replaceAll('-', '')}.png`;
      context.media.put(name, { bytes: png, contentType: 'image/png' });
      return { image: `/media/${name}` };
    });
  }
}
