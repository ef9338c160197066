import { basename, relative, sep } from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

/** Files the browser must ask about on every launch, so a new build is found: the page and the service worker. */
const revalidated = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/** Text files the build also writes as `.br` and `.gz`. */
const compressible = /\.(js|mjs|css|svg|json|html|webmanifest)$/;

/** The file a response is made of, without the extension of a compressed copy. */
function servedName(path: string): string {
  return path.replace(/\.(br|gz)$/, '');
}

/**
 * How the built app's files are delivered: the build's Brotli or gzip copy when the browser accepts it, names with a
 * content hash (everything under `static/`) kept for a year, the page, the worker and the manifest revalidated each
 * time, the other files (the app's pictures) revalidated with their validators.
 */
export function appDeliveryOptions(
  root: string,
): Pick<FastifyStaticOptions, 'preCompressed' | 'cacheControl' | 'setHeaders'> {
  return {
    preCompressed: true,
    cacheControl: false,
    setHeaders(response, path) {
      const name = servedName(relative(root, path).split(sep).join('/'));
      const hashed = name.startsWith('static/');
      response.setHeader(
        'cache-control',
        hashed && !revalidated.has(basename(name)) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (compressible.test(name)) response.setHeader('vary', 'Accept-Encoding');
      // The worker may control the whole app although it is one file among the others.
      if (name === 'sw.js') response.setHeader('service-worker-allowed', '/');
    },
  };
}
