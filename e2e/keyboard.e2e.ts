import { expect, test, type Locator, type Page } from '@playwright/test';
import { picturesLoaded, runClockUntilShown, settle, stopClock } from './support/screen-walk';
import { expectLogoWithScreensLoaded } from './support/app-ready';

/** Presses Tab until `target` has the focus; fails when it is not reached within a screenful of controls. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

const keyboardViews = [
  { name: '', viewport: undefined, forcedColors: false },
  // A Pixel 7 turned on its side in the browser, with Chromium's forced colours.
  { name: ' (landscape, forced colours)', viewport: { width: 915, height: 412 }, forcedColors: true },
] as const;

for (const view of keyboardViews)
  test(`the whole flow works with the keyboard alone, with the focus on each new screen and the news read out${view.name}`, async ({
    page,
  }) => {
    if (view.viewport) await page.setViewportSize(view.viewport);
    if (view.forcedColors) await page.emulateMedia({ forcedColors: 'active' });
    await stopClock(page);
    // The pictures wait until the waiting screen has been checked.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v2/imagine/image/generation/v2/', async (route) => {
      await held;
      await route.fallback();
    });
    await page.goto('/');
    await expectLogoWithScreensLoaded(page);
    await page.clock.runFor(5_000);

    // The welcome screen: its title, then "Ready" once "Let's Go" is there.
    const welcome = page.getByRole('heading', { name: /Welcome to\s+Quorvia\.AI/ });
    await expect(welcome).toBeFocused();
    const welcomeNews = page.locator('section[data-route="/Intro"] [data-live-region]');
    await expect(welcomeNews).toHaveText('');
    await page.clock.runFor(16_000);
    await expect(welcomeNews).toHaveText('Ready');
    await tabTo(page, page.getByRole('button', { name: "Let's Go" }));
    await page.keyboard.press('Enter');

    // The intro pages: the title has the focus; the last page's selector, then "DONE".
    await expect(page.getByRole('heading', { level: 1, name: 'Text To Image' })).toBeFocused();
    await tabTo(page, page.getByRole('button', { name: /^Page 4:/ }));
    await page.keyboard.press('Space');
    await expect(page.getByRole('heading', { level: 1, name: 'Image Remix' })).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'DONE' }));
    await page.keyboard.press('Enter');

    // The tour keeps the focus on its button from step to step.
    const next = page.getByRole('button', { name: 'Next', exact: true });
    await expect(next).toBeFocused();
    for (let step = 1; step <= 6; step++) {
      await page.keyboard.press('Enter');
      await expect(page.locator('.tour-screen')).toHaveAttribute('data-step', String(step));
      await expect(next).toBeFocused();
    }
    await page.keyboard.press('Enter');

    // The tabs: the home title has the focus; arrow keys move between the tabs.
    await expect(page.getByRole('heading', { name: 'Quorvia.AI' })).toBeFocused();
    const artTab = page.getByRole('tab', { name: 'AI Art' });
    await tabTo(page, artTab);
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'AI Avatar' })).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(artTab).toBeFocused();
    await expect(artTab).toHaveAttribute('aria-selected', 'true');

    // The drawer takes the focus and gives it back.
    const openMenu = page.getByRole('button', { name: 'Open menu' });
    await tabTo(page, openMenu, true);
    await page.keyboard.press('Enter');
    await settle(page);
    await expect(page.getByRole('dialog', { name: 'Quorvia.AI' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Close menu' })).toBeFocused();
    await page.keyboard.press('Escape');
    await settle(page);
    await expect(openMenu).toBeFocused();

    // A prompt and Generate.
    await tabTo(page, page.getByRole('textbox', { name: 'Prompt' }));
    await page.keyboard.type('a lighthouse on a cliff at dawn');
    const generate = page.getByRole('button', { name: 'Generate', exact: true });
    await tabTo(page, generate);
    await page.keyboard.press('Enter');

    // The result screen: its title has the focus; the news go from waiting to the pictures that arrived.
    await expect(page.getByRole('heading', { name: 'Result' })).toBeFocused();
    const resultNews = page.locator('section[data-route="/Result"] [data-live-region]');
    // The region is there first, empty; its first message follows a moment later.
    await expect(resultNews).toHaveText('');
    await page.clock.runFor(200);
    await expect(resultNews).toHaveText('Generating picture');
    await page.clock.runFor(3_000);
    await expect(resultNews).toHaveText('Generating picture');
    release();
    await expect(resultNews).toHaveText('Picture ready');
    await picturesLoaded(page.locator('.result-page'));

    // The zoom view, and back to the picture that opened it.
    const picture = page.getByRole('button', { name: 'Open full screen' });
    await tabTo(page, picture);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('main', { name: 'Full-screen picture' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(picture).toBeFocused();

    // The delete dialog opens on "Cancel" and gives the focus back to the cross.
    await tabTo(page, page.getByRole('button', { name: 'Show picture 2' }));
    await page.keyboard.press('Space');
    const cross = page.getByRole('button', { name: 'Delete picture 2' });
    await tabTo(page, cross);
    await page.keyboard.press('Enter');
    const deleteDialog = page.getByRole('dialog', { name: 'Delete Image?' });
    await settle(page);
    await expect(deleteDialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(deleteDialog).toBeHidden();
    await expect(cross).toBeFocused();

    // The prompt editor opens on its title and gives the focus back to the card.
    const card = page.getByRole('button', { name: /Edit Prompt/ });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await settle(page);
    await expect(
      page.getByRole('dialog', { name: 'Edit Prompt' }).getByRole('heading', { name: 'Edit Prompt' }),
    ).toBeFocused();
    await page.keyboard.press('Escape');
    await settle(page);
    await expect(card).toBeFocused();

    // Save, the share screen and back to the download button.
    const download = page.getByRole('button', { name: 'Download' });
    await tabTo(page, download, true);
    await page.keyboard.press('Enter');
    await settle(page);
    const saveSheet = page.getByRole('dialog', { name: 'Save picture' });
    await tabTo(page, saveSheet.getByRole('button', { name: 'Save' }));
    await page.keyboard.press('Enter');
    // The share screen follows a second after the connection check has answered.
    const shareTitle = page.getByRole('heading', { name: 'Share picture' });
    await runClockUntilShown(page, shareTitle);
    await expect(shareTitle).toBeFocused();
    await tabTo(page, page.locator('section[data-route="/Share"]').getByRole('button', { name: 'Close' }));
    await page.keyboard.press('Enter');
    await expect(download).toBeFocused();

    // "Discard Results ?" opens on "Cancel"; "Discard" leads back to Generate.
    await page.keyboard.press('Escape');
    const discard = page.getByRole('dialog', { name: 'Discard Results ?' });
    await settle(page);
    await expect(discard.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await tabTo(page, discard.getByRole('button', { name: 'Discard' }), true);
    await page.keyboard.press('Enter');
    await expect(generate).toBeFocused();

    // "Want to Exit App?" opens on "Cancel", which keeps the app and the focus where it was.
    await page.keyboard.press('Escape');
    const exit = page.getByRole('dialog', { name: 'Want to Exit App?' });
    await settle(page);
    await expect(exit.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(exit).toBeHidden();
    await expect(generate).toBeFocused();
    await expect(page.getByRole('textbox', { name: 'Prompt' })).toHaveValue(
      'a lighthouse on a cliff at dawn',
    );
  });
