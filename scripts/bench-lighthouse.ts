/**
 * Lighthouse mobile performance (its default throttling) of the app as a new user meets it, served by the
 * reference server, on the system Chromium; the median of three runs of each:
 * 1. the first launch: a navigation to the app (the logo splash) with empty caches;
 * 2. the home screen opened cold: the same launch, then "Let's Go" to the tabs, measured as a timespan from the
 *    tap until the home screen has drawn its pictures.
 * Also Lighthouse's installability checks (manifest, icons, service worker). The app is built for the port the
 * server gets. Targets: at least 98 for the first launch, at least 95 for the home screen.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { startFlow, type Flags, type RunnerResult } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { startServer } from '../server/src/app.ts';
import { appSettingsFor } from './app-settings.ts';
import { chromiumPath } from './chromium-path.mjs';

const runs = 3;
const targets = { firstLaunch: 98, homeCold: 95 };

function systemChromium(): string {
  const found = chromiumPath();
  if (!found) throw new Error('No Chromium found: set CHROME_PATH');
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const score = (result: RunnerResult | undefined) =>
  Math.round((result?.lhr.categories.performance?.score ?? 0) * 100);
const metric = (result: RunnerResult | undefined, id: string) => result?.lhr.audits[id]?.displayValue ?? '-';

const port = await freePort();
const origin = `http://localhost:${port}`;
const outDir = mkdtempSync(join(tmpdir(), 'quorvia-lighthouse-'));
console.log(`Building the app for ${origin} ...`);
const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
  {
    stdio: 'inherit',
    env: { ...process.env, ...appSettingsFor(origin) },
  },
);
if (build.status !== 0) process.exit(1);

// The delays a newcomer's `npm start` has; the figures are about the app, not about waiting for the server.
const server = await startServer({
  port,
  appDir: outDir,
  delayMs: { generation: 0, catalogue: 0, avatar: 0 },
  logLevel: 'warn',
});
const browser = await puppeteer.launch({
  executablePath: systemChromium(),
  headless: true,
  // Chromium refuses to run as root inside its sandbox (containers, CI).
  args: [
    '--no-first-run',
    '--disable-gpu',
    '--disable-background-networking',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
const flags: Flags = { formFactor: 'mobile', onlyCategories: ['performance'], logLevel: 'error' };
let failed = false;
try {
  const firstLaunch: RunnerResult[] = [];
  const homeCold: RunnerResult[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await browser.newPage();
    const result = await lighthouse(`${origin}/`, flags, undefined, page);
    if (result) firstLaunch.push(result);
    await page.close();

    // A returning user, so "Let's Go" opens the tabs.
    const flowPage = await browser.newPage();
    await flowPage.evaluateOnNewDocument(() => localStorage.setItem('quorvia.myValue', 'true'));
    const flow = await startFlow(flowPage, { flags: { ...flags, disableStorageReset: true } });
    await flow.navigate(`${origin}/`);
    await flowPage.waitForSelector("button::-p-text(Let's Go)", { timeout: 60_000 });
    await flow.startTimespan();
    await flowPage.click("button::-p-text(Let's Go)");
    await flowPage.waitForFunction(
      () => {
        const pictures = Array.from(
          document.querySelectorAll<HTMLImageElement>(
            'section[aria-label="Inspirations"] img, [role="region"][aria-label="Inspirations"] img',
          ),
        );
        return (
          pictures.length > 0 &&
          pictures.slice(0, 2).every((picture) => picture.complete && picture.naturalWidth > 0)
        );
      },
      { timeout: 60_000 },
    );
    await flow.endTimespan();
    const steps = (await flow.createFlowResult()).steps;
    const span = steps[steps.length - 1];
    if (span) homeCold.push({ lhr: span.lhr } as RunnerResult);
    await flowPage.close();
  }

  const report = (name: string, results: RunnerResult[], target: number, metrics: string[]) => {
    const scores = results.map(score);
    const value = median(scores);
    const middle = results[scores.indexOf(value)];
    const ok = value >= target;
    failed ||= !ok;
    console.log(
      `${name}: performance ${value} (runs ${scores.join(', ')}; target >= ${target}) ${ok ? 'OK' : 'LOW'}; ` +
        metrics.map((id) => `${id} ${metric(middle, id)}`).join(', '),
    );
  };
  report('first launch', firstLaunch, targets.firstLaunch, [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]);
  report('home screen opened cold (timespan from "Let\'s Go")', homeCold, targets.homeCold, [
    'total-blocking-time',
    'cumulative-layout-shift',
  ]);

  // Installability: the manifest, its icons and the service worker, as Chromium itself judges them.
  const page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const session = await page.createCDPSession();
  const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  const installable = installabilityErrors.length === 0;
  failed ||= !installable;
  console.log(
    `installable: ${installable ? 'yes' : `no (${installabilityErrors.map((error) => error.errorId).join(', ')})`}`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
// Lighthouse leaves handles of its own open, which would keep the script running once the figures are out.
process.exit(failed ? 1 : 0);
