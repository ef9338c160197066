import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { openTabs } from './support/open-tabs';
import { pickFromGallery } from './support/pick-from-gallery';
import { checkScreen, expectPicturesLoaded } from './support/screen-checks';

/** A real photograph (see fixtures/README.md): a rocket on its pad at dusk. */
const photoPath = fileURLToPath(new URL('fixtures/rocket.jpg', import.meta.url));

/** From a cold start to the tools tab, the clock standing still from the first moment. */
async function openToolsTab(page: Page): Promise<void> {
  await openTabs(page, new Date('2027-03-01T09:00:00'));
  await page.getByRole('tab', { name: 'AI Tools' }).click();
  await expect(page.getByRole('heading', { name: 'Tools' })).toBeVisible();
}

/** "Background Remove", "Gallery" with the photo, the cropper's "Done": the changer opens. */
async function pickAndCrop(page: Page, testInfo: TestInfo | null): Promise<void> {
  await page.getByRole('button', { name: /Background Remove/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose from' });
  await expect(sheet.getByRole('button', { name: 'Gallery' })).toBeVisible();
  await page.clock.runFor(500);
  if (testInfo) await checkScreen(page, testInfo, '01-source-sheet');
  await pickFromGallery(page, photoPath, sheet);
  const cropper = page.getByRole('dialog', { name: 'Cropper' });
  await expect(cropper.getByRole('button', { name: 'Done' })).toBeVisible();
  await page.clock.runFor(500);
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
}

const cutOutPicture = (page: Page) => page.getByRole('img', { name: 'Your photo without its background' });
const frameOf = (page: Page) => page.locator('.change__frame');

/** Waits for the cut-out (the request goes out a second after the screen opens) and for it to be drawn. */
async function waitForCutOut(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(cutOutPicture(page)).toBeVisible();
  await expectPicturesLoaded(page.locator('.change__frame img'));
}

/** A drag across the frame with the mouse, in small steps. */
async function drag(page: Page, frame: Locator, from: [number, number], by: [number, number]): Promise<void> {
  const box = await frame.boundingBox();
  if (!box) throw new Error('no frame');
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + from[0] + by[0], box.y + from[1] + by[1], { steps: 8 });
  await page.mouse.up();
  await page.clock.runFor(300);
}

/** Zooms with the wheel over a point of the frame, then lets the zoom settle. */
async function wheelZoom(page: Page, frame: Locator, at: [number, number], deltaY: number): Promise<void> {
  const box = await frame.boundingBox();
  if (!box) throw new Error('no frame');
  await page.mouse.move(box.x + at[0], box.y + at[1]);
  await page.mouse.wheel(0, deltaY);
  await page.clock.runFor(500);
}

/** Where the cut-out picture is drawn inside the frame, in the frame's pixels. */
async function cutOutBox(page: Page) {
  return cutOutPicture(page).evaluate((picture) => {
    const frame = picture.closest('.change__frame');
    if (!frame) throw new Error('no frame');
    const outer = frame.getBoundingClientRect();
    const inner = picture.getBoundingClientRect();
    return { x: inner.left - outer.left, y: inner.top - outer.top, width: inner.width, height: inner.height };
  });
}

/**
 * The PNG the first "Save" kept as "/screenshot.png" in the documents directory (the browser's file storage). "Save"
 * does not wait for that write, and the file storage shows a write only once it is complete, so this waits for it.
 */
async function readScreenshotPng(page: Page): Promise<Buffer> {
  let base64 = '';
  await expect
    .poll(async () => {
      base64 = await page.evaluate(async () => {
        const folder = await navigator.storage.getDirectory();
        const handle = await folder.getFileHandle('screenshot.png').catch(() => null);
        if (!handle) return '';
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      });
      return base64.length;
    })
    .toBeGreaterThan(0);
  return Buffer.from(base64, 'base64');
}

interface Raster {
  width: number;
  height: number;
  at(x: number, y: number): [number, number, number];
}

async function raster(bytes: Buffer): Promise<Raster> {
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      const i = (Math.floor(y) * info.width + Math.floor(x)) * 3;
      return [data[i] ?? -1, data[i + 1] ?? -1, data[i + 2] ?? -1];
    },
  };
}

const near = (actual: number[], expected: number[], tolerance: number) =>
  actual.every((value, channel) => Math.abs(value - (expected[channel] ?? 0)) <= tolerance);

test('a photo is cut out, placed over a backdrop, saved to the gallery, and the results discarded', async ({
  page,
}, testInfo) => {
  await openToolsTab(page);
  await checkScreen(page, testInfo, '00-tools');
  await pickAndCrop(page, testInfo);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await checkScreen(page, testInfo, '02-waiting');
  await waitForCutOut(page);
  await checkScreen(page, testInfo, '03-cut-out');

  // Another backdrop, then the cut-out moved and enlarged.
  const strip = page.getByRole('region', { name: 'Backgrounds' });
  await strip.getByRole('button', { name: 'City skyline at night under a full moon' }).click();
  await expect(
    strip.getByRole('button', { name: 'City skyline at night under a full moon' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.change__backdrop')).toHaveAttribute('src', '/assets/backgrounds/2.jpg');
  await expect
    .poll(() => page.locator('.change__backdrop').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  const frame = frameOf(page);
  const before = await cutOutBox(page);
  await wheelZoom(page, frame, [200, 300], -20);
  await drag(page, frame, [200, 300], [40, -60]);
  const placed = await cutOutBox(page);
  expect(placed.width).toBeGreaterThan(before.width);
  expect(placed.x).not.toBeCloseTo(before.x, 0);
  await checkScreen(page, testInfo, '04-placed');
  // The preview as the user sees it, one image pixel per logical pixel.
  const preview = await raster(await frame.screenshot({ scale: 'css' }));
  const cutOutAddress = await cutOutPicture(page).getAttribute('src');

  // "Save": the gallery receives the composed picture (a download in a browser).
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const saved = await download;
  await expect(page.getByText('Image Saved !')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Image saved' })).toBeVisible();
  await checkScreen(page, testInfo, '05-saved');

  const savedPath = await saved.path();
  // The saved picture says what made it (the cut-out on a backdrop), and carries nothing of the photo.
  const savedMeta = await sharp(savedPath).metadata();
  expect(savedMeta.xmp?.toString()).toMatch(/Size: \d+x\d+, Tool: background, Engine: Quorvia/);
  expect(savedMeta.exif).toBeUndefined();
  const picture = await raster(await readFile(savedPath));
  const frameBox = await frame.boundingBox();
  expect([picture.width, picture.height]).toEqual([
    Math.round(frameBox!.width),
    Math.round(frameBox!.height),
  ]);
  // The cut-out's centre is the rocket, as in the cut-out itself; a corner is the backdrop, as on screen.
  const cutOutBytes = Buffer.from(await (await page.request.get(cutOutAddress ?? '')).body());
  const cut = await sharp(cutOutBytes).raw().toBuffer({ resolveWithObject: true });
  const centre = (Math.floor(cut.info.height / 2) * cut.info.width + Math.floor(cut.info.width / 2)) * 4;
  expect(cut.data[centre + 3], 'the cut-out keeps its centre').toBe(255);
  const photoCentre = [cut.data[centre] ?? 0, cut.data[centre + 1] ?? 0, cut.data[centre + 2] ?? 0];
  const centreX = placed.x + placed.width / 2;
  const centreY = placed.y + placed.height / 2;
  expect(near(picture.at(centreX, centreY), photoCentre, 40), `centre ${picture.at(centreX, centreY)}`).toBe(
    true,
  );
  expect(
    near(picture.at(3, 3), preview.at(3, 3), 24),
    `corner ${picture.at(3, 3)} vs ${preview.at(3, 3)}`,
  ).toBe(true);
  expect(near(preview.at(3, 3), photoCentre, 40), 'the corner shows the backdrop, not the photo').toBe(false);

  // Close the saved dialog; back asks "Discard Results ?" and "Discard" leaves for the tools tab.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const discard = page.getByRole('dialog', { name: 'Discard Results ?' });
  await expect(discard).toBeVisible();
  await checkScreen(page, testInfo, '06-discard-dialog');
  await discard.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('heading', { name: 'Tools' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeHidden();
});

test('the saved picture matches the preview: a red square with a transparent border at a known zoom and pan', async ({
  page,
}) => {
  // The cut-out is a 100 x 100 red square inside a 20-pixel transparent border.
  const square = await sharp({
    create: { width: 140, height: 140, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([
      {
        input: await sharp({ create: { width: 100, height: 100, channels: 4, background: '#ff0000' } })
          .png()
          .toBuffer(),
        left: 20,
        top: 20,
      },
    ])
    .png()
    .toBuffer();
  await page.route('**/api/v2/imagine/image/background/removal/', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"image":"/test-cut-out/square.png"}',
    }),
  );
  await page.route('**/test-cut-out/square.png', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: square }),
  );

  await openToolsTab(page);
  await pickAndCrop(page, null);
  await waitForCutOut(page);
  const frame = frameOf(page);
  // The default backdrop, then the square shrunk and moved off centre.
  await wheelZoom(page, frame, [80, 120], 20);
  await drag(page, frame, [150, 200], [-30, 50]);
  const placed = await cutOutBox(page);
  expect(placed.width).toBeLessThan((await frame.boundingBox())!.width);
  const preview = await raster(await frame.screenshot({ scale: 'css' }));

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Image Saved !')).toBeVisible();
  const png = await raster(await readScreenshotPng(page));
  const frameBox = (await frame.boundingBox())!;
  expect([png.width, png.height]).toEqual([Math.round(frameBox.width), Math.round(frameBox.height)]);

  // The square's own pixels, scaled: its border is 20 of 140 picture pixels.
  const unit = placed.width / 140;
  const red = [255, 0, 0];
  const points: [string, number, number, boolean][] = [
    ['centre', placed.x + 70 * unit, placed.y + 70 * unit, true],
    ['just inside the left edge', placed.x + 23 * unit, placed.y + 70 * unit, true],
    ['just inside the bottom edge', placed.x + 70 * unit, placed.y + 117 * unit, true],
    ['in the transparent border', placed.x + 10 * unit, placed.y + 70 * unit, false],
    ['outside the cut-out', placed.x + placed.width + 10, placed.y + placed.height + 10, false],
  ];
  for (const [where, x, y, isRed] of points) {
    const pixel = png.at(x, y);
    expect(near(pixel, red, 8), `${where} (${x.toFixed(1)}, ${y.toFixed(1)}): ${pixel}`).toBe(isRed);
    // Where the square is not, the saved picture shows the backdrop as the preview does.
    if (!isRed)
      expect(near(pixel, preview.at(x, y), 24), `${where}: ${pixel} vs ${preview.at(x, y)}`).toBe(true);
  }
});

/** The removal requests the page sends, counted as they go out. */
function countRemovals(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v2/imagine/image/background/removal/')) count += 1;
  });
  return () => count;
}

const storedAllowance = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('quorvia.dailyLimit'));

test('a removal sent with the link down says so; "Try again" with the link back brings the cut-out, charged once', async ({
  page,
  context,
}, testInfo) => {
  const removals = countRemovals(page);
  await openToolsTab(page);
  await pickAndCrop(page, null);
  const charged = await storedAllowance(page);
  await context.setOffline(true);
  await page.clock.runFor(1_000);
  await expect(page.getByText('Error! Unstable Network..Check your Internet')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeHidden();
  await checkScreen(page, testInfo, '11-no-answer');
  expect(removals()).toBe(1);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(cutOutPicture(page)).toBeVisible();
  await expectPicturesLoaded(page.locator('.change__frame img'));
  expect(removals()).toBe(2);
  expect(await storedAllowance(page)).toBe(charged);
});

test('a refused removal keeps the placeholder with "Couldn\'t remove the background." and "Try again"', async ({
  page,
}, testInfo) => {
  const removals = countRemovals(page);
  await page.route('**/api/v2/imagine/image/background/removal/', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"busy"}' }),
  );
  await openToolsTab(page);
  await pickAndCrop(page, null);
  const charged = await storedAllowance(page);
  await page.clock.runFor(1_000);
  await expect(page.getByText("Couldn't remove the background.")).toBeVisible();
  await expectPicturesLoaded(page.locator('.change__frame img'));
  await expect(page.locator('[data-live-region]')).toHaveText('The background could not be removed');
  await checkScreen(page, testInfo, '12-refused');

  await page.unroute('**/api/v2/imagine/image/background/removal/');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText("Couldn't remove the background.")).toBeHidden();
  await expect(cutOutPicture(page)).not.toHaveAttribute('src', /placeholder/);
  await expectPicturesLoaded(page.locator('.change__frame img'));
  expect(removals()).toBe(2);
  expect(await storedAllowance(page)).toBe(charged);
});

test('the wheel zooms by small steps, the cut-out cannot be pushed out of sight, and double tap or "Reset" bring it back', async ({
  page,
}, testInfo) => {
  await openToolsTab(page);
  await pickAndCrop(page, null);
  await waitForCutOut(page);
  const frame = frameOf(page);
  const start = await cutOutBox(page);
  const frameBox = (await frame.boundingBox())!;
  await expect(page.getByRole('button', { name: 'Reset' })).toBeHidden();

  // A hard turn of the wheel each way: at most 1.25 times, and back.
  await wheelZoom(page, frame, [180, 300], 1000);
  const shrunk = (await cutOutBox(page)).width / start.width;
  expect(shrunk).toBeGreaterThanOrEqual(1 / 1.25 - 1e-3);
  expect(shrunk).toBeLessThan(0.99);
  await wheelZoom(page, frame, [180, 300], -1000);
  expect((await cutOutBox(page)).width).toBeCloseTo(start.width, 0);

  // Dragged far off to the left and down: its middle stays in, three quarters of each side show.
  await drag(page, frame, [300, 100], [-600, 700]);
  const pushed = await cutOutBox(page);
  const insideWidth = Math.min(pushed.x + pushed.width, frameBox.width) - Math.max(pushed.x, 0);
  const insideHeight = Math.min(pushed.y + pushed.height, frameBox.height) - Math.max(pushed.y, 0);
  expect(insideWidth).toBeGreaterThanOrEqual(pushed.width * 0.75 - 1);
  expect(insideHeight).toBeGreaterThanOrEqual(Math.min(pushed.height, frameBox.height) * 0.75 - 1);
  await expect(page.getByRole('button', { name: 'Reset' })).toBeVisible();
  await checkScreen(page, testInfo, '13-pushed-aside');

  await page.getByRole('button', { name: 'Reset' }).click();
  await page.clock.runFor(300);
  expect(await cutOutBox(page)).toEqual(start);
  await expect(page.getByRole('button', { name: 'Reset' })).toBeHidden();

  // A double tap on the frame does the same.
  await drag(page, frame, [200, 300], [60, 80]);
  expect((await cutOutBox(page)).x).not.toBeCloseTo(start.x, 0);
  await frame.tap({ position: { x: 100, y: 100 } });
  await frame.tap({ position: { x: 100, y: 100 } });
  await page.clock.runFor(300);
  expect(await cutOutBox(page)).toEqual(start);
});
