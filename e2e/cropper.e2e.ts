/*
 * Drives the photo cropper on the Anime tab with a flat grey picture, so that anything foreign in
 * a crop stands out by its brightness. openCropper brings up the dialog with that picture; the
 * tests then frame, drag or confirm, and judge the outcome from element boxes, screenshot pixels
 * or the pixels of the picked photo. After a drag the page's clock is moved on before the frame is
 * measured again. The modal test opens the dialog by keyboard instead, because it follows where
 * the focus goes.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openTabs } from './support/open-tabs';
import { pickFromGallery } from './support/pick-from-gallery';
import { keepScreenshot } from './support/screen-checks';
import { settle } from './support/screen-walk';

/** A flat mid-dark grey photo, 640 x 400: any white in a crop of it comes from outside the photo. */
const grey = 97;
/**
 * PNG is lossless, so each channel is exactly 97 in the file handed to the app; a deviation arises
 * later, in the crop.
 */
async function greyPhoto(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({
    create: { width: 640, height: 400, channels: 3, background: { r: grey, g: grey, b: grey } },
  })
    .png()
    .toBuffer();
  return { name: 'grey.png', mimeType: 'image/png', buffer };
}

/**
 * A locator is looked up anew at each use, so it can be built before the dialog opens and still be
 * asked whether it has gone.
 */
const cropperOf = (page: Page) => page.getByRole('dialog', { name: 'Cropper' });

/** The anime tab with the grey photo in the cropper. */
async function openCropper(page: Page): Promise<void> {
  await openTabs(page, new Date('2026-06-01T09:00:00'));
  await page.getByRole('tab', { name: 'Anime' }).click();
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await settle(page);
  await pickFromGallery(page, await greyPhoto());
  await expect(cropperOf(page).getByRole('button', { name: 'Done' })).toBeVisible();
  await settle(page);
}

/** The frame's box on screen. */
async function frameBox(page: Page) {
  const box = await page.locator('cropper-selection').boundingBox();
  // boundingBox gives null for an element that is not visible; failing here is clearer than a type
  // error in the arithmetic of the caller.
  expect(box).not.toBeNull();
  return box!;
}

/** The size of the picked photo and how many of its pixels are brighter than the grey photo could give. */
async function pickedPhoto(page: Page): Promise<{ width: number; height: number; light: number }> {
  const picture = page.getByRole('img', { name: 'Picked photo' });
  await expect(picture).toBeVisible();
  // The callback runs in the browser, where `grey` does not exist, so the limit travels as an
  // argument: 97 + 30 = 127. The margin allows for small shifts from scaling or encoding, while
  // white, at 255, is still counted.
  return picture.evaluate(async (image: HTMLImageElement, limit) => {
    // Until the picture is decoded, its natural size may be 0 and drawing it may leave the canvas
    // empty.
    await image.decode();
    const [width, height] = [image.naturalWidth, image.naturalHeight];
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, width, height);
    let light = 0;
    // The data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4. Reading
    // red is enough to tell the grey from white, as both have equal channels.
    for (let index = 0; index < data.length; index += 4) if (data[index]! > limit) light++;
    return { width, height, light };
  }, grey + 30);
}

/**
 * `from` is a point in the viewport; `by` is the distance to travel from there, not a destination.
 */
type Drag = (page: Page, from: { x: number; y: number }, by: { x: number; y: number }) => Promise<void>;

/**
 * Moves in ten equal steps, so the page gets a run of pointer moves as from a hand. With by.x =
 * 300 each step is 30 px, and step 10 lands exactly on from + by.
 */
const mouseDrag: Drag = async (page, from, by) => {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(from.x + (by.x * step) / 10, from.y + (by.y * step) / 10);
  await page.mouse.up();
};

/**
 * Sends raw touch events through the DevTools protocol, which needs a Chromium browser, because
 * Playwright's own touchscreen offers a tap but no drag. The path is the same ten steps as with
 * the mouse.
 */
const touchDrag: Drag = async (page, from, by) => {
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from.x, from.y);
  for (let step = 1; step <= 10; step++)
    await touch('touchMove', from.x + (by.x * step) / 10, from.y + (by.y * step) / 10);
  // The end of a touch must list no touch points, so the helper drops these coordinates and the
  // zeros have no effect.
  await touch('touchEnd', 0, 0);
  await session.detach();
};

test.describe('the cropper frame stays on the photo', () => {
  // A null drag leaves the frame where "1:1" put it. All three cases must end in the same crop,
  // whatever was done to the frame before "Done".
  for (const { name, drag } of [
    { name: '"1:1" as it is', drag: null },
    { name: '"1:1" dragged past the corner with the mouse', drag: mouseDrag },
    { name: '"1:1" dragged past the corner with a finger', drag: touchDrag },
  ])
    test(`${name} sends a square of the photo only`, async ({ page }, testInfo) => {
      await openCropper(page);
      await cropperOf(page).getByRole('button', { name: '1:1' }).click();
      if (drag) {
        const box = await frameBox(page);
        // From the frame's middle, a little off the crosshair, well past the right and bottom edges.
        await drag(page, { x: box.x + box.width * 0.6, y: box.y + box.height * 0.6 }, { x: 300, y: 200 });
        // Lets timers and frames that the drag left pending run before the boxes are read.
        await page.clock.runFor(100);
        await keepScreenshot(page, testInfo, 'cropper-dragged');
        const photo = await page.locator('cropper-image').boundingBox();
        const frame = await frameBox(page);
        // Half a pixel of tolerance absorbs the rounding of fractional layout positions.
        expect(frame.x + frame.width).toBeLessThanOrEqual(photo!.x + photo!.width + 0.5);
        expect(frame.y + frame.height).toBeLessThanOrEqual(photo!.y + photo!.height + 0.5);
        // Proves that the drag pushed the frame up to the right edge; the two upper bounds alone
        // would also hold for a frame that never moved.
        expect(frame.x + frame.width).toBeGreaterThan(photo!.x + photo!.width - 1);
      }
      await cropperOf(page).getByRole('button', { name: 'Done' }).click();
      await expect(cropperOf(page)).toBeHidden();
      // The largest square in a 640 x 400 photo has the short side, 400. One row or column from
      // beyond the photo, if white, would already give up to 400 light pixels.
      expect(await pickedPhoto(page)).toEqual({ width: 400, height: 400, light: 0 });
    });
});

test('inside the frame the photo shows as it is; only the outside is dimmed', async ({ page }, testInfo) => {
  await openCropper(page);
  await cropperOf(page).getByRole('button', { name: '1:1' }).click();
  await page.clock.runFor(100);
  await keepScreenshot(page, testInfo, 'cropper-square');
  const frame = await frameBox(page);
  const photo = (await page.locator('cropper-image').boundingBox())!;
  /** The mean grey of a 12 px patch of the screen around a point. */
  const meanAt = async (x: number, y: number) => {
    // The clip starts 6 px before the point in both directions, so the point is in the middle of
    // the 12 px square.
    const shot = await page.screenshot({ clip: { x: x - 6, y: y - 6, width: 12, height: 12 } });
    // Raw output without alpha is one byte per channel, which makes the plain sum below a sum of
    // greys. The divisor comes from `info`, since a screen with a higher pixel density gives more
    // than 12 x 12 pixels.
    const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    let sum = 0;
    for (const value of data) sum += value;
    return sum / (info.width * info.height * info.channels);
  };
  // Between the grid lines of the frame, and beside the frame on the photo.
  const inside = await meanAt(frame.x + frame.width / 6, frame.y + frame.height / 6);
  // Halfway between the left edges of photo and frame, at mid-height: this needs a strip of photo
  // left of the frame, which a square in a wide photo leaves.
  const outside = await meanAt((photo.x + frame.x) / 2, frame.y + frame.height / 2);
  // Undimmed means a mean between 91 and 103; dimmed means below 97 * 0.6 = 58.2.
  expect(Math.abs(inside - grey)).toBeLessThan(6);
  expect(outside).toBeLessThan(grey * 0.6);
});

test('the cropper is a modal: focus in, the page inert, the news read out, the focus back on the photo control', async ({
  page,
}, testInfo) => {
  await openTabs(page, new Date('2026-06-01T09:00:00'));
  await page.getByRole('tab', { name: 'Anime' }).click();
  const upload = page.getByRole('button', { name: 'Upload Image' });
  await upload.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Add Image' });
  await settle(page);
  // The wait starts before the key press that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).focus();
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(await greyPhoto());

  const cropper = cropperOf(page);
  const done = cropper.getByRole('button', { name: 'Done' });
  await expect(done).toBeFocused();
  await settle(page);
  await keepScreenshot(page, testInfo, 'cropper-modal');
  // Everything but the cropper is out of reach, and its grid is no table for a screen reader.
  expect(await page.locator('.app-column').evaluate((column) => column.closest('[inert]') !== null)).toBe(
    true,
  );
  await expect(page.getByRole('grid')).toHaveCount(0);
  // A second activation of the photo control, as a script or switch access may still send it, opens nothing.
  await upload.evaluate((button: HTMLButtonElement) => button.click());
  await settle(page);
  await expect(sheet).toBeHidden();
  await expect(cropper).toHaveCount(1);

  // The busy text comes into a status region that was there, empty, before.
  const status = cropper.getByRole('status');
  await expect(status).toHaveText('');
  // The busy text may come and go between two polls of an assertion, so an observer in the page
  // notes it. The mark goes on the body because that outlives the cropper; `busyRead` appears
  // there as data-busy-read.
  await status.evaluate((region) => {
    new MutationObserver(() => {
      if (region.textContent === 'Preparing the picture…') document.body.dataset['busyRead'] = 'yes';
    }).observe(region, { childList: true, subtree: true, characterData: true });
  });
  // Enter reaches "Done" through the focus it got on opening, so this step also shows that the
  // second activation did not take the focus away.
  await page.keyboard.press('Enter');
  await expect(cropper).toBeHidden();
  await expect(page.locator('body')).toHaveAttribute('data-busy-read', 'yes');

  // "Upload Image" gave way to "Change", which has its job and the focus; the news say the photo was added.
  const change = page.getByRole('button', { name: 'Change' });
  await expect(change).toBeFocused();
  await expect(page.locator('.tool-image [data-live-region]')).toHaveText('Photo added');
  await expect(page.locator('.app-column')).not.toHaveAttribute('inert');

  // Cancelling the next crop brings the focus back to "Change" too.
  await page.keyboard.press('Enter');
  await settle(page);
  const again = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Add Image' }).getByRole('button', { name: 'Gallery' }).click();
  await (await again).setFiles(await greyPhoto());
  await expect(done).toBeFocused();
  await cropper.getByRole('button', { name: 'Cancel' }).click();
  await expect(cropper).toBeHidden();
  await expect(change).toBeFocused();
});

test('"Image Saved!" sits clear of the saved dialog', async ({ page }, testInfo) => {
  await openCropper(page);
  await cropperOf(page).getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Open full screen' })).toBeVisible();
  await page.getByRole('button', { name: 'Download' }).click();
  const saveSheet = page.getByRole('dialog', { name: 'Save picture' });
  await expect(saveSheet).toBeVisible();
  await settle(page);
  await saveSheet.getByRole('button', { name: 'Save' }).click();
  const saved = page.getByRole('dialog', { name: 'Image saved' });
  const toast = page.getByText('Image Saved!');
  await expect(saved).toBeVisible();
  await expect(toast).toBeVisible();
  await settle(page);
  await keepScreenshot(page, testInfo, 'saved-dialog-and-toast');
  const [a, b] = [(await toast.boundingBox())!, (await saved.boundingBox())!];
  // Two boxes are clear of each other vertically when one ends at or above the start of the other.
  // A toast from 40 to 70 and a dialog starting at 70 count as apart; a dialog starting at 69 does
  // not.
  const apart = a.y + a.height <= b.y || b.y + b.height <= a.y;
  expect(apart, 'the toast and the dialog overlap').toBe(true);
});
