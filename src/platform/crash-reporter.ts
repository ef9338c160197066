/** Error reports; everything the app records is non-fatal unless `fatal` is set. */
export interface CrashReporter {
  /** An error the UI framework reported (a render error caught by the error boundary). */
  recordFrameworkError(error: unknown, componentStack?: string): void;
  /** An uncaught error with its stack trace (by default the error's own). */
  recordError(error: unknown, stack?: string, fatal?: boolean): void;
}
