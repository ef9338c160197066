/*
 * Saves pictures of the onboarding under prefix `a`, and of the home, result and connection-dialog
 * screens under `b`, all in one folder.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, stopClock, walkHome, walkOnboarding, walkResult } from './support/screen-walk';

const dir = process.env.LOOKS_DIR ?? '/tmp/a11y-looks';
/**
 * Takes its arguments in two steps so a walk needs to pass only the name: `shoot(page,
 * 'a')('tabs')` writes `a-tabs.png`.
 */
const shoot = (page: Page, prefix: string) => async (name: string) => {
  await page.screenshot({ path: `${dir}/${prefix}-${name}.png`, animations: 'disabled', caret: 'hide' });
};

test('onboarding looks', async ({ page }) => {
  await stopClock(page);
  await page.goto('/');
  await walkOnboarding(page, shoot(page, 'a'));
  await shoot(page, 'a')('tabs');
});

test('studio looks', async ({ page, context }) => {
  await stopClock(page);
  await openHome(page);
  await walkHome(page, shoot(page, 'b'));
  await walkResult(page, shoot(page, 'b'));
  await context.setOffline(true);
  await expect(page.getByRole('dialog', { name: 'Please Check Your Internet Connection' })).toBeVisible();
  await page.clock.runFor(600);
  await shoot(page, 'b')('net-dialog');
});
