import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { errorText, stackText } from '../common/stack-text';
import type { CrashReporter } from '../crash-reporter';

interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

/** Reads "at name (file:line:column)" and "name@file:line:column" lines of a JavaScript stack. */
function frames(stack: string | undefined): StackFrame[] {
  const parsed: StackFrame[] = [];
  for (const line of (stack ?? '').split('\n')) {
    const match = /^\s*(?:at\s+)?(?:(.*?)\s*[@(])?(\S+?):(\d+)(?::\d+)?\)?\s*$/.exec(line);
    if (!match) continue;
    parsed.push({
      functionName: match[1] || '<anonymous>',
      fileName: match[2],
      lineNumber: Number(match[3]),
    });
  }
  return parsed;
}

function record(message: string, stack: string | undefined): void {
  console.error(`[crash] ${message}\n${stack ?? ''}`);
  // A report that cannot be sent must not raise a new error.
  FirebaseCrashlytics.recordException({ message, stacktrace: frames(stack) }).catch(() => undefined);
}

/** Everything the app records is non-fatal: Crashlytics marks recorded exceptions so. */
export const nativeCrashReporter: CrashReporter = {
  recordFrameworkError: (error, componentStack) =>
    record(`Framework error: ${errorText(error)}`, `${stackText(error) ?? ''}${componentStack ?? ''}`),
  recordError: (error, stack, fatal = false) =>
    record(`${fatal ? 'Fatal' : 'Non-fatal'} error: ${errorText(error)}`, stack ?? stackText(error)),
};
