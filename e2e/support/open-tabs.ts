import { expect, type Page, type Response } from '@playwright/test';
import { expectLogoWithScreensLoaded } from './app-ready';

/**
 * A returning user from a cold start to the tabs, past the logo and the welcome screen. One call installs the
 * clock and holds it at `at`, so no timer of the app moves unless the test runs the clock. `stored` seeds more
 * preferences (by their names without the app's prefix). Answers the answer to the page's first request.
 */
export async function openTabs(
  page: Page,
  at: Date,
  stored: Record<string, unknown> = {},
): Promise<Response | null> {
  await page.clock.pauseAt(at);
  await page.addInitScript(
    (values) => {
      for (const [key, value] of Object.entries(values))
        window.localStorage.setItem(`quorvia.${key}`, JSON.stringify(value));
    },
    { myValue: true, ...stored },
  );
  const answer = await page.goto('/');
  // The splash arms its timer once its logo is on screen.
  await expectLogoWithScreensLoaded(page);
  await page.clock.runFor(5_000);
  await expect(page.getByRole('heading', { name: /Welcome to\s+Quorvia\.AI/ })).toBeVisible();
  // "Let's Go" comes with the fifteenth one-second readiness check.
  await page.clock.runFor(16_000);
  await page.getByRole('button', { name: "Let's Go" }).click();
  return answer;
}
