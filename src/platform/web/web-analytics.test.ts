/*
 * Checks the exact console text that events and crash reports produce, with the console methods
 * replaced by silent spies.
 */
import { webAnalytics } from './web-analytics';
import { webCrashReporter } from './web-crash-reporter';

describe('analytics and crash reports on the web', () => {
  it('writes one console line per event', async () => {
    // The spy has to be in place before the event is logged, and it also keeps the line out of the
    // test output.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await webAnalytics.logEvent('GENERATE_CLICKED', { generate: 'Generate Button  Clicked' });
    expect(info).toHaveBeenCalledExactlyOnceWith(
      '[analytics] GENERATE_CLICKED {"generate":"Generate Button  Clicked"}',
    );
  });

  it('writes a crash report with the error and its stack', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('tap failed');
    webCrashReporter.recordError(failure, failure.stack);
    // If nothing was logged this becomes the text "undefined", so the expectations below fail with
    // a readable message.
    const line = String(error.mock.calls[0]?.[0]);
    expect(line).toMatch(/^\[crash\] non-fatal error: Error: tap failed\n/);
    expect(line).toContain(failure.stack);
  });
});
