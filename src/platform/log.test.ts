/*
 * Checks that each logger level writes its console line and that only warnings and errors also
 * reach the crash reporter. Spies silence the console, and the reports are read back from the fake
 * platform's `crashReporter.records`.
 */
import { fakes } from '../test/fake-platform';
import { installPlatform, type Platform } from './index';
import { log, LoggedProblem } from './log';

describe('the logger', () => {
  it.each([
    { level: 'debug', reported: false },
    { level: 'info', reported: false },
    { level: 'warn', reported: true },
    { level: 'error', reported: true },
  ] as const)('$level writes its console line as given; reported: $reported', ({ level, reported }) => {
    const write = vi.spyOn(console, level).mockImplementation(() => undefined);
    const error = new TypeError('no such list');

    log[level]('Error fetching data: ', error);

    expect(write).toHaveBeenCalledExactlyOnceWith('Error fetching data: ', error);
    // The context text joins message and details with a space, so a message that already ends in
    // one shows two before `TypeError`.
    expect(fakes().crashReporter.records).toEqual(
      reported
        ? [
            expect.objectContaining({
              kind: 'error',
              error,
              fatal: false,
              context: { level, log: 'Error fetching data:  TypeError: no such list' },
            }),
          ]
        : [],
    );
  });

  it('reports a warning without an error as a problem named by its line', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    log.warn('Error fetching data: ', 404);
    const [record] = fakes().crashReporter.records;
    expect(record?.error).toBeInstanceOf(LoggedProblem);
    expect(String(record?.error)).toBe('LoggedProblem: Error fetching data:  404');
  });

  it('never throws: not before start-up, and not when the crash reporter fails', () => {
    const write = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With null installed, the optional call in the logger skips the report, so only the console
    // line is written.
    installPlatform(null as unknown as Platform);
    expect(() => log.error('early', new Error('before the platform'))).not.toThrow();

    installPlatform({
      ...fakes().platform,
      crashReporter: {
        recordFrameworkError: () => undefined,
        recordError: () => {
          throw new Error('reporter down');
        },
      },
    });
    expect(() => log.error('late', new Error('after'))).not.toThrow();
    // This line comes after the `late` line, hence the check on the last call. It is written by
    // `consoleLine`, since `log.error` would call the failing reporter again.
    expect(write).toHaveBeenLastCalledWith('[log] the crash reporter failed', expect.any(Error));
  });
});
