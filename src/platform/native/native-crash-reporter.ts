import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { errorText, stackText } from '../common/stack-text';
import type { CrashContext, CrashReporter } from '../crash-reporter';
import { consoleLine } from '../log';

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

function record(message: string, stack: string | undefined, context?: CrashContext): void {
  consoleLine('error', `[crash] ${message}\n${stack ?? ''}`);
  const keysAndValues = Object.entries(context ?? {}).map(([key, value]) => ({
    key,
    value,
    type: 'string' as const,
  }));
  // A report that cannot be sent must not raise a new error.
  FirebaseCrashlytics.recordException({ message, stacktrace: frames(stack), keysAndValues }).catch(
    () => undefined,
  );
}

/** Everything the app records is non-fatal: Crashlytics marks recorded exceptions so. */
export const nativeCrashReporter: CrashReporter = {
  recordFrameworkError: (error, componentStack) =>
    record(`Framework error: ${errorText(error)}`, `${stackText(error) ?? ''}${componentStack ?? ''}`),
  recordError: (error, stack, fatal = false, context) =>
    record(`${fatal ? 'Fatal' : 'Non-fatal'} error: ${errorText(error)}`, stack ?? stackText(error), context),
};
