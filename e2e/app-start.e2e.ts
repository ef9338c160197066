import { expect, test } from '@playwright/test';

test('the app opens on the splash route once the launch screen has gone', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.locator('section[data-route="/SplashScreen"]')).toBeVisible();
  await expect(page.locator('#launch')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('splash.png') });
  expect(errors).toEqual([]);
});
