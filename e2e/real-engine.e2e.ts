import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { startSdapiStub } from '../server/test/sdapi-stub.ts';
import type { StubServer } from '../server/test/stub-server.ts';
import { openTabs } from './support/open-tabs';
import { keepScreenshot } from './support/screen-checks';

/** Starts `npm run server`'s program with the given environment and resolves with the address it prints. */
function startReferenceServer(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', SIM_DELAY_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open (http:\/\/\S+?)\/?\s/.exec(output);
      if (match?.[1] && output.includes('Picture engine: sdapi')) resolve({ url: match[1], child });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the reference server exited with ${code}: ${output}`)));
  });
}

test('with a Stable Diffusion server as the engine, a prompt becomes three pictures', async ({
  page,
  baseURL,
}, testInfo) => {
  // The built app names the port of the test server; its generation requests and their pictures go to the
  // reference server that drives the engine instead, which must take posts from the app's page.
  const app = new URL(baseURL ?? '').origin;
  const stub: StubServer = await startSdapiStub();
  const engine = await startReferenceServer({
    ENGINE: 'sdapi',
    ENGINE_URL: stub.url,
    ENGINE_JOBS: '3',
    CORS_ORIGINS: app,
  });
  try {
    const toEngine = (url: string) => engine.url + url.slice(app.length);
    await page.route(`${app}/api/v2/imagine/**`, (route) =>
      route.continue({ url: toEngine(route.request().url()) }),
    );
    await page.route(`${app}/media/*.png`, (route) =>
      route.continue({ url: toEngine(route.request().url()) }),
    );

    // A returning user with the clock standing still: the screens' timers move only when the test runs the clock.
    await openTabs(page, new Date('2030-06-01T09:00:00'));

    await page.getByRole('textbox', { name: 'Prompt' }).fill('a lighthouse on a cliff at dawn');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();

    await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
    const thumbnails = page.getByRole('button', { name: /^Show picture \d+$/ });
    await expect(thumbnails).toHaveCount(3);
    const picture = page.getByRole('button', { name: 'Open full screen' }).getByRole('img');
    await expect(picture).toHaveJSProperty('complete', true);
    await expect(picture).toHaveJSProperty('naturalWidth', 1024);
    // The strip's pictures are decorative (the buttons carry the names), so they are found as elements.
    const sources = await thumbnails.evaluateAll((buttons) =>
      buttons.map((button) => button.querySelector('img')?.src ?? ''),
    );
    expect(new Set(sources).size).toBe(3);
    for (const source of sources) expect(source).toMatch(new RegExp(`^${app}/media/[0-9a-f]+\\.png$`));
    await keepScreenshot(page, testInfo, 'result-from-sdapi');

    // The three identical bodies of the batch reached the engine as seeds 1, 2 and 3 of the styled prompt.
    const asked = stub.requests.filter((request) => request.path === '/sdapi/v1/txt2img');
    expect(asked.map((request) => (request.body as { seed: number }).seed).sort()).toEqual([1, 2, 3]);
    for (const request of asked) {
      expect(request.body).toMatchObject({
        prompt: 'a lighthouse on a cliff at dawnblack and white, vivid, detailed, soft light',
        width: 1024,
        height: 1024,
      });
    }
  } finally {
    engine.child.kill('SIGTERM');
    await stub.close();
  }
});
