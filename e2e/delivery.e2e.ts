import { expect, test, type Page, type TestInfo } from '@playwright/test';

/**
 * The picture goes into the test's own output folder, so equal names in different tests do not
 * overwrite each other, and is attached to the report.
 */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** A still clock: before the first page there are no timers, so the jump to `start` cannot race with them. */
async function stillClock(page: Page): Promise<void> {
  // pauseAt can only jump forward, so the clock is installed a minute before the time at which it
  // is to stand.
  await page.clock.install({ time: new Date('2026-06-01T08:59:00') });
  await page.clock.pauseAt(new Date('2026-06-01T09:00:00'));
}

/**
 * Records every frame in which a screen waited for its code (its blank stand-in was drawn) and every script error,
 * from the first script of the page on.
 */
async function watchForBlankScreens(page: Page): Promise<{ blank: () => Promise<number>; errors: string[] }> {
  // This array is returned as it is and keeps filling, so callers read it after their last step.
  // The blank count lives in the page instead and has to be fetched by calling `blank`.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Runs again for each new document, which starts the count at zero; read it before any further
  // page load.
  await page.addInitScript(() => {
    const seen = { count: 0 };
    Object.assign(window, { blankScreens: seen });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of Array.from(record.addedNodes))
          if (
            node instanceof Element &&
            (node.matches('[data-screen-loading]') || node.querySelector('[data-screen-loading]'))
          )
            seen.count++;
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    errors,
    blank: () =>
      page.evaluate(() => (window as unknown as { blankScreens: { count: number } }).blankScreens.count),
  };
}

/** The logo, with every screen's code loaded behind it, then the welcome screen until "Let's Go". */
async function passLogoAndWelcome(page: Page): Promise<void> {
  await expect(page.getByRole('img', { name: 'Quorvia', exact: true })).toBeVisible();
  await expect(page.locator('html[data-screens-loaded="true"]')).toHaveCount(1);
  await page.clock.runFor(5_000);
  await expect(page.getByRole('heading', { name: /Welcome to\s+Quorvia\.AI/ })).toBeVisible();
  await page.clock.runFor(16_000);
  await expect(page.getByRole('button', { name: "Let's Go" })).toBeVisible();
}

test("the first screen's scripts arrive compressed and name no source map, which the server does not serve", async ({
  page,
}) => {
  const scripts: { url: string; encoding: string | undefined; body: string }[] = [];
  const reads: Promise<unknown>[] = [];
  // Listening has to start before goto, or the earliest scripts would be missed.
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    reads.push(
      response.text().then(
        (body) =>
          scripts.push({ url: response.url(), encoding: response.headers()['content-encoding'], body }),
        // The screens' code keeps arriving behind the logo; a body still on its way when the test ends is not read.
        () => undefined,
      ),
    );
  });
  await stillClock(page);
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Quorvia', exact: true })).toBeVisible();
  // Matches the entry script by its hashed name, such as /static/index-Ab3_x.js, whatever the
  // origin before it.
  const isEntry = (url: string) => /\/static\/index-[\w-]+\.js$/.test(url);
  // A script is listed once its body has been read, which may be after the logo shows. This wait
  // also keeps the loop below from passing on an empty list.
  await expect.poll(() => scripts.some((script) => isEntry(script.url))).toBe(true);
  // Covers the reads begun up to this moment; scripts that arrive later are not waited for.
  await Promise.all(reads);
  const entry = scripts.find((script) => isEntry(script.url));
  for (const script of scripts) {
    expect(script.encoding, script.url).toBe('br');
    expect(script.body, script.url).not.toContain('sourceMappingURL');
  }
  // The maps stay with the build for crash reports; the server has none to give.
  const map = await page.request.get(`${entry?.url}.map`);
  expect(map.status()).toBe(404);
});

test('a first run walks the intro pages to the tour without a blank frame or a script error', async ({
  page,
}, testInfo) => {
  const watch = await watchForBlankScreens(page);
  await stillClock(page);
  await page.goto('/');
  await passLogoAndWelcome(page);
  await page.getByRole('button', { name: "Let's Go" }).click();
  await expect(page.getByRole('region', { name: 'Intro pages' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Text To Image' })).toBeVisible();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'AI Tools' })).toBeVisible();
  // The pointing hand is drawn by the animation player.
  await expect(page.getByTestId('tour-hand').locator('svg')).toBeVisible();
  await page.clock.runFor(500);
  await keepScreenshot(page, testInfo, 'tour');
  expect(await watch.blank()).toBe(0);
  expect(watch.errors).toEqual([]);
});

test('a returning user walks the tabs, the sheets and the zoom view without a blank frame or a script error', async ({
  page,
}, testInfo) => {
  const watch = await watchForBlankScreens(page);
  await stillClock(page);
  // Set before the app's own scripts run, so the very first start finds it. With it the walk goes
  // from "Let's Go" straight to the studio; the first-run test, which leaves it unset, gets the
  // intro pages.
  await page.addInitScript(() => window.localStorage.setItem('quorvia.myValue', 'true'));
  await page.goto('/');
  await passLogoAndWelcome(page);
  await page.getByRole('button', { name: "Let's Go" }).click();
  await expect(page.getByRole('textbox', { name: 'Prompt' })).toBeVisible();

  // Ends on "AI Art", the tab on which the style, settings and prompt steps below carry on.
  for (const tab of ['AI Avatar', 'Anime', 'AI Tools', 'AI Art']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel')).toBeVisible();
  }

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.clock.runFor(500);
  // An element outside the screen still counts as visible to Playwright, so being in the viewport
  // is the check that the menu has really opened.
  await expect(page.getByRole('button', { name: 'Terms and Conditions' })).toBeInViewport();
  await page.getByRole('button', { name: 'Close menu' }).click();
  await page.clock.runFor(500);

  // Names given as plain text match any part of the accessible name and ignore case, which is why
  // "Generate" below asks for an exact match.
  await page.getByRole('button', { name: 'Style Quorvia v1' }).click();
  const styles = page.getByRole('dialog', { name: 'Styles' });
  await expect(styles.getByRole('button', { name: 'Cinematic' })).toBeVisible();
  await styles.getByRole('button', { name: 'Cinematic' }).click();
  await expect(styles).toBeHidden();
  await page.getByRole('button', { name: 'Advance Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Advance Setting' });
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: 'Save' }).click();
  await expect(settings).toBeHidden();

  await page.getByRole('textbox', { name: 'Prompt' }).fill('a lighthouse on a cliff at dawn');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  const picture = page.getByRole('button', { name: 'Open full screen' });
  await expect(picture.getByRole('img')).toHaveJSProperty('complete', true);
  await picture.click();
  const zoom = page.getByRole('main', { name: 'Full-screen picture' });
  await expect(zoom.getByRole('img').first()).toBeVisible();
  await keepScreenshot(page, testInfo, 'zoom');
  await page.keyboard.press('Escape');
  // The first Escape closes the zoom view, the second asks to discard the result. Without this
  // wait the second could still go to the zoom view, and the dialog would not appear.
  await expect(zoom).toBeHidden();
  await page.keyboard.press('Escape');
  const discard = page.getByRole('dialog', { name: 'Discard Results ?' });
  await discard.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('textbox', { name: 'Prompt' })).toBeVisible();

  expect(await watch.blank()).toBe(0);
  expect(watch.errors).toEqual([]);
});
