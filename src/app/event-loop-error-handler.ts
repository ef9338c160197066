import { platform } from '../platform';
import { stackText } from '../platform/common/stack-text';

/**
 * Every uncaught error and unhandled rejection of the event loop (tap handlers, timers, requests) goes to the
 * crash reporter as non-fatal and counts as handled, so the app goes on. Answers the function that removes it.
 */
export function installEventLoopErrorHandler(target: Window): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    platform().crashReporter.recordError(error, stackText(error));
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const error: unknown = event.reason;
    platform().crashReporter.recordError(error, stackText(error));
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  const remove = () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    installed.delete(remove);
  };
  installed.add(remove);
  return remove;
}

const installed = new Set<() => void>();

/** Removes every installed handler (tests start each case without one). */
export function uninstallEventLoopErrorHandlers(): void {
  for (const remove of [...installed]) remove();
}
