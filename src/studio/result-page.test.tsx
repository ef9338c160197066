/*
 * Drives the result screen as a user would, from opening its route to discarding it. In most
 * groups the Api methods are spies that only record their names, so a test plays the server
 * itself: it writes addresses into sharedState and decides when open requests end. The clock is
 * fake as well, which lets 180 seconds pass at once. A test usually opens the screen, lets
 * pictures arrive or time pass, clicks, and then compares sharedState, the recorded calls and the
 * page. One group instead lets the real Api talk to a reference server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Api } from '../api/api';
import { defaultStatusMessage, sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { firstMessageDelayMs } from '../ui/live-region';
import { renderRoute } from '../test/render-app';
import { runReferenceServer } from '../test/servers/run-reference-server';
import { resultPage } from './result-page';

const pictures = [
  'http://gen.test/media/a.png',
  'http://gen.test/media/b.png',
  'http://gen.test/media/c.png',
];

/** Opens "/Result" as the home screen leaves it, with the requests replaced by spies that send nothing. */
function openResultScreen({ firstBatchDone = false, remaining = 10, holdRequests = false } = {}) {
  // The fake clock has to be in place before the screen is rendered, because the screen starts its
  // progress and countdown timers as it mounts.
  vi.useFakeTimers();
  const calls: string[] = [];
  // With `holdRequests` every request stays open until the test ends it with `endRequests()`.
  const open: (() => void)[] = [];
  // splice(0) takes all waiting resolvers and empties the list, so none is called twice. The async
  // act lets the screen's request count fall and the page rebuild before the test goes on.
  const endRequests = () => act(async () => open.splice(0).forEach((end) => end()));
  for (const name of ['first_enter', 'first_3', 'createImage'] as const) {
    // A spy never delivers a picture; that is left to arrive(). Without holdRequests its promise
    // is already resolved, so the request count is soon back at 0 and only the countdown keeps the
    // waiting panel up.
    vi.spyOn(Api, name).mockImplementation(() => {
      calls.push(name);
      return holdRequests ? new Promise<void>((resolve) => open.push(resolve)) : Promise.resolve();
    });
  }
  // All of this state is set before rendering: the mount effect reads firstBatchDone to choose the
  // size of the opening batch. imgT then makes "a red fox" both the sent and the shown prompt.
  sharedState.firstBatchDone = firstBatchDone;
  sharedState.dailyLimitController.setRemaining(remaining);
  resultPage.imgT('a red fox');
  const app = renderRoute('/Result');
  return { ...app, calls, endRequests };
}

/** What a finished request writes. */
function arrive(...addresses: string[]) {
  // The first address also becomes the current picture, the others only join the strip. Both
  // writes sit in one act, so the page has rebuilt by the time the caller looks at it.
  act(() => {
    sharedState.history.push(...addresses);
    sharedState.imaginImage = addresses[0] ?? '';
  });
}

/**
 * The async form also runs promise callbacks between timers, and act applies the resulting
 * updates, so expectations can follow directly.
 */
const seconds = (count: number) => act(() => vi.advanceTimersByTimeAsync(count * 1000));
/**
 * Found by class, since the text is what the tests compare. Reading textContent from it keeps the
 * tab and the trailing blank of the time-out message, which text matchers would normalize away.
 */
const status = () =>
  screen.getByText((_, element) => element?.classList.contains('progress-dialog__status') ?? false);

// Puts the real Api methods back after each test; the reference server group depends on them.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('result screen: opening', () => {
  it.each([
    { firstBatchDone: false, expected: ['first_enter', 'first_3', 'first_3'] },
    { firstBatchDone: true, expected: ['first_enter'] },
  ])('sends $expected when firstBatchDone is $firstBatchDone', ({ firstBatchDone, expected }) => {
    // first_enter goes out in both cases, the two first_3 requests only while firstBatchDone is
    // false. The flag ends up true either way, so a second opening with the same prompt sends one
    // request.
    const { calls } = openResultScreen({ firstBatchDone });
    expect(calls).toEqual(expected);
    expect(sharedState.firstBatchDone).toBe(true);
  });

  it('waits with the progress panel, then shows the picture and the strip in history order', () => {
    openResultScreen();
    // As the style rule leaves it; the picture is still named by the prompt the user wrote.
    sharedState.promptText = 'a red foxblack and white';
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    arrive(...pictures);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'a red fox' })).toHaveAttribute('src', pictures[0]);
    const strip = screen.getByRole('list', { name: 'Pictures of this prompt' });
    // Only images inside toggle buttons are collected, in document order, so this compares the
    // order of the thumbnails and not just their presence.
    expect(
      [...strip.querySelectorAll('button[aria-pressed] img')].map((img) => img.getAttribute('src')),
    ).toEqual(pictures);
  });

  it('shows the network notice instead of the picture while offline', () => {
    // Set before mounting, so the screen is offline from the start. The offline case is decided
    // ahead of the picture, which is why the arriving address changes nothing on the page.
    sharedState.isOnline = false;
    openResultScreen();
    arrive(pictures[0]!);
    expect(screen.getByText('Error! Unstable Network..Check your Internet')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open full screen' })).not.toBeInTheDocument();
  });
});

describe('result screen: timers', () => {
  // The waits add up: 1 + 9 = 10 seconds still analyzing, 11 generating, 11 + 168 = 179 still
  // generating, 180 the time-out text. Each change is checked one second before and at its moment.
  it('changes the status at the eleventh second and again at 180 seconds', async () => {
    openResultScreen({ holdRequests: true });
    await seconds(1);
    expect(status()).toHaveTextContent('AI is Analyzing..');
    await seconds(9);
    expect(sharedState.statusMessage).toBe('AI is Analyzing..');
    await seconds(1);
    expect(status()).toHaveTextContent('AI is Generating..');
    await seconds(168);
    expect(sharedState.statusMessage).toBe('AI is Generating..');
    await seconds(1);
    expect(sharedState.statusMessage).toBe('\tGetting Image! ');
    expect(status().textContent).toBe('\tGetting Image! ');
    // A request is still open, so the panel stays.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  // The click comes at 100 seconds. Had the old countdown run on, the time-out text would appear
  // 80 seconds later; it must instead take the full 180 seconds from the click.
  it('restarts a running countdown from 0 on Re-Generate', async () => {
    const { user } = openResultScreen();
    await seconds(100);
    await user.click(screen.getByRole('button', { name: 'Re-Generate' }));
    await seconds(179);
    expect(sharedState.statusMessage).toBe('AI is Generating..');
    await seconds(1);
    expect(sharedState.statusMessage).toBe('\tGetting Image! ');
  });

  it('ends a countdown started after the first one ended at its first tick', async () => {
    const { user } = openResultScreen();
    await seconds(200);
    // The first countdown ended at 180 seconds and left the time-out text. Writing another status
    // here makes the next tick visible: the text must come back after one second, not after
    // another 180.
    sharedState.statusMessage = 'AI is Generating..';
    await user.click(screen.getByRole('button', { name: 'Re-Generate' }));
    expect(sharedState.statusMessage).toBe('AI is Generating..');
    await seconds(1);
    expect(sharedState.statusMessage).toBe('\tGetting Image! ');
  });

  // 10 seconds at 2 % give 20. After 10 + 45 = 55 seconds the plain product would be 110, so the
  // second check proves the cap at 100.
  it('fills the panel bar by 2 % a second and keeps it full after 50 seconds', async () => {
    openResultScreen();
    await seconds(10);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '20');
    await seconds(45);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  });
});

describe('result screen: Re-Generate', () => {
  // Sending needs a reachable network, and also some allowance unless the prompt is empty: an
  // empty prompt with 0 left is still sent and the count stays at 0. The two refusals are
  // independent, so offline with nothing left shows both the toast and the dialog. A refused start
  // leaves the allowance as it was.
  it.each([
    {
      name: 'online with allowance',
      prompt: 'a red fox',
      reachable: true,
      remaining: 5,
      sent: true,
      left: 4,
      toast: null,
      dialog: false,
    },
    {
      name: 'allowance used up',
      prompt: 'a red fox',
      reachable: true,
      remaining: 0,
      sent: false,
      left: 0,
      toast: 'Daily usage limit reached!',
      dialog: false,
    },
    {
      name: 'offline',
      prompt: 'a red fox',
      reachable: false,
      remaining: 5,
      sent: false,
      left: 5,
      toast: null,
      dialog: true,
    },
    {
      name: 'offline with the allowance used up',
      prompt: 'a red fox',
      reachable: false,
      remaining: 0,
      sent: false,
      left: 0,
      toast: 'Daily usage limit reached!',
      dialog: true,
    },
    {
      name: 'empty prompt, no allowance',
      prompt: '',
      reachable: true,
      remaining: 0,
      sent: true,
      left: 0,
      toast: null,
      dialog: false,
    },
    {
      name: 'empty prompt, offline',
      prompt: '',
      reachable: false,
      remaining: 3,
      sent: false,
      left: 3,
      toast: null,
      dialog: true,
    },
  ])('$name', async ({ prompt, reachable, remaining, sent, left, toast, dialog }) => {
    const { user, calls } = openResultScreen({ remaining });
    arrive(...pictures);
    // Changes only the shown prompt; promptText keeps "a red fox" from the opening. After the
    // click the shown prompt must be "a red fox" again, whether or not a request was sent.
    sharedState.resultPrompt = prompt;
    fakes().reachability.reachable = reachable;
    // Drops the opening batch from the record. The array is emptied in place because the spies
    // keep pushing to this same one.
    calls.length = 0;

    await user.click(screen.getByRole('button', { name: 'Re-Generate' }));

    expect(calls).toEqual(sent ? ['createImage'] : []);
    expect(sharedState.dailyLimitController.remaining).toBe(left);
    // A started generation clears the current picture, which brings the waiting panel back. A
    // refused one must leave the old picture on show.
    expect(sharedState.imaginImage).toBe(sent ? '' : pictures[0]);
    expect(sharedState.resultPrompt).toBe('a red fox');
    expect(fakes().analytics.names.includes('REGENERATE_CLICKED')).toBe(sent);
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    expect(screen.queryByText('Please Check Your Internet Connection') !== null).toBe(dialog);
  });

  it('logs the event with its value and stores the charged count', async () => {
    const { user } = openResultScreen({ remaining: 7 });
    // The count is stored only when the preferences store is open, so it is opened before the
    // click. One generation off 7 leaves the 6 expected under "dailyLimit".
    sharedState.prefs = await fakes().preferences.open();
    await user.click(screen.getByRole('button', { name: 'Re-Generate' }));
    expect(fakes().analytics.events).toContainEqual({
      name: 'REGENERATE_CLICKED',
      parameters: { Regenerate_btn: 'Regenerating Image' },
    });
    expect(fakes().preferences.values.get('dailyLimit')).toBe(6);
  });
});

describe('result screen: strip', () => {
  it('highlights a tapped thumbnail, shows its picture, and offers delete on it only', async () => {
    const { user } = openResultScreen();
    arrive(...pictures);
    // The first picture is already on show, but nothing is highlighted until the user taps,
    // because the selected index starts at -1.
    expect(screen.queryByRole('button', { pressed: true })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show picture 3' }));
    expect(sharedState.imaginImage).toBe(pictures[2]);
    expect(screen.getByRole('button', { name: 'Show picture 3' })).toHaveAttribute('aria-pressed', 'true');
    expect(
      screen.getAllByRole('button', { name: /^Delete picture/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Delete picture 3']);
  });

  // The entry that moves into the freed place becomes current: deleting index 0 of a, b, c leaves
  // b at index 0. Deleting the last one has no successor, so the one before it is taken: index 2
  // gives index 1, labelled "Show picture 2" because labels count from 1.
  it.each([
    { index: 0, history: [pictures[1], pictures[2]], current: pictures[1], highlighted: 'Show picture 1' },
    { index: 1, history: [pictures[0], pictures[2]], current: pictures[2], highlighted: 'Show picture 2' },
    { index: 2, history: [pictures[0], pictures[1]], current: pictures[1], highlighted: 'Show picture 2' },
  ])('"Delete" on entry $index of three', async ({ index, history, current, highlighted }) => {
    const { user } = openResultScreen();
    arrive(...pictures);
    await user.click(screen.getByRole('button', { name: `Show picture ${index + 1}` }));
    await user.click(screen.getByRole('button', { name: `Delete picture ${index + 1}` }));
    expect(screen.getByText('Deleted images can not be restored!')).toBeInTheDocument();
    // A name given as a string must match in full, so this finds the dialog's button and not
    // "Delete picture 1".
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect([...sharedState.history]).toEqual(history);
    expect(sharedState.imaginImage).toBe(current);
    expect(await screen.findByRole('button', { name: highlighted, pressed: true })).toBeInTheDocument();
    expect(screen.queryByText('Delete Image?')).not.toBeInTheDocument();
    // The deleted thumbnail's neighbour takes the focus, not the page.
    await waitFor(() => expect(screen.getByRole('button', { name: highlighted })).toHaveFocus());
  });

  it('keeps the entry on "Cancel"', async () => {
    const { user } = openResultScreen();
    arrive(...pictures);
    await user.click(screen.getByRole('button', { name: 'Show picture 2' }));
    await user.click(screen.getByRole('button', { name: 'Delete picture 2' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect([...sharedState.history]).toEqual(pictures);
    // The tap made picture 2 current before the dialog opened, so after "Cancel" it is still the
    // second address and not the first.
    expect(sharedState.imaginImage).toBe(pictures[1]);
  });

  it('shows a clear empty state with Re-Generate as the way on after deleting the only picture', async () => {
    const { user, calls } = openResultScreen();
    arrive(pictures[0]!);
    await user.click(screen.getByRole('button', { name: 'Show picture 1' }));
    await user.click(screen.getByRole('button', { name: 'Delete picture 1' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect([...sharedState.history]).toEqual([]);
    expect(sharedState.imaginImage).toBe('');
    expect(await screen.findByText(/No pictures left for this prompt/)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // With no thumbnail left to take it, the focus goes to Re-Generate. It moves in an effect
    // after the deletion has been reported back, hence the wait.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Re-Generate' })).toHaveFocus());

    calls.length = 0;
    await user.click(screen.getByRole('button', { name: 'Re-Generate' }));
    expect(calls).toEqual(['createImage']);
    // Sending the request clears the emptied state; otherwise the page would keep saying that no
    // pictures are left instead of waiting for the new one.
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
  });

  it('points to the strip when a late picture of the batch arrives after the strip was emptied', async () => {
    const { user } = openResultScreen();
    arrive(pictures[0]!);
    await user.click(screen.getByRole('button', { name: 'Show picture 1' }));
    await user.click(screen.getByRole('button', { name: 'Delete picture 1' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByText(/No pictures left for this prompt/);

    // The other requests of the batch append without making their picture current.
    act(() => void sharedState.history.push(pictures[1]!));
    // The strip has one entry again while the current picture is still empty, so the text changes
    // from "none left" to "tap one". The late picture is numbered 1, as it is alone in the strip.
    expect(screen.getByText(/Tap a picture below to show it/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show picture 1' }));
    expect(screen.getByRole('img', { name: 'a red fox' })).toHaveAttribute('src', pictures[1]);
  });

  it('deletes the chosen picture even when a new result moved it meanwhile', async () => {
    const { user } = openResultScreen();
    arrive(...pictures);
    await user.click(screen.getByRole('button', { name: 'Show picture 1' }));
    await user.click(screen.getByRole('button', { name: 'Delete picture 1' }));
    // The new address moves the chosen one from index 0 to index 1 while the dialog is open.
    // Deleting by the remembered index would remove the new picture; the chosen address has to go
    // instead.
    act(() => void sharedState.history.unshift('http://gen.test/media/new.png'));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect([...sharedState.history]).toEqual(['http://gen.test/media/new.png', pictures[1], pictures[2]]);
  });
});

describe('result screen: when no picture comes', () => {
  // Both texts are written out here, so a change of wording on the page makes these tests fail.
  const noPicture = "Couldn't make the picture. Press Re-Generate to try again.";
  const pickOne = 'Tap a picture below to show it, or press Re-Generate to make a new one.';

  it.each([
    { strip: [], shown: noPicture },
    { strip: pictures.slice(1), shown: pickOne },
  ])(
    'keeps the panel for 180 s, then says "$shown" when every request has ended',
    async ({ strip, shown }) => {
      openResultScreen();
      // Fills the strip without setting a current picture, unlike arrive(). The screen therefore
      // keeps waiting, and when it gives up, the strip decides which of the two texts is shown.
      act(() => {
        sharedState.history.push(...strip);
      });
      await seconds(179);
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(screen.queryByText(shown)).not.toBeInTheDocument();
      await seconds(1);
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      expect(screen.getByText(shown)).toBeInTheDocument();
    },
  );

  it('keeps waiting past 180 s while a request is open, and gives up once it ends without a picture', async () => {
    const { endRequests } = openResultScreen({ holdRequests: true });
    // The countdown is over at 180 seconds, but the three opening requests are still open. Giving
    // up needs both conditions, so the panel stays until endRequests() brings the count to 0.
    await seconds(200);
    expect(status().textContent).toBe('\tGetting Image! ');
    await endRequests();
    expect(screen.getByText(noPicture)).toBeInTheDocument();
  });

  it('waits again after Re-Generate from the message, and shows the picture that then arrives', async () => {
    const { user, endRequests } = openResultScreen({ holdRequests: true });
    await endRequests();
    await seconds(180);
    expect(screen.getByText(noPicture)).toBeInTheDocument();
    // This request is held open too, so the count is 1 again and the screen cannot give up,
    // whatever state the countdown is in.
    await user.click(screen.getByRole('button', { name: 'Re-Generate' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    arrive(pictures[0]!);
    expect(screen.getByRole('img', { name: 'a red fox' })).toHaveAttribute('src', pictures[0]);
  });

  it('shows the message instead of a picture that does not load', () => {
    openResultScreen();
    arrive(pictures[0]!);
    // Fires the load error by hand. The screen remembers the failed address and compares it with
    // the current one, so the message replaces this picture only and a different address would be
    // shown normally.
    fireEvent.error(screen.getByRole('img', { name: 'a red fox' }));
    expect(screen.getByText(noPicture)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open full screen' })).not.toBeInTheDocument();
  });
});

describe('result screen: picture, back and download', () => {
  it('opens the full-screen view only once a picture is there', async () => {
    const { user, navigator } = openResultScreen();
    expect(screen.queryByRole('button', { name: 'Open full screen' })).not.toBeInTheDocument();
    arrive(...pictures);
    await user.click(screen.getByRole('button', { name: 'Open full screen' }));
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole('main', { name: 'Full-screen picture' })).toBeInTheDocument();
  });

  it('asks "Discard Results ?" on back; Cancel stays, Discard closes and stops the timers', async () => {
    const { user, navigator } = openResultScreen();
    // A second result screen on top of the first gives Discard something to return to: two entries
    // before it, one after.
    act(() => void navigator.pushNamed('/Result'));
    const timersBefore = vi.getTimerCount();
    fakes().systemBack.back();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(navigator.entries).toHaveLength(2);
    // The event is logged when the screen is torn down after its entry has left the navigator, so
    // opening and cancelling the dialog must not log it.
    expect(fakes().analytics.names).not.toContain('BACK_BUTTON_PRESSED');

    // Moves the status past its change at the eleventh second before the closing puts the default
    // message back.
    await seconds(12);
    fakes().systemBack.back();
    expect(screen.getByText('Discard Results ?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    expect(navigator.entries).toHaveLength(1);
    expect(fakes().analytics.events).toContainEqual({
      name: 'BACK_BUTTON_PRESSED',
      parameters: { Back_btn: 'Back press' },
    });
    expect(sharedState.statusMessage).toBe(defaultStatusMessage);
    // The closed screen's ticker, countdown and panel timer are gone.
    expect(vi.getTimerCount()).toBeLessThan(timersBefore);
  });

  // API level 34 asks for photos and level 30 for storage, and the request list must hold exactly
  // that one kind. Both forms of refusal end in the toast instead of the save sheet, while the
  // click is logged in every case.
  it.each([
    { apiLevel: 34, kind: 'photos', status: 'granted', opens: true },
    { apiLevel: 30, kind: 'storage', status: 'granted', opens: true },
    { apiLevel: 34, kind: 'photos', status: 'denied', opens: false },
    { apiLevel: 30, kind: 'storage', status: 'permanentlyDenied', opens: false },
  ] as const)('download on API $apiLevel with $kind $status', async ({ apiLevel, kind, status, opens }) => {
    const { user } = openResultScreen();
    fakes().device.apiLevel = apiLevel;
    fakes().permissions.statuses.set(kind, status);
    await user.click(screen.getByRole('button', { name: 'Download' }));
    expect(fakes().permissions.requests).toEqual([kind]);
    expect(screen.queryByRole('button', { name: 'Save' }) !== null).toBe(opens);
    expect(screen.queryByText('Permission not Granted') !== null).toBe(!opens);
    expect(fakes().analytics.events).toContainEqual({
      name: 'DOWNLOAD_CLICKED',
      parameters: { Download_btn: 'Downloading Image' },
    });
  });
});

describe('result screen against the reference server', () => {
  const serverUrl = runReferenceServer();

  it('sends the opening batch, shows the first picture and three thumbnails, and Re-Generate adds one', async () => {
    // Only intervals are faked. Timeouts stay real, so the requests to the server can finish at
    // their own pace.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    sharedState.dailyLimitController.setRemaining(5);
    sharedState.styleId = 29;
    resultPage.imgT('a red fox in snow');
    const { user } = renderRoute('/Result');

    // One picture from first_enter and one from each first_3 make three. The requests may end in
    // any order, yet the current picture has to be the first of the strip.
    await vi.waitFor(() => expect(sharedState.history).toHaveLength(3), { timeout: 10_000 });
    expect(sharedState.history[0]).toBe(sharedState.imaginImage);
    // serverUrl is a function and is called only here, while the test is running, to get the
    // address the pictures must start with.
    expect(sharedState.history.every((address) => address.startsWith(`${serverUrl()}/media/`))).toBe(true);
    expect(await screen.findByRole('img', { name: 'a red fox in snow' })).toHaveAttribute(
      'src',
      sharedState.imaginImage,
    );
    expect(screen.getAllByRole('button', { name: /^Show picture/ })).toHaveLength(3);
    expect(fakes().analytics.names.filter((name) => name === 'Image_Generated')).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: 'Re-Generate' }));
    await vi.waitFor(() => expect(sharedState.history).toHaveLength(4), { timeout: 10_000 });
    expect(sharedState.imaginImage).toBe(sharedState.history[0]);
    // Starting from 5, only Re-Generate was charged; the three opening requests took nothing off
    // the allowance.
    expect(sharedState.dailyLimitController.remaining).toBe(4);
  });
});

describe('result screen: announcements', () => {
  // Looks the region up anew at each call, so a check reads the element that is on the page at
  // that moment.
  const news = () => document.querySelector('[data-live-region]');

  it('tells the waiting once the region is there, one "Picture ready" per batch, and the time-out', async () => {
    openResultScreen({ holdRequests: true });
    // The region comes empty and gets its first message a moment later, so a screen reader hears it.
    expect(news()).toBeInTheDocument();
    // The anchored pattern demands an empty region. A plain string would only have to occur
    // somewhere in the text, which is also why later checks use anchors to rule out extra words.
    expect(news()).toHaveTextContent(/^$/);
    await act(() => vi.advanceTimersByTimeAsync(firstMessageDelayMs));
    expect(news()).toHaveTextContent('Generating picture');
    // By now the status on the panel has changed at the eleventh second, but the spoken message
    // must still be the same one.
    await seconds(20);
    expect(news()).toHaveTextContent(/^Generating picture$/);
    // 20 + 160 seconds reach the time-out. The requests are held open, so the slow-picture message
    // is due and not the one for giving up.
    await seconds(160);
    expect(news()).toHaveTextContent('The picture is taking longer than usual');
    arrive(pictures[0]!);
    expect(news()).toHaveTextContent(/^Picture ready$/);
    const spoken: string[] = [];
    // Records every change inside the region, even a rewrite of the same text, which comparing the
    // text before and after would miss.
    const listening = new MutationObserver(() => spoken.push(news()?.textContent ?? ''));
    listening.observe(news()!, { childList: true, characterData: true, subtree: true });
    act(() => void sharedState.history.push(pictures[1]!));
    await seconds(1);
    act(() => void sharedState.history.push(pictures[2]!));
    await seconds(1);
    listening.disconnect();
    // The rest of the batch joins the strip without a word.
    expect(spoken).toEqual([]);
    expect(news()).toHaveTextContent(/^Picture ready$/);
  });

  it('tells that no picture could be made once every request has ended after the countdown', async () => {
    openResultScreen();
    // The spies' promises resolved at once, so the count is 0 when the countdown ends. The strip
    // must be empty too: with pictures in it the announcement would be blank.
    await seconds(180);
    expect(news()).toHaveTextContent('No picture could be made');
  });

  it('tells a lost connection', async () => {
    openResultScreen();
    act(() => {
      // The connection drops while the screen is already waiting, unlike the offline opening
      // above, so the lost connection has to replace the waiting message.
      sharedState.isOnline = false;
    });
    // The screen reads the connection at its next rebuild, the countdown's tick.
    await seconds(1);
    expect(news()).toHaveTextContent('Connection lost, no picture can arrive');
  });
});
