import { useEffect, useRef } from 'react';
import { useNavigator, useRouteEntry } from './navigator-context';

/**
 * While the calling screen is mounted, the system back on its entry calls `handler` instead of popping the entry.
 * Pass null to let the navigator pop as usual.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const enabled = handler !== null;
  useEffect(() => {
    if (!enabled) return;
    return navigator.setBackHandler(entry, () => latest.current?.());
  }, [navigator, entry, enabled]);
}
