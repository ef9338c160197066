import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import type { IncomingMessage } from 'node:http';
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, type DestinationStream, type Logger } from 'pino';
import { redactor, secretsOf } from './engines/engine-settings.ts';
import type { ServerOptions } from './server-context.ts';
import type { ProxyTrust } from './trusted-proxies.ts';

/** Every form in which one of the server's credentials could end up in a log line. */
export function serverSecrets(options: ServerOptions): string[] {
  const secrets = [...secretsOf(options.engine)];
  const decoded = Buffer.from(options.credential, 'base64').toString('utf8');
  for (const secret of [options.credential, decoded, decoded.slice(decoded.indexOf(':') + 1)]) {
    if (secret.length >= 3) secrets.push(secret, encodeURIComponent(secret));
  }
  if (options.metricsToken) secrets.push(options.metricsToken);
  return [...new Set(secrets)];
}

/** Readable lines on a terminal, from the development tools; none in a production install, which writes JSON. */
function terminalStream(): DestinationStream | undefined {
  if (!process.stdout.isTTY) return undefined;
  try {
    const pretty = createRequire(import.meta.url)('pino-pretty') as (options: object) => DestinationStream;
    return pretty({ destination: 1, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' });
  } catch {
    return undefined;
  }
}

/**
 * The server's logger: pino, one JSON object a line. Authorization and cookie headers are left out wherever a
 * request is logged, and the server's credentials are replaced in every line before it is written, whatever
 * logged them.
 */
export function createServerLogger(options: ServerOptions): Logger {
  if (options.logLevel === 'silent' && !options.logDestination) return pino({ level: 'silent' });
  const target = options.logDestination ?? terminalStream() ?? pino.destination({ dest: 1, sync: false });
  const redact = redactor(serverSecrets(options));
  const stream: DestinationStream = { write: (line) => target.write(redact(line)) };
  return pino(
    {
      level: options.logLevel,
      base: undefined,
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'res.headers["set-cookie"]',
          'headers.authorization',
        ],
        censor: '***',
      },
    },
    stream,
  );
}

/** The id a proxy gave the request, when a trusted proxy sent it and it looks like an id. */
const requestIdText = /^[\w.:@/+=-]{1,128}$/;

/** Request ids: a fresh one for each request, or the one a trusted proxy passed on in X-Request-Id. */
export function requestIds(trusted: ProxyTrust): (raw: IncomingMessage) => string {
  return (raw) => {
    const given = raw.headers['x-request-id'];
    if (typeof given === 'string' && requestIdText.test(given) && trusted(raw.socket.remoteAddress))
      return given;
    return randomUUID();
  };
}

/** The health, readiness and metrics answers, asked every few seconds by machines: logged only at debug. */
const quietPaths = new Set(['/healthz', '/readyz', '/metrics']);

export function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end < 0 ? url : url.slice(0, end);
}

export function isQuiet(request: FastifyRequest): boolean {
  return quietPaths.has(pathOf(request.url));
}

/**
 * One line for each answered request, written once it is answered, instead of fastify's two (one as it arrives,
 * one as it ends): method, path without the query, status and time, under the request's id.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
      ...(error ? { err: error } : {}),
    };
    if (error) request.log.error(line, 'request');
    else if (isQuiet(request)) request.log.debug(line, 'request');
    else request.log.info(line, 'request');
  }
}

/** The client gets its request's id back as X-Request-Id, so a report can name the log line. */
export function registerRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
}
