import { config } from '../config';

interface RunningServer {
  url: string;
  close(): Promise<void>;
}

interface ServerModule {
  startServer(options: {
    port: number;
    delayMs: { generation: number; catalogue: number; avatar: number };
  }): Promise<RunningServer>;
}

// Loaded at run time: the server is a Node program with its own type-check project.
const serverModule = '../../server/src/app.ts';

/** An address where nothing listens: every request to it fails at once. */
export const unreachableServer = 'http://127.0.0.1:9';

/**
 * Runs the reference server on a free loopback port for the calling suite and points both server addresses of
 * the app at it before each case. Answers a function that gives the server's address.
 */
export function useReferenceServer(): () => string {
  let server: RunningServer | null = null;
  const saved = { catalogue: config.catalogueBaseUrl, generation: config.generationBaseUrl };
  beforeAll(async () => {
    const { startServer } = (await import(/* @vite-ignore */ serverModule)) as ServerModule;
    server = await startServer({ port: 0, delayMs: { generation: 0, catalogue: 0, avatar: 0 } });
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
