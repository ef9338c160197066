/*
 * Reduces Capacitor's network status to `none`, `wifi` or `mobile`, alike for a single check and
 * for change events.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectivityResult } from '../connectivity';

function result(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected || status.connectionType === 'none') return 'none';
  // Any other connected type, `unknown` included, counts as `mobile`.
  return status.connectionType === 'wifi' ? 'wifi' : 'mobile';
}

export const nativeConnectivity: Connectivity = {
  check: async () => result(await Network.getStatus()),
  onChange: (listener) => {
    const handle = Network.addListener('networkStatusChange', (status) => listener(result(status)));
    // The handle is a promise, so removal waits until the registration is done.
    return () => {
      void handle.then((registered) => registered.remove());
    };
  },
};
