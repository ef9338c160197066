import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { expectLogoWithScreensLoaded } from './support/app-ready';
import { pickFromGallery } from './support/pick-from-gallery';
import { keepScreenshot } from './support/screen-checks';
import { settle, stopClock } from './support/screen-walk';
import { fileURLToPath } from 'node:url';

const rocketPhoto = fileURLToPath(new URL('./fixtures/rocket.jpg', import.meta.url));

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
});

/** The lightest and darkest grey (0-255) drawn in the box of `target`, grown by `margin` px on each side. */
async function greyRange(page: Page, target: Locator, margin = 0): Promise<{ min: number; max: number }> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  const shot = await page.screenshot({
    clip: {
      x: box!.x - margin,
      y: box!.y - margin,
      width: box!.width + 2 * margin,
      height: box!.height + 2 * margin,
    },
  });
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let [min, max] = [255, 0];
  for (let index = 0; index < data.length; index += info.channels) {
    min = Math.min(min, data[index]!);
    max = Math.max(max, data[index]!);
  }
  return { min, max };
}

/** Something is drawn in the box with a strong contrast to the rest of it. */
async function expectDrawn(page: Page, target: Locator, what: string, margin = 0): Promise<void> {
  const { min, max } = await greyRange(page, target, margin);
  expect(max - min, `${what} is drawn`).toBeGreaterThan(100);
}

/** The mean grey of the box of `target`. */
async function meanGrey(target: Locator): Promise<number> {
  const shot = await target.screenshot();
  const { data } = await sharp(shot).removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true });
  return data.reduce((sum, value) => sum + value, 0) / data.length;
}

/** The frame of a control: a line drawn around its box (the control itself may be a filled button). */
async function expectFramed(control: Locator, what: string): Promise<void> {
  const framed = await control.evaluate((element) => {
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1;
    const border = style.borderTopStyle !== 'none' && parseFloat(style.borderTopWidth) >= 1;
    return outline || border;
  });
  expect(framed, `${what} has a frame`).toBe(true);
}

test('in forced colours the sliders, tabs, page dots, button frames, prompt box and cropper chips stay visible', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await stopClock(page);
  await page.goto('/');
  await expectLogoWithScreensLoaded(page);
  await page.clock.runFor(21_000);
  await page.getByRole('button', { name: "Let's Go" }).click();

  // The intro pages: every dot drawn, the current one unlike the others.
  const dots = page.locator('.intro-selector-dot');
  await expect(dots).toHaveCount(4);
  for (let index = 0; index < 4; index++) await expectDrawn(page, dots.nth(index), `dot ${index + 1}`, 4);
  const [current, other] = [await meanGrey(dots.nth(0)), await meanGrey(dots.nth(1))];
  expect(Math.abs(current - other), 'the current dot stands out').toBeGreaterThan(20);
  await keepScreenshot(page, testInfo, 'forced-colours-intro');
  await page.getByRole('button', { name: /^Page 4:/ }).click();
  await page.getByRole('button', { name: 'DONE' }).click();
  await page.getByRole('button', { name: 'SKIP' }).click();

  // The tabs: every icon drawn, the selected tab marked.
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(4);
  for (let index = 0; index < 4; index++)
    await expectDrawn(page, tabs.nth(index).locator('.shell-tab-icon'), `tab icon ${index + 1}`);
  const [selected, unselected] = [await meanGrey(tabs.nth(0)), await meanGrey(tabs.nth(1))];
  expect(Math.abs(selected - unselected), 'the selected tab stands out').toBeGreaterThan(5);

  // The prompt box and the filled buttons keep their edges.
  await expectFramed(page.locator('.prompt-box'), 'the prompt box');
  await expectFramed(page.getByRole('button', { name: 'Generate', exact: true }), '"Generate"');
  await keepScreenshot(page, testInfo, 'forced-colours-home');

  // The sliders: track and knob.
  await page.getByRole('button', { name: 'Advance Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Advance Setting' });
  await settle(page);
  await expectFramed(settings.getByRole('button', { name: 'Save' }), '"Save"');
  for (const name of ['CFG Scale', 'Sampling Steps']) {
    const slider = settings.locator('.advance-slider').filter({ hasText: name });
    await expectDrawn(page, slider.locator('.advance-slider-thumb'), `the ${name} knob`, 2);
    const track = (await slider.locator('.advance-slider-track').boundingBox())!;
    // The far end of the track, away from the knob: the track itself against the sheet.
    const end = await page.screenshot({
      clip: { x: track.x + track.width - 30, y: track.y - 4, width: 24, height: track.height + 8 },
    });
    const { data } = await sharp(end).removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true });
    expect(Math.max(...data) - Math.min(...data), `the ${name} track is drawn`).toBeGreaterThan(60);
  }
  await keepScreenshot(page, testInfo, 'forced-colours-settings');
  await settings.getByRole('button', { name: 'Save' }).click();

  // The cropper's ratio chips: framed, the chosen one marked.
  await page.getByRole('tab', { name: 'Anime' }).click();
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await settle(page);
  await pickFromGallery(page, rocketPhoto);
  const cropper = page.getByRole('dialog', { name: 'Cropper' });
  await expect(cropper.getByRole('button', { name: 'Done' })).toBeVisible();
  await settle(page);
  const chips = cropper.getByRole('group', { name: 'Aspect ratio' }).getByRole('button');
  for (const chip of await chips.all()) await expectFramed(chip, `the chip ${await chip.textContent()}`);
  const chosen = await meanGrey(cropper.getByRole('button', { name: 'Original' }));
  const plain = await meanGrey(cropper.getByRole('button', { name: '1:1' }));
  expect(Math.abs(chosen - plain), 'the chosen ratio stands out').toBeGreaterThan(20);
  await keepScreenshot(page, testInfo, 'forced-colours-cropper');
});
