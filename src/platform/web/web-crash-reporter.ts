import type { CrashReporter } from '../crash-reporter';
import { errorText, stackText } from '../common/stack-text';

/** Reports as console lines starting with `[crash]`, with the error and its stack. */
export const webCrashReporter: CrashReporter = {
  recordFrameworkError: (error, componentStack) => {
    console.error(
      `[crash] non-fatal framework error: ${errorText(error)}\n${stackText(error) ?? ''}${componentStack ?? ''}`,
    );
  },
  recordError: (error, stack, fatal = false) => {
    console.error(
      `[crash] ${fatal ? 'fatal' : 'non-fatal'} error: ${errorText(error)}\n${stack ?? stackText(error) ?? ''}`,
    );
  },
};
