import type { SystemBack } from '../system-back';

/** Lets a full-screen piece outside the navigator take the system back for itself while it is open. */
export interface BackCapture {
  /** Until the answered function is called, back gestures go to `listener` only (the latest capture wins). */
  capture(listener: () => void): () => void;
}

/**
 * The system back of the platform, with captures: while one is held, the ordinary listeners (the navigator) hear
 * nothing, so a back that cancels the cropper does not also pop the screen beneath it.
 */
export function createCapturableBack(base: SystemBack): SystemBack & BackCapture {
  const listeners = new Set<() => void>();
  const captures: (() => void)[] = [];
  let listening = false;
  const dispatch = () => {
    const capture = captures.at(-1);
    if (capture) capture();
    else for (const listener of [...listeners]) listener();
  };
  const listen = () => {
    if (listening) return;
    listening = true;
    base.onBack(dispatch);
  };
  return {
    onBack: (listener) => {
      listen();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    capture: (listener) => {
      listen();
      captures.push(listener);
      return () => {
        const index = captures.lastIndexOf(listener);
        if (index >= 0) captures.splice(index, 1);
      };
    },
  };
}
