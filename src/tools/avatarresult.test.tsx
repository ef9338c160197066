/*
 * Tests the avatar result screen, which uploads as soon as it opens and then waits for a picture,
 * a lost link or the end of its time. `heldCatalogue` must run before `openResult`, since it sets
 * the address the upload goes to and keeps each answer back until the case releases it.
 * `openResult` leaves the photo, style and allowance in the shared state and fakes the timeouts
 * before pushing the screen, so its waiting time runs on the faked clock. From there a case moves
 * through `releaseNext`, `settle` and `advance`.
 */
import { act, screen, within } from '@testing-library/react';
import { photoFile } from '../api/test-support/client-fixtures';
import { config } from '../config';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderScreen } from '../test/render-app';
import { startLoopbackServer, type LoopbackServer } from '../test/servers/loopback-server.mjs';
import { runReferenceServer } from '../test/servers/run-reference-server';
import { avatarOfflineText } from './avatarresult';
import { resultTimeoutMs } from './use-result-timeout';

const referenceUrl = runReferenceServer();

const photoPath = '/documents/me_cropped.jpg';
/**
 * Servers started by the running case. They are closed after it and the list is emptied, so that
 * none is closed twice.
 */
let servers: LoopbackServer[] = [];

afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

/**
 * A catalogue server whose avatar answers wait until the test releases them, then come from the reference server
 * (or are `answer` when given).
 */
async function heldCatalogue(answer?: string) {
  // One entry per request that has not been answered, oldest first. With two uploads waiting, the
  // first release answers the first upload, not the newest.
  const waiting: (() => void)[] = [];
  const server = await startLoopbackServer(
    () =>
      new Promise((resolve) => {
        // The request stays open until this function is called, and the answer is put together
        // then. Without a given text, the reference server handles the forwarded request.
        waiting.push(() =>
          resolve(answer === undefined ? { forwardTo: referenceUrl() } : { status: 200, body: answer }),
        );
      }),
  );
  servers.push(server);
  // The screen under test reads this address for its upload, so every request passes through the
  // holding server.
  config.catalogueBaseUrl = server.url;
  return {
    server,
    /** Lets the oldest waiting upload be answered. */
    releaseNext: () => waiting.shift()?.(),
  };
}

/** The avatar result over a stand-in avatar screen, with the photo and style the avatar screen left. */
async function openResult() {
  // The file must exist under the same path as `avatarImagePath`, which names the photo for the
  // upload.
  fakes().files.stored.set(photoPath, photoFile());
  Object.assign(sharedState, {
    avatarStyleId: 'avatar-sketch',
    avatarImagePath: photoPath,
    isImagineResult: true,
  });
  sharedState.dailyLimitController.setRemaining(50);
  sharedState.prefs = await fakes().preferences.open();
  // Faked before the push, because the screen starts its timeout when it is created.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const app = renderScreen(() => <p>avatar screen</p>);
  act(() => void app.navigator.pushNamed('/AvatarResultScreen'));
  return app;
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Waiting for the picture' });
/**
 * A string name has to match in full, so this finds the avatar when its style is not in the list.
 * With a listed style the description is longer and this gives null.
 */
const avatar = () => screen.queryByRole('img', { name: 'Your avatar' });
const tryAgain = () => screen.queryByText('Try again');
const downloadButton = () => screen.queryByRole('button', { name: 'Download' });

/** Lets an answered upload land in the shared state and the screen redraw; the polls move the faked clock. */
async function settle(until: () => void) {
  await act(async () => {
    // Each check moves the faked clock by its interval. One millisecond per poll keeps the wait
    // from using up much of the screen's 180 seconds.
    await vi.waitFor(until, { interval: 1, timeout: 15_000 });
  });
}

async function advance(ms: number) {
  // The asynchronous form also lets promises settle between timers, and `act` has the screen
  // redrawn before the next check.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('the upload and the picture', () => {
  it('uploads at once, waits with a spinner and shows the avatar in place, with no full-screen tap', async () => {
    const { server, releaseNext } = await heldCatalogue();
    await openResult();

    // Waits until the upload has really reached the server; before that there is no answer to
    // release.
    await server.arrived(1);
    expect(server.requests[0]?.path).toBe('/api/mavrel/generate-avatar');
    // `openResult` sets this flag to true, so false here shows that opening the screen cleared it.
    expect(sharedState.isImagineResult).toBe(false);
    expect(spinner()).toBeInTheDocument();
    expect(downloadButton()).toBeInTheDocument();

    releaseNext();
    await settle(() => expect(sharedState.avatarImage).not.toBe(''));

    expect(spinner()).not.toBeInTheDocument();
    expect(avatar()).toHaveAttribute('src', `data:image/png;base64,${sharedState.avatarImage}`);
    expect(screen.queryByRole('button', { name: 'Open full screen' })).not.toBeInTheDocument();
    expect(downloadButton()).toBeInTheDocument();
  });

  it('describes the avatar by the style it was made in', async () => {
    // The answer is never released; the picture is put into the shared state directly, which
    // leaves the description as the one thing tested.
    await heldCatalogue();
    await openResult();
    act(() => {
      // The id equals the `avatarStyleId` left by `openResult`, and the name differs from it on
      // purpose: "Clay" can reach the description only through the list entry.
      sharedState.avatarStyle = [{ id: 'avatar-sketch', name: 'Clay', image: '' }];
      sharedState.avatarImage = 'iVBORw0KGgoAAAANSUhEUg==';
    });
    expect(screen.getByRole('img', { name: 'Your avatar in the Clay style' })).toBeInTheDocument();
  });

  it('shows an error mark for an answer that is no picture, and Re-Generate stays', async () => {
    // The answer has the right shape and valid base64, but the content is markup instead of a
    // picture, so the fault shows when it is drawn and not when it is read.
    const { server, releaseNext } = await heldCatalogue(
      JSON.stringify({ data: { image: btoa('<html></html>') } }),
    );
    await openResult();
    await server.arrived(1);
    releaseNext();

    await settle(() => expect(screen.getByRole('img', { name: 'The avatar cannot be shown' })).toBeVisible());
    expect(screen.getByRole('button', { name: 'Re-Generate' })).toBeEnabled();
  });

  it('offline while waiting: the network text instead of the spinner, with the download button', async () => {
    await heldCatalogue();
    sharedState.isOnline = false;
    await openResult();
    expectOfflineText();
  });

  it('offline when the picture comes: the network text instead of the picture, with the download button', async () => {
    await heldCatalogue();
    await openResult();
    // The link goes and the picture arrives in one step, so the screen has to prefer the network
    // text although it already holds an avatar.
    act(() => {
      sharedState.isOnline = false;
      sharedState.avatarImage = 'iVBORw0KGgoAAAANSUhEUg==';
    });
    expectOfflineText();
    // The link comes back (the avatar screen beneath records it first): the avatar that came is shown.
    act(() => {
      sharedState.isOnline = true;
      fakes().connectivity.emit('wifi');
    });
    // No new upload is needed: the avatar stayed in the shared state while the text covered it.
    expect(screen.queryByText(avatarOfflineText.trim())).not.toBeInTheDocument();
    expect(avatar()).toBeInTheDocument();
  });
});

function expectOfflineText() {
  const text = screen.getByText(avatarOfflineText.trim());
  // The text query trims and collapses white space, so it is given the trimmed text. This line
  // then compares the raw content, including any space around it.
  expect(text.textContent).toBe(avatarOfflineText);
  expect(avatar()).not.toBeInTheDocument();
  expect(spinner()).not.toBeInTheDocument();
  expect(downloadButton()).toBeInTheDocument();
}

describe('the 180-second status', () => {
  it('shows a picture that comes shortly before the time is up', async () => {
    const { server, releaseNext } = await heldCatalogue();
    await openResult();
    await server.arrived(1);

    // Ten seconds of room: the wait for the server's drawing moves the faked clock too.
    await advance(resultTimeoutMs - 10_000);
    // Released at about 170 seconds. The 20 seconds added later carry the clock to about 190, past
    // the limit, so a timeout still running would replace the picture.
    releaseNext();
    await settle(() => expect(avatar()).toBeInTheDocument());
    await advance(20_000);

    expect(avatar()).toBeInTheDocument();
    expect(tryAgain()).not.toBeInTheDocument();
  });

  it('shows "Try again" without the download button when nothing came in 180 s, and keeps it', async () => {
    const { server, releaseNext } = await heldCatalogue();
    await openResult();
    await server.arrived(1);

    // At 179,999 ms the spinner must still turn, and the next millisecond ends the wait. That
    // fixes the limit exactly.
    await advance(resultTimeoutMs - 1);
    expect(spinner()).toBeInTheDocument();
    await advance(1);
    expect(tryAgain()).toBeInTheDocument();
    expect(downloadButton()).not.toBeInTheDocument();

    // The upload was given up with the wait: a late answer changes nothing.
    releaseNext();
    // Gives the late answer time to arrive and do harm before the state is checked.
    await advance(1000);
    expect(tryAgain()).toBeInTheDocument();
    expect(sharedState.avatarImage).toBe('');
  });

  it('counts from the latest start: a Re-Generate at 100 s moves "Try again" to 280 s', async () => {
    const { server } = await heldCatalogue();
    const { user } = await openResult();
    await server.arrived(1);

    // The second wait starts at 100 s. The next advance ends at 279,999 ms and so passes 180 s,
    // where the first timer would have fired had it not been replaced; one more millisecond
    // reaches 280 s.
    await advance(100_000);
    await user.click(screen.getByRole('button', { name: 'Re-Generate' }));
    await server.arrived(2);
    await advance(resultTimeoutMs - 1);
    expect(tryAgain()).not.toBeInTheDocument();
    expect(spinner()).toBeInTheDocument();
    await advance(1);

    expect(tryAgain()).toBeInTheDocument();
    expect(downloadButton()).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Re-Generate' })).toBeEnabled();
  });
});

describe('Re-Generate', () => {
  it('charges, drops the avatar, uploads again and starts waiting afresh', async () => {
    const { server, releaseNext } = await heldCatalogue();
    const { user } = await openResult();
    await server.arrived(1);
    releaseNext();
    await settle(() => expect(avatar()).toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Re-Generate' }));

    await server.arrived(2);
    expect(sharedState.avatarImage).toBe('');
    expect(spinner()).toBeInTheDocument();
    // Opening the screen charges nothing, so the count goes from 50 to 49 through Re-Generate
    // alone, in the shared state and in the preferences.
    expect(sharedState.dailyLimitController.remaining).toBe(49);
    expect(fakes().preferences.values.get('dailyLimit')).toBe(49);
    expect(fakes().analytics.events).toEqual([
      { name: 'REGENERATE_CLICKED', parameters: { Regenerate_btn: 'Regenerating Image' } },
    ]);
    // The first upload has already left the queue, so this answers the second one.
    releaseNext();
    await settle(() => expect(avatar()).toBeInTheDocument());
  });

  it.each([
    {
      case: 'the allowance used up',
      arrange: () => sharedState.dailyLimitController.setRemaining(0),
      shows: () => screen.getByText('Daily usage limit reached!'),
    },
    {
      case: 'no connection',
      arrange: () => {
        fakes().reachability.reachable = false;
      },
      shows: () => screen.getByRole('dialog', { name: 'Please Check Your Internet Connection' }),
    },
  ])('with $case changes nothing but saying so', async ({ arrange, shows }) => {
    const { server, releaseNext } = await heldCatalogue();
    const { user } = await openResult();
    await server.arrived(1);
    releaseNext();
    await settle(() => expect(avatar()).toBeInTheDocument());
    // Applied after the first avatar is shown, because `openResult` sets the allowance to 50 and
    // the first upload needs its normal course.
    arrange();
    const remaining = sharedState.dailyLimitController.remaining;
    const shown = sharedState.avatarImage;

    await user.click(screen.getByRole('button', { name: 'Re-Generate' }));

    await vi.waitFor(() => expect(shows()).toBeInTheDocument());
    expect(sharedState.avatarImage).toBe(shown);
    expect(sharedState.dailyLimitController.remaining).toBe(remaining);
    // One request in total means the refusal came before any second upload; the avatar, the
    // allowance and the event list are likewise untouched.
    expect(server.requests).toHaveLength(1);
    expect(fakes().analytics.names).not.toContain('REGENERATE_CLICKED');
  });
});

describe('download, discard and leaving', () => {
  // Expected both with and without the permission, so the tap is recorded whatever the permission
  // says.
  const downloadEvent = { name: 'DOWNLOAD_CLICKED', parameters: { Download_btn: 'Downloading Image' } };

  it('opens the save sheet after the permission, also while the spinner turns', async () => {
    await heldCatalogue();
    const { user } = await openResult();
    await user.click(screen.getByRole('button', { name: 'Download' }));
    expect(screen.getByRole('dialog', { name: 'Save picture' })).toBeInTheDocument();
    // The open dialog hides what lies beneath it from role queries, so the spinner is found only
    // with `hidden`.
    expect(
      screen.getByRole('progressbar', { name: 'Waiting for the picture', hidden: true }),
    ).toBeInTheDocument();
    expect(fakes().analytics.events).toEqual([downloadEvent]);
  });

  it('without the permission says so and opens nothing', async () => {
    await heldCatalogue();
    fakes().permissions.statuses.set('photos', 'denied');
    const { user, navigator } = await openResult();
    await user.click(screen.getByRole('button', { name: 'Download' }));
    expect(screen.getByText('Permission not Granted')).toBeInTheDocument();
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page']);
    expect(fakes().analytics.events).toEqual([downloadEvent]);
  });

  it.each([
    ['the system back', () => fakes().systemBack.back()],
    [
      'the back arrow',
      async (user: ReturnType<typeof renderScreen>['user']) => {
        await user.click(screen.getByRole('button', { name: 'Back' }));
      },
    ],
  ])(
    '%s asks "Discard Results ?"; Cancel stays, Discard leaves and keeps the avatar',
    async (_way, goBack) => {
      const { server, releaseNext } = await heldCatalogue();
      const { user, navigator } = await openResult();
      await server.arrived(1);
      releaseNext();
      await settle(() => expect(avatar()).toBeInTheDocument());
      const shown = sharedState.avatarImage;
      // Filled so that its clearing on Discard can be seen, while `avatarImage` must survive the
      // same step.
      sharedState.animeAndRemixImage = 'http://pictures.test/remix.png';

      await goBack(user);
      const dialog = screen.getByRole('dialog', { name: 'Discard Results ?' });
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      // The dialog's entry is gone and the result page remains. Cancel records no event, so the
      // single event at the end belongs to Discard.
      expect(navigator.entries.map((entry) => entry.name)).toEqual([null, '/AvatarResultScreen']);
      expect(fakes().analytics.names).not.toContain('BACK_BUTTON_PRESSED');

      // Asking again after a Cancel shows that the question comes up at every attempt to leave.
      await goBack(user);
      await user.click(
        within(screen.getByRole('dialog', { name: 'Discard Results ?' })).getByRole('button', {
          name: 'Discard',
        }),
      );

      expect(navigator.entries.map((entry) => entry.name)).toEqual([null]);
      expect(screen.getByText('avatar screen')).toBeVisible();
      expect(sharedState.animeAndRemixImage).toBe('');
      expect(sharedState.avatarImage).toBe(shown);
      expect(fakes().analytics.events).toEqual([
        { name: 'BACK_BUTTON_PRESSED', parameters: { Back_btn: 'Back press' } },
      ]);
    },
  );
});
