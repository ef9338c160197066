/*
 * Exercises the anime and remix result screens from opening to leaving: the wait and its time-out,
 * Re-Generate, the discard dialog, the zoom view, saving and a refused request. The first block
 * stubs the request and fakes the timers, so a picture comes only when a test writes it into the
 * shared state. The save and refusal blocks fetch from a reference server instead, to have real
 * bytes or a real failure. Shared state must be set before the route is pushed, because a result
 * screen sends its request as soon as it opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import sharp from 'sharp';
import { Api } from '../api/api';
import { config } from '../config';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderRoute, renderScreen } from '../test/render-app';
import { startReferenceServer } from '../test/servers/reference-server.mjs';
import { runReferenceServer } from '../test/servers/run-reference-server';
import { firstMessageDelayMs } from '../ui/live-region';
import { noPictureText } from '../ui/result-texts';
import { toastStore } from '../ui/toast-store';

/**
 * A function rather than a string: the address is asked for when a test needs it.
 */
const serverUrl = runReferenceServer();

const routes = { anime: '/AnimeResultScreen', remix: '/RemixResultScreen' } as const;
type Tool = keyof typeof routes;

/** Opens a result screen over a tool page, with the request replaced by a spy that sends nothing. */
function openResult(tool: Tool, { remaining = 5, styleId = tool === 'anime' ? 21 : 22 } = {}) {
  // Only these four are faked, and before the render, so that the screen's 180 s wait is created
  // on the clock the tests advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Resolves without touching `animeAndRemixImage`, so the screen goes on waiting until `arrive`
  // is called.
  const request = vi.spyOn(Api, 'getAnimeAndRemixImage').mockResolvedValue(undefined);
  sharedState.dailyLimitController.setRemaining(remaining);
  sharedState.toolStyleId = styleId;
  // Starts as true so that a test can see the screen turn it to false.
  sharedState.isImagineResult = true;
  const app = renderScreen(() => <p>tool screen</p>);
  act(() => void app.navigator.pushNamed(routes[tool]));
  return { ...app, request };
}

/**
 * Plays the end of a request: the screens learn of a picture through this shared field, not
 * through the promise the request returns. `act` lets the redraw finish before the next check.
 */
const arrive = (address = 'http://gen.test/media/anime.png') =>
  act(() => {
    sharedState.animeAndRemixImage = address;
  });
/**
 * The async form also lets promise callbacks run between timers, which the synchronous one would
 * not.
 */
const seconds = (count: number) => act(() => vi.advanceTimersByTimeAsync(count * 1000));
const regenerate = () => screen.getByRole('button', { name: 'Re-Generate' });
/**
 * The default is worked out at each call, so `names()` lists the events logged up to that moment.
 */
const names = (events = fakes().analytics.events) => events.map((event) => event.name);

// Gives `Api.getAnimeAndRemixImage` back its real body, which `realResult` needs in the save
// tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('anime and remix result screens', () => {
  it.each([
    { tool: 'anime', styleId: 21, alt: 'Anime version of your photo' },
    { tool: 'remix', styleId: 29, alt: 'Remix of your photo, Realistic style' },
    { tool: 'remix', styleId: 22, alt: 'Remix of your photo, Quorvia V1 style' },
  ] as const)('$tool (style $styleId): sends at once, waits, then shows "$alt"', ({ tool, styleId, alt }) => {
    // No time is advanced before this check: the request has to go out during the opening itself.
    const { request } = openResult(tool, { styleId });
    expect(request).toHaveBeenCalledTimes(1);
    expect(sharedState.isImagineResult).toBe(false);
    expect(screen.getByRole('progressbar', { name: 'Waiting for the picture' })).toBeInTheDocument();
    // The frame hides Download only after the time-out, so it can be tapped while the picture is
    // still awaited.
    expect(screen.getByRole('button', { name: 'Download' })).toBeEnabled();
    arrive();
    expect(screen.getByRole('img', { name: alt })).toHaveAttribute('src', 'http://gen.test/media/anime.png');
    expect(screen.queryByText(noPictureText)).not.toBeInTheDocument();
  });

  it('loads a picture that failed while offline again when the link comes back, sending nothing', () => {
    const { request } = openResult('anime');
    arrive();
    // The element itself is kept, because identity is the measure here: the same node means
    // nothing was loaded again, a new node means a fresh load.
    const first = screen.getByRole('img', { name: 'Anime version of your photo' });
    // A link change that finds the picture loaded fetches nothing again.
    fakes().connectivity.emit('wifi');
    expect(screen.getByRole('img', { name: 'Anime version of your photo' })).toBe(first);
    // Marks the load as failed by hand; only after this may a returning link replace the image.
    fireEvent.error(first);
    fakes().connectivity.emit('none');
    // Losing the link alone must not trigger the reload, which could only fail again.
    expect(screen.getByRole('img', { name: 'Anime version of your photo' })).toBe(first);
    fakes().connectivity.emit('wifi');
    const again = screen.getByRole('img', { name: 'Anime version of your photo' });
    expect(again).not.toBe(first);
    expect(again).toHaveAttribute('src', 'http://gen.test/media/anime.png');
    // The one call is the opening's: reloading an address costs neither a request nor an
    // allowance.
    expect(request).toHaveBeenCalledTimes(1);
    expect(sharedState.dailyLimitController.remaining).toBe(5);
  });

  it.each(['anime', 'remix'] as const)(
    '%s: shows "Try again" without the download button 180 s after the start, and keeps a late picture hidden',
    async (tool) => {
      openResult(tool);
      await seconds(179);
      expect(screen.queryByText('Try again')).not.toBeInTheDocument();
      // 179 + 1 = 180: the change falls exactly on this second.
      await seconds(1);
      expect(screen.getByText('Try again')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Download' })).not.toBeInTheDocument();
      // The frame tests `timedOut` before it looks at the picture, so an address that comes now
      // changes nothing on the area.
      arrive();
      expect(screen.queryByRole('img')).not.toBeInTheDocument();
    },
  );

  it('counts the 180 s from the latest Re-Generate: the first wait is cancelled', async () => {
    openResult('anime');
    await seconds(100);
    await act(() => regenerate().click());
    // 200 s after the opening but only 100 s after Re-Generate: a first wait left running would
    // have fired 20 s ago.
    await seconds(100);
    expect(screen.queryByText('Try again')).not.toBeInTheDocument();
    // 100 + 79 = 179 s since Re-Generate, one second short of the new limit.
    await seconds(79);
    expect(screen.queryByText('Try again')).not.toBeInTheDocument();
    await seconds(1);
    expect(screen.getByText('Try again')).toBeInTheDocument();
  });

  it('tells the waiting, the picture, the time-out and a lost connection in its live region', async () => {
    openResult('anime');
    const news = () => document.querySelector('[data-live-region]');
    // The live region holds its first message back for this delay; the division is there because
    // `seconds` multiplies by 1000 again.
    await seconds(firstMessageDelayMs / 1000);
    expect(news()).toHaveTextContent('Generating picture');
    arrive();
    expect(news()).toHaveTextContent('Picture ready');
    await act(() => regenerate().click());
    expect(news()).toHaveTextContent('Generating picture');
    // Counted from the Re-Generate above, which started a new wait.
    await seconds(180);
    expect(news()).toHaveTextContent('The picture did not arrive in time');
    // Both conditions hold from here on, and the lost connection wins, as the frame checks it
    // before the time-out when it picks the announcement.
    act(() => {
      sharedState.isOnline = false;
    });
    // The frame reads the connection when it is drawn again, here for a late picture.
    arrive();
    expect(news()).toHaveTextContent('Connection lost, no picture can arrive');
    // One voice only: the screen's texts are no live regions of their own.
    expect(
      screen.getByRole('main').querySelectorAll('[role="status"], [role="alert"], [aria-live]'),
    ).toHaveLength(1);
  });

  it('opens "Discard Results ?" on Cancel, so a stray tap or Enter keeps the results', async () => {
    openResult('remix');
    arrive();
    fakes().systemBack.back();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus());
  });

  it('leaves no wait behind when the screen goes', async () => {
    const { navigator } = openResult('anime');
    act(() => navigator.pop());
    // Counts the faked timers still pending, so a 180 s wait that outlived its screen would show
    // up as 1.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The anime row starts from a remix style, 29, to prove that Re-Generate sets 21 itself; the
  // remix row proves that the style in use is kept.
  it.each([
    { tool: 'anime', styleBefore: 29, styleAfter: 21 },
    { tool: 'remix', styleBefore: 22, styleAfter: 22 },
  ] as const)(
    '$tool Re-Generate charges, clears the picture and sends style $styleAfter',
    async ({ tool, styleBefore, styleAfter }) => {
      // Connects the shared state to the fake store, where the lowered allowance is looked up
      // below.
      sharedState.prefs = await fakes().preferences.open();
      const { request } = openResult(tool, { styleId: styleBefore });
      arrive();
      await act(() => regenerate().click());
      // One call from the opening and one from Re-Generate.
      expect(request).toHaveBeenCalledTimes(2);
      expect(sharedState.toolStyleId).toBe(styleAfter);
      expect(sharedState.animeAndRemixImage).toBe('');
      // 5 - 1 = 4, and the stored value has to agree with the one in memory.
      expect(sharedState.dailyLimitController.remaining).toBe(4);
      expect(fakes().preferences.values.get('dailyLimit')).toBe(4);
      expect(fakes().analytics.events).toContainEqual({
        name: 'REGENERATE_CLICKED',
        parameters: { Regenerate_btn: 'Regenerating Image' },
      });
    },
  );

  // The first row is offline as well, yet expects the limit's text: the allowance is checked
  // before the connection.
  it.each([
    { refusal: 'no allowance', remaining: 0, online: false, shows: 'Daily usage limit reached!' },
    { refusal: 'no connection', remaining: 5, online: false, shows: 'Please Check Your Internet Connection' },
  ])('Re-Generate with $refusal keeps the shown picture', async ({ remaining, online, shows }) => {
    // Re-Generate is steered through the reachability fake here; `isOnline` is left as it was.
    fakes().reachability.reachable = online;
    const { request } = openResult('remix', { remaining });
    arrive();
    await act(() => regenerate().click());
    expect(screen.getByText(shows)).toBeInTheDocument();
    // Still only the opening's request: a refusal has to come before the picture is cleared, the
    // allowance charged or the tap logged.
    expect(request).toHaveBeenCalledTimes(1);
    expect(sharedState.animeAndRemixImage).toBe('http://gen.test/media/anime.png');
    expect(sharedState.dailyLimitController.remaining).toBe(remaining);
    expect(names()).not.toContain('REGENERATE_CLICKED');
  });

  it.each([
    { tool: 'anime', cleared: '', events: [] },
    { tool: 'remix', cleared: '', events: ['BACK_BUTTON_PRESSED'] },
  ] as const)(
    '$tool: back asks "Discard Results ?"; Cancel stays, Discard clears and leaves',
    async ({ tool, events }) => {
      const { navigator } = openResult(tool);
      arrive();
      fakes().systemBack.back();
      expect(screen.getByText('Discard Results ?')).toBeInTheDocument();
      await act(() => screen.getByRole('button', { name: 'Cancel' }).click());
      expect(navigator.top?.name).toBe(routes[tool]);
      // Asking must not clear anything yet, or Cancel would return to an empty result.
      expect(sharedState.animeAndRemixImage).not.toBe('');

      fakes().systemBack.back();
      await act(() => screen.getByRole('button', { name: 'Discard' }).click());
      // Dialog and result screen are both gone, leaving the tool page.
      expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page']);
      expect(sharedState.animeAndRemixImage).toBe('');
      // For anime the expected list is empty, so this also proves that its back logs no such
      // event.
      expect(fakes().analytics.events.filter((event) => event.name === 'BACK_BUTTON_PRESSED')).toEqual(
        events.map((name) => ({ name, parameters: { Back_btn: 'Back press' } })),
      );
    },
  );

  it('the anime result keeps its picture however it goes; the remix one empties it once per visit', async () => {
    const anime = openResult('anime');
    arrive();
    act(() => anime.navigator.pop());
    expect(sharedState.animeAndRemixImage).not.toBe('');
    expect(names()).not.toContain('BACK_BUTTON_PRESSED');
    // Takes the first app out of the document, so that only one result screen is there for the
    // second half.
    anime.unmount();

    const remix = openResult('remix');
    arrive();
    // Left from under it, as a replacement of the whole stack would.
    act(() => remix.navigator.removeEntry(remix.navigator.entries[1]!));
    expect(sharedState.animeAndRemixImage).toBe('');
    // The anime half logged none, so the single event belongs to the remix visit.
    expect(names().filter((name) => name === 'BACK_BUTTON_PRESSED')).toHaveLength(1);
  });

  it('opens the zoom view on a tap only while online', async () => {
    const { navigator } = openResult('anime');
    arrive();
    // The button stays in place offline; its click handler reads `isOnline` at the tap and then
    // does nothing.
    sharedState.isOnline = false;
    await act(() => screen.getByRole('button', { name: 'Open full screen' }).click());
    expect(navigator.top?.name).toBe('/AnimeResultScreen');
    sharedState.isOnline = true;
    await act(() => screen.getByRole('button', { name: 'Open full screen' }).click());
    expect(screen.getByRole('main', { name: 'Full-screen picture' })).toBeInTheDocument();
    // Several images may bear this name, so the last in document order is taken.
    expect(screen.getAllByRole('img', { name: 'Result' }).at(-1)).toHaveAttribute(
      'src',
      'http://gen.test/media/anime.png',
    );
  });
});

/** A real picture made by the reference server, as a finished anime request leaves it. */
async function realResult(): Promise<void> {
  const photo = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#38c' } })
    .jpeg()
    .toBuffer();
  // The request takes no arguments, so photo, style and prompt have to be in the shared state
  // before it is called.
  sharedState.imageFile = new File([new Uint8Array(photo)], 'photo.jpg', { type: 'image/jpeg' });
  sharedState.toolStyleId = 21;
  sharedState.remixPrompt = 'Anime avatar, must match the gender in the picture';
  await Api.getAnimeAndRemixImage();
  // Proves that the address is the reference server's own, so the save tests have a picture to
  // fetch.
  expect(sharedState.animeAndRemixImage.startsWith(serverUrl())).toBe(true);
}

/** The anime result screen showing `address`, with its request stubbed out, and the save sheet open over it. */
async function openSaveSheet(address: () => string) {
  const app = renderScreen(() => <p>tool screen</p>);
  // Stubbed only now, after `realResult` has used the real call: opening the screen would
  // otherwise send another request.
  vi.spyOn(Api, 'getAnimeAndRemixImage').mockResolvedValue(undefined);
  act(() => void app.navigator.pushNamed('/AnimeResultScreen'));
  // `address` is a function because the server's address and the finished picture are known only
  // while a test runs, not when the case table is built.
  act(() => {
    sharedState.animeAndRemixImage = address();
  });
  await app.user.click(screen.getByRole('button', { name: 'Download' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument());
  return app;
}

/**
 * The screen's Download and the sheet's Save log this same event.
 */
const downloadEvent = { name: 'DOWNLOAD_CLICKED', parameters: { Download_btn: 'Downloading Image' } };
const messages = () => toastStore.shown.map((toast) => toast.message);

describe('anime and remix save', () => {
  it('stores the picture, then shows the saved dialog and "Image Saved!"; both taps log DOWNLOAD_CLICKED', async () => {
    await realResult();
    const { user, navigator } = await openSaveSheet(() => sharedState.animeAndRemixImage);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.queryByRole('button', { name: 'Save' })).not.toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('img', { name: 'Image saved' })).toBeInTheDocument());
    // Only the cross closes the saved dialog: a tap beside it leaves it.
    fireEvent.pointerDown(document.querySelector('.dialog-backdrop')!);
    // Press and click are both sent, so a dialog that closed on either would be caught.
    fireEvent.click(document.querySelector('.dialog-backdrop')!);
    expect(screen.getByRole('img', { name: 'Image saved' })).toBeInTheDocument();
    expect(messages()).toEqual(['Image Saved!']);
    // The path is the same in the gallery and in the file store: the file written to the documents
    // is the one handed over.
    expect(fakes().gallery.savedFiles).toEqual(['/documents/downloaded_image.png']);
    const stored = fakes().files.stored.get('/documents/downloaded_image.png');
    // A size above 100 bytes rules out an empty or token file.
    expect(stored?.size).toBeGreaterThan(100);
    expect(fakes().analytics.events.filter((event) => event.name === 'DOWNLOAD_CLICKED')).toEqual([
      downloadEvent,
      downloadEvent,
    ]);
    // Tool page, result and saved dialog: the save sheet has left the stack.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page', 'dialog']);
  });

  // The rows fail at different points: with no address at all, on fetching the picture, and at the
  // gallery with a good picture. All must end in the same toast.
  it.each([
    { failure: 'no picture yet', address: () => '', arrange: () => undefined },
    {
      failure: 'a missing picture',
      address: () => `${serverUrl()}/media/none.png`,
      arrange: () => undefined,
    },
    {
      failure: 'a gallery refusal',
      address: () => sharedState.animeAndRemixImage,
      arrange: () => void (fakes().gallery.fail = true),
    },
  ])('says "Image not saved!" and shows no saved dialog for $failure', async ({ address, arrange }) => {
    await realResult();
    arrange();
    const { user } = await openSaveSheet(address);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(messages()).toEqual(['Image not saved!']));
    expect(screen.queryByRole('img', { name: 'Image saved' })).not.toBeInTheDocument();
  });

  it('refused permission: the download button toasts and opens nothing, still logging the tap', async () => {
    fakes().permissions.statuses.set('photos', 'denied');
    const app = renderScreen(() => <p>tool screen</p>);
    vi.spyOn(Api, 'getAnimeAndRemixImage').mockResolvedValue(undefined);
    act(() => void app.navigator.pushNamed('/RemixResultScreen'));
    await app.user.click(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(messages()).toEqual(['Permission not Granted']));
    expect(app.navigator.top?.name).toBe('/RemixResultScreen');
    // The whole list is compared, so nothing else may be logged. The tap's event follows the toast
    // with no wait between them, so it is there once the toast is seen.
    expect(fakes().analytics.events).toEqual([downloadEvent]);
  });
});

describe('a refused photo-tool request', () => {
  it('shows the placeholder photograph with the news that no picture was made', async () => {
    // A server of its own that refuses every generation, apart from the one the other tests share.
    const failing = await startReferenceServer({ failureRate: 1 });
    try {
      // Has to be set before the route is rendered, as the screen sends at once and here the
      // request is not stubbed.
      config.generationBaseUrl = failing.url;
      const photo = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#000' } })
        .jpeg()
        .toBuffer();
      sharedState.imageFile = new File([new Uint8Array(photo)], 'photo.jpg');
      renderRoute('/AnimeResultScreen');
      await waitFor(() =>
        expect(screen.getByRole('img', { name: 'Anime version of your photo' })).toHaveAttribute(
          'src',
          config.placeholderImageUrl,
        ),
      );
      expect(names()).toContain('Image_Generated_failed');
      // The placeholder is no result: the screen says so over it, and says so aloud instead of "Picture ready".
      expect(screen.getByText(noPictureText)).toBeVisible();
      // Waited for, since the live region delays its first message.
      await waitFor(() =>
        expect(document.querySelector('[data-live-region]')).toHaveTextContent(
          'The picture could not be made',
        ),
      );
    } finally {
      // In `finally`, so a failed check cannot leave the server running.
      await failing.close();
    }
  });
});
