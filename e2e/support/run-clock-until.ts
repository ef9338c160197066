import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Moves the held clock in small steps until `locator` is visible. For a timer that starts only after a real-time
 * wait (a network answer): a single long step could run before that timer exists and leave it waiting forever.
 * Each step lets as much real time pass as it moves the clock, so the clock keeps about the pace of the answer
 * it waits for; it moves at most `limitMs`.
 */
export async function runClockUntil(
  page: Page,
  locator: Locator,
  stepMs = 100,
  limitMs = 10_000,
): Promise<void> {
  for (let ran = 0; ran < limitMs && !(await locator.isVisible()); ran += stepMs) {
    await page.clock.runFor(stepMs);
    await page.waitForTimeout(stepMs);
  }
  await expect(locator).toBeVisible();
}
