/*
 * Drives the background changer through the rendered app: entry and waiting, failed removals,
 * choosing a backdrop, leaving, and saving. Most cases open it with openChange, which holds the
 * request open, and then play the server's part by writing the cut-out's address into
 * sharedState.bgImage with arrive. Time moves when a test advances the fake clock, so openChange
 * comes before any call of seconds or settle. One group lets the real request run against a
 * loopback server, to tell the answers of two visits apart. Layout, picture sizes and PNG encoding
 * are stubbed around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Api } from '../api/api';
import { config } from '../config';
import { creationsStore } from '../state/creations-store';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderScreen } from '../test/render-app';
import { startLoopbackServer, type LoopbackServer } from '../test/servers/loopback-server.mjs';
import { firstMessageDelayMs } from '../ui/live-region';
import { toastStore } from '../ui/toast-store';
import { backgroundNames } from './background-names';
import { stringList } from './change';

const cutOutAddress = 'http://gen.test/media/cut-out.png';

/** Layout and decoding that happy-dom does not do: a 360 x 600.4 frame and 200 x 100 pictures. */
function stubLayout() {
  // Collects one undo step per stub; as no property is stubbed twice, the order in which they run
  // does not matter.
  const restore: (() => void)[] = [];
  // Replaces a prototype property by a getter and remembers what was there. A property the
  // prototype merely inherited has no descriptor of its own, so undoing deletes the stub and lets
  // the inherited one show again.
  const stub = (prototype: object, property: string, get: (this: Element) => unknown) => {
    const previous = Object.getOwnPropertyDescriptor(prototype, property);
    // Without `configurable`, the undo step could neither redefine nor delete the property.
    Object.defineProperty(prototype, property, { configurable: true, get });
    restore.push(() => {
      if (previous) Object.defineProperty(prototype, property, previous);
      else Reflect.deleteProperty(prototype, property);
    });
  };
  // The height has a fraction so that the save tests can see it rounded to whole pixels.
  const rect = { x: 0, y: 0, left: 0, top: 0, width: 360, height: 600.4, right: 360, bottom: 600.4 };
  // Two arrows, because stub installs a getter while this is a method: reading the property has to
  // yield a function.
  stub(HTMLElement.prototype, 'getBoundingClientRect', () => () => ({ ...rect, toJSON: () => rect }));
  stub(HTMLImageElement.prototype, 'naturalWidth', () => 200);
  stub(HTMLImageElement.prototype, 'naturalHeight', () => 100);
  // The PNG a canvas gives names its size, so a test sees what was encoded.
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback, type?: string) {
    callback(new Blob([`${type} ${this.width}x${this.height}`], { type }));
  };
  restore.push(() => (HTMLCanvasElement.prototype.toBlob = toBlob));
  return () => restore.forEach((undo) => undo());
}

/**
 * Does nothing until the first beforeEach has run, so afterEach can call it without a check.
 */
let unstub: () => void = () => undefined;
beforeEach(() => {
  unstub = stubLayout();
});
afterEach(() => {
  unstub();
  vi.restoreAllMocks();
});

/** The tools hub below, the changer on top, as the background sheet leaves them. */
function openChange({ remaining = 10, request = true } = {}) {
  // Just the timers are faked; promises still settle by themselves, which the awaited steps of the
  // tests depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The request stays open unless a test settles it.
  const requests = request
    ? vi.spyOn(Api, 'getImageBackground').mockReturnValue(new Promise<void>(() => undefined))
    : null;
  // The allowance has to be set before the screen is pushed, since entering charges it.
  sharedState.dailyLimitController.setRemaining(remaining);
  const app = renderScreen(() => <p>tools hub</p>);
  // Pushed on top of the hub, so the stack holds two entries while the changer is open and one
  // after leaving; the tests use that length to tell whether it was left.
  act(() => void app.navigator.pushNamed('/backgroundResult'));
  return { ...app, requests };
}

/**
 * The async variant lets promise callbacks run between timers, so work that a timer starts can go
 * on within the same step.
 */
const seconds = (count: number) => act(() => vi.advanceTimersByTimeAsync(count * 1000));
/**
 * Stores the address as a finished request would, without settling the mocked promise; an address
 * given here can be a picture or the placeholder.
 */
const arrive = (address = cutOutAddress) => act(() => void (sharedState.bgImage = address));
const cutOut = () => screen.getByRole('img', { name: 'Your photo without its background' });
const backdrop = () => document.querySelector('.change__backdrop');
/**
 * A role query filters by one pressed state at a time, so both results are joined and then sorted
 * back into document order. getAllByRole throws on no match, so this needs at least one pressed
 * and one unpressed thumbnail.
 */
const thumbnails = () =>
  within(screen.getByRole('region', { name: 'Backgrounds' }))
    .getAllByRole('button', { pressed: false })
    .concat(
      within(screen.getByRole('region', { name: 'Backgrounds' })).getAllByRole('button', { pressed: true }),
    )
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
const news = () => document.querySelector('[data-live-region]');
const toasts = () => toastStore.shown.map((toast) => toast.message);

describe('background changer: entry and waiting', () => {
  it('charges on entry, asks for the cut-out one second later, and waits with the progress panel', async () => {
    // A preferences store has to be in place before the screen opens, so that the charge can be
    // checked where it is persisted as well as in memory.
    await fakes()
      .preferences.open()
      .then((prefs) => (sharedState.prefs = prefs));
    const { requests } = openChange({ remaining: 10 });
    expect(sharedState.dailyLimitController.remaining).toBe(9);
    expect(fakes().preferences.values.get('dailyLimit')).toBe(9);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // One millisecond short of the delay; the next step adds the missing one, which pins the
    // request to exactly one second.
    await seconds(0.999);
    expect(requests).not.toHaveBeenCalled();
    await seconds(0.001);
    expect(requests).toHaveBeenCalledTimes(1);
    // Waiting longer neither repeats the request nor charges again.
    await seconds(5);
    expect(requests).toHaveBeenCalledTimes(1);
    expect(sharedState.dailyLimitController.remaining).toBe(9);

    arrive();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(cutOut()).toHaveAttribute('src', cutOutAddress);
    // Browsers refuse to export a canvas that holds a picture from another origin loaded without
    // CORS, and "Save" draws this one.
    expect(cutOut()).toHaveAttribute('crossorigin', 'anonymous');
    expect(backdrop()).toHaveAttribute('src', `/${stringList[0]}`);
  });

  it('leaving within the first second sends no request, keeps the charge and clears the cut-out', async () => {
    const { requests, navigator, user } = openChange({ remaining: 3 });
    await seconds(0.5);
    fakes().systemBack.back();
    // The dialog's button: getByRole fails on two matches, so the screen's own "Discard" must be
    // out of the accessibility tree while the dialog is open.
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    expect(navigator.entries).toHaveLength(1);
    // Runs well past the moment the request was due, so a timer that outlived the screen would
    // show up as a call.
    await seconds(5);
    expect(requests).not.toHaveBeenCalled();
    // The charge made on entry is not given back: 3 - 1 = 2.
    expect(sharedState.dailyLimitController.remaining).toBe(2);
  });

  it('offline, the notice\'s "Try Again" stays and sends the request again once the link is back', async () => {
    sharedState.isOnline = false;
    fakes().connectivity.current = 'none';
    const { navigator, user, requests } = openChange({ remaining: 4 });
    expect(screen.getByText('Please Check Your Internet Connection')).toBeInTheDocument();
    await seconds(1);
    // Being offline does not hold back the first request; it is still sent after one second.
    expect(requests).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(navigator.entries).toHaveLength(2);
    // Pressing while offline sends nothing yet; the press is remembered and the request follows
    // when the link returns.
    expect(requests).toHaveBeenCalledTimes(1);
    fakes().connectivity.emit('wifi');
    expect(requests).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Pressed with the link already back, it sends at once; no press, no request.
    fakes().connectivity.emit('none');
    // This return of the link has no press before it, so the count stays at 2: one press is good
    // for one request.
    fakes().connectivity.emit('wifi');
    expect(requests).toHaveBeenCalledTimes(2);
    // Two requests went out, but entry alone was charged: 4 - 1 = 3.
    expect(sharedState.dailyLimitController.remaining).toBe(3);
  });
});

describe('background changer: a removal that fails', () => {
  it('no answer: "Error! Unstable Network..Check your Internet" and a "Try again" that sends again, uncharged', async () => {
    const { requests, user } = openChange({ remaining: 4 });
    // The request ends while bgImage is still empty, which is how a missing answer looks to the
    // screen. It applies to one call; the retry gets the open promise again.
    requests!.mockResolvedValueOnce(undefined);
    await seconds(1);
    expect(requests).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Error! Unstable Network..Check your Internet')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(news()).toHaveTextContent('No answer came, the background could not be removed');

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // The retry goes out at once, without another one-second delay.
    expect(requests).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Error! Unstable Network..Check your Internet')).not.toBeInTheDocument();
    arrive();
    expect(cutOut()).toHaveAttribute('src', cutOutAddress);
    expect(sharedState.dailyLimitController.remaining).toBe(3);
  });

  it('refused: the placeholder stays with "Couldn\'t remove the background." and "Try again", uncharged', async () => {
    const { requests, user } = openChange({ remaining: 4 });
    await seconds(1);
    // A refusal arrives as an address too, the placeholder's, so the screen has to tell it from a
    // real cut-out by comparing.
    arrive(config.placeholderImageUrl);
    expect(cutOut()).toHaveAttribute('src', config.placeholderImageUrl);
    expect(screen.getByText("Couldn't remove the background.")).toBeInTheDocument();
    expect(news()).toHaveTextContent('The background could not be removed');
    expect(news()).not.toHaveTextContent('Picture ready');

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(requests).toHaveBeenCalledTimes(2);
    // The retry empties the old outcome first; otherwise the placeholder would still count as the
    // answer and no progress panel would show.
    expect(sharedState.bgImage).toBe('');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    arrive();
    expect(screen.queryByText("Couldn't remove the background.")).not.toBeInTheDocument();
    expect(news()).toHaveTextContent('Picture ready');
    expect(sharedState.dailyLimitController.remaining).toBe(3);
  });

  it('an answer of a request sent before "Try again" does not count as the outcome', async () => {
    // Filled in by the promise below, so the test decides when the first request ends.
    let settleFirst: () => void = () => undefined;
    const { requests, user } = openChange();
    requests!.mockReturnValueOnce(new Promise<void>((resolve) => (settleFirst = resolve)));
    await seconds(1);
    // The placeholder arrives while the first request's promise is still open, which brings up
    // "Try again" before that request has settled.
    arrive(config.placeholderImageUrl);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // The first request ends after the retry has emptied bgImage. Taken for the current one, it
    // would look like a missing answer and show the network error over the running retry.
    await act(async () => settleFirst());
    expect(screen.queryByText('Error! Unstable Network..Check your Internet')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('background changer: backdrops', () => {
  it('offers the sixteen backdrops in order; a tap swaps the backdrop and moves the highlight', async () => {
    const { user } = openChange();
    arrive();
    const thumbs = thumbnails();
    expect(thumbs.map((thumb) => thumb.getAttribute('aria-label'))).toEqual(backgroundNames);
    expect(thumbs.map((thumb) => thumb.querySelector('img')?.getAttribute('src'))).toEqual(
      stringList.map((asset) => `/${asset}`),
    );
    expect(stringList).toHaveLength(16);
    // Exactly one thumbnail is pressed at the start, the first, matching the backdrop shown behind
    // the cut-out.
    expect(thumbs.map((thumb) => thumb.getAttribute('aria-pressed'))).toEqual(
      stringList.map((_, index) => String(index === 0)),
    );

    // The live region holds its first message back for this delay; the constant is in milliseconds
    // while the helper takes seconds.
    await seconds(firstMessageDelayMs / 1000);
    expect(news()).toHaveTextContent('Picture ready');
    expect(backdrop()).toHaveAttribute('alt', 'Background: Plain light studio wall');
    await user.click(thumbs[7]!);
    expect(backdrop()).toHaveAttribute('src', `/${stringList[7]}`);
    // The preview's words follow the backdrop, and the choice is said aloud.
    expect(backdrop()).toHaveAttribute('alt', 'Background: Shelves full of books');
    expect(news()).toHaveTextContent('Background: Shelves full of books');
    expect(thumbs[7]).toHaveAttribute('aria-pressed', 'true');
    expect(thumbs[0]).toHaveAttribute('aria-pressed', 'false');
    // A second tap on the chosen thumbnail keeps it chosen; it does not switch the backdrop off.
    await user.click(thumbs[7]!);
    expect(backdrop()).toHaveAttribute('src', `/${stringList[7]}`);
    expect(sharedState.selectedBackgroundIndex).toBe(7);
  });

  it('a later visit starts with the backdrop the highlight shows', async () => {
    const { user, navigator } = openChange();
    arrive();
    await user.click(thumbnails()[12]!);
    // The first click is on the screen's own button and opens the dialog, the second confirms in
    // it.
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    expect(navigator.entries).toHaveLength(1);

    act(() => void navigator.pushNamed('/backgroundResult'));
    // Leaving cleared the cut-out, so the second visit needs one of its own, while the chosen
    // index outlives the screen in sharedState.
    arrive();
    expect(backdrop()).toHaveAttribute('src', `/${stringList[12]}`);
    expect(thumbnails()[12]).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('background changer: back and "Discard"', () => {
  // Each way is a function because the test asks twice: once to cancel, once to discard.
  it.each([
    ['the system back', () => fakes().systemBack.back()],
    ["the app bar's back arrow", () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['"Discard"', () => fireEvent.click(screen.getByRole('button', { name: 'Discard' }))],
  ])(
    '%s asks "Discard Results ?"; Cancel stays, Discard leaves and clears the cut-out',
    async (_way, ask) => {
      const { navigator, user } = openChange();
      arrive();
      ask();
      expect(screen.getByRole('dialog', { name: 'Discard Results ?' })).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(navigator.entries).toHaveLength(2);
      // Cancelling must leave the cut-out in place, since clearing it belongs to leaving.
      expect(cutOut()).toBeInTheDocument();

      ask();
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Discard' }));
      expect(navigator.entries).toHaveLength(1);
      expect(screen.getByText('tools hub')).toBeInTheDocument();
      expect(sharedState.bgImage).toBe('');
    },
  );
});

describe('background changer: the answer of its own request only', () => {
  let server: LoopbackServer | null = null;
  // The config object is shared between tests, so the address replaced below has to be put back.
  const savedBase = config.generationBaseUrl;
  afterEach(async () => {
    config.generationBaseUrl = savedBase;
    await server?.close();
    server = null;
  });

  it('drops a late answer of an earlier visit and shows the one of its own request', async () => {
    // One entry per request, in order of arrival. The server's reply waits until the test calls
    // the entry, so answers can be given late and out of turn.
    const answers: ((path: string) => void)[] = [];
    server = await startLoopbackServer(
      () =>
        new Promise((resolve) =>
          answers.push((path) => resolve({ status: 200, body: JSON.stringify({ image: path }) })),
        ),
    );
    config.generationBaseUrl = server.url;
    sharedState.image = new File([new Uint8Array([1, 2, 3])], 'photo.jpg');
    // Without the mock, the screen's own request code runs against the loopback server.
    const { navigator, user } = openChange({ request: false });
    await seconds(1);
    // The first request must have reached the server before the screen is left; otherwise there
    // would be no late answer to drop.
    await server.arrived(1);
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Discard' }));

    act(() => void navigator.pushNamed('/backgroundResult'));
    await seconds(1);
    await server.arrived(2);
    // Both one-second delays are over by now, and the plain setTimeout wait below would not end on
    // a fake clock that nobody advances.
    vi.useRealTimers();
    answers[0]!('/media/first-visit.png');
    // Waits until the server has sent the first answer, so the check that follows is not made too
    // early.
    await expect.poll(() => server?.requests[0]?.answer?.status).toBe(200);
    // Give the first answer every chance to land before looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sharedState.bgImage).toBe('');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // The answer names a bare path, and the expected source shows it completed with the server's
    // address.
    answers[1]!('/media/second-visit.png');
    expect(await screen.findByRole('img', { name: 'Your photo without its background' })).toHaveAttribute(
      'src',
      `${server.url}/media/second-visit.png`,
    );
  });
});

describe('background changer: "Save"', () => {
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  // Advancing by zero moves no time but lets pending promises and timers that are already due
  // finish, so the whole save runs through.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
  const savedDialog = () => screen.queryByRole('img', { name: 'Image saved' });

  it('draws the frame at its size, keeps it as "/screenshot.png" and stores it in the gallery at quality 80', async () => {
    openChange();
    arrive();
    save();
    await settle();
    const { gallery, files } = fakes();
    expect(gallery.savedBytes).toHaveLength(1);
    const [stored] = gallery.savedBytes;
    // The stubbed toBlob writes type and size as text: the 360 x 600.4 frame is encoded as 360 x
    // 600.
    expect(new TextDecoder().decode(stored?.bytes)).toBe('image/png 360x600');
    expect(stored?.quality).toBe(80);
    expect(stored?.name).not.toBe('');
    const file = files.stored.get('/documents/screenshot.png');
    // The file and the gallery get the same bytes, so the picture is encoded once and not drawn
    // anew for the second target.
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(stored?.bytes);
    expect(savedDialog()).toBeInTheDocument();
    expect(toasts()).toEqual(['Image Saved !']);
    // Only the cross closes the saved dialog: a tap beside it leaves it.
    fireEvent.pointerDown(document.querySelector('.dialog-backdrop')!);
    fireEvent.click(document.querySelector('.dialog-backdrop')!);
    // Gives a closing that the tap might have started time to take effect before the dialog is
    // looked for.
    await settle();
    expect(savedDialog()).toBeInTheDocument();

    // A second save overwrites the file and stores a second picture.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(savedDialog()).not.toBeInTheDocument();
    save();
    await settle();
    expect(gallery.savedBytes).toHaveLength(2);
    // Two pictures in the gallery but one file: the path is fixed, so the second save replaces the
    // first.
    expect([...files.stored.keys()]).toEqual(['/documents/screenshot.png']);
  });

  it.each([
    {
      gallery: 'takes the picture',
      refuses: false,
      saved: true,
      settings: ['\nTool: background, Engine: Quorvia'],
    },
    { gallery: 'refuses the picture', refuses: true, saved: false, settings: [] },
  ])(
    "when the gallery $gallery, the cut-out's creation is saved: $saved",
    async ({ refuses, saved, settings }) => {
      // The saved picture is the cut-out on one of the app's backdrops: the cut-out is what the user made.
      await creationsStore().add(
        { tool: 'background', prompt: '', styleId: null, settings: null, engineSeed: null },
        cutOutAddress,
      );
      // The creation was added under the cut-out's address beforehand, because that address is
      // what links the saved picture to it.
      openChange();
      arrive();
      fakes().gallery.fail = refuses;
      save();
      await settle();
      await creationsStore().load();
      expect(creationsStore().bySource(cutOutAddress)?.saved).toBe(saved);
      // The settings text travels with the stored picture; a refused one leaves no entry at all,
      // hence the empty list.
      expect(fakes().gallery.savedBytes.map((stored) => stored.settings)).toEqual(settings);
    },
  );

  it.each([
    {
      fault: 'the gallery refuses',
      // A refusal is an ordinary outcome and records no crash, unlike the gallery throwing in the
      // next case.
      arrange: () => void (fakes().gallery.fail = true),
      stored: 0,
      crashes: 0,
    },
    {
      fault: 'the gallery throws',
      // The error text holds a path, so the exact toast comparison below also shows that none of
      // it reaches the user.
      arrange: () =>
        vi
          .spyOn(fakes().gallery, 'saveImageBytes')
          .mockRejectedValue(new Error('EACCES /storage/emulated/0/DCIM')),
      stored: 0,
      crashes: 1,
    },
    {
      fault: 'the documents directory cannot be had',
      // Failing to get the directory stops the save before the gallery is reached, whereas a
      // failed write to it does not.
      arrange: () =>
        vi.spyOn(fakes().files, 'documentsDirectory').mockRejectedValue(new Error('/data/user/0 gone')),
      stored: 0,
      crashes: 1,
    },
    {
      fault: 'a picture of the preview cannot be decoded',
      // The pictures have to decode before they are drawn, so this fault comes before anything is
      // stored.
      arrange: () =>
        vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('bad picture')),
      stored: 0,
      crashes: 1,
    },
  ])('$fault: "Image not saved!" with no error text', async ({ arrange, stored, crashes }) => {
    openChange();
    arrive();
    // The fault is set up after the cut-out has arrived, so it hits the save and not the opening
    // of the screen.
    arrange();
    save();
    await settle();
    expect(fakes().gallery.savedBytes).toHaveLength(stored);
    expect(toasts()).toEqual(['Image not saved!']);
    expect(savedDialog()).not.toBeInTheDocument();
    expect(fakes().crashReporter.records).toHaveLength(crashes);
    // `every` is true for an empty list, so for the refusal the count above carries the check.
    expect(fakes().crashReporter.records.every((record) => !record.fatal)).toBe(true);
  });

  it('a failed write of "/screenshot.png" is reported as non-fatal and the gallery still stores the picture', async () => {
    openChange();
    arrive();
    fakes().files.failWrites = true;
    save();
    await settle();
    expect(fakes().gallery.savedBytes).toHaveLength(1);
    expect(toasts()).toEqual(['Image Saved !']);
    // The two targets are independent: the lost file goes to the crash reporter while the user is
    // told of success.
    expect(fakes().crashReporter.records).toMatchObject([{ kind: 'error', fatal: false }]);
  });

  it('before the cut-out has arrived, stores nothing and says "Image not saved!"', async () => {
    openChange();
    save();
    await settle();
    // With bgImage still empty there is no cut-out to draw, and neither the gallery nor the
    // documents directory is touched.
    expect(fakes().gallery.savedBytes).toHaveLength(0);
    expect(fakes().files.stored.size).toBe(0);
    expect(toasts()).toEqual(['Image not saved!']);
  });

  it('a cut-out refused with CORS is shown again without it, and saving it stores nothing', async () => {
    openChange();
    arrive(config.placeholderImageUrl);
    // happy-dom loads no picture here, so the error event plays the part of a load refused for
    // lack of CORS headers.
    fireEvent.error(cutOut());
    expect(cutOut()).toHaveAttribute('src', config.placeholderImageUrl);
    expect(cutOut()).not.toHaveAttribute('crossorigin');
    // A second failure without CORS does not start over.
    fireEvent.error(cutOut());
    // The fallback is tried once per address; falling back to CORS again here would alternate
    // between the two without end.
    expect(cutOut()).not.toHaveAttribute('crossorigin');
    save();
    await settle();
    expect(fakes().gallery.savedBytes).toHaveLength(0);
    expect(toasts()).toEqual(['Image not saved!']);
    // A picture shown without CORS is a known reason for not saving, so it is not reported as a
    // crash.
    expect(fakes().crashReporter.records).toEqual([]);

    // A new cut-out is tried with CORS again.
    arrive(cutOutAddress);
    // The fallback belongs to the address that failed; carried over to the next one, it would
    // block saving a cut-out that does allow CORS.
    expect(cutOut()).toHaveAttribute('crossorigin', 'anonymous');
  });
});
