// The result screen in Chromium, built for production and served by the reference server:
// 1. the countdown's once-a-second tick with 50 pictures in the strip, on a CPU four times slower: main-thread
//    time per tick up to the paint, read from Chromium's trace, beside a tick that redraws the screen measured the
//    same way, and that no picture is reloaded or redrawn by it;
// 2. from the server's answer (the address landing in `imaginImage`) to the picture painted, side by side with a
//    bare <img> load of the same file.
import react from '@vitejs/plugin-react';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../../server/src/app.ts';
import { tickCosts, type TickCost, type TraceEvent } from '../bench-support/tick-trace.ts';
import { chromiumPath } from '../chromium-path.mjs';

const tickBudgetMs = 2;
const cpuSlowdown = 4;
const paintRatioLimit = 1.1;
const stripSize = 50;
const measuredTicks = 10;
const paintTrials = 40;

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// Inside node_modules so that the page's bare imports resolve to the app's packages.
const work = join(root, 'node_modules', '.tmp', 'bench-result-screen');

const entry = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { runInAction } from 'mobx';
import { Api } from '../../../src/api/api';
import { routeTable } from '../../../src/app/routes';
import { config } from '../../../src/config';
import { Navigator } from '../../../src/navigation/navigator';
import { NavigatorHost } from '../../../src/navigation/navigator-host';
import { installFakes } from '../../../src/test/fake-platform';
import { CardSelectionProvider } from '../../../src/state/card-selection-provider';
import { sharedState } from '../../../src/state/shared-state';
import '../../../src/ui/global.css';

const noop = () => undefined;
// The same facilities the component tests use, so that a facility added later is never missing here.
installFakes();
config.generationBaseUrl = location.origin;

// The ticks are timed from Chromium's trace (scripts/bench-support/tick-trace.ts); the page keeps the interval ids.
// With redrawEachTick on, each tick first changes the prompt the screen shows, so that the tick redraws the
// screen: the same measurement of a tick that does draw, printed beside the countdown's.
const intervalIds = [];
let redrawEachTick = false;
const setIntervalOriginal = window.setInterval.bind(window);
window.setInterval = (handler, timeout, ...rest) => {
  const id = setIntervalOriginal(() => {
    if (redrawEachTick) {
      sharedState.resultPrompt = sharedState.resultPrompt === 'a harbour at dusk' ? 'a harbour at dawn' : 'a harbour at dusk';
    }
    handler(...rest);
  }, timeout);
  intervalIds.push(id);
  return id;
};

window.bench = {
  intervalIds: () => intervalIds.slice(),
  redrawEachTick(on) {
    redrawEachTick = on;
  },
  /** Opens the result screen with the given strip and picture; the opening requests send nothing. */
  open(history, picture) {
    Api.first_enter = async () => undefined;
    Api.first_3 = async () => undefined;
    runInAction(() => {
      sharedState.history.replace(history);
      sharedState.imaginImage = picture;
    });
    const navigator = new Navigator(routeTable, noop);
    void navigator.pushNamed('/Result');
    createRoot(document.getElementById('root')).render(
      createElement(CardSelectionProvider, null, createElement(NavigatorHost, { navigator })),
    );
  },
  setPicture(address) {
    runInAction(() => { sharedState.imaginImage = address; });
  },
};
`;

async function buildPage(): Promise<string> {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  writeFileSync(join(work, 'entry.tsx'), entry);
  writeFileSync(
    join(work, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>bench</title></head>' +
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

async function makePicture(base: string): Promise<string> {
  const response = await fetch(`${base}/api/v2/imagine/image/generation/v2/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Basic Qm9ndXNVc2VyOk5vdFJlYWwxMjM=' },
    body: JSON.stringify({
      prompt: 'a harbour at dusk',
      style_id: 29,
      negative_prompt: '',
      cfg: 7.5,
      steps: 30,
      seed: 1,
      aspect_ratio: '1:1',
      high_res_results: 0,
    }),
  });
  if (response.status !== 200) throw new Error(`generation answered ${response.status}`);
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
  const picture = await makePicture(server.url);
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (target) => target');
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const cdp = await page.context().newCDPSession(page);

  // 1. The countdown tick with a full strip.
  await page.goto(`${server.url}/`);
  const history = Array.from({ length: stripSize }, (_, index) => `${picture}?entry=${index}`);
  await page.evaluate(({ history, picture }) => window.bench.open(history, picture), { history, picture });
  // Thumbnails load lazily: the ones in view (and the picture) must be there before measuring.
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((image) => image.getBoundingClientRect().left < window.innerWidth)
      .every((image) => image.complete && image.naturalWidth > 0),
  );
  // The progress ticker rebuilds too during the first eleven seconds; only the countdown runs after them.
  await page.waitForTimeout(12_000);
  await page.evaluate(() => {
    const strip = document.querySelector('.result-strip');
    const state = { mutations: 0, loads: 0 };
    new MutationObserver((records) => (state.mutations += records.length)).observe(strip!, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    new PerformanceObserver((list) => (state.loads += list.getEntries().length)).observe({
      type: 'resource',
    });
    Object.assign(window, { stripWatch: state });
  });
  const intervalIds = await page.evaluate(() => window.bench.intervalIds());
  // Ten ticks on a CPU four times slower (a mid-range phone), read from Chromium's trace.
  const traceTicks = async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    await page.waitForTimeout(measuredTicks * 1000 + 200);
    const trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
    return tickCosts(traceEvents, intervalIds);
  };
  const countdown = await traceTicks();
  const watch = await page.evaluate(
    () => (window as unknown as { stripWatch: { mutations: number; loads: number } }).stripWatch,
  );
  // The same measurement of a tick that redraws the screen (its prompt changes): what drawing costs.
  await page.evaluate(() => window.bench.redrawEachTick(true));
  const redrawing = await traceTicks();
  await page.evaluate(() => window.bench.redrawEachTick(false));

  const tickMs = median(countdown.map((tick) => tick.ms));
  const frames = (ticks: TickCost[]) => ticks.filter((tick) => tick.drewFrame).length;
  const tickOk =
    countdown.length >= measuredTicks - 1 &&
    tickMs <= tickBudgetMs &&
    watch.mutations === 0 &&
    watch.loads === 0;
  console.log(
    `countdown tick to the paint, ${stripSize} pictures in the strip, CPU ${cpuSlowdown}x slower (main-thread time ` +
      `from Chromium's trace): median ${tickMs.toFixed(2)} ms, slowest ${Math.max(...countdown.map((tick) => tick.ms)).toFixed(2)} ms ` +
      `over ${countdown.length} ticks, ${frames(countdown)} of them drew a frame (budget ${tickBudgetMs} ms); strip changes ` +
      `${watch.mutations}, picture loads ${watch.loads}; a tick that redraws the screen, measured the same way: median ` +
      `${median(redrawing.map((tick) => tick.ms)).toFixed(2)} ms, ${frames(redrawing)} of ${redrawing.length} drew a frame ` +
      `-> ${tickOk ? 'ok' : 'FAILED'}`,
  );
  failed ||= !tickOk;

  // 2. Answer to paint, against a bare <img> of the same file; both loads are fresh (own query), order alternates.
  await page.goto(`${server.url}/`);
  await page.evaluate((picture) => window.bench.open([], picture), picture);
  const timings = await page.evaluate(
    async ({ picture, trials }) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const loaded = (image: HTMLImageElement) =>
        image.complete && image.naturalWidth > 0
          ? Promise.resolve()
          : new Promise<void>((resolve, reject) => {
              image.addEventListener('load', () => resolve(), { once: true });
              image.addEventListener('error', () => reject(new Error('picture failed')), { once: true });
            });
      const shown = (address: string) =>
        new Promise<HTMLImageElement>((resolve) => {
          const find = () =>
            document.querySelector<HTMLImageElement>(`img.result-page__picture[src="${address}"]`);
          const now = find();
          if (now) return resolve(now);
          const observer = new MutationObserver(() => {
            const image = find();
            if (image) {
              observer.disconnect();
              resolve(image);
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        });
      const screenLoad = async (address: string) => {
        window.bench.setPicture('');
        await frame();
        const start = performance.now();
        window.bench.setPicture(address);
        await loaded(await shown(address));
        await frame();
        return performance.now() - start;
      };
      const bareLoad = async (address: string) => {
        const box = document.createElement('div');
        box.style.cssText = 'position:fixed;left:0;top:0;width:380px;height:400px;z-index:-1';
        document.body.append(box);
        const start = performance.now();
        const image = document.createElement('img');
        image.style.cssText = 'width:100%;height:100%;object-fit:cover';
        image.src = address;
        box.append(image);
        await loaded(image);
        await frame();
        const took = performance.now() - start;
        box.remove();
        return took;
      };
      const screen: number[] = [];
      const bare: number[] = [];
      for (let trial = 0; trial < trials; trial++) {
        const first = trial % 2 === 0;
        if (first) screen.push(await screenLoad(`${picture}?screen=${trial}`));
        bare.push(await bareLoad(`${picture}?bare=${trial}`));
        if (!first) screen.push(await screenLoad(`${picture}?screen=${trial}`));
      }
      return { screen, bare };
    },
    { picture, trials: paintTrials },
  );
  const screenMs = median(timings.screen);
  const bareMs = median(timings.bare);
  const ratio = screenMs / bareMs;
  const paintOk = ratio <= paintRatioLimit;
  console.log(
    `answer to painted picture: result screen ${screenMs.toFixed(1)} ms, bare <img> ${bareMs.toFixed(1)} ms ` +
      `(medians of ${paintTrials}), ratio ${ratio.toFixed(2)} (limit ${paintRatioLimit}) -> ${paintOk ? 'ok' : 'FAILED'}`,
  );
  failed ||= !paintOk;
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

declare global {
  interface Window {
    bench: {
      intervalIds(): number[];
      redrawEachTick(on: boolean): void;
      open(history: string[], picture: string): void;
      setPicture(address: string): void;
    };
  }
}
