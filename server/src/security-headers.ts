import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { contentSecurityPolicy } from './content-security-policy.ts';
import type { ServerOptions } from './server-context.ts';

/**
 * The addresses this server is reached at, taken from its settings and the socket the request arrived on (never
 * from the client's Host header): its public address, or the local address and port of the connection.
 */
export function ownOrigins(request: { socket: Socket }, options: ServerOptions): string[] {
  const { localAddress, localPort } = request.socket;
  const own: string[] = [];
  if (options.publicUrl) own.push(options.publicUrl);
  if (localAddress && localPort) {
    const address = localAddress.replace(/^::ffff:/, '');
    own.push(`http://${address.includes(':') ? `[${address}]` : address}:${localPort}`);
    // A loopback connection may come from a page opened under either loopback name.
    if (address === '127.0.0.1' || address === '::1')
      own.push(`http://localhost:${localPort}`, `http://127.0.0.1:${localPort}`);
  }
  return own;
}

/**
 * The server's own base address for addresses it hands out: `PUBLIC_URL`, or where the connection arrived, a
 * loopback connection by the name "localhost" that the app's default settings use.
 */
export function ownBaseUrl(request: { socket: Socket }, options: ServerOptions): string {
  if (options.publicUrl) return options.publicUrl;
  const address = (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const port = request.socket.localPort ?? options.port;
  if (address === '127.0.0.1' || address === '::1') return `http://localhost:${port}`;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}

/**
 * The security headers of every answer: the app's Content-Security-Policy (its servers from the settings and this
 * server's own addresses), no content sniffing, no referrer, no framing, and none of the powerful browser features
 * the app never asks for.
 */
export function securityHeaders(request: { socket: Socket }, options: ServerOptions): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy([
      ...options.appServers,
      ...ownOrigins(request, options),
    ]),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
}

/** Security headers on every answer that goes through the routes; register before anything that may answer early. */
export function registerSecurityHeaders(app: FastifyInstance, options: ServerOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(securityHeaders(request, options));
  });
}

const clientErrors: Record<string, [status: number, label: string, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Client Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Exceeded maximum allowed HTTP header size'],
};

/**
 * The answer of the HTTP parser's own refusals (a malformed request, headers too large, a request not sent in
 * time), with the same security headers as every other answer; the connection is closed after it.
 */
export function answerClientError(
  error: Error & { code?: string },
  socket: Socket,
  options: ServerOptions,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, label, message] = clientErrors[error.code ?? ''] ?? [400, 'Bad Request', 'Client Error'];
  const body = JSON.stringify({ error: label, message, statusCode: status });
  if (socket.writable) {
    const headers = Object.entries({
      'content-length': String(Buffer.byteLength(body)),
      'content-type': 'application/json',
      connection: 'close',
      ...securityHeaders({ socket }, options),
    })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`HTTP/1.1 ${status} ${label}\r\n${headers}\r\n${body}`);
  }
  socket.destroy(error);
}
