/*
 * Turns the browser's online flag and, where present, its network information into one of three
 * link states. A check computes the state afresh, while a listener compares each new state with
 * the last one it knew and hears only of differences.
 */
import type { Connectivity, ConnectivityResult } from '../connectivity';

interface NetworkInformationLike {
  type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function current(): ConnectivityResult {
  // Tested first, so a cellular device that is offline counts as none.
  if (!navigator.onLine) return 'none';
  return connection()?.type === 'cellular' ? 'mobile' : 'wifi';
}

/** The browser's link state: offline is none; a cellular connection is mobile, anything else wifi. */
export const webConnectivity: Connectivity = {
  check: async () => current(),
  onChange: (listener) => {
    // The state at subscription is the baseline and is not reported; a caller that needs it uses
    // check.
    let last = current();
    const changed = () => {
      const next = current();
      // Different events can lead to the same state: going from ethernet to wifi gives wifi both
      // times, so the listener is not called.
      if (next === last) return;
      last = next;
      listener(next);
    };
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    connection()?.addEventListener?.('change', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
      connection()?.removeEventListener?.('change', changed);
    };
  },
};
