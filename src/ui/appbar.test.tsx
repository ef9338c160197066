/*
 * Checks which leading control the app bar draws and what pressing it does, on pages rendered
 * through a navigator. Controls are found by accessible role and name, and the cases that go back
 * also read the navigator's entries to see whether a page was left.
 */
import { act, screen, within } from '@testing-library/react';
import { Api } from '../api/api';
import { useBackHandler } from '../navigation';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderRoute, renderScreen } from '../test/render-app';
import { appbar as AppBar } from './appbar';

/**
 * Without `onBack` the hook gets null, so going back pops the page; with it, the page stays unless
 * the handler itself closes it.
 */
function Page({ title, onBack }: { title: string; onBack?: () => void }) {
  useBackHandler(onBack ?? null);
  return <AppBar title={title} />;
}

/**
 * Looks the banners up afresh on each call and takes the last in document order, the page pushed
 * latest. `getAllByRole` throws when there is none, so the result is never undefined.
 */
const topBar = () => screen.getAllByRole('banner').at(-1)!;

describe('the app bar leading control', () => {
  it('leads the tab screens with the menu and a pushed page with a back arrow that pops it', async () => {
    sharedState.dailyLimitController.setRemaining(50);
    const { navigator, user } = renderRoute('/bottom');
    await act(async () => {});
    expect(within(topBar()).getByRole('button', { name: 'Open menu' })).toBeInTheDocument();
    expect(within(topBar()).queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();

    act(() => void navigator.push(() => <Page title="Pushed" />));
    expect(within(topBar()).queryByRole('button', { name: 'Open menu' })).not.toBeInTheDocument();
    await user.click(within(topBar()).getByRole('button', { name: 'Back' }));
    expect(navigator.entries).toHaveLength(1);
    expect(screen.queryByRole('heading', { name: 'Pushed' })).not.toBeInTheDocument();
  });

  it('shows no arrow on the first page, where there is nothing to go back to', () => {
    renderScreen(() => <Page title="First" />);
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });

  it('runs the page back handler instead of popping, exactly as the system back does', async () => {
    const arrowDecisions: string[] = [];
    const { navigator, user } = renderScreen(() => <Page title="First" />);
    // This handler only records the call and closes nothing, so the same page can be asked twice
    // and both entries remain.
    act(
      () => void navigator.push(() => <Page title="Guarded" onBack={() => arrowDecisions.push('asked')} />),
    );

    await user.click(within(topBar()).getByRole('button', { name: 'Back' }));
    act(() => fakes().systemBack.back());
    expect(arrowDecisions).toEqual(['asked', 'asked']);
    expect(navigator.entries).toHaveLength(2);
  });

  it('brings the discard dialog on the result screen and leaves with "Discard"', async () => {
    vi.useFakeTimers();
    vi.spyOn(Api, 'first_enter').mockResolvedValue();
    sharedState.firstBatchDone = true;
    const { navigator, user } = renderScreen(() => <Page title="Home" />);
    act(() => void navigator.pushNamed('/Result'));
    await user.click(within(topBar()).getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    // A page pushed from a builder has a null name, so `[null]` means that "Home" alone is left
    // and '/Result' is gone.
    expect(navigator.entries.map((entry) => entry.name)).toEqual([null]);
    expect(fakes().analytics.names).toContain('BACK_BUTTON_PRESSED');
  });
});
