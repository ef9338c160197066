import { expect, test, type Page } from '@playwright/test';
import { openTabs } from './support/open-tabs';
import { setDefaultTextSize } from './support/text-size';

const generation = '**/api/v2/imagine/image/generation/v2/';

/** The controls of the waiting result screen, each of which must take a tap where the user sees it. */
function resultControls(page: Page) {
  return [
    page.getByRole('button', { name: 'Back', exact: true }),
    page.getByRole('heading', { name: 'Result' }),
    page.getByRole('button', { name: 'Download' }),
    page.getByRole('button', { name: 'Re-Generate' }),
    page.getByRole('button', { name: /^Delete picture \d+$/ }),
    page.getByRole('button', { name: /^Show picture \d+$/ }),
  ];
}

const views = [
  { name: 'Pixel 7', viewport: undefined, textPx: 16 },
  { name: '360 x 640', viewport: { width: 360, height: 640 }, textPx: 16 },
  { name: 'Pixel 7 at 200 % text', viewport: undefined, textPx: 32 },
] as const;

for (const view of views)
  test(`a long wait asks about the ready notification in a card that covers none of the result screen's controls (${view.name})`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    if (view.viewport) await page.setViewportSize(view.viewport);
    await openTabs(page, new Date('2026-06-01T09:00:00'));
    const session = await page.context().newCDPSession(page);
    await setDefaultTextSize(session, view.textPx);
    await page.getByRole('textbox', { name: 'Prompt' }).fill('a lighthouse on a cliff at dawn');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Show picture \d+$/ })).toHaveCount(3, {
      timeout: 20_000,
    });

    // The next pictures wait until the test lets them go.
    let release = () => {};
    let held = Promise.resolve();
    const hold = () => {
      held = new Promise<void>((resolve) => (release = resolve));
    };
    await page.route(generation, async (route) => {
      await held;
      await route.fallback();
    });
    hold();
    await page.getByRole('button', { name: 'Re-Generate' }).click();
    await expect(page.getByRole('progressbar', { name: 'Generation progress' })).toBeVisible();
    const card = page.getByRole('region', { name: "Get a ping when it's ready?" });
    const focused = () => page.evaluate(() => document.activeElement?.outerHTML);
    const focusBefore = await focused();
    await page.clock.runFor(9_000);
    await expect(page.getByRole('progressbar', { name: 'Generation progress' })).toBeVisible();
    await expect(card).toBeHidden();
    await page.clock.runFor(1_500);
    await expect(card).toBeVisible();
    await expect(card.getByRole('button', { name: 'Allow' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Not now' })).toBeVisible();

    // Nothing of the screen beneath is under the card: a trial tap on each control reaches it.
    for (const controls of resultControls(page)) {
      const count = await controls.count();
      expect(count).toBeGreaterThan(0);
      for (let index = 0; index < count; index++) {
        const control = controls.nth(index);
        const box = await control.boundingBox();
        // Low on the left: the top right corner of the selected thumbnail is its delete cross.
        const position = box
          ? { x: Math.min(8, box.width / 2), y: box.height - Math.min(8, box.height / 2) }
          : undefined;
        await control.click({ trial: true, timeout: 2_000, position });
      }
    }
    expect(await focused()).toBe(focusBefore);
    const path = testInfo.outputPath('picture-ready-card.png');
    await page.screenshot({ path, animations: 'disabled' });
    await testInfo.attach('picture-ready-card', { path, contentType: 'image/png' });

    // Escape still does what the result screen does: it asks before the results are discarded.
    await page.keyboard.press('Escape');
    const discard = page.getByRole('dialog', { name: 'Discard Results ?' });
    await expect(discard).toBeVisible();
    await expect(card).toBeHidden();
    await discard.getByRole('button', { name: 'Cancel' }).click();
    await expect(card).toBeVisible();

    // The pictures arrive unanswered: the card goes and is not shown again.
    const waiting = page.getByRole('progressbar', { name: 'Generation progress' });
    release();
    await expect(waiting).toBeHidden({ timeout: 20_000 });
    await expect(card).toBeHidden();
    hold();
    await page.getByRole('button', { name: 'Re-Generate' }).click();
    await expect(waiting).toBeVisible();
    await page.clock.runFor(12_000);
    await expect(waiting).toBeVisible();
    await expect(card).toBeHidden();
    release();
    await session.detach();
  });
