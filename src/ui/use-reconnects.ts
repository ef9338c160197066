import { useEffect, useRef, useState } from 'react';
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

/**
 * How often the link has come back since the caller was mounted; the caller redraws each time, so what it shows of
 * the connection (read from the shared state, which the screen beneath keeps current) follows the link.
 */
export function useReconnects(): number {
  const [count, setCount] = useState(0);
  useOnReconnect(() => setCount((current) => current + 1));
  return count;
}
