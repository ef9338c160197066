/*
 * Runs the avatar tab inside the real shell against a reference catalogue server, with platform
 * services faked. Cases seed `sharedState` with what the picking sheet or an earlier run would
 * have left, open the tab through `openAvatarTab`, and then check the screen together with the
 * state, the navigator entries and the fakes' records. The clock is faked before the tab is
 * created, because creation starts the dialog timer. Waiting for the server moves that same clock,
 * so a case either times the dialog first or marks it as already shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { config } from '../config';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderRoute } from '../test/render-app';
import { runReferenceServer, unreachableServer } from '../test/servers/run-reference-server';
import { avatarDialogDelayMs } from './avatar';

const serverUrl = runReferenceServer();

const photoPath = '/documents/avatar/me_cropped.jpg';

/** The photo as the avatar sheet leaves it: `imageFile` is the file stored at `avatarImagePath`. */
function pickAvatarPhoto(): void {
  // One `File` object goes into both fields. The foreign-photo case below replaces just
  // `imageFile`, and the photo then no longer counts as an avatar photo.
  const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'me_cropped.jpg');
  Object.assign(sharedState, { imageFile: file, avatarImagePath: photoPath, avatarImageFile: file });
}

/** The avatar styles the catalogue lists, as the strip shows them. */
function styleButtons(): HTMLElement[] {
  // `getByRole` throws when the strip itself is missing, while `queryAllByRole` may find nothing.
  // An empty array therefore means a strip that is present with no styles in it.
  return within(screen.getByRole('list', { name: 'Avatar styles' })).queryAllByRole('button');
}

/** The shell on the avatar tab, with the clock faked from before the tab's creation. */
async function openAvatarTab() {
  // Just the two timeout functions are faked, so promises still settle by themselves. This must
  // come before the click that creates the tab: a timer set on the real clock could not be
  // advanced by the cases.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  sharedState.dailyLimitController.setRemaining(50);
  const app = renderRoute('/bottom');
  await app.user.click(screen.getByRole('tab', { name: 'AI Avatar' }));
  return app;
}

/**
 * Waits for what comes from the reference server; the wait moves the faked clock as it polls (the fetch runs on
 * it), so a case that times the picture dialog does so before it waits.
 */
async function fromServer(until: () => void): Promise<void> {
  // With faked timers `vi.waitFor` advances them by its poll interval at every check, while the 15
  // seconds are real time. How far the faked clock has moved afterwards depends on how fast the
  // server answered.
  await vi.waitFor(until, { timeout: 15_000 });
}

async function stylesArrive(): Promise<void> {
  // More than one button is required, since cases go on to read the second style.
  await fromServer(() => expect(styleButtons().length).toBeGreaterThan(1));
}

async function switchTab(user: ReturnType<typeof renderRoute>['user'], name: string) {
  await user.click(screen.getByRole('tab', { name }));
}

/** The avatar-list requests the reference server was sent, counted through a spy on the fetch. */
function countStyleRequests(): () => number {
  // The spy calls through to the real fetch, so counting leaves the answers unchanged.
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  // The first argument of fetch may be a string, a URL or a `Request`, and each is brought to text
  // before its ending is compared. The count is taken when the returned function is called, not
  // when the spy is set up.
  return () =>
    fetchSpy.mock.calls.filter(([url]) =>
      String(url instanceof Request ? url.url : url).endsWith('/get-avatars'),
    ).length;
}

afterEach(() => {
  // Takes the spies on the global fetch and on the navigator away, so that calls are not counted
  // into the next case.
  vi.restoreAllMocks();
});

describe('first visit', () => {
  it('fetches the styles once and shows the picture dialog two seconds after the first creation, once per run', async () => {
    const styleRequests = countStyleRequests();
    const { user, navigator } = await openAvatarTab();
    expect(sharedState.avatarScreenVisits).toBe(1);

    // One millisecond short of the delay, 1999 of 2000, there must be no dialog; the single
    // millisecond after it brings the dialog up. The pair pins the exact delay rather than just
    // the dialog's appearance.
    await act(() => vi.advanceTimersByTimeAsync(avatarDialogDelayMs - 1));
    expect(screen.queryByRole('dialog', { name: 'AI Avatar' })).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    const dialog = screen.getByRole('dialog', { name: 'AI Avatar' });
    expect(within(dialog).getByRole('img', { name: /Avatars/ })).toHaveAttribute(
      'src',
      '/assets/img/dialog3.png',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page']);
    await stylesArrive();
    expect(styleButtons().map((button) => button.getAttribute('aria-label'))).toEqual(
      sharedState.avatarStyle.map((style) => style.name),
    );

    // Leaving and returning creates the screen a second time and runs its effect again. By then
    // the shown flag is set, the list is filled and the visit count is 1, so no timer, request or
    // increment may follow, even after 20 seconds.
    await switchTab(user, 'Anime');
    await switchTab(user, 'AI Avatar');
    await act(() => vi.advanceTimersByTimeAsync(10 * avatarDialogDelayMs));
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page']);
    expect(styleRequests()).toBe(1);
    expect(styleButtons()).toHaveLength(sharedState.avatarStyle.length);
    expect(sharedState.avatarScreenVisits).toBe(1);
  });

  it('cancels the dialog when the tab goes before two seconds and shows it two seconds after the next creation', async () => {
    const { user } = await openAvatarTab();
    // Leaves at 1500 ms, which makes the effect's cleanup clear the timer. The shown flag is set
    // inside the timer's callback, so it is still false and the next creation starts a full two
    // seconds, not the 500 ms that were left.
    await act(() => vi.advanceTimersByTimeAsync(avatarDialogDelayMs - 500));
    await switchTab(user, 'AI Art');
    await act(() => vi.advanceTimersByTimeAsync(10 * avatarDialogDelayMs));
    expect(screen.queryByRole('dialog', { name: 'AI Avatar' })).not.toBeInTheDocument();

    await switchTab(user, 'AI Avatar');
    await act(() => vi.advanceTimersByTimeAsync(avatarDialogDelayMs - 1));
    expect(screen.queryByRole('dialog', { name: 'AI Avatar' })).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getAllByRole('dialog', { name: 'AI Avatar' })).toHaveLength(1);
    // Lets the styles requested at creation land before the case ends, so the fetch does not run
    // on into the next case.
    await fromServer(() => expect(sharedState.avatarStyle.length).toBeGreaterThan(1));
  });

  it('closes the dialog only with its cross: a tap beside it changes nothing', async () => {
    await openAvatarTab();
    await stylesArrive();
    // Waiting for the styles has already used an unknown part of the two seconds. Advancing the
    // whole delay brings the dialog up however much was used.
    await act(() => vi.advanceTimersByTimeAsync(avatarDialogDelayMs));
    const dialog = screen.getByRole('dialog', { name: 'AI Avatar' });
    // Both parts of a tap are sent straight to the backdrop, so a dismissal listening to either
    // one would be noticed. The 500 ms that follow leave time for one that acts late.
    fireEvent.pointerDown(document.querySelector('.dialog-backdrop')!);
    fireEvent.click(document.querySelector('.dialog-backdrop')!);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(dialog).toBeInTheDocument();
    // A tap on the dialog's own picture must not close it either.
    fireEvent.click(within(dialog).getByRole('img', { name: /Avatars/ }));
    expect(screen.getByRole('dialog', { name: 'AI Avatar' })).toBeInTheDocument();
  });

  it('keeps the strip empty when the first fetch fails, and fetches again at the next creation', async () => {
    // The address has to change before the tab is created, because the fetch starts in the
    // creation effect.
    config.catalogueBaseUrl = unreachableServer;
    const { user } = await openAvatarTab();
    await act(() => vi.advanceTimersByTimeAsync(avatarDialogDelayMs));
    // The dialog does not depend on the catalogue: it appears on time although the fetch failed.
    expect(screen.getByRole('dialog', { name: 'AI Avatar' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(styleButtons()).toEqual([]);

    // The failed fetch left the list empty, and that is the condition for asking again. Changing
    // the address does nothing by itself; the request goes out when the tab is created anew.
    config.catalogueBaseUrl = serverUrl();
    await switchTab(user, 'Anime');
    await switchTab(user, 'AI Avatar');
    await stylesArrive();
  });
});

describe('style strip', () => {
  beforeEach(() => {
    // With the flag set no dialog timer is started. Otherwise waiting for the styles could push
    // the clock past two seconds and put the dialog over the strip.
    sharedState.avatarDialogShown = true;
  });

  it('shows a spinner while a preview loads, then the picture, or an error mark when it cannot load', async () => {
    await openAvatarTab();
    await stylesArrive();
    const [first, second] = sharedState.avatarStyle;
    expect(screen.getByRole('progressbar', { name: `Loading ${first?.name}` })).toBeInTheDocument();

    // The events are fired by hand on two different previews. Each preview holds its own loading
    // state, so one can end as loaded while its neighbour ends as failed.
    fireEvent.load(screen.getByRole('img', { name: first?.name }));
    fireEvent.error(screen.getByRole('img', { name: second?.name }));

    expect(screen.queryByRole('progressbar', { name: `Loading ${first?.name}` })).not.toBeInTheDocument();
    expect(
      screen.queryByRole('img', { name: `${first?.name}: picture not available` }),
    ).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: `Loading ${second?.name}` })).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: `${second?.name}: picture not available` })).toBeInTheDocument();
  });

  // The preview's alt text and the label under it are the same words. The selector limits the text
  // query to the label, and the role query finds the picture; both lie inside one button, so
  // either tap reaches its click handler.
  it.each([
    ['its name', (name: string) => screen.getByText(name, { selector: '.avatar-style__name' })],
    ['its picture', (name: string) => screen.getByRole('img', { name })],
  ])('selects a style fully by %s, and keeps it when the tab comes back', async (_target, target) => {
    const { user } = await openAvatarTab();
    await stylesArrive();
    const third = sharedState.avatarStyle[2]!;

    await user.click(target(third.name));

    // Compares the whole strip, so a second highlighted style would fail too. With four styles the
    // expected list is false, false, true, false.
    expect(styleButtons().map((button) => button.getAttribute('aria-pressed'))).toEqual(
      sharedState.avatarStyle.map((_, index) => String(index === 2)),
    );
    expect([sharedState.selectedImageIndex, sharedState.avatarStyleId]).toEqual([2, third.id]);
    // The selection is kept in `sharedState`, not in the component, so it outlives the removal of
    // the tab's screen.
    await switchTab(user, 'AI Tools');
    await switchTab(user, 'AI Avatar');
    expect(screen.getByRole('button', { name: third.name })).toHaveAttribute('aria-pressed', 'true');
  });

  it('highlights nothing before a style is tapped', async () => {
    await openAvatarTab();
    await stylesArrive();
    // `every` is true for an empty list, so the check means something only after the styles have
    // arrived.
    expect(styleButtons().every((button) => button.getAttribute('aria-pressed') === 'false')).toBe(true);
  });
});

describe('Generate', () => {
  /** The avatar tab with the styles listed and the picture dialog already seen in this run. */
  async function readyTab() {
    sharedState.avatarDialogShown = true;
    // Opened before Generate can be tapped, because a successful start also stores the new
    // allowance in the preferences.
    sharedState.prefs = await fakes().preferences.open();
    const app = await openAvatarTab();
    await stylesArrive();
    return app;
  }

  const generateButton = () => screen.getByRole('button', { name: 'Generate' });

  // The stack's position is part of the check: the same text in the other stack gives null.
  function toastIn(position: 'bottom' | 'center', text: string): HTMLElement | null {
    const stack = document.querySelector(`.toast-stack--${position}`) as HTMLElement;
    return within(stack).queryByText(text);
  }

  it('drops the last avatar before the reachability answer, then charges and opens the result once', async () => {
    Object.assign(sharedState, { avatarImage: 'b2xk', animeAndRemixImage: 'http://pictures.test/old.png' });
    pickAvatarPhoto();
    const { user, navigator } = await readyTab();
    const pushed = vi.spyOn(navigator, 'pushNamed');
    // Holding the answer stops the start halfway, so the state can be read between the tap and the
    // reachability result.
    fakes().reachability.holdAnswers();

    await user.click(generateButton());
    expect(sharedState.avatarImage).toBe('');
    expect(sharedState.animeAndRemixImage).toBe('http://pictures.test/old.png');
    // A second tap while the first start is still waiting must be ignored: one query now, and
    // later one push and one charge, 50 to 49.
    await user.click(generateButton());
    expect(fakes().reachability.queries).toEqual(['hasConnection']);
    await act(async () => fakes().reachability.answerFreely());

    expect(pushed.mock.calls).toEqual([['/AvatarResultScreen']]);
    expect(sharedState.animeAndRemixImage).toBe('');
    // No style was tapped: the first listed one goes out.
    expect(sharedState.avatarStyleId).toBe(sharedState.avatarStyle[0]?.id);
    // The first style's id is sent as a fallback without being selected, so the index stays at -1
    // and nothing in the strip is highlighted.
    expect(sharedState.selectedImageIndex).toBe(-1);
    expect(sharedState.dailyLimitController.remaining).toBe(49);
    expect(fakes().preferences.values.get('dailyLimit')).toBe(49);
    expect(fakes().analytics.events.filter((event) => event.name === 'GENERATE_CLICKED')).toEqual([
      { name: 'GENERATE_CLICKED', parameters: { generate: 'Generate Button  Clicked' } },
    ]);
  });

  it('sends the tapped style', async () => {
    pickAvatarPhoto();
    const { user } = await readyTab();
    const second = sharedState.avatarStyle[1]!;
    await user.click(screen.getByRole('button', { name: second.name }));
    await user.click(generateButton());
    await vi.waitFor(() => expect(sharedState.dailyLimitController.remaining).toBe(49));
    expect(sharedState.avatarStyleId).toBe(second.id);
  });

  // `asked` and `avatar` show how far each start got. Without a valid photo it stops before the
  // old avatar is dropped and before the connection is checked. A used-up allowance is reported
  // after both, so the avatar is already empty by then.
  it.each([
    {
      case: 'no photo',
      arrange: () => undefined,
      toast: 'Please upload Image!',
      position: 'bottom',
      asked: false,
      avatar: 'b2xk',
    },
    {
      case: 'a photo picked in another tool',
      arrange: () => {
        // The avatar photo of an earlier pick, then the same picture picked and cropped in the anime tool.
        pickAvatarPhoto();
        // The new file has the very name at the end of `avatarImagePath`, so a comparison by name
        // would wrongly accept it.
        sharedState.imageFile = new File([new Uint8Array([1])], 'me_cropped.jpg');
      },
      toast: 'Please upload Image!',
      position: 'bottom',
      asked: false,
      avatar: 'b2xk',
    },
    {
      case: 'the allowance used up',
      arrange: () => {
        pickAvatarPhoto();
        sharedState.dailyLimitController.setRemaining(0);
      },
      toast: 'Daily usage limit reached!',
      position: 'center',
      asked: true,
      avatar: '',
    },
  ] as const)('with $case says "$toast" and neither charges nor leaves', async (row) => {
    sharedState.avatarImage = 'b2xk';
    const { user, navigator } = await readyTab();
    // Has to follow `readyTab`, which sets the allowance back to 50 and would undo the row's 0.
    // The remaining count is read after it, so the later comparison expects 0 in that row and 50
    // in the others.
    row.arrange();
    const remaining = sharedState.dailyLimitController.remaining;

    await user.click(generateButton());

    await vi.waitFor(() => expect(toastIn(row.position, row.toast)).toBeInTheDocument());
    expect(fakes().reachability.queries.length > 0).toBe(row.asked);
    expect(sharedState.avatarImage).toBe(row.avatar);
    expect(sharedState.dailyLimitController.remaining).toBe(remaining);
    expect(navigator.entries).toHaveLength(1);
    expect(fakes().analytics.names).not.toContain('GENERATE_CLICKED');
  });

  it('is refused before anything else while no style is listed', async () => {
    config.catalogueBaseUrl = unreachableServer;
    sharedState.avatarDialogShown = true;
    sharedState.avatarImage = 'b2xk';
    // A valid photo is present, so the empty style list is the one thing that can cause the
    // refusal.
    pickAvatarPhoto();
    const { user, navigator } = await openAvatarTab();
    await vi.waitFor(() => expect(fakes().reachability.queries).toEqual([]));

    await user.click(generateButton());

    expect(toastIn('bottom', 'Please choose a style!')).toBeInTheDocument();
    expect(fakes().reachability.queries).toEqual([]);
    expect(sharedState.avatarImage).toBe('b2xk');
    expect(sharedState.dailyLimitController.remaining).toBe(50);
    expect(navigator.entries).toHaveLength(1);
  });

  it('offline: the network dialog, nothing charged, and the last avatar already dropped', async () => {
    sharedState.avatarImage = 'b2xk';
    pickAvatarPhoto();
    const { user, navigator } = await readyTab();
    fakes().reachability.reachable = false;

    await user.click(generateButton());

    expect(
      await screen.findByRole('dialog', { name: 'Please Check Your Internet Connection' }),
    ).toBeVisible();
    // The drop happens before the reachability answer, so an offline start loses the old avatar
    // although it charges nothing.
    expect(sharedState.avatarImage).toBe('');
    expect(sharedState.dailyLimitController.remaining).toBe(50);
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
  });
});

describe('photo', () => {
  async function tabWithoutDialog() {
    sharedState.avatarDialogShown = true;
    const app = await openAvatarTab();
    await stylesArrive();
    return app;
  }

  it('shows the crop of its own sheet as the thumbnail, and the remove icon clears it from the upload too', async () => {
    const { user } = await tabWithoutDialog();
    await user.click(screen.getByRole('button', { name: 'Upload Image' }));
    await user.click(screen.getByRole('button', { name: 'Gallery' }));

    expect(await screen.findByRole('img', { name: 'Picked photo' })).toBeInTheDocument();
    // The file name must equal the last part of the stored path: for
    // "/documents/avatar/me_cropped.jpg" that is "me_cropped.jpg".
    expect(sharedState.imageFile?.name).toBe(sharedState.avatarImagePath?.split('/').at(-1));
    expect(await fakes().files.exists(sharedState.avatarImagePath ?? '')).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Remove photo' }));

    expect(screen.getByRole('button', { name: 'Upload Image' })).toBeInTheDocument();
    expect([sharedState.imageFile, sharedState.avatarImagePath]).toEqual([null, null]);
    // Generating after the removal proves that the start sees no photo either, not just that the
    // thumbnail is gone.
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    expect(screen.getByText('Please upload Image!')).toBeInTheDocument();
    expect(fakes().reachability.queries).toEqual([]);
  });

  it('does not count a photo picked in another tool', async () => {
    // Just the shared `imageFile` is set, as another tool would leave it. The screen also asks
    // `hasAvatarPhoto` and hands the image box null when that says no.
    sharedState.imageFile = new File([new Uint8Array([0xff, 0xd8])], 'anime_cropped.jpg');
    await tabWithoutDialog();
    expect(screen.getByRole('button', { name: 'Upload Image' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Picked photo' })).not.toBeInTheDocument();
  });
});

describe('connection', () => {
  it('shows the network dialog when the link goes, and stops listening when the tab goes', async () => {
    sharedState.avatarDialogShown = true;
    const { user } = await openAvatarTab();
    await stylesArrive();
    expect(fakes().connectivity.listenerCount).toBe(1);

    fakes().connectivity.emit('none');

    expect(sharedState.isOnline).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Please Check Your Internet Connection' })).toBeInTheDocument();
    // The link is reported back before Try Again is tapped, so the retry meets a working
    // connection. Leaving the tab afterwards must bring the listener count from 1 to 0.
    fakes().connectivity.emit('wifi');
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    await switchTab(user, 'AI Tools');
    expect(fakes().connectivity.listenerCount).toBe(0);
  });
});
