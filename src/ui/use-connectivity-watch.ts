import { runInAction } from 'mobx';
import { useEffect } from 'react';
import { useNavigator } from '../navigation/navigator-context';
import { platform } from '../platform';
import type { ConnectivityResult } from '../platform/connectivity';
import { sharedState } from '../state/shared-state';
import { showNetDialog } from './net-dialog';

/**
 * Keeps `isOnline` current while the calling screen exists and shows the network dialog over it on every result
 * of none. Views that read `isOnline` redraw with each applied result.
 */
export function useConnectivityWatch(): void {
  const navigator = useNavigator();

  useEffect(() => {
    // The one app-wide connectivity handle, shared by every watching screen.
    const _connectivityCheck = platform().connectivity;
    let active = true;

    const _updateConnectivityStatus = (result: ConnectivityResult): void => {
      // A discarded screen no longer reacts (a late answer to its first query).
      if (!active) return;
      runInAction(() => {
        sharedState.isOnline = result !== 'none';
      });
      if (result === 'none') void showNetDialog(navigator);
    };

    const _checkConnectivity = async (): Promise<void> => {
      try {
        _updateConnectivityStatus(await _connectivityCheck.check());
      } catch (error) {
        platform().crashReporter.recordError(error);
      }
    };

    void _checkConnectivity();
    const _subscriptionInternet = _connectivityCheck.onChange(_updateConnectivityStatus);
    return () => {
      active = false;
      _subscriptionInternet();
    };
  }, [navigator]);
}
