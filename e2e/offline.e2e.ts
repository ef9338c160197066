import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { startServer, type RunningServer } from '../server/src/app.ts';
import { expectLogoWithScreensLoaded } from './support/app-ready';

async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** A still clock: before the first page there are no timers, so the jump to `start` cannot race with them. */
async function stillClock(page: Page): Promise<void> {
  const installed = new Date('2026-06-01T08:59:00');
  await page.clock.install({ time: installed });
  await page.clock.pauseAt(new Date('2026-06-01T09:00:00'));
}

/** Resolves once the service worker is active and controls the page, its precache filled. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first launch is not controlled yet; the next launch is.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every picture in view has arrived and decoded: none is a broken image (pictures further down load lazily). */
async function expectNoBrokenPicture(page: Page, where: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Array.from(document.images)
            .filter((image) => {
              const box = image.getBoundingClientRect();
              const inView =
                box.width > 0 &&
                box.bottom > 0 &&
                box.right > 0 &&
                box.top < innerHeight &&
                box.left < innerWidth;
              return image.getAttribute('src') && inView;
            })
            .filter((image) => !(image.complete && image.naturalWidth > 0))
            .map((image) => image.getAttribute('src')),
        ),
      { message: `broken pictures on ${where}` },
    )
    .toEqual([]);
}

async function passLogoAndWelcome(page: Page): Promise<void> {
  await expectLogoWithScreensLoaded(page);
  await page.clock.runFor(5_000);
  await expect(page.getByRole('heading', { name: /Welcome to\s+Quorvia\.AI/ })).toBeVisible();
  await page.clock.runFor(16_000);
  await expect(page.getByRole('button', { name: "Let's Go" })).toBeVisible();
}

const netDialog = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: 'Please Check Your Internet Connection' });

test('once loaded, the app opens and draws every screen offline, and its own dialogs say what is missing', async ({
  page,
  context,
}, testInfo) => {
  await stillClock(page);
  // A returning user: "Let's Go" leads straight to the tabs.
  await page.addInitScript(() => window.localStorage.setItem('quorvia.myValue', 'true'));
  await page.goto('/');
  await waitForOfflineCopy(page);

  await context.setOffline(true);
  await page.reload();
  await expectLogoWithScreensLoaded(page);
  await expectNoBrokenPicture(page, 'the logo');
  await keepScreenshot(page, testInfo, '1-logo-offline');
  await passLogoAndWelcome(page);
  await expectNoBrokenPicture(page, 'the welcome screen');
  await keepScreenshot(page, testInfo, '2-welcome-offline');
  await page.getByRole('button', { name: "Let's Go" }).click();
  await expect(netDialog(page)).toBeVisible();
  await keepScreenshot(page, testInfo, '3-welcome-net-dialog');
  await netDialog(page).getByRole('button').first().click();
  await expect(netDialog(page)).toBeHidden();

  // Through to the tabs with the connection, then offline again on every tab.
  await context.setOffline(false);
  await page.getByRole('button', { name: "Let's Go" }).click();
  await expect(page.getByRole('textbox', { name: 'Prompt' })).toBeVisible();
  await expectNoBrokenPicture(page, 'the home tab');
  const credit = page.getByRole('status', { name: 'daily credit', includeHidden: true });
  const creditBefore = await credit.textContent();
  // Losing the connection on the tabs brings the network dialog, as on the phone; it stays until the link is back.
  await context.setOffline(true);
  await expect(netDialog(page)).toBeVisible();
  await keepScreenshot(page, testInfo, '4-tabs-net-dialog');
  // Each tab is drawn anew while offline, beneath the dialog (a click the dialog would otherwise catch).
  for (const tab of ['AI Avatar', 'Anime', 'AI Tools', 'AI Art']) {
    await page.getByRole('tab', { name: tab, includeHidden: true }).dispatchEvent('click');
    await expect(page.getByRole('tab', { name: tab, includeHidden: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectNoBrokenPicture(page, `the ${tab} tab`);
    await keepScreenshot(page, testInfo, `5-tab-${tab.replace(' ', '-')}-offline`);
  }

  // Generate offline: the app's own refusal, nothing charged, no result screen.
  await page
    .getByRole('textbox', { name: 'Prompt', includeHidden: true })
    .fill('a lighthouse at dawn', { force: true });
  await page
    .getByRole('button', { name: 'Generate', exact: true, includeHidden: true })
    .dispatchEvent('click');
  await page.clock.runFor(1_000);
  await expect(netDialog(page)).toBeVisible();
  await expect(credit).toHaveText(creditBefore ?? '');
  await expect(page.getByRole('heading', { name: 'Result', includeHidden: true })).toHaveCount(0);
  await keepScreenshot(page, testInfo, '6-generate-offline');
});

test('a picture of the app first asked for during an offline spell shows, and still shows once back online', async ({
  page,
  context,
}) => {
  await stillClock(page);
  await page.goto('/');
  await waitForOfflineCopy(page);

  await context.setOffline(true);
  // Never shown before on this page: only the offline copy can answer it.
  const address = '/assets/svg/popCross.svg';
  const loaded = (picture: string) =>
    page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(0);
          image.src = src;
          document.body.append(image);
        }),
      picture,
    );
  expect(await loaded(address)).toBeGreaterThan(0);
  await context.setOffline(false);
  await expectNoBrokenPicture(page, 'the page after the offline spell');
  expect(await loaded(address)).toBeGreaterThan(0);
});

test.describe('a new build', () => {
  let folder: string;
  let server: RunningServer;

  test.beforeAll(async () => {
    // A copy of the build under test on a server of its own, so changing it does not touch the other tests.
    folder = mkdtempSync(join(tmpdir(), 'quorvia-build-'));
    cpSync('dist-e2e', folder, { recursive: true });
    server = await startServer({
      port: 0,
      appDir: folder,
      delayMs: { generation: 0, catalogue: 0, avatar: 0 },
      logLevel: 'warn',
    });
  });
  test.afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('is fetched in the background and takes over at the next launch, not before', async ({ context }) => {
    const base = server.url.replace('127.0.0.1', 'localhost');
    const marker = (page: Page) =>
      page.evaluate(
        () => document.querySelector('meta[name="quorvia-build"]')?.getAttribute('content') ?? '1',
      );

    const first = await context.newPage();
    await stillClock(first);
    await first.goto(`${base}/`);
    await waitForOfflineCopy(first);
    expect(await marker(first)).toBe('1');

    // The next build: a changed page, and a worker that lists its new revision.
    const index = join(folder, 'index.html');
    const oldPage = readFileSync(index, 'utf8');
    writeFileSync(index, oldPage.replace('<head>', '<head><meta name="quorvia-build" content="2">'));
    for (const copy of ['index.html.br', 'index.html.gz']) rmSync(join(folder, copy), { force: true });
    const worker = join(folder, 'sw.js');
    writeFileSync(
      worker,
      readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next-build"'),
    );
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(folder, copy), { force: true });

    // A reload while the app is open finds the new build but keeps the running one.
    await first.reload();
    await expect
      .poll(() =>
        first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
      )
      .toBe(true);
    expect(await marker(first)).toBe('1');
    await first.reload();
    expect(await marker(first)).toBe('1');

    // The next launch: the app was closed, and opens as the new build.
    await first.close();
    const next = await context.newPage();
    await stillClock(next);
    await next.goto(`${base}/`);
    await expect.poll(() => marker(next)).toBe('2');
    await expect(next.getByRole('img', { name: 'Quorvia', exact: true })).toBeVisible();
  });
});
