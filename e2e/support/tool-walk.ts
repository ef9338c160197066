import { expect, type Locator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { picturesLoaded, settle, systemBack, visitOpened, visitZoom, type VisitScreen } from './screen-walk';

/** A real photograph (see fixtures/README.md): a rocket on its pad at dusk. */
const rocketPhoto = fileURLToPath(new URL('../fixtures/rocket.jpg', import.meta.url));

/**
 * The tool screen on show: the other tabs stay in the page, hidden, with pictures that load only when seen.
 */
const shownToolScreen = (page: Page) => page.locator('.tool-screen').filter({ visible: true });

/** Holds the answers to requests matching `url` until the returned function is called. */
async function holdAnswers(page: Page, url: string): Promise<() => Promise<void>> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.fallback();
  });
  return async () => {
    release();
    await page.unroute(url);
  };
}

/** From the source sheet: the gallery photo, the cropper seen, "Done". */
export async function pickAndCrop(page: Page, visit: VisitScreen | null): Promise<void> {
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Gallery' }) });
  await expect(sheet).toBeVisible();
  await settle(page);
  if (visit) await visit('source-sheet');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(rocketPhoto);
  const cropper = page.getByRole('dialog', { name: 'Cropper' });
  await expect(cropper.getByRole('button', { name: 'Done' })).toBeVisible();
  await settle(page);
  await picturesLoaded(cropper);
  if (visit) await visit('cropper');
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toBeHidden();
  await settle(page);
}

/** Back from a photo-tool result screen: "Discard Results ?" seen, then "Discard". */
async function discardResult(page: Page, visit: VisitScreen | null): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const discard = page.getByRole('dialog', { name: 'Discard Results ?' });
  await expect(discard).toBeVisible();
  await settle(page);
  if (visit) await visit('discard-dialog');
  await discard.getByRole('button', { name: 'Discard' }).click();
  await expect(discard).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeHidden();
  await settle(page);
}

/** From the tabs: the anime tab, its source sheet and cropper, the result waiting and done, zoom, save sheet. */
export async function walkAnime(page: Page, visit: VisitScreen): Promise<void> {
  await page.getByRole('tab', { name: 'Anime' }).click();
  await expect(page.getByRole('heading', { name: 'Anime', exact: true })).toBeVisible();
  await picturesLoaded(shownToolScreen(page));
  await visit('anime');
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await pickAndCrop(page, visit);
  await expect(page.getByRole('img', { name: 'Picked photo' })).toBeVisible();
  await visit('anime-with-photo');

  const release = await holdAnswers(page, '**/api/v2/imagine/image/remix/');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Waiting for the picture' })).toBeVisible();
  await visit('anime-waiting');
  await release();
  const picture = page.getByRole('button', { name: 'Open full screen' });
  await expect(picture).toBeVisible();
  await picturesLoaded(page.locator('.photo-result'));
  await visit('anime-result');

  await visitZoom(page, picture, visit, 'anime-zoom');

  await page.getByRole('button', { name: 'Download' }).click();
  const saveSheet = page.getByRole('dialog', { name: 'Save picture' });
  await visitOpened(page, saveSheet, visit, 'anime-save-sheet');
  await saveSheet.getByRole('button', { name: 'Close' }).click();
  await expect(saveSheet).toBeHidden();
  await settle(page);
  await discardResult(page, visit);
}

/** From the tabs: the tools hub, the remix screen with a style chosen, its result. */
export async function walkRemix(page: Page, visit: VisitScreen): Promise<void> {
  await page.getByRole('tab', { name: 'AI Tools' }).click();
  await expect(page.getByRole('button', { name: /Image Remix/ })).toBeVisible();
  await picturesLoaded(shownToolScreen(page));
  await visit('tools');
  await page.getByRole('button', { name: /Image Remix/ }).click();
  await pickAndCrop(page, null);
  await expect(page.getByRole('heading', { name: 'Remix' })).toBeVisible();
  await page.getByRole('button', { name: 'Quorvia V1' }).click();
  await expect(page.getByRole('img', { name: 'Picked photo' })).toBeVisible();
  await picturesLoaded(shownToolScreen(page));
  await visit('remix');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Open full screen' })).toBeVisible();
  await picturesLoaded(page.locator('.photo-result'));
  await visit('remix-result');
  await discardResult(page, null);
  await systemBack(page);
  await expect(page.getByRole('heading', { name: 'Tools' })).toBeVisible();
}

/** From the tools tab: the background changer waiting, with its cut-out, another backdrop, saved. */
export async function walkBackground(page: Page, visit: VisitScreen): Promise<void> {
  await page.getByRole('button', { name: /Background Remove/ }).click();
  await pickAndCrop(page, null);
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await visit('background-waiting');
  await page.clock.runFor(1_000);
  await expect(page.getByRole('img', { name: 'Your photo without its background' })).toBeVisible();
  const strip = page.getByRole('region', { name: 'Backgrounds' });
  await strip.getByRole('button', { name: 'City skyline at night under a full moon' }).click();
  await picturesLoaded(page.locator('.change__frame'));
  await visit('background');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const saved = page.getByRole('img', { name: 'Image saved' });
  await expect(saved).toBeVisible();
  await settle(page);
  await visit('background-saved');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(saved).toBeHidden();
  await page.clock.runFor(5_000);
  await discardResult(page, null);
}

/**
 * From the tabs to the avatar tab, past its picture dialog (two seconds after the tab opens; visited, when `visit`
 * is given, then closed), with a photo picked and the third style chosen. Answers the style buttons.
 */
export async function openAvatarWithPhoto(page: Page, visit: VisitScreen | null): Promise<Locator> {
  await page.getByRole('tab', { name: 'AI Avatar' }).click();
  const styles = page.getByRole('list', { name: 'Avatar styles' }).getByRole('button');
  await expect(styles.first()).toBeVisible();
  await page.clock.runFor(2_000);
  const dialog = page.getByRole('dialog', { name: 'AI Avatar' });
  if (visit) await visitOpened(page, dialog, visit, 'avatar-dialog');
  else {
    await expect(dialog).toBeVisible();
    await settle(page);
  }
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await settle(page);
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await pickAndCrop(page, null);
  await styles.nth(2).click();
  return styles;
}

/** From the tabs: the avatar tab's picture dialog, the tab with a photo and style, the result and its sheets. */
export async function walkAvatar(page: Page, visit: VisitScreen): Promise<void> {
  const styles = await openAvatarWithPhoto(page, visit);
  await expect(styles.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await picturesLoaded(shownToolScreen(page));
  await visit('avatar');

  const release = await holdAnswers(page, '**/api/mavrel/generate-avatar');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await visit('avatar-waiting');
  await release();
  const avatar = page.getByRole('img', { name: 'Your avatar' });
  await expect(avatar).toBeVisible();
  await picturesLoaded(page.locator('.photo-result'));
  await visit('avatar-result');

  await page.getByRole('button', { name: 'Download' }).click();
  const saveSheet = page.getByRole('dialog', { name: 'Save picture' });
  await visitOpened(page, saveSheet, visit, 'avatar-save-sheet');
  await saveSheet.getByRole('button', { name: 'Save' }).click();
  const saved = page.getByRole('dialog', { name: 'Image saved' });
  await visitOpened(page, saved, visit, 'avatar-saved-dialog');
  await saved.getByRole('button', { name: 'Close' }).click();
  await expect(saved).toBeHidden();
  await page.clock.runFor(20_000);
  await discardResult(page, null);
}

/** Every photo-tool screen, sheet and dialog, starting on the tabs. */
export async function walkTools(page: Page, visit: VisitScreen): Promise<void> {
  await walkAnime(page, visit);
  await walkRemix(page, visit);
  await walkBackground(page, visit);
  await walkAvatar(page, visit);
}
