/** What goes with a report beside the error: short texts by name. */
export type CrashContext = Readonly<Record<string, string>>;

/** Error reports; everything the app records is non-fatal unless `fatal` is set. */
export interface CrashReporter {
  /** An error the UI framework reported (a render error caught by the error boundary). */
  recordFrameworkError(error: unknown, componentStack?: string): void;
  /**
   * An error with its stack trace (by default the error's own) and what the app knew when it happened (short texts
   * such as the log line that told of it; never credentials or picture data).
   */
  recordError(error: unknown, stack?: string, fatal?: boolean, context?: CrashContext): void;
}
