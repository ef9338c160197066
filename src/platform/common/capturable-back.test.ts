/*
 * Drives the system back by hand through a fake base that keeps one listener, so a test decides
 * when a back gesture happens. Captures are checked as a stack, and ordinary listeners for staying
 * silent once removed.
 */
import { createCapturableBack } from './capturable-back';

function fakeBase() {
  let raise: (() => void) | null = null;
  return {
    base: { onBack: (listener: () => void) => ((raise = listener), () => (raise = null)) },
    back: () => raise?.(),
  };
}

describe('capturable system back', () => {
  it('gives the back to the latest capture only, and to the ordinary listeners again once released', () => {
    const { base, back } = fakeBase();
    // The wrapper registers with the base just once, on the first `onBack` or `capture`, so the
    // fake needs no list of listeners.
    const system = createCapturableBack(base);
    const heard: string[] = [];
    system.onBack(() => heard.push('navigator'));
    const releaseFirst = system.capture(() => heard.push('first'));
    const releaseSecond = system.capture(() => heard.push('second'));
    back();
    releaseSecond();
    back();
    releaseFirst();
    back();
    expect(heard).toEqual(['second', 'first', 'navigator']);
  });

  it('stops calling a listener that stopped listening', () => {
    const { base, back } = fakeBase();
    const system = createCapturableBack(base);
    const listener = vi.fn();
    const stop = system.onBack(listener);
    stop();
    back();
    expect(listener).not.toHaveBeenCalled();
  });
});
