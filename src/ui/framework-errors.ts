import { platform } from '../platform';
import { consoleLine } from '../platform/log';

let installed = false;

/** Render errors caught by the error boundaries go to the crash reporter from now on. */
export function installFrameworkErrorHandler(): void {
  installed = true;
}

/** Back to the state before start-up (tests start each case from here). */
export function uninstallFrameworkErrorHandler(): void {
  installed = false;
}

/** What an error boundary does with a caught render error: a non-fatal framework error once the handler is in. */
export function reportFrameworkError(error: unknown, componentStack?: string): void {
  if (installed) platform().crashReporter.recordFrameworkError(error, componentStack);
  else consoleLine('error', '[framework error]', error, componentStack ?? '');
}
