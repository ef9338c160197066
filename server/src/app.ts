import { availableParallelism } from 'node:os';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { HttpError } from './http-error.ts';
import { JobLimiter } from './job-limiter.ts';
import { MediaCache } from './media-cache.ts';
import { pictureWorkerCount } from './pictures/picture-pool.ts';
import { registerAppRoutes } from './routes/app-routes.ts';
import { registerCatalogueRoutes } from './routes/catalogue-routes.ts';
import { registerGenerationRoutes } from './routes/generation-routes.ts';
import { registerMediaRoutes } from './routes/media-routes.ts';
import { defaultServerOptions, type ServerContext, type ServerOptions } from './server-context.ts';
import { Simulation } from './simulation.ts';

export type { ServerOptions } from './server-context.ts';

/** Request bodies (JSON with a photo, or a multipart upload) above this size get 413. */
export const bodyLimitBytes = 25 * 1024 * 1024;

/** Picture jobs that run at once, one for each picture worker (four on the server's own thread); the others wait. */
const pictureJobs = pictureWorkerCount || 4;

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
  const context: ServerContext = {
    options: resolved,
    simulation: new Simulation(resolved),
    media: new MediaCache(resolved.mediaCacheBytes),
    jobs: new JobLimiter(pictureJobs),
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
  return app;
}

export interface RunningServer {
  url: string;
  port: number;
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
  return { url: `http://${host}:${port}`, port, close: () => app.close() };
}
