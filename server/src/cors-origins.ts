import type { FastifyRequest } from 'fastify';
import { ownOrigins } from './security-headers.ts';
import type { ServerOptions } from './server-context.ts';

/** The Vite dev server and the Android app's WebView (https by default; http for a plain-http development build). */
const developmentOrigins = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'https://localhost',
  'http://localhost',
];

/** Origins whose pages may call the APIs: the setting, or the app served here, the dev server and the Android app. */
export function allowedOrigins(request: FastifyRequest, options: ServerOptions): string[] {
  return options.corsOrigins ?? [...ownOrigins(request, options), ...developmentOrigins];
}
