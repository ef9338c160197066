import { availableParallelism } from 'node:os';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import sharp from 'sharp';
import { pictureMakerFor } from './engines/create-picture-maker.ts';
import type { EngineLog } from './engines/engine.ts';
import { engineLabel } from './engines/engine-settings.ts';
import { bodyLimits, InflightBodies, registerBodyLimits, tooLarge } from './body-limits.ts';
import { BodySpool, spoolFolder } from './body-spool.ts';
import { limitConnections } from './client-connections.ts';
import { allowedOrigins } from './cors-origins.ts';
import { HttpError } from './http-error.ts';
import { FairQueue } from './engines/fair-queue.ts';
import { JobLimiter } from './job-limiter.ts';
import { EngineCheck } from './engine-check.ts';
import { registerJsonBodies } from './json-bodies.ts';
import { MediaCache } from './media-cache.ts';
import { picturePool, pictureWorkerCount } from './pictures/picture-pool.ts';
import { longTextKeyword, schemaError } from './request-bodies.ts';
import { registerAppRoutes } from './routes/app-routes.ts';
import { registerCatalogueRoutes } from './routes/catalogue-routes.ts';
import { registerGenerationRoutes } from './routes/generation-routes.ts';
import { registerHealthRoutes } from './routes/health-routes.ts';
import { registerMediaRoutes } from './routes/media-routes.ts';
import { answerClientError, registerSecurityHeaders, securityHeaders } from './security-headers.ts';
import { defaultServerOptions, type ServerContext, type ServerOptions } from './server-context.ts';
import { createServerLogger, registerRequestIds, RequestLog, requestIds } from './server-log.ts';
import { ServerMetrics } from './server-metrics.ts';
import { Simulation } from './simulation.ts';
import { proxyTrust } from './trusted-proxies.ts';

export type { ServerOptions } from './server-context.ts';

/** Request bodies (JSON with a photo, or a multipart upload) above this size get 413. */
export const bodyLimitBytes = bodyLimits.photo;

/** Picture jobs that run at once, one for each picture worker (four on the server's own thread); the others wait. */
const pictureJobs = pictureWorkerCount || 4;
/** Jobs on uploaded photos that run at once: each decodes a photo of up to the working size on several threads. */
const photoJobs = 1;

/**
 * Where the engines report: the `log` option's line callback when one is given (every level, one line each), or
 * else the server's own logger.
 */
function engineLog(options: ServerOptions, app: FastifyInstance): EngineLog {
  const { log } = options;
  if (!log) return app.log;
  return { debug: log, info: log, error: log };
}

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
  // Every picture this thread converts is new (an engine's answer), so libvips' cache of recent operations, up to
  // 50 MB by default, would only hold memory.
  sharp.cache(false);
  const logger = createServerLogger(resolved);
  const trusted = proxyTrust(resolved.trustProxy);
  const engineCheck = new EngineCheck(resolved.engine);
  const lane = { jobs: resolved.queueLimit, bytes: resolved.queueLimitBytes };
  const app = Fastify({
    bodyLimit: bodyLimitBytes,
    loggerInstance: logger as FastifyBaseLogger,
    logController: new RequestLog(),
    genReqId: requestIds(trusted),
    // Every per-client share (connections, lanes, bytes in flight, the rate limit) goes by `request.ip`: the
    // connection's address, or the client a trusted proxy names.
    trustProxy: (address: string) => trusted(address),
    schemaErrorFormatter: schemaError,
    // Bodies are checked as they came: no type coercion, no defaults filled in, nothing removed; long texts are
    // taken as the JSON parser keeps them.
    ajv: {
      customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false },
      plugins: [longTextKeyword],
    },
    clientErrorHandler: (error, socket) => answerClientError(error, socket, resolved),
    frameworkErrors: (error, request, reply) => {
      reply.headers(securityHeaders(request, resolved));
      // The address itself is not repeated: it may be anything a client chose to send.
      const bad = error.code === 'FST_ERR_BAD_URL';
      void (reply as FastifyReply)
        .code(bad ? 400 : (error.statusCode ?? 500))
        .send({ error: bad ? 'The address is not valid' : error.message });
    },
    requestTimeout: resolved.requestTimeoutMs,
    connectionTimeout: resolved.connectionTimeoutMs,
    keepAliveTimeout: resolved.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(resolved.requestTimeoutMs, 20_000),
      // How often the request time-out is checked; Node's default of 30 s would let a slow client stay that long.
      connectionsCheckingInterval: Math.max(100, Math.min(1000, resolved.requestTimeoutMs / 4)),
    },
  });
  app.server.maxConnections = resolved.maxConnections;
  limitConnections(app.server, {
    perClient: resolved.maxConnectionsPerClient,
    firstRequestTimeoutMs: resolved.firstRequestTimeoutMs,
    trusted,
  });
  const media = new MediaCache({
    capBytes: resolved.mediaCacheBytes,
    entryMaxBytes: resolved.mediaEntryMaxBytes,
    lifetimeMs: resolved.mediaLifetimeMs,
    minLifetimeMs: resolved.mediaMinLifetimeMs,
    diskBytes: resolved.mediaDiskBytes,
    dir: resolved.mediaDir,
  });
  const jobs = new FairQueue(pictureJobs, lane);
  const photoJobLane = new FairQueue(photoJobs, lane);
  const context: ServerContext = {
    options: resolved,
    simulation: new Simulation(resolved),
    media,
    jobs,
    photoJobs: photoJobLane,
    // The lanes above bound the local work of every route, so the built-in engine needs no limit of its own.
    pictures: pictureMakerFor(
      resolved.engine,
      new JobLimiter(Infinity),
      engineLog(resolved, app),
      resolved.pictureDecodeTimeoutMs,
    ),
    metrics: new ServerMetrics({ lanes: { pictures: jobs, photos: photoJobLane }, media }),
    spool: new BodySpool(spoolFolder(resolved.mediaDir)),
  };
  // At the start, so that a folder the server may not use stops it, and leftovers of an earlier run go.
  context.spool.prepare();
  registerRequestIds(app);
  app.addHook('onResponse', async (request, reply) => {
    context.metrics.answered(request, reply.statusCode, reply.elapsedTime / 1000);
  });
  // First, so that every answer has them, the preflights included.
  registerSecurityHeaders(app, resolved);
  app.register(cors, {
    delegator: (request, callback) => {
      callback(null, {
        origin: allowedOrigins(request, resolved),
        methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'Authorization'],
        maxAge: 86400,
      });
    },
  });
  refuseCrossSiteRequests(app, resolved);
  registerBodyLimits(app, new InflightBodies(resolved.inflightBodyBytes));
  // Only the routes that make pictures take part, each with `config.rateLimit`.
  app.register(rateLimit, {
    global: false,
    max: resolved.rateLimitPerMinute,
    timeWindow: 60_000,
    cache: 10_000,
    keyGenerator: (request) => request.ip,
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    errorResponseBuilder: () => new HttpError(429, 'Too many picture requests; try again in a minute'),
  });
  app.register(multipart, {
    limits: { fileSize: bodyLimitBytes, files: 1, fields: 1, parts: 2, fieldSize: 1024 },
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Every oversized body gets the same answer, however it was framed.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const refusal = tooLarge(request.routeOptions.bodyLimit ?? bodyLimitBytes);
      return reply.code(refusal.statusCode).send({ error: refusal.message });
    }
    const retryAfter = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
    if (typeof retryAfter === 'number') reply.header('retry-after', String(retryAfter));
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    // Unexpected faults are logged under the request's id (never with its body) and answered without details.
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ error: status === 500 ? 'Internal server error' : error.message });
  });
  registerHealthRoutes(app, {
    metrics: context.metrics,
    pool: picturePool(),
    engineCheck,
    metricsToken: resolved.metricsToken,
  });
  app.register(async (api) => {
    registerJsonBodies(api, context.spool);
    registerGenerationRoutes(api, context);
    registerCatalogueRoutes(api, context);
    registerMediaRoutes(api, context);
  });
  registerAppRoutes(app, resolved.appDir);
  // Stopping: the waiting jobs are answered 503 at once; the running jobs of the built-in engine get the grace
  // time to finish, and whatever still runs is then ended in its worker. Remote engine jobs are cancelled at once,
  // so stopping never waits on a slow engine. The connections of those last answers close with them instead of
  // idling until their keep-alive runs out.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
    const stopped = new HttpError(503, 'The server is stopping');
    context.jobs.stop(stopped);
    context.photoJobs.stop(stopped);
    if (resolved.engine.kind === 'builtin' && resolved.shutdownGraceMs > 0) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        Promise.all([context.jobs.idle(), context.photoJobs.idle()]),
        new Promise((resolve) => (timer = setTimeout(resolve, resolved.shutdownGraceMs))),
      ]);
      clearTimeout(timer);
    }
    context.pictures.stop();
  });
  app.addHook('onClose', (_instance, done) => {
    context.media.close();
    done();
  });
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });
  return app;
}

/**
 * A POST from a page of another site is refused (403) before its body is read: a browser sends a form or a simple
 * upload without asking first, so the CORS list alone would only keep that page from reading the answer. Clients
 * that send no Origin (the native app's own requests, tools) are not affected.
 */
function refuseCrossSiteRequests(app: FastifyInstance, options: ServerOptions): void {
  app.addHook('onRequest', async (request) => {
    const origin = request.headers.origin;
    if (request.method !== 'POST' || origin === undefined) return;
    if (!allowedOrigins(request, options).includes(origin)) {
      throw new HttpError(403, 'Requests from other sites are refused');
    }
  });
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
