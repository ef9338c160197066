import { devices, expect, test, type CDPSession, type Page, type TestInfo } from '@playwright/test';
import { openTabs } from './support/open-tabs';
import { expectAccessible, keepScreenshot } from './support/screen-checks';
import { setDefaultTextSize } from './support/text-size';
import { openAvatarWithPhoto, pickAndCrop } from './support/tool-walk';

const cardName = "Get a ping when it's ready?";
/** Where the app keeps the answer (local storage on the web). */
const answerKey = 'quorvia.picture_ready_notice';

/** Every screen where a generation can run past ten seconds: the request it waits for, and the way there. */
const screens = [
  {
    name: 'studio result',
    request: '**/api/v2/imagine/image/generation/v2/',
    open: async (page: Page) => {
      await page.getByRole('textbox', { name: 'Prompt' }).fill('a lighthouse on a cliff at dawn');
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
    },
  },
  {
    name: 'anime',
    request: '**/api/v2/imagine/image/remix/',
    open: async (page: Page) => {
      await page.getByRole('tab', { name: 'Anime' }).click();
      await page.getByRole('button', { name: 'Upload Image' }).click();
      await pickAndCrop(page, null);
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
    },
  },
  {
    name: 'remix',
    request: '**/api/v2/imagine/image/remix/',
    open: async (page: Page) => {
      await page.getByRole('tab', { name: 'AI Tools' }).click();
      await page.getByRole('button', { name: /Image Remix/ }).click();
      await pickAndCrop(page, null);
      await page.getByRole('button', { name: 'Quorvia V1' }).click();
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
    },
  },
  {
    name: 'avatar',
    request: '**/api/mavrel/generate-avatar',
    open: async (page: Page) => {
      await openAvatarWithPhoto(page, null);
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
    },
  },
  {
    name: 'background changer',
    request: '**/api/v2/imagine/image/background/removal/',
    open: async (page: Page) => {
      await page.getByRole('tab', { name: 'AI Tools' }).click();
      await page.getByRole('button', { name: /Background Remove/ }).click();
      await pickAndCrop(page, null);
    },
  },
] as const;

/**
 * The sizes one waiting screen is turned through. The smallest comes first, where the question is put; each
 * next one changes the viewport, as turning the phone does, so the card places itself afresh.
 */
const sizes = [
  { name: '360 x 640 at 200 % text', viewport: { width: 360, height: 640 }, textPx: 32 },
  { name: 'Pixel 7', viewport: devices['Pixel 7'].viewport, textPx: 16 },
  { name: '360 x 640', viewport: { width: 360, height: 640 }, textPx: 16 },
  { name: 'landscape', viewport: { width: 915, height: 412 }, textPx: 16 },
] as const;
type Size = (typeof sizes)[number];

/** The screen's request held until `release`; `sent` settles once the app has sent it. */
async function holdRequest(page: Page, url: string) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent = false;
  await page.route(url, async (route) => {
    sent = true;
    await held;
    await route.fallback();
  });
  return { release, sent: () => sent };
}

/**
 * From a cold start at `size` to `screen` waiting for its picture, with the generation's start on the clock's
 * zero: the test then moves the clock past the ten seconds itself.
 */
async function waitOn(page: Page, screen: (typeof screens)[number], size: Size) {
  await page.setViewportSize(size.viewport);
  await openTabs(page, new Date('2026-06-01T09:00:00'));
  const session = await page.context().newCDPSession(page);
  await setDefaultTextSize(session, size.textPx);
  const request = await holdRequest(page, screen.request);
  await screen.open(page);
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  // Some screens send their request after a short pause of their own, on the clock.
  await expect.poll(async () => request.sent() || (await page.clock.runFor(100), false)).toBe(true);
  return { ...request, session };
}

/**
 * What the card must keep clear of, read from the page: every control, the wait's progress and status, and the
 * pictures. Answers those under the card, and whether the card lies wholly on screen with nothing of it cut.
 */
function cardOnScreen(page: Page) {
  return page.evaluate(() => {
    const card = document.querySelector('.notice-card')!;
    const box = card.getBoundingClientRect();
    const kept = document.querySelectorAll(
      'button, a[href], input, textarea, [role="button"], [role="tab"], [role="progressbar"], [data-keep-clear], img',
    );
    const under = Array.from(kept)
      .filter((element) => !card.contains(element) && !element.closest('[hidden], [inert]'))
      .filter((element) => {
        const other = element.getBoundingClientRect();
        return (
          other.width > 0 &&
          other.left < box.right &&
          box.left < other.right &&
          other.top < box.bottom &&
          box.top < other.bottom
        );
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? element.tagName);
    // Words drawn outside their own box or the card (the reason scrolls in the compact form, on purpose).
    const cut: string[] = [];
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement!;
      if (
        !owner.checkVisibility({ visibilityProperty: true }) ||
        getComputedStyle(owner).overflowY === 'auto'
      )
        continue;
      const frame = owner.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(node);
      const outside = (rect: DOMRect, around: DOMRect) =>
        rect.left < around.left - 1 ||
        rect.top < around.top - 1 ||
        rect.right > around.right + 1 ||
        rect.bottom > around.bottom + 1;
      if (Array.from(range.getClientRects()).some((rect) => outside(rect, frame) || outside(rect, box)))
        cut.push((node.textContent ?? '').trim());
    }
    const inView =
      box.top >= 0 && box.left >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth;
    return { under, cut, inView, form: (card as HTMLElement).dataset.form };
  });
}

async function expectCardClear(page: Page): Promise<string | undefined> {
  const card = page.getByRole('region', { name: cardName });
  await expect(card).toBeVisible();
  // The browser tells the page of a new size at its next frame, which the card then places itself for.
  let form: string | undefined;
  await expect
    .poll(async () => {
      const { form: drawn, ...seen } = await cardOnScreen(page);
      form = drawn;
      return seen;
    })
    .toEqual({ under: [], cut: [], inView: true });
  // Its answers take a tap where the user sees them.
  for (const answer of ['Allow', 'Not now'])
    await card.getByRole('button', { name: answer }).click({ trial: true });
  return form;
}

async function keep(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await keepScreenshot(page, testInfo, name.replace(/\W+/g, '-'));
}

const storedAnswer = (page: Page) => page.evaluate((key) => window.localStorage.getItem(key), answerKey);

async function resize(page: Page, session: CDPSession, size: Size): Promise<void> {
  await setDefaultTextSize(session, size.textPx);
  await page.setViewportSize(size.viewport);
  await page.clock.runFor(50);
}

/** Where the card finds no room at all, even in its compact form: the backdrops and the buttons fill the rest. */
const noRoom = new Set(['background changer at 360 x 640 at 200 % text']);

for (const screen of screens)
  test(`the reason for the ready notification finds room on the ${screen.name} screen at every size`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    const request = await waitOn(page, screen, sizes[0]);
    try {
      const card = page.getByRole('region', { name: cardName, includeHidden: true });
      const focusBefore = await page.evaluate(() => document.activeElement?.outerHTML);
      await page.clock.runFor(9_000);
      await expect(card).toHaveCount(0);
      await page.clock.runFor(1_500);
      await expect(card).toHaveCount(1);
      let checked = false;
      for (const size of sizes) {
        const where = `${screen.name} at ${size.name}`;
        if (size !== sizes[0]) await resize(page, request.session, size);
        await keep(page, testInfo, where);
        // Where there is no room at all it waits out of sight and asks nothing yet; the next size has room.
        if (noRoom.has(where)) {
          await expect(card).toBeHidden();
          continue;
        }
        const form = await expectCardClear(page);
        // Until the user taps it, the card takes no focus.
        if (!checked) expect(await page.evaluate(() => document.activeElement?.outerHTML)).toBe(focusBefore);
        if (form === 'compact') {
          // The whole reason is a tap away, over the title, where it scrolls.
          const why = card.getByRole('button', { name: 'Why?' });
          await why.click();
          await expect(card.getByText(/Some pictures take a few minutes/)).toBeVisible();
          await expect(card).toHaveAttribute('data-form', 'compact');
          await keep(page, testInfo, `${where} why`);
          if (!checked) await expectAccessible(page, where);
          checked = true;
          await why.click();
          await expect(why).toHaveAttribute('aria-expanded', 'false');
        }
      }
      if (!checked) await expectAccessible(page, screen.name);
      // Seen and left unanswered, it goes with the wait: that was the one question.
      request.release();
      await expect(card).toHaveCount(0, { timeout: 20_000 });
      expect(await storedAnswer(page)).toBe('"refused"');
    } finally {
      request.release();
    }
  });

test('a card kept out of sight through the whole wait shows once the pictures are there, and waits for its answer', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const pixel7 = sizes.find((size) => size.name === 'Pixel 7')!;
  const request = await waitOn(page, screens[0], pixel7);
  try {
    const card = page.getByRole('region', { name: cardName });
    const waiting = page.getByRole('progressbar', { name: 'Generation progress' });
    // Escape does what the result screen does, card or not: it asks before the results are discarded.
    await page.clock.runFor(9_000);
    await page.keyboard.press('Escape');
    const discard = page.getByRole('dialog', { name: 'Discard Results ?' });
    await expect(discard).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(card).toBeHidden();
    request.release();
    // All three pictures have come. The dialog hides the screen beneath from the accessibility tree: the
    // pictures are looked for as drawn.
    await expect(page.locator('.result-strip__item')).toHaveCount(3, { timeout: 20_000 });
    expect(await storedAnswer(page)).toBeNull();
    await discard.getByRole('button', { name: 'Cancel' }).click();
    await expect(discard).toBeHidden();
    await expectCardClear(page);
    await keep(page, testInfo, 'studio result after the wait');
    await page.clock.runFor(30_000);
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Not now' }).click();
    await expect(card).toBeHidden();
    expect(await storedAnswer(page)).toBe('"refused"');

    // Never asked again.
    const next = await holdRequest(page, screens[0].request);
    await page.getByRole('button', { name: 'Re-Generate' }).click();
    await expect(waiting).toBeVisible();
    await page.clock.runFor(12_000);
    await expect(waiting).toBeVisible();
    await expect(page.getByRole('region', { name: cardName, includeHidden: true })).toHaveCount(0);
    next.release();
  } finally {
    request.release();
  }
});
