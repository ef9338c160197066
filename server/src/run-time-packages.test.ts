/*
 * Compiles the server into a temporary folder, compares the packages it imports with the
 * dependencies in package.json, then runs the result as a separate process. The second test starts
 * the files the first one built, so it cannot run alone.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../scripts/build/build-server.ts';
import { authorised, textToImageBody } from '../test/server-harness.ts';
import { generationPaths } from './routes/generation-routes.ts';
import { printedAddress } from '../test/printed-address.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

/** The packages the launcher imports. */
function launcherPackages(): string[] {
  const text = readFileSync(join(root, 'server', 'run.mjs'), 'utf8');
  // Matches static imports at the start of a line, with or without names, and captures the
  // specifier. Node's own modules are dropped, with or without the "node:" prefix.
  return [...text.matchAll(/^import [^'"]*['"]([^'"]+)['"]/gm)]
    .map(([, specifier = '']) => specifier)
    .filter((specifier) => !specifier.startsWith('node:') && !builtinModules.includes(specifier));
}

// Inside node_modules, so the compiled files find the project's packages as an installed server does.
const work = mkdtempSync(join(root, 'node_modules', '.tmp-server-build-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the compiled server', () => {
  it('loads only packages that are dependencies, so a production install runs it', async () => {
    const imported = await buildServer(join(work, 'out'), join(work, 'maps'));
    // Guards the next check, which an empty import list would pass without proving anything.
    expect(imported).toEqual(
      expect.arrayContaining(['fastify', 'sharp', 'pino', 'prom-client', '@sinclair/typebox']),
    );
    expect([...imported, ...launcherPackages()].filter((name) => !(name in manifest.dependencies))).toEqual(
      [],
    );
  });

  it('starts with plain node and draws a picture in its compiled workers', async () => {
    // The child gets only the variables listed here, not the rest of the test run's environment.
    // Port 0 lets the system pick a free port, so the address has to be read from the child's
    // output.
    const child = spawn(process.execPath, [join(work, 'out', 'main.js')], {
      env: {
        PATH: process.env.PATH,
        PORT: '0',
        SIM_DELAY_MS: '0',
        APP_DIR: '/nonexistent-app-build',
        PICTURE_WORKERS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const address = await printedAddress(child);
      const health = await fetch(`${address}/healthz`);
      expect(await health.json()).toEqual({ status: 'ok' });
      const picture = await fetch(address + generationPaths.textToImage, {
        method: 'POST',
        headers: authorised,
        body: JSON.stringify(textToImageBody),
      });
      expect(picture.status).toBe(200);
    } finally {
      // Runs after a failed expectation too, so no server process outlives the test.
      child.kill('SIGTERM');
    }
  });
});
