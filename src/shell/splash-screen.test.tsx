import { act, screen } from '@testing-library/react';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderRoute } from '../test/render-app';

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const logo = () => screen.queryByRole('img', { name: 'Quorvia' });
const welcomeTitle = () => screen.queryByRole('heading', { name: /Welcome to/ });
const letsGo = () => screen.queryByRole('button', { name: "Let's Go" });

function launch() {
  vi.useFakeTimers();
  return renderRoute('/SplashScreen');
}

describe('a launch', () => {
  beforeEach(() => {
    sharedState.consentSettled = true;
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 404 }));
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the logo for five seconds, then the welcome screen in its place', async () => {
    const { navigator } = launch();
    await advance(4_999);
    expect(logo()).toBeInTheDocument();
    expect(welcomeTitle()).not.toBeInTheDocument();
    await advance(1);
    expect(welcomeTitle()).toBeInTheDocument();
    expect(logo()).not.toBeInTheDocument();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/Intro']);
  });

  it('goes on a first run from the logo to "Let\'s Go" and the intro pages, storing "myValue"', async () => {
    const { navigator, user } = launch();
    await advance(5_000 + 15_999);
    expect(letsGo()).not.toBeInTheDocument();
    await advance(1);
    await user.click(letsGo()!);
    expect(await screen.findByRole('heading', { name: 'Text To Image' })).toBeInTheDocument();
    expect(fakes().preferences.values.get('myValue')).toBe(true);
    expect(navigator.entries).toHaveLength(1);
  });

  it('goes on a later run from "Let\'s Go" straight to the tabs', async () => {
    fakes().preferences.values.set('myValue', true);
    const { user } = launch();
    await advance(21_000);
    await user.click(letsGo()!);
    expect(await screen.findByRole('tablist', { name: 'Tabs' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Text To Image' })).not.toBeInTheDocument();
  });
});
