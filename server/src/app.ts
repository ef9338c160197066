import { availableParallelism } from 'node:os';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { pictureMakerFor } from './engines/create-picture-maker.ts';
import { engineLabel } from './engines/engine-settings.ts';
import { HttpError } from './http-error.ts';
import { JobLimiter } from './job-limiter.ts';
import { MediaCache } from './media-cache.ts';
import { registerAppRoutes } from './routes/app-routes.ts';
import { registerCatalogueRoutes } from './routes/catalogue-routes.ts';
import { registerGenerationRoutes } from './routes/generation-routes.ts';
import { registerMediaRoutes } from './routes/media-routes.ts';
import { defaultServerOptions, type ServerContext, type ServerOptions } from './server-context.ts';
import { Simulation } from './simulation.ts';

export type { ServerOptions } from './server-context.ts';

/** Request bodies (JSON with a photo, or a multipart upload) above this size get 413. */
export const bodyLimitBytes = 25 * 1024 * 1024;

/** Picture jobs that run at once; the others wait their turn. */
const pictureJobs = 4;

function resolveOptions(options: Partial<ServerOptions>): ServerOptions {
  return {
    ...defaultServerOptions,
    ...options,
    delayMs: { ...defaultServerOptions.delayMs, ...options.delayMs },
  };
}

/** The reference generation and catalogue server, ready to listen or to answer `inject` calls. */
export function buildServer(options: Partial<ServerOptions> = {}): FastifyInstance {
  const resolved = resolveOptions(options);
  // sharp works on one thread per picture by default on this platform; a few threads keep pictures quick.
  sharp.concurrency(Math.min(4, availableParallelism()));
  const jobs = new JobLimiter(pictureJobs);
  const context: ServerContext = {
    options: resolved,
    simulation: new Simulation(resolved),
    media: new MediaCache(resolved.mediaCacheBytes),
    jobs,
    pictures: pictureMakerFor(resolved.engine, jobs, resolved.log),
  };
  const app = Fastify({ bodyLimit: bodyLimitBytes, logger: false });
  app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 86400,
  });
  app.register(multipart, { limits: { fileSize: bodyLimitBytes, files: 2, fields: 10 } });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    // Unexpected faults are logged here and answered without their details.
    if (status === 500) console.error(error);
    return reply.code(status).send({ error: status === 500 ? 'Internal server error' : error.message });
  });
  app.register(async (api) => {
    registerGenerationRoutes(api, context);
    registerCatalogueRoutes(api, context);
    registerMediaRoutes(api, context);
  });
  registerAppRoutes(app, resolved.appDir);
  // Open engine jobs end before the server waits for its requests, so stopping never waits on a slow engine, and
  // the connections of those last answers close with them instead of idling until their keep-alive runs out.
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    context.pictures.stop();
    done();
  });
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });
  return app;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Which engine makes the pictures, for the start-up line. */
  engine: string;
  close(): Promise<void>;
}

/** Builds the server and resolves once it listens. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const resolved = resolveOptions(options);
  const app = buildServer(resolved);
  await app.listen({ port: resolved.port, host: resolved.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : resolved.port;
  const host = resolved.host.includes(':') ? `[${resolved.host}]` : resolved.host;
  return {
    url: `http://${host}:${port}`,
    port,
    engine: engineLabel(resolved.engine),
    close: () => app.close(),
  };
}
