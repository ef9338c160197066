import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a photo-tool result screen waits for its picture before it shows "Try again". */
export const resultTimeoutMs = 180_000;

export interface ResultTimeout {
  /** No picture had come `resultTimeoutMs` after the latest arming. */
  readonly timedOut: boolean;
  /** Starts waiting afresh: clears `timedOut` and cancels the wait armed before, so the limit counts from now. */
  arm(): void;
}

/**
 * The 180-second wait of a photo-tool result screen. `stillWaiting` is asked when the time is up (the result is
 * still ""). The wait is cancelled when the screen goes away.
 */
export function useResultTimeout(stillWaiting: () => boolean): ResultTimeout {
  const [timedOut, setTimedOut] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waiting = useRef(stillWaiting);
  useEffect(() => {
    waiting.current = stillWaiting;
  });
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const arm = useCallback(() => {
    cancel();
    setTimedOut(false);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (waiting.current()) setTimedOut(true);
    }, resultTimeoutMs);
  }, [cancel]);
  useEffect(() => cancel, [cancel]);
  return { timedOut, arm };
}
