/*
 * Formats framework errors and other errors as text and writes each as a single console entry at
 * error level.
 */
import type { CrashContext, CrashReporter } from '../crash-reporter';
import { errorText, stackText } from '../common/stack-text';
import { consoleLine } from '../log';

/**
 * Begins with its own line break, so a report without context ends right after the stack.
 */
function contextText(context: CrashContext | undefined): string {
  return context ? `\n${JSON.stringify(context)}` : '';
}

/** Reports as console lines starting with `[crash]`, with the error, its stack and its context. */
export const webCrashReporter: CrashReporter = {
  // The component stack follows the error's own stack directly; either may be absent and then adds
  // nothing.
  recordFrameworkError: (error, componentStack) => {
    consoleLine(
      'error',
      `[crash] non-fatal framework error: ${errorText(error)}\n${stackText(error) ?? ''}${componentStack ?? ''}`,
    );
  },
  // A stack passed by the caller wins over the one held by the error, which is used only when the
  // argument is null or undefined.
  recordError: (error, stack, fatal = false, context) => {
    consoleLine(
      'error',
      `[crash] ${fatal ? 'fatal' : 'non-fatal'} error: ${errorText(error)}\n${stack ?? stackText(error) ?? ''}${contextText(context)}`,
    );
  },
};
