import { expect, type Locator, type Page } from '@playwright/test';
import { expectLogoWithScreensLoaded } from './app-ready';

/** Where the walk stands; `visit` looks at the screen as it is and may leave it unchanged only. */
export type VisitScreen = (name: string) => Promise<void>;

/** One fixed moment for every walk, so screens with dates or counts look the same on every run. */
export const walkStart = new Date('2027-06-01T09:00:00');

/** Stops the page's clock at `walkStart` before the app loads: every timer then moves only with `runFor`. */
export async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt(walkStart);
}

/**
 * Waits until every picture inside `scope` has loaded, so a screenshot shows them. A cold server draws its catalogue
 * pictures on first request, which on a busy machine takes longer than the default five seconds.
 */
export async function picturesLoaded(scope: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        scope
          .locator('img')
          .evaluateAll((pictures) =>
            pictures.every(
              (picture) =>
                !(picture instanceof HTMLImageElement) ||
                picture.getAttribute('src') === null ||
                (picture.complete && picture.naturalWidth > 0),
            ),
          ),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The phone's back button, as a touch user has it: the browser's Back, which moves no keyboard focus ring. */
export async function systemBack(page: Page): Promise<void> {
  await page.goBack();
}

/** Moves the clock in small steps until `target` shows, for timers that start once a real request has answered. */
export async function runClockUntilShown(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(250);
      return target.isVisible();
    })
    .toBe(true);
}

/** Lets sheets, drawers and dialogs finish their entrance, which runs on animation frames of the clock. */
export async function settle(page: Page): Promise<void> {
  await page.clock.runFor(600);
}

/** Visits a sheet or dialog once it shows, has finished its entrance and its pictures have loaded. */
export async function visitOpened(
  page: Page,
  opened: Locator,
  visit: VisitScreen,
  name: string,
): Promise<void> {
  await expect(opened).toBeVisible();
  await settle(page);
  await picturesLoaded(opened);
  await visit(name);
}

/** Opens the full-screen view from `picture`, visits it and leaves it with the system back. */
export async function visitZoom(
  page: Page,
  picture: Locator,
  visit: VisitScreen,
  name: string,
): Promise<void> {
  await picture.click();
  const zoom = page.getByRole('main', { name: 'Full-screen picture' });
  await expect(zoom).toBeVisible();
  await picturesLoaded(zoom);
  await visit(name);
  await systemBack(page);
  await expect(zoom).toBeHidden();
}

/** The logo, the welcome screen waiting and ready; answers "Let's Go". */
export async function walkLaunch(page: Page, visit: VisitScreen): Promise<Locator> {
  await expectLogoWithScreensLoaded(page);
  await visit('logo');
  await page.clock.runFor(5_000);
  await expect(page.getByRole('heading', { name: /Welcome to\s+Quorvia\.AI/ })).toBeVisible();
  await picturesLoaded(page.locator('body'));
  await visit('welcome-waiting');
  await page.clock.runFor(16_000);
  const letsGo = page.getByRole('button', { name: "Let's Go" });
  await expect(letsGo).toBeVisible();
  await visit('welcome-ready');
  return letsGo;
}

/**
 * A first run from the welcome screen to the tabs: the four intro pages (by their selectors) and the seven tour
 * steps, each visited.
 */
export async function walkOnboarding(page: Page, visit: VisitScreen): Promise<void> {
  const letsGo = await walkLaunch(page, visit);
  await letsGo.click();
  for (const [index, title] of [
    'Text To Image',
    'Image To AI Avatars',
    'Background',
    'Image Remix',
  ].entries()) {
    await page.getByRole('button', { name: new RegExp(`^Page ${index + 1}:`) }).click();
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await picturesLoaded(page.getByRole('region', { name: 'Intro pages' }));
    await visit(`intro-${index + 1}`);
  }
  await page.getByRole('button', { name: 'DONE' }).click();
  const next = page.getByRole('button', { name: 'Next', exact: true });
  for (let step = 0; step < 7; step++) {
    await expect(page.locator('.tour-screen')).toHaveAttribute('data-step', String(step));
    await page.clock.runFor(500);
    await picturesLoaded(page.locator('.tour-screen'));
    await visit(`tour-${step}`);
    if (step < 6) await next.click();
  }
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(page.getByRole('tab', { name: 'AI Art' })).toBeVisible();
}

/** A returning user's launch straight into the tabs, with the inspirations shown. */
export async function openHome(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('quorvia.myValue', 'true'));
  await page.goto('/');
  await expectLogoWithScreensLoaded(page);
  await page.clock.runFor(21_000);
  await page.getByRole('button', { name: "Let's Go" }).click();
  await expect(page.getByRole('textbox', { name: 'Prompt' })).toBeVisible();
  const inspirations = page.getByRole('region', { name: 'Inspirations' });
  await expect(inspirations.getByRole('img').first()).toBeVisible();
  await picturesLoaded(inspirations);
}

/** From the home tab: the drawer, the exit dialog, the sheets, the inspiration dialog and the toasts. */
export async function walkHome(page: Page, visit: VisitScreen): Promise<void> {
  await visit('home');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await settle(page);
  await expect(page.getByRole('button', { name: 'Terms and Conditions' })).toBeInViewport();
  await picturesLoaded(page.locator('.app-drawer'));
  await visit('drawer');
  await page.getByRole('button', { name: 'Close menu' }).click();
  await settle(page);
  await expect(page.getByRole('button', { name: 'Terms and Conditions' })).toBeHidden();

  await systemBack(page);
  await expect(page.getByRole('dialog', { name: 'Want to Exit App?' })).toBeVisible();
  await settle(page);
  await visit('exit-dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog', { name: 'Want to Exit App?' })).toBeHidden();

  await page.getByRole('button', { name: /^Style / }).click();
  const styles = page.getByRole('dialog', { name: 'Styles' });
  await expect(styles.getByRole('button', { name: /Cinematic/ })).toBeVisible();
  await settle(page);
  await picturesLoaded(styles);
  await visit('style-sheet');
  await styles.getByRole('button', { name: /Cinematic/ }).click();
  await expect(page.getByRole('button', { name: 'Style Cinematic' })).toBeVisible();
  await settle(page);
  await picturesLoaded(page.locator('.home-style-buttons'));

  await page.getByRole('button', { name: 'Advance Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Advance Setting' });
  await expect(settings).toBeVisible();
  await settle(page);
  await visit('advance-settings');
  await settings.getByRole('button', { name: 'Close settings' }).click();
  await expect(settings).toBeHidden();

  const card = page.getByRole('region', { name: 'Inspirations' }).getByRole('button').first();
  await card.click();
  const inspiration = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Try' }) });
  await visitOpened(page, inspiration, visit, 'inspiration-dialog');
  await inspiration.getByRole('button', { name: 'Close' }).click();
  await expect(inspiration).toBeHidden();

  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByText('Prompt Box is Empty')).toBeVisible();
  await visit('toast');
  await page.clock.runFor(5_000);
  await expect(page.getByText('Prompt Box is Empty')).toBeHidden();
}

const shareScreen = (page: Page) => page.locator('section[data-route="/Share"]');

/**
 * From the home tab with a prompt: the result screen waiting and done, the zoom view, the delete dialog, the
 * editor, the save sheet, the saved dialog, the share screen and the discard dialog.
 */
export async function walkResult(page: Page, visit: VisitScreen): Promise<void> {
  // The pictures wait until the waiting screen has been seen.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const generation = '**/api/v2/imagine/image/generation/v2/';
  await page.route(generation, async (route) => {
    await held;
    await route.fallback();
  });
  await page.getByRole('textbox', { name: 'Prompt' }).fill('a lighthouse on a cliff at dawn');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Generation progress' })).toBeVisible();
  await picturesLoaded(page.locator('.result-page'));
  await visit('result-waiting');
  release();
  await page.unroute(generation);

  const thumbnails = page.getByRole('button', { name: /^Show picture \d+$/ });
  await expect(thumbnails).toHaveCount(3);
  const picture = page.getByRole('button', { name: 'Open full screen' });
  await expect(picture).toBeVisible();
  await picturesLoaded(page.locator('.result-page'));
  await visit('result');

  await visitZoom(page, picture, visit, 'zoom');

  await page.getByRole('button', { name: 'Show picture 2' }).click();
  await page.getByRole('button', { name: 'Delete picture 2' }).click();
  const deleteDialog = page.getByRole('dialog', { name: 'Delete Image?' });
  await expect(deleteDialog).toBeVisible();
  await settle(page);
  await visit('delete-dialog');
  await deleteDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(deleteDialog).toBeHidden();

  await page.getByRole('button', { name: /Edit Prompt/ }).click();
  const editor = page.getByRole('dialog', { name: 'Edit Prompt' });
  await visitOpened(page, editor, visit, 'editor');
  await editor.getByRole('button', { name: 'Close editor' }).click();
  await expect(editor).toBeHidden();

  await page.getByRole('button', { name: 'Download' }).click();
  const saveSheet = page.getByRole('dialog', { name: 'Save picture' });
  await expect(saveSheet).toBeVisible();
  await settle(page);
  await visit('save-sheet');
  await saveSheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Image Saved!')).toBeVisible();
  await runClockUntilShown(page, page.getByText('your Imagination with the World'));
  await picturesLoaded(page.locator('.share-screen'));
  await page.clock.runFor(3_000);
  await expect(page.getByText('Image Saved!')).toBeHidden();
  await visit('share');
  await shareScreen(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();

  // The second save finds the first one stored and shows the saved picture.
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(saveSheet).toBeVisible();
  await saveSheet.getByRole('button', { name: 'Save' }).click();
  const saved = page.getByRole('dialog', { name: 'Image saved' });
  await visitOpened(page, saved, visit, 'saved-dialog');
  await runClockUntilShown(page, page.getByText('your Imagination with the World'));
  await shareScreen(page).getByRole('button', { name: 'Close', exact: true }).click();
  await page.clock.runFor(5_000);
  await expect(saveSheet).toBeVisible();
  await saveSheet.getByRole('button', { name: 'Close' }).click();
  await expect(saveSheet).toBeHidden();

  await systemBack(page);
  const discard = page.getByRole('dialog', { name: 'Discard Results ?' });
  await expect(discard).toBeVisible();
  await settle(page);
  await visit('discard-dialog');
  await discard.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('heading', { name: 'Result' })).toBeHidden();
}
