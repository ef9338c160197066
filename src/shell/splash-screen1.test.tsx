/*
 * Tests the welcome screen alone, opened directly at "/Intro" on a fake clock, so times here count
 * from its own opening and not from a launch. The first half fixes when the spinner gives way to
 * "Let's Go", with the tests setting the consent flags in `sharedState` by hand. The second half
 * presses the button and checks the route taken, the stored flag, the analytics events and the
 * error reports.
 */
import { act, screen } from '@testing-library/react';
import { config } from '../config';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderRoute } from '../test/render-app';

const letsGo = () => screen.queryByRole('button', { name: "Let's Go" });
const spinner = () => screen.queryByRole('progressbar', { name: 'Getting ready' });

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function openWelcome() {
  vi.useFakeTimers();
  return renderRoute('/Intro');
}

/** The welcome screen with the consent step settled before it opened, advanced until "Let's Go" shows. */
async function openReadyWelcome() {
  // Set before opening so that the check at 2 s already counts; the fifteenth then falls at 2 + 14
  // = 16 s, which is the advance below.
  sharedState.consentSettled = true;
  const app = openWelcome();
  await advance(16_000);
  expect(letsGo()).toBeInTheDocument();
  return app;
}

describe('the welcome screen', () => {
  beforeEach(() => {
    // The tour and the intro pages fetch nothing from a server here.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 404 }));
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows its texts and the spinner while it waits', () => {
    openWelcome();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Welcome to \n  Quorvia.AI ');
    expect(screen.getByText('Create art with AI')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Quorvia.AI' })).toHaveAttribute('width', '120');
    expect(spinner()).toBeInTheDocument();
    expect(letsGo()).not.toBeInTheDocument();
  });

  it('shows "Let\'s Go" on the fifteenth check once consent settled before it opened', async () => {
    sharedState.consentSettled = true;
    openWelcome();
    await advance(15_999);
    expect(spinner()).toBeInTheDocument();
    expect(letsGo()).not.toBeInTheDocument();
    await advance(1);
    expect(letsGo()).toBeInTheDocument();
    expect(spinner()).not.toBeInTheDocument();
  });

  // Each row gives the settling time and the time the button appears. Settling at 2.5 s misses the
  // check at 2 s, so counting starts at 3 s and ends at 3 + 14 = 17 s; settling at 30.2 s counts
  // from 31 s to 45 s.
  it.each([
    // Checks run at 2 s, 3 s, 4 s, ...; the first one that finds consent settled is the first that counts.
    ['during the first two seconds', 1_000, 16_000],
    ['after the first check', 2_500, 17_000],
    ['after a long wait for the form', 30_200, 45_000],
  ])('waits fifteen counted checks for a consent settled %s', async (_case, settledAtMs, readyAtMs) => {
    openWelcome();
    await advance(settledAtMs);
    sharedState.consentSettled = true;
    // Stops one millisecond short of the expected moment, for the first row at 1,000 + 14,999 =
    // 15,999 ms, so a button that comes a check too early fails here.
    await advance(readyAtMs - settledAtMs - 1);
    expect(letsGo()).not.toBeInTheDocument();
    await advance(1);
    expect(letsGo()).toBeInTheDocument();
  });

  it('counts its checks once a consent step that failed or was refused has ended', async () => {
    openWelcome();
    await advance(2_500);
    // This flag alone makes the checks count: they do from 3 s on, and the fifteenth is at 2,500 +
    // 14,499 + 1 = 17,000 ms.
    sharedState.consentEnded = true;
    await advance(14_499);
    expect(letsGo()).not.toBeInTheDocument();
    await advance(1);
    expect(letsGo()).toBeInTheDocument();
    expect(sharedState.consentSettled).toBe(false);
  });

  it('keeps the spinner for as long as the consent step runs', async () => {
    openWelcome();
    await advance(120_000);
    expect(spinner()).toBeInTheDocument();
    expect(letsGo()).not.toBeInTheDocument();
  });

  it('stops checking once the screen is gone', async () => {
    sharedState.consentSettled = true;
    const app = openWelcome();
    await advance(5_000);
    act(() => void app.navigator.pushReplacementNamed('/AppTour'));
    // At 5 s the next check is already scheduled for 6 s; leaving must cancel it, or polling would
    // go on for a screen that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the version from the first check on', async () => {
    fakes().packageInfo.version = '2.3.4';
    openWelcome();
    // The version is read when the screen mounts, apart from the checks; this advance gives the
    // promise time to settle and the link to redraw.
    await advance(2_000);
    // Read out as what it opens, with the version the link shows.
    const link = screen.getByRole('link', { name: 'Privacy policy, version 2.3.4' });
    expect(link).toHaveTextContent('Version : 2.3.4');
  });

  it.each(['PRIVACY POLICY', 'Privacy policy, version'])('"%s" opens the privacy policy', async (text) => {
    const { user } = openWelcome();
    // The pattern is case-sensitive and anchored at the start, so each text matches just one of
    // the two links.
    await user.click(screen.getByRole('link', { name: new RegExp(`^${text}`) }));
    expect(fakes().urlLauncher.launched).toEqual([config.privacyUrl]);
    expect(fakes().crashReporter.records).toEqual([]);
  });

  it('reports a privacy policy address the platform refuses and stays', async () => {
    fakes().urlLauncher.refuse = true;
    const { user, navigator } = openWelcome();
    await user.click(screen.getByRole('link', { name: 'PRIVACY POLICY' }));
    expect(fakes().crashReporter.records).toHaveLength(1);
    expect(String(fakes().crashReporter.records[0]?.error)).toContain(
      `Could not launch ${config.privacyUrl}`,
    );
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/Intro']);
  });

  describe('"Let\'s Go"', () => {
    it('opens the intro pages on the first run and stores "myValue"', async () => {
      const { user, navigator } = await openReadyWelcome();
      await user.click(letsGo()!);
      expect(await screen.findByRole('heading', { name: 'Text To Image' })).toBeInTheDocument();
      // One entry means the intro pages replaced the welcome screen, so going back cannot return
      // to it.
      expect(navigator.entries).toHaveLength(1);
      expect(fakes().preferences.values.get('myValue')).toBe(true);
      expect(sharedState.firstBatchDone).toBe(false);
      expect(fakes().analytics.events).toEqual([
        { name: 'LETS_GO_CLICKED', parameters: { button_name: ' LETS_GO_CLICKED' } },
      ]);
    });

    it('opens the navigation shell on a later run', async () => {
      fakes().preferences.values.set('myValue', true);
      const { user, navigator } = await openReadyWelcome();
      await user.click(letsGo()!);
      await vi.waitFor(() => expect(navigator.entries).toHaveLength(1));
      // The shell is pushed as a screen and not by route name, so a null name tells it from
      // "/Intro".
      expect(navigator.entries[0]?.name).toBeNull();
      expect(screen.queryByRole('heading', { name: 'Text To Image' })).not.toBeInTheDocument();
      expect(letsGo()).not.toBeInTheDocument();
      expect(sharedState.firstBatchDone).toBe(true);
      expect(fakes().analytics.names).toEqual(['LETS_GO_CLICKED']);
    });

    it('shows the network dialog when the internet is unreachable, and nothing else', async () => {
      fakes().reachability.reachable = false;
      const { user, navigator } = await openReadyWelcome();
      await user.click(letsGo()!);
      expect(
        await screen.findByRole('dialog', { name: 'Please Check Your Internet Connection' }),
      ).toBeInTheDocument();
      expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
      expect(navigator.entries[0]?.name).toBe('/Intro');
      // The event is logged after the reachability check passes, so an offline press leaves no
      // trace in analytics.
      expect(fakes().analytics.events).toEqual([]);
      expect(fakes().preferences.values.has('myValue')).toBe(false);
      // The button stays beneath the modal dialog.
      expect(screen.getByRole('button', { name: "Let's Go", hidden: true })).toBeInTheDocument();
    });

    it('routes once however often it is tapped while the check runs', async () => {
      // Holding the answer keeps the first press pending while the second arrives; the second has
      // to be dropped before it asks about the connection, hence the single query below.
      fakes().reachability.holdAnswers();
      const { user, navigator } = await openReadyWelcome();
      await user.click(letsGo()!);
      await user.click(letsGo()!);
      act(() => fakes().reachability.releaseAnswers());
      expect(await screen.findByRole('heading', { name: 'Text To Image' })).toBeInTheDocument();
      expect(navigator.entries).toHaveLength(1);
      expect(fakes().reachability.queries).toEqual(['hasConnection']);
      expect(fakes().analytics.names).toEqual(['LETS_GO_CLICKED']);
    });

    it('stays on the welcome screen when the preferences store cannot be opened', async () => {
      fakes().preferences.failOpen = true;
      const { user, navigator } = await openReadyWelcome();
      await user.click(letsGo()!);
      await vi.waitFor(() => expect(fakes().crashReporter.records).toHaveLength(1));
      expect(navigator.entries.map((entry) => entry.name)).toEqual(['/Intro']);
      // The event is sent without waiting for the preferences, so a press that fails to route is
      // still logged.
      expect(fakes().analytics.names).toEqual(['LETS_GO_CLICKED']);
      // A later press, with the store back, goes on.
      fakes().preferences.failOpen = false;
      await user.click(letsGo()!);
      expect(await screen.findByRole('heading', { name: 'Text To Image' })).toBeInTheDocument();
    });
  });
});
