import { startReferenceServer, type RunningReferenceServer } from './reference-server.mjs';
import { config } from '../../config';

/** An address where nothing listens: every request to it fails at once. */
export const unreachableServer = 'http://127.0.0.1:9';

/**
 * Runs the reference server on a free loopback port for the calling suite and points both server addresses of
 * the app at it before each case. Answers a function that gives the server's address.
 */
export function runReferenceServer(): () => string {
  let server: RunningReferenceServer | null = null;
  const saved = { catalogue: config.catalogueBaseUrl, generation: config.generationBaseUrl };
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  // Each case starts on the server again, whatever the case before pointed the app at.
  beforeEach(() => {
    if (!server) return;
    config.catalogueBaseUrl = server.url;
    config.generationBaseUrl = server.url;
  });
  afterAll(async () => {
    config.catalogueBaseUrl = saved.catalogue;
    config.generationBaseUrl = saved.generation;
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('The reference server is not running yet');
    return server.url;
  };
}
