import { expect, test } from '@playwright/test';
import { openTabs } from './support/open-tabs';
import { expectPicturesLoaded } from './support/screen-checks';

test('the app runs under its Content-Security-Policy: catalogue pictures and a generation', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  const answer = await openTabs(page, new Date('2026-06-01T09:00:00'));
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /connect-src 'self' data: /,
  );

  const inspirationPictures = page.getByRole('region', { name: 'Inspirations' }).getByRole('img');
  await expect(inspirationPictures.first()).toBeVisible();
  await expectPicturesLoaded(inspirationPictures);

  await page.getByRole('textbox', { name: 'Prompt' }).fill('a lighthouse on a cliff at dawn');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  const picture = page.getByRole('button', { name: 'Open full screen' }).getByRole('img');
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(violations).toEqual([]);
});
