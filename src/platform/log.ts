import { errorText } from './common/stack-text';
import { installedPlatform } from './index';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** A warning or error whose details hold no `Error`: the crash report gets this one, made where it was logged. */
export class LoggedProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoggedProblem';
  }
}

/** The console method of each level. */
const consoleMethods: Record<LogLevel, (...data: unknown[]) => void> = {
  debug: (...data) => console.debug(...data),
  info: (...data) => console.info(...data),
  warn: (...data) => console.warn(...data),
  error: (...data) => console.error(...data),
};

/**
 * One console line and nothing else: for the web adapters whose console line is the facility itself (the crash
 * reporter's `[crash]` lines) and for what is written before any crash reporter exists.
 */
export function consoleLine(level: LogLevel, message: string, ...details: unknown[]): void {
  consoleMethods[level](message, ...details);
}

function detailText(detail: unknown): string {
  return typeof detail === 'string' ? detail : errorText(detail);
}

/**
 * The crash report of a warning or error: the first `Error` among the details (so the report keeps its type and
 * stack), else a `LoggedProblem` with the message; the line as logged goes with it as its context. A logger never
 * throws: without a platform (early start-up) or with a failing reporter, the console line is all there is.
 */
function report(level: 'warn' | 'error', message: string, details: readonly unknown[]): void {
  const line = [message, ...details.map(detailText)].join(' ').trim();
  const error = details.find((detail) => detail instanceof Error) ?? new LoggedProblem(line);
  try {
    installedPlatform()?.crashReporter.recordError(error, undefined, false, { level, log: line });
  } catch (failure) {
    consoleLine('error', '[log] the crash reporter failed', failure);
  }
}

/**
 * The app's one logger: every level writes one console line, `message` and then the details as given. Warnings
 * and errors also go to the crash reporter as non-fatal, with the line as their context, so a failure that only
 * needs logging is still seen. Never log credentials, request headers or picture data.
 */
export const log = {
  /** Step-by-step notes for a developer; browsers hide them unless asked. */
  debug: (message: string, ...details: unknown[]): void => consoleLine('debug', message, ...details),
  /** What happened, for the record: starts, answers, counts. */
  info: (message: string, ...details: unknown[]): void => consoleLine('info', message, ...details),
  /** A failure the app gets over by itself (a list keeps its content, a save says "not saved"). */
  warn: (message: string, ...details: unknown[]): void => {
    consoleLine('warn', message, ...details);
    report('warn', message, details);
  },
  /** A failure that leaves something undone or unexpected. */
  error: (message: string, ...details: unknown[]): void => {
    consoleLine('error', message, ...details);
    report('error', message, details);
  },
};
