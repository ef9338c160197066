// The background changer in Chromium, built for production and served by the reference server:
// 1. composing and encoding the saved picture for a 1080 x 2400 frame, beside a bare canvas drawImage of the same
//    two layers plus toBlob('image/png'), alternating in one run (limit: 1.3 times the bare figure);
// 2. panning the cut-out for 2 seconds in the Pixel 7 profile with the CPU slowed 4 times: no long task over 50 ms
//    and at least 55 frames a second counted by requestAnimationFrame;
// 3. the progress panel's one-second tick: main-thread time from the tick until the work it scheduled has run
//    (limit: 1 ms, median).
import react from '@vitejs/plugin-react';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../../server/src/app.ts';
import { chromiumPath } from '../chromium-path.mjs';

const composeRatioLimit = 1.3;
const composeTrials = 15;
const panSeconds = 2;
const minFramesPerSecond = 55;
const longTaskLimitMs = 50;
const tickBudgetMs = 1;
const measuredTicks = 10;

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// Inside node_modules so that the page's bare imports resolve to the app's packages.
const work = join(root, 'node_modules', '.tmp', 'bench-background-changer');

const entry = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { runInAction } from 'mobx';
import { Api } from '../../../src/api/api';
import { routeTable } from '../../../src/app/routes';
import { Navigator } from '../../../src/navigation/navigator';
import { NavigatorHost } from '../../../src/navigation/navigator-host';
import { installFakes } from '../../../src/test/fake-platform';
import { CardSelectionProvider } from '../../../src/state/card-selection-provider';
import { sharedState } from '../../../src/state/shared-state';
import { renderFramePng, coverRect, cutOutRect } from '../../../src/tools/background-frame';
import { ProgressDialog } from '../../../src/ui/progress-dialog';
import '../../../src/ui/global.css';

const noop = () => undefined;
// The same facilities the component tests use, so that a facility added later is never missing here.
installFakes();

// Each one-second tick is timed from its start until the work it scheduled has run: React renders in a task
// posted through a message channel, and a message posted after the tick arrives once that task is done.
const tickMs = [];
let tickStart = null;
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  if (tickStart !== null) tickMs.push(performance.now() - tickStart);
  tickStart = null;
};
const setIntervalOriginal = window.setInterval.bind(window);
window.setInterval = (handler, timeout, ...rest) =>
  setIntervalOriginal(() => {
    const start = performance.now();
    handler(...rest);
    tickStart = start;
    channel.port2.postMessage(0);
  }, timeout);

const loaded = (address) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => image.decode().then(() => resolve(image), reject);
    image.onerror = () => reject(new Error('picture failed: ' + address));
    image.src = address;
  });

const toPng = (canvas) => new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));

const mount = (element) =>
  createRoot(document.getElementById('root')).render(createElement(CardSelectionProvider, null, element));

window.changeBench = {
  tickTimes: () => tickMs.slice(),
  openChange(cutOut) {
    Api.getImageBackground = async () => {
      runInAction(() => (sharedState.bgImage = cutOut));
    };
    sharedState.dailyLimitController.setRemaining(10);
    const navigator = new Navigator(routeTable, noop);
    void navigator.pushNamed('/backgroundResult');
    mount(createElement(NavigatorHost, { navigator }));
  },
  openProgress() {
    const navigator = new Navigator(routeTable, noop);
    void navigator.push(() => createElement(ProgressDialog));
    mount(createElement(NavigatorHost, { navigator }));
  },
  async compose(backdropAddress, cutOutAddress, trials) {
    const [backdrop, cutOut] = await Promise.all([loaded(backdropAddress), loaded(cutOutAddress)]);
    const frame = { width: 1080, height: 2400 };
    const view = { scale: 1.3, positionX: -120, positionY: 240 };
    const app = async () =>
      renderFramePng({
        frame,
        backdrop: { source: backdrop, width: backdrop.naturalWidth, height: backdrop.naturalHeight },
        cutOut: { source: cutOut, width: cutOut.naturalWidth, height: cutOut.naturalHeight },
        view,
      });
    const back = coverRect(frame, { width: backdrop.naturalWidth, height: backdrop.naturalHeight });
    const cut = cutOutRect(frame, { width: cutOut.naturalWidth, height: cutOut.naturalHeight }, view);
    const bare = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = frame.width;
      canvas.height = frame.height;
      const context = canvas.getContext('2d');
      context.drawImage(backdrop, back.x, back.y, back.width, back.height);
      context.drawImage(cutOut, cut.x, cut.y, cut.width, cut.height);
      return toPng(canvas);
    };
    const timed = async (run) => {
      const start = performance.now();
      await run();
      return performance.now() - start;
    };
    await app();
    await bare();
    const appMs = [];
    const bareMs = [];
    for (let trial = 0; trial < trials; trial++) {
      if (trial % 2 === 0) {
        appMs.push(await timed(app));
        bareMs.push(await timed(bare));
      } else {
        bareMs.push(await timed(bare));
        appMs.push(await timed(app));
      }
    }
    return { appMs, bareMs };
  },
};
`;

async function buildPage(): Promise<string> {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  writeFileSync(join(work, 'entry.tsx'), entry);
  writeFileSync(
    join(work, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>bench</title></head>' +
      '<body><div id="root"></div><script type="module" src="./entry.tsx"></script></body></html>',
  );
  const outDir = join(work, 'dist');
  await build({
    configFile: false,
    root: work,
    publicDir: join(root, 'public'),
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, assetsDir: 'static', emptyOutDir: true },
  });
  return outDir;
}

/** The reference server's cut-out of the committed rocket photograph. */
async function makeCutOut(base: string): Promise<string> {
  const photo = readFileSync(join(root, 'server', 'test', 'fixtures', 'rocket.jpg')).toString('base64');
  const response = await fetch(`${base}/api/v2/imagine/image/background/removal/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Basic Qm9ndXNVc2VyOk5vdFJlYWwxMjM=' },
    body: JSON.stringify({ image: `data:application/octet-stream;base64,${photo}` }),
  });
  if (response.status !== 200) throw new Error(`background removal answered ${response.status}`);
  const { image } = (await response.json()) as { image: string };
  return base + image;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

const outDir = await buildPage();
const server = await startServer({
  port: 0,
  appDir: outDir,
  delayMs: { generation: 0, catalogue: 0, avatar: 0 },
  logLevel: 'warn',
});
const browser = await chromium.launch({ executablePath: chromiumPath() });
let failed = false;
try {
  const cutOut = await makeCutOut(server.url);

  // 1. Compose and encode, beside the bare canvas.
  {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript('window.__name = (target) => target');
    await page.goto(`${server.url}/`);
    const { appMs, bareMs } = await page.evaluate(
      ({ backdrop, cutOut, trials }) => window.changeBench.compose(backdrop, cutOut, trials),
      { backdrop: `${server.url}/assets/img/b0.jpg`, cutOut, trials: composeTrials },
    );
    const ratio = median(appMs) / median(bareMs);
    const ok = ratio <= composeRatioLimit;
    console.log(
      `saved picture, 1080 x 2400: compose and encode ${median(appMs).toFixed(1)} ms, bare drawImage + toBlob ` +
        `${median(bareMs).toFixed(1)} ms (medians of ${composeTrials}), ratio ${ratio.toFixed(2)} ` +
        `(limit ${composeRatioLimit}) -> ${ok ? 'ok' : 'FAILED'}`,
    );
    failed ||= !ok;
    await page.close();
  }

  // 2. Panning on the Pixel 7 profile with the CPU slowed 4 times.
  {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.addInitScript('window.__name = (target) => target');
    await page.goto(`${server.url}/`);
    await page.evaluate((address) => window.changeBench.openChange(address), cutOut);
    const picture = page.locator('img.change__cut-out');
    await picture.waitFor({ timeout: 10_000 });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.change__frame img')).every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = await page.locator('.change__frame').boundingBox();
    if (!box) throw new Error('no preview frame');
    await page.evaluate(() => {
      const state = { frames: 0, longTasks: [] as number[], counting: false };
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) if (state.counting) state.longTasks.push(task.duration);
      }).observe({ type: 'longtask' });
      const count = () => {
        if (state.counting) state.frames++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      Object.assign(window, { panWatch: state });
    });
    const finger = (x: number, y: number) => [{ x: box.x + x, y: box.y + y, id: 1 }];
    const centre = { x: box.width / 2, y: box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: finger(centre.x, centre.y),
    });
    await page.evaluate(() => {
      (window as unknown as { panWatch: { counting: boolean } }).panWatch.counting = true;
    });
    const started = Date.now();
    let moves = 0;
    while (Date.now() - started < panSeconds * 1000) {
      const t = (Date.now() - started) / 1000;
      const x = centre.x + Math.sin(t * Math.PI) * box.width * 0.3;
      const y = centre.y + Math.sin(t * Math.PI * 2) * box.height * 0.2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(x, y) });
      moves++;
    }
    const elapsed = (Date.now() - started) / 1000;
    const watch = await page.evaluate(() => {
      const state = (
        window as unknown as { panWatch: { frames: number; longTasks: number[]; counting: boolean } }
      ).panWatch;
      state.counting = false;
      return { frames: state.frames, longTasks: state.longTasks };
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const moved = await page
      .locator('.change__zoom-content')
      .evaluate((content) => getComputedStyle(content).transform);
    const fps = watch.frames / elapsed;
    const longest = Math.max(0, ...watch.longTasks);
    const ok = fps >= minFramesPerSecond && longest <= longTaskLimitMs && moved !== 'none';
    console.log(
      `panning the cut-out, Pixel 7 profile, CPU / 4: ${fps.toFixed(1)} frames a second over ${elapsed.toFixed(2)} s ` +
        `(${moves} finger moves; at least ${minFramesPerSecond}), long tasks ${watch.longTasks.length}, longest ` +
        `${longest.toFixed(0)} ms (limit ${longTaskLimitMs}); transform after the pan ${moved} -> ${ok ? 'ok' : 'FAILED'}`,
    );
    failed ||= !ok;
    await context.close();
  }

  // 3. The progress panel's tick.
  {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript('window.__name = (target) => target');
    await page.goto(`${server.url}/`);
    await page.evaluate(() => window.changeBench.openProgress());
    await page.waitForTimeout(measuredTicks * 1000 + 300);
    const ticks = await page.evaluate(() => window.changeBench.tickTimes());
    const tickMs = median(ticks);
    const ok = ticks.length >= measuredTicks - 1 && tickMs <= tickBudgetMs;
    console.log(
      `progress panel tick: median ${tickMs.toFixed(2)} ms, slowest ${Math.max(...ticks).toFixed(2)} ms over ` +
        `${ticks.length} ticks (budget ${tickBudgetMs} ms) -> ${ok ? 'ok' : 'FAILED'}`,
    );
    failed ||= !ok;
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

declare global {
  interface Window {
    changeBench: {
      tickTimes(): number[];
      openChange(cutOut: string): void;
      openProgress(): void;
      compose(
        backdrop: string,
        cutOut: string,
        trials: number,
      ): Promise<{ appMs: number[]; bareMs: number[] }>;
    };
  }
}
