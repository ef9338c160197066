import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { openTabs as openTabsAt } from './support/open-tabs';
import { pickFromGallery } from './support/pick-from-gallery';
import { checkScreen, expectPicturesLoaded } from './support/screen-checks';

const rocketPhoto = fileURLToPath(new URL('./fixtures/rocket.jpg', import.meta.url));

const openTabs = (page: Page) => openTabsAt(page, new Date('2030-03-01T09:00:00'));

/** Lets a sheet or dialog slide in or out: its animation frames move only with the clock. */
const settle = (page: Page) => page.clock.runFor(500);

/** Counts the requests to `path` as they go out. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

/** Result pictures fail to load (the link dropped) until the returned function lets them through again. */
async function dropPictures(page: Page): Promise<() => Promise<void>> {
  const pattern = /\/media\/[0-9a-f]+\.png$/;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

/** From the anime tab: a photo picked and cropped, then "Generate" opens the result screen. */
async function openAnimeResult(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Anime' }).click();
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await settle(page);
  await pickFromGallery(page, rocketPhoto);
  await page.getByRole('dialog', { name: 'Cropper' }).getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('img', { name: 'Picked photo' })).toBeVisible();
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
}

test('an anime result that failed to load while offline loads once the link is back, whole and described', async ({
  page,
  context,
}, testInfo) => {
  const requests = countRequests(page, '/api/v2/imagine/image/remix/');
  await openTabs(page);
  const letThrough = await dropPictures(page);
  await openAnimeResult(page);
  const picture = page.getByRole('img', { name: 'Anime version of your photo' });
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(0);

  await context.setOffline(true);
  await letThrough();
  await context.setOffline(false);
  // The network dialog that the lost link brought stands over the screen (and hides it from the tree) meanwhile.
  await expectPicturesLoaded(page.locator('.photo-result__picture'));
  await page.getByRole('button', { name: 'Try Again' }).click();
  expect(requests()).toBe(1);

  // The whole picture shows, at its own ratio, on the area's grey.
  const shown = await picture.evaluate((image: HTMLImageElement) => ({
    fit: getComputedStyle(image).objectFit,
    ratio: image.naturalWidth / image.naturalHeight,
    box: image.getBoundingClientRect().width / image.getBoundingClientRect().height,
  }));
  expect(shown.fit).toBe('contain');
  expect(shown.ratio).not.toBeCloseTo(shown.box, 1);
  await checkScreen(page, testInfo, 'anime-result-whole');
});

test('a refused anime request keeps the placeholder and says that no picture was made', async ({
  page,
}, testInfo) => {
  await page.route('**/api/v2/imagine/image/remix/', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"busy"}' }),
  );
  await openTabs(page);
  await openAnimeResult(page);
  await expect(page.getByText("Couldn't make the picture. Press Re-Generate to try again.")).toBeVisible();
  await expectPicturesLoaded(page.getByRole('img', { name: 'Anime version of your photo' }));
  await page.clock.runFor(200);
  await expect(page.locator('section[data-route="/AnimeResultScreen"] [data-live-region]')).toHaveText(
    'The picture could not be made',
  );
  await checkScreen(page, testInfo, 'anime-result-refused');
});

test('the studio: its news come after its region, and pictures dropped with the link come back without a request', async ({
  page,
  context,
}, testInfo) => {
  // Every text the result screen's region ever holds, and whether it came with the region itself.
  await page.addInitScript(() => {
    const heard: string[] = [];
    const bornWithText: string[] = [];
    Object.assign(window, { heard, bornWithText });
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement)) return;
          node.querySelectorAll('[data-live-region]').forEach((region) => {
            if (region.textContent !== '') bornWithText.push(region.textContent ?? '');
          });
        });
        const region = (
          change.target instanceof Element ? change.target : change.target.parentElement
        )?.closest('section[data-route="/Result"] [data-live-region]');
        if (region && heard.at(-1) !== region.textContent) heard.push(region.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const generations = countRequests(page, '/api/v2/imagine/image/generation/v2/');
  await openTabs(page);
  const letThrough = await dropPictures(page);
  await page.getByRole('textbox', { name: 'Prompt' }).fill('a lighthouse on a cliff at dawn');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  const strip = page.getByRole('list', { name: 'Pictures of this prompt' });
  await expect(strip.getByRole('button')).toHaveCount(3);
  await page.clock.runFor(1_000);

  await context.setOffline(true);
  await letThrough();
  await context.setOffline(false);
  await page.clock.runFor(1_000);
  // The network dialog that the lost link brought stands over the screen (and hides it from the tree) meanwhile.
  await expectPicturesLoaded(page.locator('.result-strip img'));
  await expectPicturesLoaded(page.locator('.result-page__picture'));
  await page.getByRole('button', { name: 'Try Again' }).click();
  expect(generations()).toBe(3);
  await checkScreen(page, testInfo, 'studio-after-reconnect');

  const { heard, bornWithText } = await page.evaluate(() => {
    const recorded = window as unknown as { heard: string[]; bornWithText: string[] };
    return { heard: recorded.heard, bornWithText: recorded.bornWithText };
  });
  expect(bornWithText).toEqual([]);
  // The first picture failed with the link, then came back: said once each, the rest of the batch silently.
  expect(heard).toEqual(['The picture could not be shown', 'Picture ready']);
});

test('back from the remix screen gives the focus to the card that opened it', async ({ page }) => {
  await openTabs(page);
  await page.getByRole('tab', { name: 'AI Tools' }).click();
  const card = page.getByRole('button', { name: /Image Remix/ });
  await card.click();
  await settle(page);
  await pickFromGallery(page, rocketPhoto);
  await page.getByRole('dialog', { name: 'Cropper' }).getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Remix' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Tools' })).toBeVisible();
  await settle(page);
  await expect(card).toBeFocused();
});
