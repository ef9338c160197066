/*
 * Drives the connectivity listener by faking the browser's online flag and its events.
 */
import type { ConnectivityResult } from '../connectivity';
import { webConnectivity } from './web-connectivity';

function goOnline(online: boolean) {
  // Configurable, because the property is defined again on each call. The flag changes before the
  // event, since the listener reads it while handling the event.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe('connectivity on the web', () => {
  afterEach(() => goOnline(true));

  it('reports each change of the browser link once, until the listener stops', async () => {
    const results: ConnectivityResult[] = [];
    const stop = webConnectivity.onChange((result) => results.push(result));
    goOnline(false);
    // The repeated offline event must add nothing to the results.
    goOnline(false);
    expect(await webConnectivity.check()).toBe('none');
    goOnline(true);
    stop();
    goOnline(false);
    expect(results).toEqual(['none', 'wifi']);
  });
});
