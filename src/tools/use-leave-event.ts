import { useEffect, useRef } from 'react';
import { useNavigator, useRouteEntry } from '../navigation';
import { platform } from '../platform';

/**
 * Logs "BACK_BUTTON_PRESSED" once when the result screen has gone, however it went, after `onLeave` (if given).
 * A remount of the same route entry (development re-runs of effects) is not a leaving.
 */
export function useLeaveEvent(onLeave?: () => void): void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const leave = useRef(onLeave);
  const left = useRef(false);
  useEffect(() => {
    leave.current = onLeave;
  });
  useEffect(
    () => () => {
      if (left.current || navigator.entries.includes(entry)) return;
      left.current = true;
      leave.current?.();
      void platform().analytics.logEvent('BACK_BUTTON_PRESSED', { Back_btn: 'Back press' });
    },
    [navigator, entry],
  );
}
