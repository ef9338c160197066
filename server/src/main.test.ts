import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { cataloguePaths } from './routes/catalogue-routes.ts';
import { printedAddress } from '../test/printed-address.ts';

describe('main', () => {
  it('starts the server from the environment and prints the address to open', async () => {
    const main = fileURLToPath(new URL('main.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: '0', SIM_DELAY_MS: '0', APP_DIR: '/nonexistent-app-build' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const address = await printedAddress(child);
      expect(address).toMatch(/^http:\/\/localhost:\d+$/);
      const response = await fetch(address + cataloguePaths.styles);
      expect(response.status).toBe(200);
    } finally {
      child.kill('SIGTERM');
    }
  });

  it.each([
    [
      { PICTURE_WORKERS: '3' },
      'Picture engine: builtin, the server paints its own pictures (3 jobs at a time, 170 s time-out)',
    ],
    [
      { PICTURE_WORKERS: '0' },
      'Picture engine: builtin, the server paints its own pictures (4 jobs at a time, 170 s time-out)',
    ],
    [
      { ENGINE: 'sdapi', ENGINE_URL: 'http://painter:Hidden-Pw-42@127.0.0.1:9/', ENGINE_JOBS: '2' },
      'Picture engine: sdapi, the Stable Diffusion server at http://127.0.0.1:9 (2 jobs at a time, 170 s time-out)',
    ],
    [
      { ENGINE: 'horde', HORDE_API_KEY: 'Hidden-Key-42', ENGINE_TIMEOUT_S: '120' },
      'Picture engine: horde, the AI Horde at https://aihorde.net (3 jobs at a time, 120 s time-out)',
    ],
  ])('names the picture engine it uses, without its credentials: %o', async (env, line) => {
    const main = fileURLToPath(new URL('main.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: '0', APP_DIR: '/nonexistent-app-build', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('Picture engine:')) resolve();
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      // The whole line has arrived once its end has.
      await vi.waitFor(() => expect(output).toMatch(/Picture engine:.*\n/));
      expect(output.split('\n')).toContain(line);
      expect(output).not.toContain('Hidden');
    } finally {
      child.kill('SIGTERM');
    }
  });

  it('refuses to start with a bad setting', async () => {
    const main = fileURLToPath(new URL('main.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: 'eighty' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(errors).toContain('PORT');
  });
});
