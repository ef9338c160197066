// The reference server for the client tests, behind a declaration file so the app's type program does not take in
// the server's sources and Node's types.
import { startServer } from '../../../server/src/app.ts';

export function startReferenceServer(options = {}) {
  // The test page has an origin of its own, which the server must allow as it allows the app's.
  const pageOrigin = globalThis.location?.origin;
  return startServer({
    port: 0,
    delayMs: { generation: 0, catalogue: 0, avatar: 0 },
    appDir: '/nonexistent-app-build',
    ...(pageOrigin && pageOrigin !== 'null' ? { corsOrigins: [pageOrigin] } : {}),
    ...options,
  });
}
