/*
 * Walks the avatar and background tools in a wide, low window and checks that their parts keep
 * their size. One `visit` callback serves both walks: it keeps a screenshot for each name it
 * receives, measures three screens and records those in `checked`. The closing comparison fails if
 * a measured screen was never visited.
 */
import { expect, test } from '@playwright/test';
import { keepScreenshot } from './support/screen-checks';
import { openHome, picturesLoaded, settle, stopClock } from './support/screen-walk';
import { walkAvatar, walkBackground } from './support/tool-walk';

test.use({ viewport: { width: 915, height: 412 } });

test('in landscape the photo-tool screens scroll instead of squeezing', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await stopClock(page);
  await openHome(page);
  const checked: string[] = [];
  const visit = async (name: string) => {
    await keepScreenshot(page, testInfo, `landscape-${name}`);
    if (name === 'avatar-dialog') {
      // The whole picture of the dialog is on screen.
      const picture = page.getByRole('dialog', { name: 'AI Avatar' }).getByRole('img').first();
      await expect(picture).toBeInViewport({ ratio: 1 });
      checked.push(name);
    }
    if (name === 'avatar') {
      const frame = page.locator('.avatar-style__frame').first();
      expect((await frame.boundingBox())!.height).toBeGreaterThanOrEqual(120);
      // Equal scroll and client heights mean nothing in the strip overflows downwards; content 180
      // px high in a 150 px strip would fail.
      await expect(page.locator('.avatar-styles')).toHaveJSProperty(
        'scrollHeight',
        await page.locator('.avatar-styles').evaluate((strip) => strip.clientHeight),
      );
      checked.push(name);
    }
    if (name === 'background') {
      const frame = (await page.locator('.change__frame').boundingBox())!;
      const strip = (await page.getByRole('region', { name: 'Backgrounds' }).boundingBox())!;
      // No overlap allowed: a frame at y 60 and 200 px high needs the strip at 260 or lower.
      expect(strip.y).toBeGreaterThanOrEqual(frame.y + frame.height);
      checked.push(name);
    }
  };
  await walkAvatar(page, visit);
  await page.getByRole('tab', { name: 'AI Tools' }).click();
  await picturesLoaded(page.locator('.tool-screen').filter({ visible: true }));
  await settle(page);
  await walkBackground(page, visit);
  // Sorting makes the visiting order irrelevant, but a screen recorded twice still fails.
  expect(checked.sort()).toEqual(['avatar', 'avatar-dialog', 'background']);
});
