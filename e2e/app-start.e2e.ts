/*
 * Checks both ends of a visit: the app starts on its splash route without uncaught errors, and
 * Escape or Back there leaves it.
 */
import { expect, test, type Page } from '@playwright/test';

test('the app opens on the splash route once the launch screen has gone', async ({ page }, testInfo) => {
  const errors: string[] = [];
  // Attached before the page loads, so that errors thrown during start-up are caught too.
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.locator('section[data-route="/SplashScreen"]')).toBeVisible();
  await expect(page.locator('#launch')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('splash.png') });
  expect(errors).toEqual([]);
});

for (const [gesture, press] of [
  ['the Escape key', (page: Page) => page.keyboard.press('Escape')],
  ['the browser Back button', (page: Page) => page.goBack()],
] as const) {
  test(`${gesture} on the last page leaves the app`, async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('section[data-route="/SplashScreen"]')).toBeVisible();
    await press(page);
    // A new tab begins at about:blank, so landing there shows the app left no extra history entry.
    await expect(page).toHaveURL('about:blank');
  });
}
