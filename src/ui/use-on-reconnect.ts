import { useEffect, useRef } from 'react';
import { platform } from '../platform';

/** Calls `listener` each time the device's link comes back (any result but none) while the caller is mounted. */
export function useOnReconnect(listener: () => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () =>
      platform().connectivity.onChange((result) => {
        if (result !== 'none') latest.current();
      }),
    [],
  );
}
