import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { keepScreenshot } from './support/screen-checks';
import { expectLogoWithScreensLoaded } from './support/app-ready';

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger tap at the centre of what the user sees, whatever element takes it. */
async function tapOn(page: Page, locator: Locator): Promise<void> {
  const { x, y } = await centreOf(locator);
  await page.touchscreen.tap(x, y);
}

/** A finger swipe from right to left across the element, as touch events. */
async function swipeLeft(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the pager is not on screen');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width * 0.85;
  const endX = box.x + box.width * 0.15;
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', startX);
  for (let step = 1; step <= 8; step++) await touch('touchMove', startX + ((endX - startX) * step) / 8);
  await touch('touchEnd', endX);
  await session.detach();
  // The pager settles on animation frames, which run on the installed clock.
  await page.clock.runFor(1_000);
}

/** From a fresh start of the app: the logo for five seconds, then the welcome screen until "Let's Go". */
async function passLogoAndWelcome(page: Page, testInfo: TestInfo, prefix: string): Promise<Locator> {
  await expectLogoWithScreensLoaded(page);
  await keepScreenshot(page, testInfo, `${prefix}-1-logo`);
  await page.clock.runFor(4_900);
  await expect(page.getByRole('img', { name: 'Quorvia', exact: true })).toBeVisible();
  await page.clock.runFor(100);

  const welcome = page.getByRole('heading', { name: /Welcome to\s+Quorvia\.AI/ });
  await expect(welcome).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Getting ready' })).toBeVisible();
  await keepScreenshot(page, testInfo, `${prefix}-2-welcome-waiting`);

  // The consent step settles at once on the web; "Let's Go" comes on the fifteenth check, 16 s after opening.
  const letsGo = page.getByRole('button', { name: "Let's Go" });
  await page.clock.runFor(15_000);
  await expect(letsGo).toBeHidden();
  await page.clock.runFor(1_000);
  await expect(letsGo).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(page.getByRole('link', { name: /^Privacy policy, version \d/ })).toHaveText(/^ Version : \d/);
  await keepScreenshot(page, testInfo, `${prefix}-3-welcome-ready`);
  return letsGo;
}

async function expectTabs(page: Page): Promise<void> {
  for (const label of ['AI Art', 'AI Avatar', 'Anime', 'AI Tools'])
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'AI Art' })).toHaveAttribute('aria-selected', 'true');
}

test('a first launch goes through the onboarding to the tabs, a relaunch straight to the tabs', async ({
  page,
}, testInfo) => {
  // The clock stands still: every wait below is a step of the fake clock, not of real time.
  const start = new Date('2026-06-01T09:00:00');
  // One call installs the clock and holds it at `start`; nothing can run in between.
  await page.clock.pauseAt(start);
  await page.goto('/');

  const letsGo = await passLogoAndWelcome(page, testInfo, '1');
  await letsGo.click();

  // The intro pages: swipe through, "SKIP" only on the first page, "DONE" only on the last.
  const pager = page.getByRole('region', { name: 'Intro pages' });
  const titles = ['Text To Image', 'Image To AI Avatars', 'Background', 'Image Remix'];
  for (const [index, title] of titles.entries()) {
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SKIP' })).toBeVisible({ visible: index === 0 });
    await expect(page.getByRole('button', { name: 'DONE' })).toBeVisible({
      visible: index === titles.length - 1,
    });
    await keepScreenshot(page, testInfo, `1-4-intro-${index + 1}`);
    if (index < titles.length - 1) await swipeLeft(page, pager);
  }
  await tapOn(page, page.getByRole('button', { name: 'DONE' }));

  // The tour: a tap on the highlighted item, the prompt field, the explanation, then the mock "Generate".
  const stepTitle = page.locator('.tour-screen').getByRole('heading', { level: 1 });
  const highlighted = page.locator('.tour-bar-item[data-highlighted]');
  for (const [step, title] of ['AI Tools', 'Anime', 'AI Avatar', 'AI Art'].entries()) {
    await expect(stepTitle).toHaveText(title);
    await page.clock.runFor(500);
    await keepScreenshot(page, testInfo, `1-5-tour-${step}`);
    await tapOn(page, highlighted);
  }
  await expect(stepTitle).toHaveText('Enter Prompt');
  await keepScreenshot(page, testInfo, '1-5-tour-4');
  // The dice does nothing; the field moves on.
  await tapOn(page, page.getByRole('img', { name: 'Dice', includeHidden: true }));
  await expect(stepTitle).toHaveText('Enter Prompt');
  await tapOn(page, page.getByPlaceholder('Enter Prompt here...i.e sports car in desert'));
  await expect(stepTitle).toHaveText('Style');
  await keepScreenshot(page, testInfo, '1-5-tour-5');
  await tapOn(page, page.getByText('The style you pick will determine the unique theme of each image'));
  await expect(stepTitle).toHaveText('Create Image');
  await keepScreenshot(page, testInfo, '1-5-tour-6');
  await tapOn(page, page.getByRole('button', { name: 'Generate' }));

  await expectTabs(page);
  await keepScreenshot(page, testInfo, '1-6-tabs');

  // The same profile again: logo and welcome, then "Let's Go" leads straight to the tabs.
  await page.reload();
  const again = await passLogoAndWelcome(page, testInfo, '2');
  await again.click();
  await expectTabs(page);
  await expect(page.getByRole('heading', { name: 'Text To Image' })).toHaveCount(0);
  await keepScreenshot(page, testInfo, '2-4-tabs');
});

test('the page selectors jump straight to their page', async ({ page }, testInfo) => {
  const start = new Date('2026-06-01T09:00:00');
  // One call installs the clock and holds it at `start`; nothing can run in between.
  await page.clock.pauseAt(start);
  await page.goto('/');
  await (await passLogoAndWelcome(page, testInfo, '3')).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Text To Image' })).toBeVisible();

  const pager = page.getByRole('region', { name: 'Intro pages' });
  const view = await pager.boundingBox();
  if (!view) throw new Error('the pager is not on screen');
  // The clock stands still, so a picture that is already in place got there without an animation.
  for (const [selector, title] of [
    [4, 'Image Remix'],
    [1, 'Text To Image'],
  ] as const) {
    await page.getByRole('button', { name: new RegExp(`^Page ${selector}:`) }).click();
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    const picture = await pager.getByRole('img', { name: title }).boundingBox();
    expect(picture?.x).toBeGreaterThanOrEqual(view.x - 1);
    expect((picture?.x ?? 0) + (picture?.width ?? 0)).toBeLessThanOrEqual(view.x + view.width + 1);
    await keepScreenshot(page, testInfo, `3-4-selector-${selector}`);
  }
  await expect(page.getByRole('button', { name: 'SKIP' })).toBeVisible();
});

test('"Let\'s Go" without internet shows the network dialog and stays', async ({
  page,
  context,
}, testInfo) => {
  const start = new Date('2026-06-01T09:00:00');
  // One call installs the clock and holds it at `start`; nothing can run in between.
  await page.clock.pauseAt(start);
  const events: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[analytics] ')) events.push(message.text().split(' ')[1] ?? '');
  });
  await page.goto('/');
  const letsGo = await passLogoAndWelcome(page, testInfo, '4');

  await context.setOffline(true);
  await letsGo.click();
  const dialog = page.getByRole('dialog', { name: 'Please Check Your Internet Connection' });
  await expect(dialog).toBeVisible();
  await keepScreenshot(page, testInfo, '4-4-offline-dialog');
  expect(events).not.toContain('LETS_GO_CLICKED');

  await context.setOffline(false);
  await dialog.getByRole('button', { name: 'Try Again' }).click();
  await expect(dialog).toBeHidden();
  await letsGo.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Text To Image' })).toBeVisible();
  await expect.poll(() => events.filter((name) => name === 'LETS_GO_CLICKED').length).toBe(1);
});
