/*
 * Drives the waiting panel on a fake clock and through the connection flag in `sharedState`. The
 * online case follows the bar tick by tick until its interval ends; the offline case pushes the
 * panel over another page and leaves it through the notice.
 */
import { act, screen } from '@testing-library/react';
import { sharedState } from '../state/shared-state';
import { renderScreen } from '../test/render-app';
import { ProgressDialog } from './progress-dialog';

describe('progress panel', () => {
  it('shows the status text over a bar that is full after 50 seconds and stays full', async () => {
    vi.useFakeTimers();
    sharedState.statusMessage = 'AI is Generating..';
    renderScreen(() => <ProgressDialog />);
    expect(screen.getByText('AI is Generating..')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    await act(() => vi.advanceTimersByTimeAsync(49_000));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '98');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    // The 50th tick sets 100 but leaves the interval running; the 51st finds the bar full and
    // clears it, hence one more second.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Full: the timer has stopped.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offline, shows the notice whose "Try Again" leaves the screen', async () => {
    sharedState.isOnline = false;
    const { user, navigator } = renderScreen(() => <p>home</p>);
    // `void` drops what `push` returns, so `act` stays synchronous.
    act(() => void navigator.push(() => <ProgressDialog />));
    expect(screen.getByText('Please Check Your Internet Connection')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(navigator.entries).toHaveLength(1);
  });
});
