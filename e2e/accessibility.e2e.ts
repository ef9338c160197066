/*
 * Runs axe over the app's screens in several views, and checks separately how motion behaves when
 * the user asks for less of it. The walk helpers drive the app from screen to screen and call back
 * with a name at each stop; the callback takes a screenshot and adds axe's findings to a list
 * owned by the test. Each test stops the clock before it loads the app, so that timers move only
 * when the test runs them.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { axeFindings } from './support/axe-check';
import { openHome, settle, stopClock, walkHome, walkOnboarding, walkResult } from './support/screen-walk';
import { expectLogoWithScreensLoaded } from './support/app-ready';
import { walkTools } from './support/tool-walk';

/** The two texts whose colours the design fixes below the contrast guidelines; they carry a dark outline. */
const fixedColours = (rule: string, html: string) =>
  rule === 'color-contrast' && html.includes('data-fixed-colour');

async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * An undefined viewport keeps the one from the Playwright project.
 */
const views = [
  { name: 'default view', viewport: undefined, forcedColors: false },
  // A Pixel 7 at 200 % zoom: half the width and height in CSS pixels.
  { name: '200 % zoom', viewport: { width: 206, height: 457 }, forcedColors: false },
  // A Pixel 7 turned on its side, in the browser (the Android app stays upright).
  { name: 'landscape view', viewport: { width: 915, height: 412 }, forcedColors: false },
  // Chromium's forced colours, as a high-contrast theme sets them.
  { name: 'forced colours', viewport: undefined, forcedColors: true },
] as const;

for (const view of views) {
  test.describe(`every screen in the ${view.name}`, () => {
    if (view.viewport) test.use({ viewport: view.viewport });
    if (view.forcedColors)
      test.beforeEach(async ({ page }) => {
        await page.emulateMedia({ forcedColors: 'active' });
      });

    // Binds the page and the test's list, and returns the callback that a walk awaits with each
    // screen's name. Findings are collected instead of thrown, so one run reports the failures of
    // every screen it reached.
    const check = (page: Page, testInfo: TestInfo, found: string[]) => async (name: string) => {
      await keepScreenshot(page, testInfo, name);
      for (const finding of await axeFindings(page, fixedColours))
        found.push(`${name}: ${finding.rule} (${finding.impact}) on ${finding.targets.join(', ')}`);
    };

    test('onboarding passes the accessibility rules', async ({ page }, testInfo) => {
      const found: string[] = [];
      await stopClock(page);
      await page.goto('/');
      await walkOnboarding(page, check(page, testInfo, found));
      await check(page, testInfo, found)('tabs');
      // Comparing with an empty array prints the collected findings when the test fails.
      expect(found).toEqual([]);
    });

    test('the studio and its sheets and dialogs pass the accessibility rules', async ({
      page,
      context,
    }, testInfo) => {
      // Some fifteen screens, each analysed; the machine may be busy.
      test.setTimeout(120_000);
      const found: string[] = [];
      await stopClock(page);
      await openHome(page);
      await walkHome(page, check(page, testInfo, found));
      await walkResult(page, check(page, testInfo, found));
      // The connection is cut only after both walks, because the dialog it raises would cover
      // their screens.
      await context.setOffline(true);
      await expect(page.getByRole('dialog', { name: 'Please Check Your Internet Connection' })).toBeVisible();
      await settle(page);
      await check(page, testInfo, found)('net-dialog');
      expect(found).toEqual([]);
    });

    test('the photo tools and their sheets and dialogs pass the accessibility rules', async ({
      page,
    }, testInfo) => {
      // Four tools with some twenty screens; the machine may be busy.
      test.setTimeout(120_000);
      const found: string[] = [];
      await stopClock(page);
      await openHome(page);
      await walkTools(page, check(page, testInfo, found));
      expect(found).toEqual([]);
    });
  });
}

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the drawer and the sheets appear without sliding', async ({ page }) => {
    await stopClock(page);
    await openHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    // A computed duration of 0s means the drawer jumps to its place; the sheet is checked the same
    // way below.
    await expect(page.locator('.app-drawer')).toHaveCSS('transition-duration', '0s');
    await settle(page);
    await page.getByRole('button', { name: 'Close menu' }).click();
    // Lets the drawer finish closing before the next tap on the screen beneath it.
    await settle(page);
    await page.getByRole('button', { name: /^Style / }).click();
    await expect(page.getByRole('dialog', { name: 'Styles' })).toHaveCSS('transition-duration', '0s');
  });

  test('the waiting spinner still turns', async ({ page }) => {
    await stopClock(page);
    await page.goto('/');
    await expectLogoWithScreensLoaded(page);
    // The clock stands still, so the time until the spinner is looked for has to be run by hand.
    await page.clock.runFor(5_000);
    // A rule that switched animations off would make this name "none".
    await expect(page.getByRole('progressbar', { name: 'Getting ready' })).toHaveCSS(
      'animation-name',
      'splash-spin',
    );
  });
});
