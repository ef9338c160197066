import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { analyzeOnHeldClock } from './axe-check';

/** Keeps a screenshot of the current screen among the test's artifacts. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** No serious or critical accessibility violation on the screen as it stands. */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  const results = await analyzeOnHeldClock(page);
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(serious, `serious violations on ${screenName}`).toEqual([]);
}

/** A screenshot of the screen as it stands, then its accessibility check. */
export async function checkScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await keepScreenshot(page, testInfo, name);
  await expectAccessible(page, name);
}

/**
 * Every picture `pictures` finds has loaded, and there is at least one unless `orNone`. Pictures come from the
 * server, which may be slow while the whole suite runs, hence the longer wait.
 */
export async function expectPicturesLoaded(pictures: Locator, { orNone = false } = {}): Promise<void> {
  await expect
    .poll(
      () =>
        pictures.evaluateAll(
          (found, allowNone) =>
            (allowNone || found.length > 0) &&
            found.every(
              (picture) =>
                picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0,
            ),
          orNone,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}
