import { expect, test, type Page } from '@playwright/test';
import { openTabs } from './support/open-tabs';
import { runClockUntil } from './support/run-clock-until';
import { checkScreen, expectPicturesLoaded } from './support/screen-checks';

const thumbnails = (page: Page) => page.getByRole('button', { name: /^Show picture \d+$/ });

test('a prompt becomes pictures that can be browsed, pruned, regenerated, saved and shared', async ({
  page,
}, testInfo) => {
  // A returning user with the clock standing still: the screens' timers move only when the test runs the clock.
  await openTabs(page, new Date('2026-06-01T09:00:00'));

  // Home: the inspiration pictures arrive from the catalogue server.
  const prompt = page.getByRole('textbox', { name: 'Prompt' });
  await expect(prompt).toBeVisible();
  const inspirationPictures = page.getByRole('region', { name: 'Inspirations' }).getByRole('img');
  await expect(inspirationPictures.first()).toBeVisible();
  await expectPicturesLoaded(inspirationPictures);

  // The drawer, closed again with its own menu button.
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The drawer slides in on animation frames, which move only with the clock.
  await page.clock.runFor(500);
  await expect(page.getByRole('button', { name: 'Terms and Conditions' })).toBeInViewport();
  await checkScreen(page, testInfo, '01-drawer');
  await page.getByRole('button', { name: 'Close menu' }).click();
  await page.clock.runFor(500);
  await expect(page.getByRole('button', { name: 'Terms and Conditions' })).toBeHidden();

  // A style from the catalogue, then the advanced settings.
  await page.getByRole('button', { name: 'Style Quorvia v1' }).click();
  const styles = page.getByRole('dialog', { name: 'Styles' });
  await expect(styles.getByRole('button', { name: 'Cinematic' })).toBeVisible();
  await expectPicturesLoaded(styles.getByRole('img'));
  await checkScreen(page, testInfo, '02-style-sheet');
  await styles.getByRole('button', { name: 'Cinematic' }).click();
  await expect(page.getByRole('button', { name: 'Style Cinematic' })).toBeVisible();

  await page.getByRole('button', { name: 'Advance Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Advance Setting' });
  await settings.getByRole('button', { name: '3:2' }).click();
  await expect(settings.getByRole('button', { name: '3:2' })).toHaveAttribute('aria-pressed', 'true');
  await checkScreen(page, testInfo, '03-advance-settings');
  await settings.getByRole('button', { name: 'Save' }).click();
  await expect(settings).toBeHidden();

  // A prompt and Generate.
  await prompt.fill('a lighthouse on a cliff at dawn');
  await checkScreen(page, testInfo, '04-home');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();

  // Result: the waiting panel, then the first picture and three thumbnails.
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  await expect(thumbnails(page)).toHaveCount(3);
  const picture = page.getByRole('button', { name: 'Open full screen' });
  await expect(picture).toBeVisible();
  await expect(picture.getByRole('img')).toHaveJSProperty('complete', true);
  await checkScreen(page, testInfo, '05-result');

  // The zoom view, and back with the system back.
  await picture.click();
  const zoom = page.getByRole('main', { name: 'Full-screen picture' });
  await expect(zoom).toBeVisible();
  await expect(zoom.getByRole('button', { name: 'Show picture 1' })).toHaveAttribute('aria-pressed', 'true');
  await checkScreen(page, testInfo, '06-zoom');
  await page.keyboard.press('Escape');
  await expect(zoom).toBeHidden();

  // Delete the second picture of the strip.
  await page.getByRole('button', { name: 'Show picture 2' }).click();
  await page.getByRole('button', { name: 'Delete picture 2' }).click();
  await expect(page.getByRole('dialog', { name: 'Delete Image?' })).toBeVisible();
  await checkScreen(page, testInfo, '07-delete-dialog');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(thumbnails(page)).toHaveCount(2);

  // Edit the prompt and generate again from the editor: one more picture at the front of the strip.
  await page.getByRole('button', { name: /Edit Prompt/ }).click();
  const editor = page.getByRole('dialog', { name: 'Edit Prompt' });
  const field = editor.getByRole('textbox', { name: 'Prompt' });
  await expect(field).toHaveValue('a lighthouse on a cliff at dawn');
  await field.fill('a lighthouse on a cliff at night');
  await checkScreen(page, testInfo, '08-editor');
  await editor.getByRole('button', { name: 'Generate' }).click();
  await expect(editor).toBeHidden();
  await expect(thumbnails(page)).toHaveCount(3);
  await expect(page.getByText('a lighthouse on a cliff at night')).toBeVisible();

  // Save: the sheet, the download, and a second later the share screen.
  await page.getByRole('button', { name: 'Download' }).click();
  const saveSheet = page.getByRole('dialog', { name: 'Save picture' });
  await expect(saveSheet).toBeVisible();
  await checkScreen(page, testInfo, '09-save-sheet');
  await saveSheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Image Saved!')).toBeVisible();
  // The share screen comes a second after the reachability answer.
  await runClockUntil(page, page.getByText('your Imagination with the World'));
  await expect(page.getByRole('heading', { name: 'Share picture' })).toHaveText('Back');
  await checkScreen(page, testInfo, '10-share');
  // Sharing hands over the saved file; this browser has no share sheet for files, so it is downloaded.
  const shared = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  expect((await shared).suggestedFilename()).toBe('downloaded_image.png');
  await expect(page.getByText('Image downloaded')).toBeVisible();

  // Close the share screen, then leave the results through "Discard Results ?".
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  await page.keyboard.press('Escape');
  const discard = page.getByRole('dialog', { name: 'Discard Results ?' });
  await expect(discard).toBeVisible();
  await checkScreen(page, testInfo, '11-discard-dialog');
  await discard.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Prompt' })).toHaveValue('a lighthouse on a cliff at dawn');

  // Back on the home tab asks before leaving the app; "Cancel" stays.
  await page.keyboard.press('Escape');
  const exit = page.getByRole('dialog', { name: 'Want to Exit App?' });
  await expect(exit).toBeVisible();
  await checkScreen(page, testInfo, '12-exit-dialog');
  await exit.getByRole('button', { name: 'Cancel' }).click();
  await expect(exit).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Prompt' })).toHaveValue('a lighthouse on a cliff at dawn');
});
