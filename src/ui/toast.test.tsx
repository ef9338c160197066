/*
 * Follows toasts from `showToast` through the shared store to the mounted `ToastHost`, and checks
 * their lifetimes and styles on a fake clock.
 */
import { act, render, screen } from '@testing-library/react';
import { showToast, type ToastOptions } from './toast';
import { ToastHost } from './toast-host';

describe('toasts', () => {
  beforeEach(() => {
    // The clock is faked before a toast is added, because the store starts the removal timer
    // inside `add`.
    vi.useFakeTimers();
    render(<ToastHost />);
  });

  it.each<[string, ToastOptions, number]>([
    ['bottom and short by default', {}, 2000],
    ['centred and long', { position: 'center' }, 3500],
    ['for a given time', { position: 'center', durationMs: 500 }, 500],
  ])('stays %s', (_case, options, shownMs) => {
    act(() => showToast('Permission not Granted', options));
    act(() => {
      // Stopping 1 ms short and then stepping 1 ms pins the exact end: a default toast is still
      // there at 1999 ms and gone at 2000.
      vi.advanceTimersByTime(shownMs - 1);
    });
    expect(screen.getByText('Permission not Granted')).toBeVisible();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Permission not Granted')).not.toBeInTheDocument();
  });

  it('draws white on 70 % black unless the toast names its own colours and size', () => {
    act(() => {
      showToast('Please upload Image!');
      showToast('Daily usage limit reached!', {
        position: 'center',
        background: 'red',
        color: 'black',
        fontSize: 16,
      });
    });
    expect(screen.getByText('Please upload Image!')).toHaveStyle({
      background: 'rgb(0 0 0 / 0.7)',
      color: '#ffffff',
    });
    // The host writes the size as `rem(16)`, which is 1rem, or 16 px at the default text size.
    expect(screen.getByText('Daily usage limit reached!')).toHaveStyle({
      background: 'red',
      color: 'black',
      fontSize: '16px',
    });
  });

  it('keeps each toast for its own time when several are shown', () => {
    act(() => showToast('Slow Internet', { position: 'center' }));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => showToast('Prompt Box is Empty'));
    act(() => {
      // The clock now stands at 3000 ms: the bottom toast, added at 1000, has used its 2000, while
      // the centred one lasts until 3500.
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByText('Slow Internet')).toBeInTheDocument();
    expect(screen.queryByText('Prompt Box is Empty')).not.toBeInTheDocument();
  });
});
