/*
 * Drives a whole launch through the real app root on a fake clock, from the logo page over the
 * welcome screen to the intro pages or the tabs. Platform services are fakes, so a test sets up a
 * failure or a stored value through `fakes()` before calling `launch()`, then moves time with
 * `advance()` and looks at what is on screen. The expected times add up from two screens: 5 s of
 * logo, then a first readiness check 2 s later and one more each second.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../app/my-app';
import type { ConsentStatus } from '../platform/consent';
import { CardSelectionProvider } from '../state/card-selection-provider';
import { sharedState } from '../state/shared-state';
import { todayText } from '../state/today-text';
import { fakes } from '../test/fake-platform';

/**
 * The async timer call lets promise callbacks run between timers, and `act` applies the resulting
 * React updates before the next expectation reads the screen.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const logo = () => screen.queryByRole('img', { name: 'Quorvia' });
const welcomeTitle = () => screen.queryByRole('heading', { name: /Welcome to/ });
const letsGo = () => screen.queryByRole('button', { name: "Let's Go" });
const spinner = () => screen.queryByRole('progressbar', { name: 'Getting ready' });

/** A launch of the real app root, consent step included, on the fake clock. */
function launch() {
  vi.useFakeTimers();
  // user-event waits on timers between its steps; handing it the fake clock keeps a click from
  // hanging.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  render(
    <CardSelectionProvider>
      <MyApp />
    </CardSelectionProvider>,
  );
  return { user };
}

describe('a launch', () => {
  beforeEach(() => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 404 }));
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the logo for five seconds while the allowance loads, then the welcome screen in its place', async () => {
    launch();
    await advance(4_999);
    expect(logo()).toBeInTheDocument();
    expect(welcomeTitle()).not.toBeInTheDocument();
    expect(sharedState.prefs).not.toBeNull();
    expect(sharedState.dailyLimitController.remaining).toBe(50);
    expect(fakes().preferences.values.get('date')).toBe(todayText());
    await advance(1);
    expect(welcomeTitle()).toBeInTheDocument();
    expect(logo()).not.toBeInTheDocument();
  });

  it('still reaches the welcome screen when the preferences store cannot be opened', async () => {
    // Set before the launch because the logo page starts loading the allowance as soon as it
    // mounts.
    fakes().preferences.failOpen = true;
    launch();
    await advance(5_000);
    expect(welcomeTitle()).toBeInTheDocument();
    expect(sharedState.dailyLimitController.remaining).toBe(0);
  });

  it('goes on a first run from the logo to "Let\'s Go" and the intro pages, storing "myValue"', async () => {
    const { user } = launch();
    // Consent is not required: 5 s of logo, then 16 s of welcome screen.
    await advance(5_000 + 15_999);
    // The fifteenth check falls at 5 + 2 + 14 = 21 s, so one millisecond earlier the button must
    // still be missing.
    expect(letsGo()).not.toBeInTheDocument();
    await advance(1);
    expect(fakes().preferences.values.has('myValue')).toBe(false);
    await user.click(letsGo()!);
    expect(await screen.findByRole('heading', { name: 'Text To Image' })).toBeInTheDocument();
    expect(welcomeTitle()).not.toBeInTheDocument();
    expect(fakes().preferences.values.get('myValue')).toBe(true);
  });

  it('goes on a later run from "Let\'s Go" straight to the tabs', async () => {
    fakes().preferences.values.set('myValue', true);
    const { user } = launch();
    await advance(21_000);
    await user.click(letsGo()!);
    expect(await screen.findByRole('tab', { name: 'AI Art', selected: true })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Text To Image' })).not.toBeInTheDocument();
  });

  it('keeps the spinner until a late consent form is answered, then fifteen checks more', async () => {
    fakes().consent.status = 'required';
    fakes().consent.showConsentForm = () =>
      new Promise<ConsentStatus>((answer) => setTimeout(() => answer('obtained'), 30_500));
    launch();
    // Checks run at 7 s, 8 s, ... after launch; the first one after the answer at 30.5 s is at 31 s.
    await advance(44_999);
    expect(spinner()).toBeInTheDocument();
    expect(letsGo()).not.toBeInTheDocument();
    // The checks from 31 s to 45 s are the fifteen that count; the earlier ones added nothing.
    await advance(1);
    expect(letsGo()).toBeInTheDocument();
  });
});
