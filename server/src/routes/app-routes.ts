import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isServable } from '../static-guard.ts';
import { appDeliveryOptions } from './app-delivery.ts';

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quorvia</title></head>
<body><h1>Quorvia</h1><p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload this page.</p>
<p>The generation and catalogue APIs are running.</p></body></html>`;

/** App routes are paths without a file extension outside the APIs; they all show the app's index page. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (path.startsWith('/api/') || path.startsWith('/media/')) return false;
  return !(path.split('/').pop() ?? '').includes('.');
}

/**
 * Serves the built app at "/" with its routes falling back to index.html, and answers everything else unknown with
 * a JSON 404. Without a build it shows a page that says how to make one.
 */
export function registerAppRoutes(app: FastifyInstance, appDir: string): void {
  const root = resolve(appDir);
  const built = existsSync(resolve(root, 'index.html'));
  if (built) {
    app.register(fastifyStatic, {
      root,
      ...appDeliveryOptions(root),
      dotfiles: 'ignore',
      allowedPath: (pathname) => isServable(pathname, root),
    });
    // The file server writes its `Vary` on the raw answer, where the reply's own (CORS: `Origin`) would replace it.
    app.addHook('onSend', async (_request, reply, payload) => {
      const fileVary = reply.raw.getHeader('vary');
      const replyVary = reply.getHeader('vary');
      if (typeof fileVary === 'string' && typeof replyVary === 'string' && !replyVary.includes(fileVary)) {
        reply.header('vary', `${replyVary}, ${fileVary}`);
      }
      return payload;
    });
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(notBuiltPage));
  }
  app.setNotFoundHandler((request, reply: FastifyReply) => {
    if (!isAppRoute(request)) return reply.code(404).send({ error: 'Not found' });
    if (!built) return reply.type('text/html; charset=utf-8').send(notBuiltPage);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
