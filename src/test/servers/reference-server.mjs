// The reference server for the client tests, behind a declaration file so the app's type program does not take in
// the server's sources and Node's types.
import { startServer } from '../../../server/src/app.ts';

export function startReferenceServer(options = {}) {
  return startServer({
    port: 0,
    delayMs: { generation: 0, catalogue: 0, avatar: 0 },
    appDir: '/nonexistent-app-build',
    ...options,
  });
}
