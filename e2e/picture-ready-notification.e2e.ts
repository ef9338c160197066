import { expect, test, type Page } from '@playwright/test';
import { keptCreations } from './support/kept-creations';
import { openTabs } from './support/open-tabs';
import { keepScreenshot } from './support/screen-checks';

const generation = '**/api/v2/imagine/image/generation/v2/';
const prompt = 'a lighthouse on a cliff at dawn';

/** What the page did with the browser's notifications, as the wrapped API saw it. */
type NoticeEvent =
  { kind: 'shown'; title: string; body: string; visibility: string } | { kind: 'asked'; answer: string };

/**
 * Records every notification the page shows and every permission question it puts, through the real API: the
 * constructor, `Notification.requestPermission` and the service worker's `showNotification` are wrapped, not
 * replaced, so the browser still decides (a refused permission makes the constructor throw). A notification is
 * recorded only once the browser took it. The record outlives reloads.
 */
async function recordNotices(page: Page): Promise<NoticeEvent[]> {
  const events: NoticeEvent[] = [];
  await page.exposeFunction('recordNotice', (event: NoticeEvent) => void events.push(event));
  await page.addInitScript(() => {
    const record = (event: object) =>
      void (window as unknown as { recordNotice: (event: object) => Promise<void> }).recordNotice(event);
    const shown = (title: string, options?: NotificationOptions) =>
      record({ kind: 'shown', title, body: options?.body ?? '', visibility: document.visibilityState });
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown(title, options);
      }
    }
    Object.defineProperty(Recorded, 'requestPermission', {
      value: async (...args: Parameters<typeof Notification.requestPermission>) => {
        const answer = await Real.requestPermission(...args);
        record({ kind: 'asked', answer });
        return answer;
      },
    });
    window.Notification = Recorded;
    const showNotification = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
      await showNotification.call(this, title, options);
      shown(title, options);
    };
  });
  return events;
}

const shownTitles = (events: NoticeEvent[]) =>
  events.filter((event) => event.kind === 'shown').map((event) => event.title);
const questions = (events: NoticeEvent[]) => events.filter((event) => event.kind === 'asked');

/**
 * The page goes to the background or comes back, as a switch to another app makes it. A headless browser never
 * hides a page of its own (another tab, a minimised window: the page stays "visible"), so the document's
 * visibility is set as the browser sets it, with its "visibilitychange" event.
 */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Holds the generation requests until the test lets them go, and counts their answers: `pictures` are those with a
 * picture. A server busy with the whole suite may refuse one (503); the app then shows none for it.
 */
async function holdPictures(page: Page) {
  let release = () => {};
  let held = Promise.resolve();
  const gate = {
    /** Requests that reached the gate: the start routine (its reachability check included) is behind them. */
    sent: 0,
    answers: 0,
    pictures: 0,
    hold: () => {
      held = new Promise<void>((resolve) => (release = resolve));
    },
    release: () => release(),
  };
  await page.route(generation, async (route) => {
    gate.sent += 1;
    await held;
    await route.fallback();
  });
  // An answer counts when its status arrives, before the app has read its picture.
  page.on('response', (response) => {
    if (!response.url().includes('/generation/v2/')) return;
    gate.answers += 1;
    if (response.status() === 200) gate.pictures += 1;
  });
  page.on('requestfailed', (request) => {
    if (request.url().includes('/generation/v2/')) gate.answers += 1;
  });
  return gate;
}
type Gate = Awaited<ReturnType<typeof holdPictures>>;

/**
 * Runs `first` (which lets one generation request go), then `again` after each refusal (as a user taps
 * "Re-Generate" again), until a picture comes; settles once the app has kept every picture that came.
 */
async function nextPicture(
  page: Page,
  gate: Gate,
  first: () => Promise<void>,
  again: () => Promise<void> = first,
): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const [answers, pictures] = [gate.answers, gate.pictures];
    await (attempt === 0 ? first : again)();
    await expect.poll(() => gate.answers, { timeout: 20_000 }).toBeGreaterThan(answers);
    await expect.poll(() => keptCreations(page), { timeout: 20_000 }).toBe(gate.pictures);
    if (gate.pictures > pictures) return;
  }
  throw new Error('The server refused every picture');
}

const waiting = (page: Page) => page.getByRole('progressbar', { name: 'Generation progress' });
const reasonCard = (page: Page) => page.getByRole('region', { name: "Get a ping when it's ready?" });
const regenerate = (page: Page) => page.getByRole('button', { name: 'Re-Generate' }).click();

/** Fills the prompt and taps "Generate": the result screen opens and sends its three requests. */
async function generate(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Prompt' }).fill(prompt);
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
}

/** From the home tab to a result screen with its first pictures, which arrive in the foreground. */
async function firstPictures(page: Page, gate: Gate): Promise<void> {
  await generate(page);
  await expect.poll(() => gate.answers, { timeout: 20_000 }).toBe(3);
  await expect.poll(() => keptCreations(page), { timeout: 20_000 }).toBe(gate.pictures);
  await expect(page.getByRole('button', { name: 'Re-Generate' })).toBeVisible();
}

const readyNotice = { kind: 'shown', title: 'Your picture is ready', body: '', visibility: 'hidden' };

test('a picture that arrives while the page is hidden shows "Your picture is ready"; none while it is shown', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const events = await recordNotices(page);
  await openTabs(page, new Date('2026-06-01T09:00:00'));
  const gate = await holdPictures(page);

  // In the foreground the pictures arrive without a notification.
  await firstPictures(page, gate);
  expect(shownTitles(events)).toEqual([]);

  // The page goes to the background while the next picture is made: it arrives with the notification.
  gate.hold();
  await regenerate(page);
  await expect(waiting(page)).toBeVisible();
  await setPageHidden(page, true);
  const before = gate.pictures;
  await nextPicture(
    page,
    gate,
    async () => gate.release(),
    () => regenerate(page),
  );
  // One for each picture that arrived, exactly this text, while the page was hidden.
  await expect
    .poll(() => events.filter((event) => event.kind === 'shown'))
    .toEqual(Array.from({ length: gate.pictures - before }, () => readyNotice));
  // The permission was the browser's already: nothing was asked.
  expect(questions(events)).toEqual([]);

  // Back in the foreground, the next picture comes without one.
  await setPageHidden(page, false);
  const shown = events.filter((event) => event.kind === 'shown');
  await nextPicture(page, gate, () => regenerate(page));
  await expect(waiting(page)).toBeHidden();
  expect(events.filter((event) => event.kind === 'shown')).toEqual(shown);
});

const refusals = [
  // The context grants nothing: the browser refuses the permission when the app asks.
  {
    refusal: '"Allow", then the browser says no',
    button: 'Allow',
    asked: [{ kind: 'asked', answer: 'denied' }],
  },
  // The browser is never asked: only the app remembers the answer.
  { refusal: '"Not now"', button: 'Not now', asked: [] },
] as const;

for (const { refusal, button, asked } of refusals)
  test(`a refusal by ${refusal} is never asked again, not even after a reload, and brings no notification`, async ({
    page,
  }, testInfo) => {
    const events = await recordNotices(page);
    await openTabs(page, new Date('2026-06-01T09:00:00'));
    const gate = await holdPictures(page);
    await firstPictures(page, gate);

    // A wait past 10 seconds brings the reason, which is refused.
    gate.hold();
    const sent = gate.sent;
    await regenerate(page);
    await expect(waiting(page)).toBeVisible();
    // The clock runs only once the request is out: the start's network check must not time out on it.
    await expect.poll(() => gate.sent).toBe(sent + 1);
    await page.clock.runFor(10_500);
    await expect(reasonCard(page)).toBeVisible();
    await keepScreenshot(page, testInfo, 'picture-ready-reason');
    await reasonCard(page).getByRole('button', { name: button }).click();
    await expect(reasonCard(page)).toBeHidden();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quorvia.picture_ready_notice')))
      .toBe('"refused"');
    expect(questions(events)).toEqual(asked);

    // In the background the picture arrives with no notification: there is no permission.
    await setPageHidden(page, true);
    await nextPicture(
      page,
      gate,
      async () => gate.release(),
      () => regenerate(page),
    );
    await setPageHidden(page, false);

    // A new start of the app and another long wait: no reason, no question.
    await openTabs(page, new Date('2026-06-01T10:00:00'));
    gate.hold();
    const [sentBefore, answers] = [gate.sent, gate.answers];
    await generate(page);
    await expect(waiting(page)).toBeVisible();
    await expect.poll(() => gate.sent).toBe(sentBefore + 3);
    await page.clock.runFor(12_000);
    await expect(waiting(page)).toBeVisible();
    await expect(reasonCard(page)).toBeHidden();
    gate.release();
    await expect.poll(() => gate.answers, { timeout: 20_000 }).toBe(answers + 3);
    expect(questions(events)).toEqual(asked);
    expect(shownTitles(events)).toEqual([]);
  });
