/*
 * Feeds synthetic key and history events to the back listener and checks the calls and the history
 * entry.
 */
import { webSystemBack } from './web-system-back';

describe('the system back on the web', () => {
  it('raises the back gesture for the Escape key and the browser Back, and keeps its history entry', () => {
    const back = vi.fn();
    const stop = webSystemBack.onBack(back);
    // Measured after onBack, so the entry pushed at subscription is already counted.
    const depth = history.length;

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(back).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(back).toHaveBeenCalledTimes(2);
    expect(history.state).toEqual({ quorviaBack: true });
    // A dispatched popstate does not move through the history as a real Back would, so the renewed
    // entry adds one to the length.
    expect(history.length).toBe(depth + 1);

    stop();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(back).toHaveBeenCalledTimes(2);
  });
});
