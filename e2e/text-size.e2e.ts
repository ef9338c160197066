/*
 * Walks the app's screens in a browser and measures their texts at two default text sizes.
 * startLarge sets 32 px before the page is first opened; a walk then calls the visitor from
 * checkAtLargeText at each screen, and the visitor adds what it finds to the test's found array. A
 * test passes when that array is still empty after the walk.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { openHome, stopClock, walkHome, walkOnboarding, walkResult } from './support/screen-walk';
import { walkTools } from './support/tool-walk';
import { overlapping, setDefaultTextSize, textBoxes, textsUnderTourBar } from './support/text-size';

const largeTextPx = 32;

/**
 * At each screen: every text is larger at a 32 px default text size than at 16 px, and at 32 px no text is cut
 * by its box or covers another.
 */
function checkAtLargeText(page: Page, testInfo: TestInfo, found: string[]) {
  return async (name: string) => {
    const session = await page.context().newCDPSession(page);
    // The 16 px pass comes first so that the page is back at 32 px for the screenshot, the tour
    // bar check and the walk's next step.
    await setDefaultTextSize(session, 16);
    const normal = await textBoxes(page);
    await setDefaultTextSize(session, largeTextPx);
    const large = await textBoxes(page);
    await session.detach();
    const path = testInfo.outputPath(`${name}.png`);
    await page.screenshot({ path, animations: 'disabled' });
    await testInfo.attach(name, { path, contentType: 'image/png' });

    // Keyed by the text itself: where a text appears more than once, the last box's size is the
    // one compared.
    const sizeAt16 = new Map(normal.map((box) => [box.text, box.fontSize]));
    for (const box of large) {
      const before = sizeAt16.get(box.text);
      // A text at 14 px both times is reported, one going from 14 to 28 px is not. A text found
      // only at 32 px has no partner and skips this check.
      if (before !== undefined && !(box.fontSize > before))
        found.push(`${name}: "${box.text}" stays at ${box.fontSize}px`);
      if (box.cut) found.push(`${name}: "${box.text}" is cut`);
    }
    for (const pair of overlapping(large)) found.push(`${name}: ${pair} overlap`);
    for (const text of await textsUnderTourBar(page)) found.push(`${name}: "${text}" is under the bar`);
  };
}

async function startLarge(page: Page): Promise<void> {
  await stopClock(page);
  const session = await page.context().newCDPSession(page);
  await setDefaultTextSize(session, largeTextPx);
  await session.detach();
}

test('the onboarding texts grow with the text size and stay whole', async ({ page }, testInfo) => {
  const found: string[] = [];
  await startLarge(page);
  await page.goto('/');
  await walkOnboarding(page, checkAtLargeText(page, testInfo, found));
  await checkAtLargeText(page, testInfo, found)('tabs');
  expect(found).toEqual([]);
});

/** The studio's walk and the photo tools' walk, each visiting every screen it opens. */
const walks = [
  {
    name: 'studio',
    timeoutMs: 60_000,
    walk: async (page: Page, visit: (name: string) => Promise<void>) => {
      await walkHome(page, visit);
      await walkResult(page, visit);
    },
  },
  { name: 'photo-tool', timeoutMs: 120_000, walk: walkTools },
] as const;

/**
 * Registers one test per walk when called, so a describe block around the call decides the
 * viewport.
 */
function textsStayWhole(forcedColors: boolean) {
  for (const { name, timeoutMs, walk } of walks)
    test(`the ${name} texts grow with the text size and stay whole`, async ({ page }, testInfo) => {
      test.setTimeout(timeoutMs);
      const found: string[] = [];
      if (forcedColors) await page.emulateMedia({ forcedColors: 'active' });
      await startLarge(page);
      await openHome(page);
      await walk(page, checkAtLargeText(page, testInfo, found));
      expect(found).toEqual([]);
    });
}

textsStayWhole(false);

test.describe('in landscape with forced colours', () => {
  test.use({ viewport: { width: 915, height: 412 } });
  textsStayWhole(true);
});
