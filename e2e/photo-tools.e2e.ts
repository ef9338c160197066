/*
 * Drives the photo tools in a real browser, from picking a picture through the cropper to the
 * generated result, and checks the bytes the app sends as well as the screens. A wrapper around
 * the page's fetch gathers the remix bodies; the tests decode the JPEG inside them with sharp and
 * compare its size, colours and metadata with what the crop should give. That wrapper has to be
 * installed before the app is opened. The clock stands still between steps, so whatever slides in
 * or out needs a settle before the next check.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { openTabs as openTabsAt } from './support/open-tabs';
import { pickFromGallery } from './support/pick-from-gallery';
import { checkScreen as checkScreenAsItStands, expectPicturesLoaded } from './support/screen-checks';

/**
 * The expected sizes below rest on this picture: left uncropped it is sent as 640 x 427, and
 * cropped square as 427 x 427. Another fixture would need new numbers.
 */
const rocketPhoto = fileURLToPath(new URL('./fixtures/rocket.jpg', import.meta.url));

/** Every picture on screen has loaded, so the screenshot shows the screen as the user sees it; then the checks. */
async function checkScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Only visible images are waited for, so one that sits hidden in the page cannot hold up the
  // screenshot.
  await expectPicturesLoaded(page.locator('img:visible'), { orNone: true });
  await checkScreenAsItStands(page, testInfo, name);
}

/** A returning user on the tabs, the clock paused at a moment after any real time of the run. */
const openTabs = (page: Page, stored: Record<string, unknown> = {}) =>
  openTabsAt(page, new Date('2030-03-01T09:00:00'), stored);

/** Lets a sheet or dialog slide in or out: its animation frames move only with the clock. */
const settle = (page: Page) => page.clock.runFor(500);

/**
 * The fields the tests read from the request's JSON. The parsed text is only cast to this type, so
 * a missing field shows up in an assertion and not here.
 */
interface RemixBody {
  image: string;
  prompt: string;
  style_id: number;
}

/**
 * The remix requests the app sends, read in the page as they go out (the browser does not hand a Blob body to the
 * test's request events). Answers a function that gives the bodies so far.
 */
async function remixRequests(page: Page): Promise<() => Promise<RemixBody[]>> {
  // An init script runs in each new document before the page's own scripts, so it takes effect
  // only for pages opened afterwards. Call this before opening the tabs. Every load of the page
  // starts again with an empty list.
  await page.addInitScript(() => {
    const bodies: string[] = [];
    Object.assign(window, { remixBodies: bodies });
    // The real fetch is kept before it is replaced; the wrapper would otherwise end up calling
    // itself.
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // The match is on the end of the URL, whatever the host. Only a body given in the second
      // argument is recorded; one carried inside a Request object is not. The body is read before
      // the request is sent, so by the time an answer arrives its text is already in the list.
      if (url.endsWith('/api/v2/imagine/image/remix/') && init?.body)
        bodies.push(await new Response(init.body).text());
      return send(input, init);
    };
  });
  // Each call reads the page's list afresh, in the order the requests were made, so it can be
  // polled until the expected number has gone out.
  return async () => {
    const texts = await page.evaluate(() => (window as unknown as { remixBodies: string[] }).remixBodies);
    return texts.map((text) => JSON.parse(text) as RemixBody);
  };
}

/**
 * Cuts off the data URL's prefix by its length, 37 characters, without checking that it is there.
 * A body with another media type would be cut at the wrong place and decode to bytes that sharp
 * cannot read.
 */
const photoBytes = (body: RemixBody) =>
  Buffer.from(body.image.slice('data:application/octet-stream;base64,'.length), 'base64');

test('anime: pick a photo, crop it square, generate, zoom and save', async ({ page }, testInfo) => {
  // Installed ahead of openTabs, so that the wrapper is in place when the app's scripts start.
  const sent = await remixRequests(page);
  await openTabs(page);
  await page.getByRole('tab', { name: 'Anime' }).click();
  await expect(page.getByRole('heading', { name: 'Anime', exact: true })).toBeVisible();
  await checkScreen(page, testInfo, '01-anime');

  await page.getByRole('button', { name: 'Upload Image' }).click();
  // With the clock paused the sheet would stay partway through its slide; half a second of clock
  // time brings it to rest before the screenshot.
  await settle(page);
  await expect(page.getByRole('button', { name: 'Camera' })).toBeVisible();
  await checkScreen(page, testInfo, '02-anime-sheet');
  await pickFromGallery(page, rocketPhoto);

  // The system back cancels the cropper, and only the cropper.
  const cropper = page.getByRole('dialog', { name: 'Cropper' });
  await expect(cropper.getByRole('button', { name: 'Done' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(cropper).toBeHidden();
  await settle(page);
  await expect(page.getByRole('button', { name: 'Upload Image' })).toBeVisible();
  // No name is given, so this covers any dialog and not just the cropper.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Upload Image' }).click();
  await settle(page);
  await pickFromGallery(page, rocketPhoto);
  await expect(cropper).toBeVisible();
  // The cropper opens on the original ratio, which the remix test relies on when it taps "Done"
  // without choosing one.
  await expect(cropper.getByRole('button', { name: 'Original' })).toHaveAttribute('aria-pressed', 'true');
  // Given a list, the check demands exactly these buttons in exactly this order.
  await expect(cropper.getByRole('group', { name: 'Aspect ratio' }).getByRole('button')).toHaveText([
    '1:1',
    '3:2',
    'Original',
    '4:3',
    '16:9',
  ]);
  await cropper.getByRole('button', { name: '1:1' }).click();
  await expect(cropper.getByRole('button', { name: '1:1' })).toHaveAttribute('aria-pressed', 'true');
  await checkScreen(page, testInfo, '03-cropper');
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toBeHidden();
  await expect(page.getByRole('img', { name: 'Picked photo' })).toBeVisible();
  await checkScreen(page, testInfo, '04-anime-with-photo');

  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  const picture = page.getByRole('button', { name: 'Open full screen' });
  await expect(picture.getByRole('img')).toHaveJSProperty('complete', true);
  await checkScreen(page, testInfo, '05-anime-result');
  // No polling is needed here: the result's picture has loaded, so its request was recorded
  // earlier. The match below ignores the other fields, such as the image itself.
  const [first] = await sent();
  expect(first).toMatchObject({
    prompt: 'Anime avatar, must match the gender in the picture',
    style_id: 21,
  });
  // The largest square in a 640 x 427 picture has the shorter side as its edge, hence 427 x 427:
  // the crop is sent at full size, not at the size drawn on screen.
  const square = await sharp(photoBytes(first!)).metadata();
  expect([square.format, square.width, square.height]).toEqual(['jpeg', 427, 427]);

  await picture.click();
  const zoom = page.getByRole('main', { name: 'Full-screen picture' });
  await expect(zoom).toBeVisible();
  await checkScreen(page, testInfo, '06-anime-zoom');
  await page.keyboard.press('Escape');
  await expect(zoom).toBeHidden();

  await page.getByRole('button', { name: 'Download' }).click();
  const saveSheet = page.getByRole('dialog', { name: 'Save picture' });
  await settle(page);
  await expect(saveSheet).toBeVisible();
  await checkScreen(page, testInfo, '07-anime-save-sheet');
  // The wait starts before the tap and is awaited after it; started later, it could miss a
  // download that begins at once.
  const saved = page.waitForEvent('download');
  await saveSheet.getByRole('button', { name: 'Save' }).click();
  await saved;
  await expect(page.getByText('Image Saved!')).toBeVisible();
  await settle(page);
  await expect(page.getByRole('img', { name: 'Image saved' })).toBeVisible();
  await checkScreen(page, testInfo, '08-anime-saved');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('img', { name: 'Image saved' })).toBeHidden();
});

test('remix: from the tools tab, pick, crop, "Quorvia V1", generate, regenerate and discard', async ({
  page,
}, testInfo) => {
  const sent = await remixRequests(page);
  await openTabs(page);
  await page.getByRole('tab', { name: 'AI Tools' }).click();
  await expect(page.getByRole('button', { name: /Image Remix/ })).toBeVisible();
  await checkScreen(page, testInfo, '11-tools');

  await page.getByRole('button', { name: /Image Remix/ }).click();
  await settle(page);
  await pickFromGallery(page, rocketPhoto);
  const cropper = page.getByRole('dialog', { name: 'Cropper' });
  await expect(cropper).toBeVisible();
  // No ratio is tapped, so the crop stays at the whole picture; the size check further down
  // depends on it.
  await cropper.getByRole('button', { name: 'Done' }).click();

  await expect(page.getByRole('heading', { name: 'Remix' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Picked photo' })).toBeVisible();
  await page.getByRole('button', { name: 'Quorvia V1' }).click();
  await expect(page.getByRole('button', { name: 'Quorvia V1' })).toHaveAttribute('aria-pressed', 'true');
  await checkScreen(page, testInfo, '12-remix');

  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open full screen' }).getByRole('img')).toHaveJSProperty(
    'complete',
    true,
  );
  await checkScreen(page, testInfo, '13-remix-result');

  await page.getByRole('button', { name: 'Re-Generate' }).click();
  // The result heading is already on screen from the first run and cannot tell when the second
  // request has gone out, so the number of recorded bodies is polled instead.
  await expect.poll(async () => (await sent()).length).toBe(2);
  const bodies = await sent();
  await expect(page.getByRole('button', { name: 'Open full screen' }).getByRole('img')).toHaveJSProperty(
    'complete',
    true,
  );
  // Regenerating must repeat the same prompt and style. The space before the comma is part of the
  // expected text.
  expect(bodies.map((body) => [body.prompt, body.style_id])).toEqual([
    ['Portrait amazing , must match the gender in the picture', 22],
    ['Portrait amazing , must match the gender in the picture', 22],
  ]);
  // The whole picture at its own ratio, as the cropper started.
  const whole = await sharp(photoBytes(bodies[0]!)).metadata();
  expect([whole.width, whole.height]).toEqual([640, 427]);

  await page.getByRole('button', { name: 'Back' }).click();
  const discard = page.getByRole('dialog', { name: 'Discard Results ?' });
  await settle(page);
  await expect(discard).toBeVisible();
  await checkScreen(page, testInfo, '14-remix-discard');
  await discard.getByRole('button', { name: 'Discard' }).click();
  // Discarding drops the results but not the input: the remix screen returns with the picked photo
  // still in place.
  await expect(page.getByRole('heading', { name: 'Remix' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Picked photo' })).toBeVisible();

  // Back from the remix screen: the tools tab again, and the next remix starts without a picture.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Tools' })).toBeVisible();
});

test('with no generation left the background card is refused and the remix card still opens', async ({
  page,
}, testInfo) => {
  // The stored date is the same day as the paused clock, so the used-up allowance applies to the
  // day the app sees.
  await openTabs(page, { dailyLimit: 0, date: '2030-03-01' });
  await page.getByRole('tab', { name: 'AI Tools' }).click();
  await page.getByRole('button', { name: /Background Remove/ }).click();
  await expect(page.getByText('Daily usage limit reached!')).toBeVisible();
  await checkScreen(page, testInfo, '21-tools-no-allowance');
  // The refusal message is already showing, so the tap has been handled by now and the sheet's
  // absence means it was not opened.
  await expect(page.getByRole('heading', { name: 'Choose from' })).toHaveCount(0);

  await page.getByRole('button', { name: /Image Remix/ }).click();
  await settle(page);
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
  await checkScreen(page, testInfo, '22-remix-sheet');
});

test('a camera photo with GPS and a sideways orientation is sent upright and without EXIF', async ({
  page,
}) => {
  // Stored 60 x 40, red on top and blue below; orientation 6 shows it turned a quarter clockwise (40 x 60, red on
  // the right).
  const halves = await sharp({ create: { width: 60, height: 20, channels: 3, background: '#ff0000' } })
    .extend({ bottom: 20, background: '#0000ff' })
    .jpeg()
    .toBuffer();
  // The maker's name doubles as a marker: it is plain text in the file, so the sent bytes can be
  // searched for it.
  const camera = await sharp(halves)
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'QuorviaTestCam', Model: 'Sideways', Copyright: 'serial 0042' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '48/1 51/1 24/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '2/1 21/1 3/1',
      },
    })
    .jpeg()
    .toBuffer();
  const cameraMeta = await sharp(camera).metadata();
  // Proves that the test photo really carries the orientation and the EXIF text. Without this, the
  // checks for their absence below would pass even if sharp had written neither.
  expect([cameraMeta.orientation, cameraMeta.exif?.includes('QuorviaTestCam')]).toEqual([6, true]);

  const sent = await remixRequests(page);
  await openTabs(page);
  await page.getByRole('tab', { name: 'Anime' }).click();
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await settle(page);
  await pickFromGallery(page, { name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: camera });
  await page.getByRole('dialog', { name: 'Cropper' }).getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('img', { name: 'Picked photo' })).toBeVisible();
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect.poll(async () => (await sent()).length).toBe(1);

  // In a JPEG's compressed pixel data a 0xFF byte is followed by a zero or a restart marker, so
  // the picture's colours cannot produce the pair searched for next by chance.
  const bytes = photoBytes((await sent())[0]!);
  // No APP1 segment (EXIF or XMP), and none of the camera's texts anywhere.
  expect(bytes.includes(Buffer.from([0xff, 0xe1]))).toBe(false);
  expect(bytes.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
  expect(bytes.includes(Buffer.from('QuorviaTestCam'))).toBe(false);
  const meta = await sharp(bytes).metadata();
  // Width and height have swapped from 60 x 40 and no orientation tag is left, so the pixels
  // themselves must have been turned. A tag alone would leave the stored size as it was.
  expect([meta.width, meta.height, meta.orientation, meta.exif]).toEqual([40, 60, undefined, undefined]);
  const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  // Raw data is row after row with three bytes a pixel, and a row is 40 pixels wide. For (35, 30)
  // the offset is (30 * 40 + 35) * 3 = 3705, so bytes 3705 to 3707 are its red, green and blue.
  const pixel = (x: number, y: number) => [...data.subarray((y * 40 + x) * 3, (y * 40 + x) * 3 + 3)];
  // The colours meet at x = 20. Both samples lie well away from that edge, where JPEG blends the
  // two, and the loose limits below allow for compression loss. Swapped colours would mean a turn
  // the wrong way.
  const [right, left] = [pixel(35, 30), pixel(4, 30)];
  expect(right[0]).toBeGreaterThan(200);
  expect(right[2]).toBeLessThan(60);
  expect(left[2]).toBeGreaterThan(200);
  expect(left[0]).toBeLessThan(60);
});

test('a 48-megapixel photo crops and sends, with the waiting state while it is encoded', async ({ page }) => {
  // Making, encoding and decoding 8000 x 6000 pixels takes far longer than the other walks, so
  // this test and several of its waits get more time.
  test.setTimeout(120_000);
  const big = await sharp({
    create: { width: 8000, height: 6000, channels: 3, background: '#4a7bb7' },
  })
    .composite([
      {
        input: Buffer.from(
          '<svg width="8000" height="6000"><circle cx="4000" cy="3000" r="2500" fill="#e8a33d"/></svg>',
        ),
      },
    ])
    .jpeg({ quality: 85 })
    .toBuffer();
  const sent = await remixRequests(page);
  await openTabs(page);
  await page.getByRole('tab', { name: 'Anime' }).click();
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await settle(page);
  await pickFromGallery(page, { name: 'big.jpg', mimeType: 'image/jpeg', buffer: big });
  const cropper = page.getByRole('dialog', { name: 'Cropper' });
  await expect(cropper.getByRole('button', { name: 'Done' })).toBeVisible({ timeout: 30_000 });
  await cropper.getByRole('button', { name: '16:9' }).click();
  // Whether the waiting state showed while the crop was encoded: it may be gone before a check could look.
  await page.evaluate(() => {
    // The observer has to be attached before "Done" is tapped. If the status element is not found
    // nothing is recorded, and the check on the body's attribute then fails.
    const status = document.querySelector('[role="dialog"][aria-label="Cropper"] [role="status"]');
    if (!(status instanceof HTMLElement)) return;
    // Called after attribute changes on the status element, so even a brief waiting state is
    // caught. It leaves a lasting mark on the body, where sawWaiting in the dataset is the
    // attribute data-saw-waiting.
    new MutationObserver(() => {
      if (status.style.display === 'flex' && status.textContent === 'Preparing the picture…')
        document.body.dataset['sawWaiting'] = 'yes';
    }).observe(status, { attributes: true });
  });
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toBeHidden({ timeout: 30_000 });
  await expect(page.locator('body')).toHaveAttribute('data-saw-waiting', 'yes');
  await expect(page.getByRole('img', { name: 'Picked photo' })).toBeVisible();
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect.poll(async () => (await sent()).length, { timeout: 30_000 }).toBe(1);
  const meta = await sharp(photoBytes((await sent())[0]!), { limitInputPixels: false }).metadata();
  // At 16:9 the full width of 8000 needs a height of 8000 * 9 / 16 = 4500, which fits within 6000.
  // The exact numbers also show that a large photo is not scaled down before it is sent.
  expect([meta.width, meta.height]).toEqual([8000, 4500]);
  await expect(page.getByRole('button', { name: 'Open full screen' }).getByRole('img')).toHaveJSProperty(
    'complete',
    true,
    { timeout: 30_000 },
  );
});
