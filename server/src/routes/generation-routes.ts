import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasCredential } from '../basic-auth.ts';
import { bodyLimits } from '../body-limits.ts';
import { HttpError } from '../http-error.ts';
import type { PictureJob } from '../engines/picture-maker.ts';
import type { JobLimiter } from '../job-limiter.ts';
import {
  bodySchemas,
  parseBackground,
  parseRemix,
  parseTextToImage,
  type BackgroundBody,
  type RemixBody,
  type TextToImageBody,
} from '../request-bodies.ts';
import type { ServerContext } from '../server-context.ts';

export const generationPaths = {
  textToImage: '/api/v2/imagine/image/generation/v2/',
  remix: '/api/v2/imagine/image/remix/',
  backgroundRemoval: '/api/v2/imagine/image/background/removal/',
} as const;

interface Endpoint {
  /** The job's name in the log and the metrics. */
  job: string;
  bodyLimit: number;
  schema: object;
  lane: JobLimiter;
  /** Answers a job that makes the picture from the checked body; checking comes before any waiting. */
  prepare(body: unknown, job: PictureJob): () => Promise<Buffer>;
}

/**
 * The picture job of a request: aborted when the client closes its connection before the answer is sent, so the
 * engine's work for it is cancelled instead of running on for nobody.
 */
export function pictureJob(request: FastifyRequest, reply: FastifyReply): PictureJob {
  const controller = new AbortController();
  const response = reply.raw;
  // A client that left while its body was read is gone already; the others are watched.
  if (response.destroyed || request.raw.socket.destroyed) controller.abort();
  else
    response.once('close', () => {
      if (!response.writableFinished) controller.abort();
    });
  return {
    client: request.ip,
    signal: controller.signal,
    adjusted: (notes) => {
      reply.header('x-engine-adjusted', notes);
    },
  };
}

/** The per-minute allowance of picture requests each client has, counted by the server's rate limit. */
export const pictureRateLimit = { rateLimit: {} } as const;

/** The generation server: three JSON endpoints behind HTTP Basic that answer the path of a made PNG. */
export function registerGenerationRoutes(app: FastifyInstance, context: ServerContext): void {
  const { pictures } = context;
  const endpoints: Record<string, Endpoint> = {
    [generationPaths.textToImage]: {
      job: 'text-to-image',
      bodyLimit: bodyLimits.text,
      schema: bodySchemas.textToImage,
      lane: context.jobs,
      prepare(body, job) {
        const request = parseTextToImage(body as TextToImageBody);
        return () => pictures.textToImage(request, job);
      },
    },
    [generationPaths.remix]: {
      job: 'remix',
      bodyLimit: bodyLimits.photo,
      schema: bodySchemas.remix,
      lane: context.photoJobs,
      prepare(body, job) {
        const request = parseRemix(body as RemixBody);
        return () => pictures.remix(request, job);
      },
    },
    [generationPaths.backgroundRemoval]: {
      job: 'cut-out',
      bodyLimit: bodyLimits.photo,
      schema: bodySchemas.background,
      lane: context.photoJobs,
      prepare(body, job) {
        const request = parseBackground(body as BackgroundBody);
        return () => pictures.cutOut(request, job);
      },
    },
  };
  // The credential, then the client's allowance (the rate limit's own hook, after this one), are checked before a
  // byte of the body is read.
  const admit = async (request: FastifyRequest, _reply: FastifyReply) => {
    if (!hasCredential(request.headers.authorization, context.options.credential)) {
      throw new HttpError(401, 'Missing or wrong credential');
    }
  };
  for (const [path, endpoint] of Object.entries(endpoints)) {
    const options = {
      bodyLimit: endpoint.bodyLimit,
      onRequest: admit,
      schema: { body: endpoint.schema },
      config: pictureRateLimit,
    };
    app.post(path, options, async (request, reply) => {
      const size = Number(request.headers['content-length']) || 0;
      const job = endpoint.prepare(request.body, pictureJob(request, reply));
      // The parsed body is no longer needed; only the decoded photo waits in the queue.
      request.body = undefined;
      await context.simulation.delay('generation');
      if (context.simulation.shouldFail()) throw new HttpError(500, 'Simulated server failure');
      const png = await context.metrics.job(request, endpoint.job, () => endpoint.lane.run(job, size));
      const name = `${randomUUID().replaceAll('-', '')}.png`;
      context.media.put(name, { bytes: png, contentType: 'image/png' });
      return { image: `/media/${name}` };
    });
  }
}
