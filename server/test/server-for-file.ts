import { afterAll, beforeAll } from 'vitest';
import type { RunningServer, ServerOptions } from '../src/app.ts';
import { startTestServer } from './server-harness.ts';

/**
 * One reference server on a loopback port for all the tests of a file (or of the describe block it is called in):
 * started before the first, closed after the last. Its address is there once the tests run.
 */
export function serverForFile(options: Partial<ServerOptions> = {}): Pick<RunningServer, 'url' | 'port'> {
  let running: RunningServer | undefined;
  beforeAll(async () => {
    running = await startTestServer(options);
  });
  afterAll(() => running?.close());
  const started = (): RunningServer => {
    if (!running) throw new Error('the file server starts before the tests');
    return running;
  };
  return {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
  };
}
