/*
 * Checks the kit that other screen tests lean on: opening by route name or by builder, the fake
 * system back button, and toasts under a fake clock. Each case renders through the kit, acts on
 * the navigator, the fakes or the clock, then reads the page.
 */
import { act, screen } from '@testing-library/react';
import { showToast } from '../ui/toast';
import { fakes } from './fake-platform';
import { renderRoute, renderScreen } from './render-app';

describe('the test kit', () => {
  it('renders a named route of the app with the navigator holding it', () => {
    const { navigator, container } = renderRoute('/SplashScreen');
    expect(container.querySelector('section[data-route="/SplashScreen"]')).toBeVisible();
    expect(navigator.top?.name).toBe('/SplashScreen');
  });

  it('renders a built screen and routes the fake system back to the navigator', () => {
    const { navigator } = renderScreen(() => <p>first</p>);
    act(() => void navigator.push(() => <p>second</p>));
    expect(screen.getByText('second')).toBeVisible();
    // The first back pops the second page, leaving one entry; the next finds only that entry and
    // ends the app with code 0.
    fakes().systemBack.back();
    expect(navigator.entries).toHaveLength(1);
    fakes().systemBack.back();
    expect(fakes().processExit.codes).toEqual([0]);
  });

  it('draws toasts and lets them go with the fake clock', async () => {
    vi.useFakeTimers();
    renderScreen(() => <p>page</p>);
    act(() => showToast('Prompt Box is Empty'));
    expect(await screen.findByText('Prompt Box is Empty')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2100));
    expect(screen.queryByText('Prompt Box is Empty')).not.toBeInTheDocument();
  });
});
