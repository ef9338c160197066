import { expect, type Page } from '@playwright/test';

/**
 * The logo is on screen and the code of every later screen has arrived behind it. A screen's timers start only
 * once its code is there, so a test that moves the held clock past the logo waits for this first; otherwise the
 * clock could run before the welcome screen exists and leave its checks waiting forever.
 */
export async function expectLogoWithScreensLoaded(page: Page): Promise<void> {
  await expect(page.getByRole('img', { name: 'Quorvia', exact: true })).toBeVisible();
  await expect(page.locator('html[data-screens-loaded="true"]')).toHaveCount(1);
}
