/*
 * Opens the app's sheets one after another at four screen settings and checks that their controls
 * can be reached, then that the cropper's header is neither cut nor wrapped. Each run is one long
 * walk through the app: every sheet is closed before the next is opened, because the later steps
 * start from the screen the earlier ones leave behind. The clock is stopped before the home screen
 * opens, so the sheets are given time to settle before they are measured. A second group repeats
 * only the cropper check, at a much narrower size.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expectEveryControlReachable } from './support/reach-controls';
import { keepScreenshot } from './support/screen-checks';
import { openHome, picturesLoaded, settle, stopClock } from './support/screen-walk';
import { setDefaultTextSize } from './support/text-size';

const rocketPhoto = fileURLToPath(new URL('./fixtures/rocket.jpg', import.meta.url));

/** The phones and settings on which every control of every sheet must be reachable. */
const screens = [
  { name: '360x640', viewport: { width: 360, height: 640 }, textPx: 16 },
  { name: '360x740', viewport: { width: 360, height: 740 }, textPx: 16 },
  { name: 'landscape', viewport: { width: 915, height: 412 }, textPx: 16 },
  { name: 'Pixel 7 at 200 % text', viewport: undefined, textPx: 32 },
] as const;

/**
 * The sheet must have settled and its pictures must have loaded before anything is measured, since
 * both can still move the controls. The screenshot comes before the reach check so that it is kept
 * even when that check fails.
 */
async function checkSheet(page: Page, testInfo: TestInfo, sheet: Locator, name: string): Promise<void> {
  await expect(sheet).toBeVisible();
  await settle(page);
  await picturesLoaded(sheet);
  await keepScreenshot(page, testInfo, name);
  await expectEveryControlReachable(page, sheet);
}

/** The cropper's header controls lie wholly on screen and are not cut by their boxes. */
async function expectCropperHeaderWhole(page: Page): Promise<void> {
  const cropper = page.getByRole('dialog', { name: 'Cropper' });
  for (const name of ['Cancel', 'Done']) {
    const control = cropper.getByRole('button', { name, exact: true });
    // A ratio of 1 asks for the control's whole area; without it, a single visible pixel would
    // pass.
    await expect(control).toBeInViewport({ ratio: 1 });
    // Its letters lie inside its box, on one line.
    const cut = await control.evaluate((element) => {
      // The button's own box would not show a wrapped label, so a range over its contents is
      // measured instead: one run of text gives one rectangle for each line. Empty rectangles are
      // dropped, and any count but one fails, including none. Half a pixel of rounding is allowed:
      // with the box's left edge at 10, letters starting at 9.6 pass and at 9.4 count as cut.
      const box = element.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      return (
        lines.length !== 1 ||
        lines.some(
          (rect) =>
            rect.left < box.left - 0.5 ||
            rect.right > box.right + 0.5 ||
            rect.top < box.top - 0.5 ||
            rect.bottom > box.bottom + 0.5,
        )
      );
    });
    expect(cut, `"${name}" is cut`).toBe(false);
  }
}

for (const screen of screens) {
  test.describe(`on ${screen.name}`, () => {
    // An entry without a viewport keeps the one of the project's own configuration.
    if (screen.viewport) test.use({ viewport: screen.viewport });

    test('every control of every sheet can be scrolled to, and the cropper header stays whole', async ({
      page,
    }, testInfo) => {
      // The limit covers the whole walk: five sheets and the cropper in a single test.
      test.setTimeout(90_000);
      await stopClock(page);
      await openHome(page);
      // Set on the loaded page, where it holds for the rest of the test.
      if (screen.textPx !== 16)
        await setDefaultTextSize(await page.context().newCDPSession(page), screen.textPx);
      // Each run of characters other than letters, digits and underscores becomes one hyphen, so
      // "Pixel 7 at 200 % text" gives "Pixel-7-at-200-text-editor" for the editor.
      const shot = (name: string) => `${screen.name.replace(/\W+/g, '-')}-${name}`;

      await page.getByRole('button', { name: /^Style / }).click();
      const styles = page.getByRole('dialog', { name: 'Styles' });
      await checkSheet(page, testInfo, styles, shot('style-sheet'));
      await page.keyboard.press('Escape');
      await expect(styles).toBeHidden();

      await page.getByRole('button', { name: 'Advance Settings' }).click();
      const settings = page.getByRole('dialog', { name: 'Advance Setting' });
      await checkSheet(page, testInfo, settings, shot('advance-settings'));
      await settings.getByRole('button', { name: 'Save' }).click();
      await expect(settings).toBeHidden();

      await page.getByRole('textbox', { name: 'Prompt' }).fill('a lighthouse on a cliff at dawn');
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Open full screen' })).toBeVisible();
      await page.getByRole('button', { name: /Edit Prompt/ }).click();
      const editor = page.getByRole('dialog', { name: 'Edit Prompt' });
      await checkSheet(page, testInfo, editor, shot('editor'));
      await editor.getByRole('button', { name: 'Close editor' }).click();
      await expect(editor).toBeHidden();

      await page.getByRole('button', { name: 'Download' }).click();
      const saveSheet = page.getByRole('dialog', { name: 'Save picture' });
      await checkSheet(page, testInfo, saveSheet, shot('save-sheet'));
      await saveSheet.getByRole('button', { name: 'Close' }).click();
      await expect(saveSheet).toBeHidden();
      // Escape on the result screen brings up a question first; it has to be answered before the
      // tabs can be used.
      await page.keyboard.press('Escape');
      await page
        .getByRole('dialog', { name: 'Discard Results ?' })
        .getByRole('button', { name: 'Discard' })
        .click();

      await page.getByRole('tab', { name: 'Anime' }).click();
      await page.getByRole('button', { name: 'Upload Image' }).click();
      // This dialog is found by the Gallery button it holds, not by a name.
      const source = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Gallery' }) });
      await checkSheet(page, testInfo, source, shot('source-sheet'));
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // chooser's event.
      const chooser = page.waitForEvent('filechooser');
      await source.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles(rocketPhoto);
      await expect(page.getByRole('dialog', { name: 'Cropper' })).toBeVisible();
      await settle(page);
      await keepScreenshot(page, testInfo, shot('cropper'));
      await expectCropperHeaderWhole(page);
    });
  });
}

test.describe('at 200 % zoom', () => {
  // A Pixel 7 at 200 % zoom: half the width and height in CSS pixels.
  test.use({ viewport: { width: 206, height: 457 } });

  // Goes straight to the cropper, without the reach check on the source sheet that is passed on
  // the way.
  test('the cropper header stays whole', async ({ page }, testInfo) => {
    await stopClock(page);
    await openHome(page);
    await page.getByRole('tab', { name: 'Anime' }).click();
    await page.getByRole('button', { name: 'Upload Image' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(rocketPhoto);
    await expect(page.getByRole('dialog', { name: 'Cropper' })).toBeVisible();
    await settle(page);
    await keepScreenshot(page, testInfo, 'zoom-200-cropper');
    await expectCropperHeaderWhole(page);
  });
});
