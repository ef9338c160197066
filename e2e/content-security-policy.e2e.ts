/*
 * Loads the app, checks the catalogue pictures, makes one picture, and then judges two lists that
 * listeners filled along the way: policy violations and requested addresses. The listeners and the
 * init script have to be in place before openTabs loads the page, or anything that happens during
 * loading would be missed.
 */
import { expect, test } from '@playwright/test';
import { openTabs } from './support/open-tabs';
import { expectPicturesLoaded } from './support/screen-checks';

test('the app runs under its Content-Security-Policy: catalogue pictures and a generation', async ({
  page,
  baseURL,
}) => {
  const violations: string[] = [];
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // Page code cannot reach this array, so the violation event sends its text through a bound
  // function. One violation may be listed twice, by event and by console; that does no harm, as
  // the list must be empty.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  const answer = await openTabs(page, new Date('2026-06-01T09:00:00'));
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  // The build under test names no server: it talks to the origin that serves it, on whatever port that is.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /connect-src 'self' data:;/,
  );

  const inspirationPictures = page.getByRole('region', { name: 'Inspirations' }).getByRole('img');
  await expect(inspirationPictures.first()).toBeVisible();
  await expectPicturesLoaded(inspirationPictures);

  await page.getByRole('textbox', { name: 'Prompt' }).fill('a lighthouse on a cliff at dawn');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  const picture = page.getByRole('button', { name: 'Open full screen' }).getByRole('img');
  await expect(picture).toHaveJSProperty('complete', true);
  // A picture that failed to load is "complete" too; its natural width is then 0.
  expect(await picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(violations).toEqual([]);
  const origin = new URL(baseURL ?? '').origin;
  expect(new URL(origin).port).not.toBe('8787');
  const elsewhere = requested.filter((url) => /^https?:/.test(url) && new URL(url).origin !== origin);
  // Without a minimum, an empty request list would pass the next check.
  expect(requested.length).toBeGreaterThan(5);
  expect(elsewhere).toEqual([]);
});
