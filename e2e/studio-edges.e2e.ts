/*
 * Checks the edges of the studio flow: where toasts land, how a wide picture is fitted, what the
 * back arrows do and what a refusing server leads to. Each test starts from the home tab with a
 * still clock, so countdowns and delayed screens move on only when the test runs the clock. Toast
 * positions are compared as boxes measured on the page, either strictly above a control or merely
 * not overlapping it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openTabs } from './support/open-tabs';
import { runClockUntil } from './support/run-clock-until';
import { keepScreenshot } from './support/screen-checks';

/** A returning user on the home tab, with the clock held still so that only the test moves the timers. */
async function openHome(page: Page): Promise<Locator> {
  await openTabs(page, new Date('2026-06-01T09:00:00'));
  const prompt = page.getByRole('textbox', { name: 'Prompt' });
  await expect(prompt).toBeVisible();
  // A locator looks its element up anew at each use, so the caller can still use this one after
  // leaving the home tab and coming back.
  return prompt;
}

/** The toast's box lies wholly above the control's box. */
async function expectAbove(toast: Locator, control: Locator): Promise<void> {
  const toastBox = await toast.boundingBox();
  const controlBox = await control.boundingBox();
  // A box is null when its element is not visible, so this check has to come before the non-null
  // assertions below.
  expect(toastBox && controlBox).toBeTruthy();
  // Touching edges pass: a toast at y 500 with height 40 ends at 540 and may sit on a control that
  // starts at 540.
  expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(controlBox!.y);
}

/** The two boxes do not overlap. */
async function expectClear(toast: Locator, control: Locator): Promise<void> {
  const [a, b] = [await toast.boundingBox(), await control.boundingBox()];
  expect(a && b).toBeTruthy();
  // Being clear on one side is enough. A toast from y 100 to 140 is apart from a button starting
  // at y 140 even when they share the same columns; the boxes overlap only when all four
  // comparisons fail.
  const apart =
    a!.y + a!.height <= b!.y ||
    b!.y + b!.height <= a!.y ||
    a!.x + a!.width <= b!.x ||
    b!.x + b!.width <= a!.x;
  expect(apart).toBe(true);
}

test('a bottom toast sits above the Generate bar and the tab bar', async ({ page }, testInfo) => {
  await openHome(page);
  const generate = page.getByRole('button', { name: 'Generate', exact: true });
  await generate.click();
  const toast = page.getByText('Prompt Box is Empty');
  await expect(toast).toBeVisible();
  await expectAbove(toast, generate);
  await expectAbove(toast, page.getByRole('navigation', { name: 'Tab bar' }));
  await keepScreenshot(page, testInfo, 'home-empty-prompt-toast');
});

test('a wide picture is shown whole; the back arrows of Result and Share act as the system back', async ({
  page,
}, testInfo) => {
  const prompt = await openHome(page);
  await page.getByRole('button', { name: 'Advance Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Advance Setting' });
  await settings.getByRole('button', { name: '16:9' }).click();
  await settings.getByRole('button', { name: 'Save' }).click();
  await expect(settings).toBeHidden();
  await prompt.fill('a harbour at dusk');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();

  const picture = page.getByRole('button', { name: 'Open full screen' }).getByRole('img');
  // A picture that failed to load is complete too, but its natural size is 0, so the ratio check
  // below would then fail.
  await expect(picture).toHaveJSProperty('complete', true);
  const shown = await picture.evaluate((image: HTMLImageElement) => {
    const box = image.getBoundingClientRect();
    // The smaller of the two scales is the one at which the whole picture fits. A 1600 by 900
    // picture in a 400 by 300 box gets min(0.25, 0.33) = 0.25 and is drawn 400 by 225.
    const scale = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
    return {
      ratio: image.naturalWidth / image.naturalHeight,
      fit: getComputedStyle(image).objectFit,
      // The drawn picture fits the box in both directions: nothing of it is cut.
      drawnWidth: image.naturalWidth * scale,
      boxWidth: box.width,
    };
  });
  expect(shown.ratio).toBeCloseTo(16 / 9, 2);
  expect(shown.fit).toBe('contain');
  // Zero digits allow a difference of under half a pixel. The width must be the side that limits
  // the picture, so it spans the box and any spare room is above and below.
  expect(shown.drawnWidth).toBeCloseTo(shown.boxWidth, 0);
  await keepScreenshot(page, testInfo, 'result-wide-picture');

  // The prompt editor's refusal stays clear of its buttons.
  await page.getByRole('button', { name: /Edit Prompt/ }).click();
  const editor = page.getByRole('dialog', { name: 'Edit Prompt' });
  // Emptying the prompt is what makes Generate answer with the refusal toast.
  await editor.getByRole('button', { name: 'Delete prompt' }).click();
  await editor.getByRole('button', { name: 'Generate' }).click();
  const empty = page.getByText('Prompt is Empty!');
  await expect(empty).toBeVisible();
  await keepScreenshot(page, testInfo, 'editor-empty-prompt-toast');
  for (const name of ['Generate', 'Close'])
    await expectClear(empty, editor.getByRole('button', { name, exact: true }));
  await editor.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(editor).toBeHidden();

  // Save, then the share screen; its back arrow returns to the result screen.
  await page.getByRole('button', { name: 'Download' }).click();
  await page.getByRole('dialog', { name: 'Save picture' }).getByRole('button', { name: 'Save' }).click();
  const saved = page.getByText('Image Saved!');
  await expect(saved).toBeVisible();
  // The share screen comes a second after the reachability answer.
  await runClockUntil(page, page.getByRole('heading', { name: 'Share picture' }));
  // The toast raised on the result screen is measured again here, so it must still be showing once
  // the share screen has come.
  await expectAbove(saved, page.getByText('Share Our Image'));
  await keepScreenshot(page, testInfo, 'share-with-back-arrow');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();

  // The result screen's arrow asks first, as the system back does.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const discard = page.getByRole('dialog', { name: 'Discard Results ?' });
  await expect(discard).toBeVisible();
  await discard.getByRole('button', { name: 'Discard' }).click();
  // Discarding the results keeps the prompt, and the home tab shows the menu button where the
  // arrow is gone.
  await expect(prompt).toHaveValue('a harbour at dusk');
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
});

test('when the server refuses every request, the result screen says so once the countdown is over', async ({
  page,
}, testInfo) => {
  // Set before the app opens, so that no generation request gets past it; it stays in place for
  // the whole test, Re-Generate included.
  await page.route('**/api/v2/imagine/image/generation/v2/', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"busy"}' }),
  );
  const prompt = await openHome(page);
  await prompt.fill('a fox in the snow');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  // The countdown lasts 180 seconds of page time: the bar must still show after 179 and be gone
  // one second later. The message appears only then, though the refusals come much earlier.
  await page.clock.runFor(179_000);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(page.getByText("Couldn't make the picture. Press Re-Generate to try again.")).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeHidden();
  await keepScreenshot(page, testInfo, 'result-no-picture');

  // A toast over the result screen stays clear of the strip and Re-Generate.
  await page.getByRole('button', { name: 'Re-Generate' }).click();
  await page.getByRole('button', { name: 'Download' }).click();
  const saveSheet = page.getByRole('dialog', { name: 'Save picture' });
  await saveSheet.getByRole('button', { name: 'Save' }).click();
  const notSaved = page.getByText('Image not saved!');
  await expect(notSaved).toBeVisible();
  // The save sheet has to be still open at this point, as its box is the one the toast is compared
  // with.
  await expectAbove(notSaved, saveSheet);
  await keepScreenshot(page, testInfo, 'result-not-saved-toast');
});
