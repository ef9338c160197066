/*
 * Runs `main` with start-up parts made for the test: the fake platform, a launch element added to
 * the page and a mount that goes through Testing Library. `main` returns without waiting for
 * `execute` or for the attribution start, so the tests that look for the splash route call
 * `settle` first. What happened is then read from the fakes, which record reachability queries,
 * attribution starts and crash reports.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { main, type StartUp } from './main';
import { fakes } from './test/fake-platform';
import { renderScreen } from './test/render-app';

/**
 * The launch element has to be in the document, as `execute` takes it out through `launchScreen`
 * and the first test checks for it on the page before and after.
 */
function startUp(): StartUp & { launchScreen: HTMLElement } {
  const launchScreen = document.createElement('div');
  launchScreen.id = 'launch';
  document.body.append(launchScreen);
  return {
    createPlatform: async () => fakes().platform,
    mount: (app: ReactNode) => void render(app),
    launchScreen,
    window,
  };
}

/**
 * Looked up afresh on each call, so it gives null until the root is mounted.
 */
const splashRoute = () => document.querySelector('section[data-route="/SplashScreen"]');

/** Lets every pending promise of start-up settle. */
const settle = () => act(async () => {});

describe('start-up', () => {
  it('installs the root only when both reachability answers have arrived, then drops the launch screen', async () => {
    // An unreachable network must not stop start-up: the splash still appears at the end of this
    // test, with no dialog over it.
    fakes().reachability.reachable = false;
    // Each query now stays pending until `releaseAnswers`. As `execute` awaits the two queries in
    // turn, the second is asked only after the first release, and so needs a release of its own.
    fakes().reachability.holdAnswers();
    const start = startUp();
    await main(start);
    await settle();
    expect(fakes().reachability.queries).toEqual(['hasConnection']);
    expect(splashRoute()).toBeNull();
    expect(start.launchScreen).toBeInTheDocument();

    fakes().reachability.releaseAnswers();
    await settle();
    expect(fakes().reachability.queries).toEqual(['hasConnection', 'connectionStatus']);
    // Both queries have been asked but one is still unanswered, so nothing may be mounted yet.
    expect(splashRoute()).toBeNull();

    fakes().reachability.releaseAnswers();
    await settle();
    expect(splashRoute()).toBeVisible();
    expect(start.launchScreen).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('starts attribution with the developer key, debug logging and the conversion callback only', async () => {
    await main(startUp());
    expect(fakes().attribution.starts).toEqual([
      {
        devKey: 'Xq7TbLw2RnVe9KpZs4HjDc',
        isDebug: true,
        manualStart: false,
        oneLinkId: null,
        registerConversionListener: true,
        registerOnDeepLink: false,
      },
    ]);
  });

  it.each([
    ['Firebase is not configured', { firebase: true, attribution: false }],
    ['attribution fails to start', { firebase: false, attribution: true }],
  ])('still reaches the splash when %s', async (_case, fail) => {
    // One part fails per case. A Firebase failure is swallowed by `main` and leaves no record,
    // while an attribution failure is caught and logged as a warning, for which one non-fatal
    // record is expected.
    fakes().firebase.fail = fail.firebase;
    fakes().attribution.fail = fail.attribution;
    await main(startUp());
    await settle();
    expect(splashRoute()).toBeVisible();
    // A failed attribution start is reported as non-fatal.
    expect(fakes().crashReporter.records).toEqual(
      fail.attribution
        ? [expect.objectContaining({ kind: 'error', fatal: false, context: expect.anything() })]
        : [],
    );
  });

  function Thrower(): never {
    throw new Error('drawing failed');
  }

  it('records an error thrown in a tap handler once, as non-fatal, and the app goes on', async () => {
    await main(startUp());
    await settle();
    // This screen is a root of its own beside the app, yet its errors reach the handler, which
    // listens on the window both share.
    const { user } = renderScreen(() => (
      <button
        type="button"
        onClick={() => {
          throw new Error('tap failed');
        }}
      >
        Tap
      </button>
    ));
    await user.click(screen.getByRole('button', { name: 'Tap' }));
    // Comparing the whole list also proves that the error was not recorded a second time by the
    // framework handler.
    expect(fakes().crashReporter.records).toEqual([
      expect.objectContaining({
        kind: 'error',
        fatal: false,
        error: expect.objectContaining({ message: 'tap failed' }),
      }),
    ]);
    // A second tap shows that the button outlived the first error and that the handler is still
    // listening.
    await user.click(screen.getByRole('button', { name: 'Tap' }));
    expect(fakes().crashReporter.records).toHaveLength(2);
  });

  it('records an unhandled rejection as non-fatal and marks it handled', async () => {
    await main(startUp());
    // A plain event given a `reason` takes the place of the browser's own rejection event. It must
    // be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would stay
    // false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('request failed'),
    });
    // Listeners run before `dispatchEvent` returns, so the checks can follow without waiting.
    window.dispatchEvent(rejection);
    expect(rejection.defaultPrevented).toBe(true);
    expect(fakes().crashReporter.records).toEqual([
      expect.objectContaining({ kind: 'error', fatal: false, error: rejection.reason }),
    ]);
  });

  it('records a screen that fails to draw as a framework error and keeps the screen beneath usable', async () => {
    await main(startUp());
    await settle();
    const { navigator, user } = renderScreen(() => <p>beneath</p>);
    // The error is thrown while drawing, so it reaches the entry's error boundary and is recorded
    // as `framework`, not `error`.
    act(() => void navigator.push(() => <Thrower />));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');
    expect(fakes().crashReporter.records).toEqual([
      expect.objectContaining({
        kind: 'framework',
        error: expect.objectContaining({ message: 'drawing failed' }),
      }),
    ]);
    await user.click(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByText('beneath')).toBeVisible();
  });

  it('records nothing when Firebase did not start, as neither handler is installed', async () => {
    // `initialize` comes first in the `try` block of `main`, so its failure skips both handler
    // installations. The error boundary does not depend on them and still draws its alert.
    fakes().firebase.fail = true;
    await main(startUp());
    const { navigator } = renderScreen(() => <p>beneath</p>);
    act(() => void navigator.push(() => <Thrower />));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(fakes().crashReporter.records).toEqual([]);
  });
});
