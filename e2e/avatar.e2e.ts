import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { openTabs } from './support/open-tabs';
import { pickFromGallery } from './support/pick-from-gallery';
import { checkScreen, expectPicturesLoaded, keepScreenshot } from './support/screen-checks';

/** A close-up of a cat's face, from the reference server's test fixtures. */
const catPhoto = fileURLToPath(new URL('../server/test/fixtures/chelsea.png', import.meta.url));

/** The cat as a camera JPEG would carry it: with a GPS position, a camera serial and the time it was taken. */
function cameraJpeg(): Promise<Buffer> {
  return sharp(readFileSync(catPhoto))
    .jpeg({ quality: 92 })
    .withExif({
      IFD0: { Make: 'QuorviaCam', Model: 'Q1', DateTime: '2026:06:01 09:00:00' },
      IFD2: { BodySerialNumber: 'SERIAL-0042' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '52/1 31/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '13/1 24/1 0/1',
      },
    })
    .toBuffer();
}

/**
 * Runs in the page: keeps the bytes of every multipart body the app hands to `fetch`, as the browser writes them,
 * since the browser's network log leaves out the file parts.
 */
function recordMultipartBodies(): void {
  const bodies: Promise<string>[] = [];
  Object.assign(window, { multipartBodies: bodies });
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (init?.body instanceof FormData) {
      bodies.push(
        new Response(init.body)
          .arrayBuffer()
          .then((buffer) => Array.from(new Uint8Array(buffer), (byte) => String.fromCharCode(byte)).join('')),
      );
    }
    return send(input, init);
  };
}

/** The multipart body the page sent as its `index`th one, as Latin-1 text (one character per byte). */
async function multipartBody(page: Page, index: number): Promise<string> {
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { multipartBodies: unknown[] }).multipartBodies.length),
    )
    .toBeGreaterThan(index);
  return page.evaluate(
    (at) => (window as unknown as { multipartBodies: Promise<string>[] }).multipartBodies[at] ?? '',
    index,
  );
}

/** The scale the zoom view applies to the avatar, read from its transform. */
function avatarScale(page: Page): Promise<number> {
  return page
    .locator('.avatar-picture__content')
    .evaluate((content) => new DOMMatrix(getComputedStyle(content).transform).a);
}

test('a photo becomes an avatar in a chosen style that can be zoomed, saved, regenerated and discarded', async ({
  page,
}, testInfo) => {
  // A long flow with seven accessibility checks; the machine may be busy.
  test.setTimeout(120_000);
  await page.addInitScript(recordMultipartBodies);
  // A returning user with the clock standing still: the screens' timers move only when the test runs the clock.
  await openTabs(page, new Date('2026-06-01T09:00:00'));

  // The avatar tab: the styles come from the catalogue, the picture dialog two seconds after the tab opened.
  await page.getByRole('tab', { name: 'AI Avatar' }).click();
  const styles = page.getByRole('list', { name: 'Avatar styles' }).getByRole('button');
  await expect(styles.first()).toBeVisible();
  await page.clock.runFor(2_000);
  const dialog = page.getByRole('dialog', { name: 'AI Avatar' });
  await expect(dialog).toBeVisible();
  await expectPicturesLoaded(page.locator('.a-screen-dialog__picture'));
  await checkScreen(page, testInfo, '01-avatar-dialog');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expectPicturesLoaded(page.locator('.avatar-style__picture'));
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await checkScreen(page, testInfo, '02-avatar-tab');

  // Generate without a photo is refused.
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByText('Please upload Image!')).toBeVisible();
  await page.clock.runFor(3_000);

  // A camera photo through the gallery picker, cropped square.
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await pickFromGallery(page, { name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: await cameraJpeg() });
  const cropper = page.getByRole('dialog', { name: 'Cropper' });
  await expect(cropper).toBeVisible();
  await cropper.getByRole('button', { name: '1:1' }).click();
  await page.clock.runFor(500);
  await keepScreenshot(page, testInfo, '03-cropper');
  await cropper.getByRole('button', { name: 'Done' }).click();
  await page.clock.runFor(500);
  await expect(cropper).toBeHidden();
  await expect(page.getByRole('img', { name: 'Picked photo' })).toBeVisible();

  // A style tapped by its name.
  const chosen = styles.nth(2);
  const chosenName = (await chosen.getAttribute('aria-label')) ?? '';
  await chosen.locator('.avatar-style__name').click();
  await expect(chosen).toHaveAttribute('aria-pressed', 'true');
  await checkScreen(page, testInfo, '04-avatar-ready');

  // Generate: the upload carries the style and the cropped photo, and no camera metadata.
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  const text = await multipartBody(page, 0);
  const styleId = /name="avartar_id"\r\n\r\n([^\r]*)\r\n/.exec(text)?.[1];
  const catalogue = (await (await page.request.get('/api/mavrel/get-avatars')).json()) as {
    data: { _id: string; name: string }[];
  };
  expect(styleId).toBe(catalogue.data.find((style) => style.name === chosenName)?._id);
  const filePart = /name="user_image"; filename="([^"]+)"\r\nContent-Type: ([^\r]+)\r\n\r\n/.exec(text);
  expect(filePart?.[1]).toBe('IMG_0042_cropped.jpg');
  expect(filePart?.[2]).toBe('application/octet-stream');
  const photo = text.slice((filePart?.index ?? 0) + (filePart?.[0].length ?? 0));
  expect(photo.startsWith('\xff\xd8\xff')).toBe(true);
  for (const secret of ['Exif\0\0', 'SERIAL-0042', 'QuorviaCam', '2026:06:01']) {
    expect(text.includes(secret), `the upload holds "${secret}"`).toBe(false);
  }

  // The avatar in place of the spinner.
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  const avatar = page.getByRole('img', { name: 'Your avatar' });
  await expect(avatar).toBeVisible();
  await expect(avatar).toHaveJSProperty('complete', true);
  expect(await avatar.evaluate((picture) => (picture as HTMLImageElement).naturalWidth)).toBe(1024);
  await checkScreen(page, testInfo, '05-avatar-result');

  // Zoom in place: the picture grows where it is; no full-screen view opens.
  expect(await avatarScale(page)).toBe(1);
  const box = await avatar.boundingBox();
  await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
  await page.mouse.wheel(0, -400);
  await page.clock.runFor(500);
  await expect.poll(() => avatarScale(page)).toBeGreaterThan(1.2);
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  await keepScreenshot(page, testInfo, '06-avatar-zoomed');

  // Save: the permission, the sheet, the gallery (a download in a browser), the saved dialog, then the toast.
  await page.getByRole('button', { name: 'Download' }).click();
  const saveSheet = page.getByRole('dialog', { name: 'Save picture' });
  await expect(saveSheet).toBeVisible();
  await checkScreen(page, testInfo, '07-save-sheet');
  const download = page.waitForEvent('download');
  await saveSheet.getByRole('button', { name: 'Save' }).click();
  expect((await download).suggestedFilename()).toMatch(/^Quorvia_20260601_09\d{4}\.jpg$/);
  // The saved picture says what made it, and carries nothing of the photo.
  const savedAvatar = await sharp(await (await download).path()).metadata();
  expect(savedAvatar.xmp?.toString()).toContain('Size: 1024x1024, Tool: avatar, Engine: Quorvia');
  expect(savedAvatar.exif).toBeUndefined();
  const saved = page.getByRole('dialog', { name: 'Image saved' });
  await expect(saved).toBeVisible();
  await checkScreen(page, testInfo, '08-saved-dialog');
  await saved.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Image Saved!')).toBeHidden();
  await page.clock.runFor(20_000);
  await expect(page.getByText('Image Saved!')).toBeVisible();

  // Re-Generate: another upload, another avatar.
  await page.getByRole('button', { name: 'Re-Generate' }).click();
  expect(await multipartBody(page, 1)).toContain('name="avartar_id"');
  await expect(avatar).toBeVisible();
  await expect(avatar).toHaveJSProperty('complete', true);

  // Back asks "Discard Results ?"; Discard returns to the avatar tab with its photo and style.
  await page.getByRole('button', { name: 'Back' }).click();
  const discard = page.getByRole('dialog', { name: 'Discard Results ?' });
  await expect(discard).toBeVisible();
  await checkScreen(page, testInfo, '09-discard-dialog');
  await discard.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('heading', { name: 'AI Avatar' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Picked photo' })).toBeVisible();
  await expect(chosen).toHaveAttribute('aria-pressed', 'true');
});
