import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasCredential } from '../basic-auth.ts';
import { bodyLimits } from '../body-limits.ts';
import { HttpError } from '../http-error.ts';
import { AbandonedError, type PictureJob } from '../engines/picture-maker.ts';
import type { FairQueue } from '../engines/fair-queue.ts';
import { checkDecodeCost } from '../pictures/load-photo.ts';
import {
  bodySchemas,
  parseBackground,
  parseRemix,
  parseTextToImage,
  type BackgroundBody,
  type RemixBody,
  type TextToImageBody,
} from '../request-bodies.ts';
import type { ServerContext, ServerOptions } from '../server-context.ts';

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
  /** The job's name in the log and the metrics. */
  job: string;
  bodyLimit: number;
  schema: object;
  lane: FairQueue;
  /** Answers a job that makes the picture from the checked body; checking comes before any waiting. */
  prepare(body: unknown, job: PictureJob): Promise<PreparedJob>;
}

/**
 * The picture job of a request: aborted when the client closes its connection before the answer is sent, so the
 * engine's work for it is cancelled instead of running on for nobody. The engine's notes on it go to the request's
 * log, so each line has the request's id, unless the server was given a line sink of its own for them.
 */
export function pictureJob(request: FastifyRequest, reply: FastifyReply, options: ServerOptions): PictureJob {
  const controller = new AbortController();
  const response = reply.raw;
  // A client that left while its body was read is gone already; the others are watched.
  if (response.destroyed || request.raw.socket.destroyed) controller.abort(new AbandonedError());
  else
    response.once('close', () => {
      if (!response.writableFinished) controller.abort(new AbandonedError());
    });
  return {
    client: request.ip,
    signal: controller.signal,
    adjusted: (notes) => {
      reply.header('x-engine-adjusted', notes);
    },
    ...(options.log ? {} : { log: request.log }),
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
      async prepare(body, job) {
        const request = parseTextToImage(body as TextToImageBody);
        return { make: () => pictures.textToImage(request, job) };
      },
    },
    [generationPaths.remix]: {
      job: 'remix',
      bodyLimit: bodyLimits.photo,
      schema: bodySchemas.remix,
      lane: context.photoJobs,
      async prepare(body, job) {
        const request = await parseRemix(body as RemixBody);
        return { make: () => pictures.remix(request, job), photo: request.image };
      },
    },
    [generationPaths.backgroundRemoval]: {
      job: 'cut-out',
      bodyLimit: bodyLimits.photo,
      schema: bodySchemas.background,
      lane: context.photoJobs,
      async prepare(body, job) {
        const request = await parseBackground(body as BackgroundBody);
        return { make: () => pictures.cutOut(request, job), photo: request.image };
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
      const picture = pictureJob(request, reply, context.options);
      const job = await endpoint.prepare(request.body, picture);
      // The parsed body is no longer needed; only the decoded photo waits in the queue.
      request.body = undefined;
      await context.simulation.delay('generation');
      if (context.simulation.shouldFail()) throw new HttpError(500, 'Simulated server failure');
      const bytes = job.photo ? await checkDecodeCost(job.photo, 'image', context.options) : 0;
      // A client that leaves while its job waits gives up its place in the lane.
      const png = await context.metrics.job(request, endpoint.job, () =>
        endpoint.lane.run(request.ip, job.make, picture.signal, bytes),
      );
      const name = `${randomUUID().replaceAll('-', '')}.png`;
      context.media.put(name, { bytes: png, contentType: 'image/png' });
      return { image: `/media/${name}` };
    });
  }
}
