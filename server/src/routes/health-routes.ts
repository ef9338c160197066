/*
 * Answers three monitoring paths, each stricter about its own condition. Liveness depends on
 * nothing but the server responding, readiness waits for the picture workers and then consults the
 * engine check, and the metrics are given out by the caller's address or token.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { EngineCheck } from '../engine-check.ts';
import { HttpError } from '../http-error.ts';
import type { PicturePool } from '../pictures/picture-pool.ts';
import type { ServerMetrics } from '../server-metrics.ts';

export const healthPaths = { health: '/healthz', ready: '/readyz', metrics: '/metrics' } as const;

/** How long readiness waits for picture workers that are still starting. */
const workerStartMs = 5_000;

/**
 * `timingSafeEqual` throws on buffers of different lengths; SHA-256 makes both sides 32 bytes
 * whatever the token's length.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function isLoopback(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address ?? '');
}

/** Loopback clients that came straight to the server, or anyone with the metrics token as a bearer token. */
function mayReadMetrics(request: FastifyRequest, token: string | undefined): boolean {
  // A proxy on this machine connects from loopback for remote clients too, so a forwarding header
  // rules out the address shortcut and leaves the token.
  const direct = request.headers['x-forwarded-for'] === undefined && request.headers.forwarded === undefined;
  if (direct && isLoopback(request.socket.remoteAddress)) return true;
  const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  return token !== undefined && given !== undefined && timingSafeEqual(digest(given), digest(token));
}

export interface HealthSources {
  metrics: ServerMetrics;
  pool: PicturePool;
  engineCheck: EngineCheck;
  metricsToken: string | undefined;
}

/** Liveness, readiness and the Prometheus metrics, for the machines that watch the server. */
export function registerHealthRoutes(app: FastifyInstance, sources: HealthSources): void {
  const { metrics, pool, engineCheck, metricsToken } = sources;
  app.get(healthPaths.health, async () => ({ status: 'ok' }));

  app.get(healthPaths.ready, async (_request, reply) => {
    const running = await pool.start(workerStartMs);
    // The engine is asked only once the pool is full. With 1 of 2 workers up, the answer is 503
    // with "1 of 2 picture workers are running".
    const reason =
      running < pool.size
        ? `${running} of ${pool.size} picture workers are running`
        : await engineCheck.reason();
    if (reason) return reply.code(503).send({ status: 'unavailable', reason });
    return { status: 'ready' };
  });

  app.get(healthPaths.metrics, async (request, reply) => {
    if (!mayReadMetrics(request, metricsToken)) {
      // Without a configured token no credential could help, hence 403; otherwise 401 invites the
      // client to send one.
      if (!metricsToken)
        throw new HttpError(403, 'The metrics answer only this machine unless METRICS_TOKEN is set');
      reply.header('www-authenticate', 'Bearer');
      throw new HttpError(401, 'The metrics need the metrics token');
    }
    reply.type(metrics.contentType);
    return metrics.text();
  });
}
