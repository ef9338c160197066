/*
 * Runs the permission question and the ready notification against the fake platform, with fake
 * timers so that long waits pass at once. The question cases install an explainer, start
 * generations, move the clock and then read what the fakes recorded: system requests and the
 * stored answer. The stored answer decides whether a later wait may ask again, so several cases
 * end with a second long wait.
 */
import { fakes } from '../test/fake-platform';
import {
  askAfterMs,
  generationStarted,
  noticeAnswerKey,
  pictureArrived,
  setNoticeExplainer,
} from './picture-ready-notice';

/** The app's reason, answered "Allow" when `yes`, else "Not now"; counts how often it was shown. */
function explainer(yes: boolean) {
  // An object, not a bare number, so that the caller sees the count rise after this function has
  // returned.
  const shown = { count: 0 };
  setNoticeExplainer(async ({ allow }) => {
    shown.count++;
    return yes ? allow() : null;
  });
  return shown;
}

/**
 * The async form also lets pending promises run, which `ask` needs: it awaits the preferences and
 * the permission before it reaches the explainer. `runFor(0)` therefore only flushes that work.
 */
async function runFor(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the ready notification', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    fakes().notifications.status = 'prompt';
  });

  it('asks once, with the reason first, when a generation runs longer than ten seconds', async () => {
    const shown = explainer(true);
    const quick = generationStarted();
    // One millisecond short of the limit: ending the only generation here clears the timer, so the
    // full wait that follows raises nothing.
    await runFor(askAfterMs - 1);
    quick();
    await runFor(askAfterMs);
    expect(shown.count).toBe(0);

    const slow = generationStarted();
    await runFor(askAfterMs);
    expect(shown.count).toBe(1);
    expect(fakes().notifications.requests).toBe(1);
    expect(fakes().preferences.values.get(noticeAnswerKey)).toBe('granted');
    slow();

    // A new timer does fire here, but the stored "granted" ends `ask` before the explainer.
    generationStarted();
    await runFor(askAfterMs * 3);
    expect(shown.count).toBe(1);
  });

  it.each([
    ['the reason is declined', 'prompt', false, 0],
    ['the system question is refused', 'prompt', true, 1],
    ['the system refused before', 'denied', true, 0],
  ] as const)('remembers a refusal when %s and never asks again', async (_, status, yes, requests) => {
    fakes().notifications.status = status;
    fakes().notifications.answer = 'denied';
    const shown = explainer(yes);
    generationStarted();
    await runFor(askAfterMs);
    expect(fakes().notifications.requests).toBe(requests);
    expect(fakes().preferences.values.get(noticeAnswerKey)).toBe('refused');
    // Compared with the earlier count, not with 1, because a status of "denied" is remembered
    // without showing the reason at all.
    const before = shown.count;
    generationStarted();
    await runFor(askAfterMs);
    expect(shown.count).toBe(before);
  });

  it.each([
    ['in the foreground', true, 'granted', 0],
    ['in the background', false, 'granted', 1],
    ['in the background without the permission', false, 'denied', 0],
  ] as const)('a picture arriving %s notifies %i times', async (_, foreground, status, count) => {
    fakes().notifications.foreground = foreground;
    fakes().notifications.status = status;
    await pictureArrived();
    expect(fakes().notifications.shown.map((shown) => shown.title)).toEqual(
      Array(count).fill('Your picture is ready'),
    );
  });

  it('takes a wait that ends unanswered as a refusal, once all the generations that raised the question ended', async () => {
    let shown = 0;
    let ended: AbortSignal | undefined;
    setNoticeExplainer(({ ended: signal }) => {
      shown++;
      ended = signal;
      return new Promise((resolve) => signal.addEventListener('abort', () => resolve(null)));
    });
    const first = generationStarted();
    const second = generationStarted();
    await runFor(askAfterMs);
    // Started after the question was raised, so it is not among the generations that hold the
    // question open: the signal aborts while this one still runs.
    const later = generationStarted();
    first();
    await runFor(0);
    expect(ended?.aborted).toBe(false);
    second();
    await runFor(0);
    expect(ended?.aborted).toBe(true);
    expect(fakes().preferences.values.get(noticeAnswerKey)).toBe('refused');
    expect(fakes().notifications.requests).toBe(0);
    later();
    generationStarted();
    await runFor(askAfterMs * 2);
    expect(shown).toBe(1);
  });

  it('asks again at the next long wait when the reason was never seen', async () => {
    let shown = 0;
    setNoticeExplainer(async () => (++shown === 1 ? 'unseen' : null));
    const first = generationStarted();
    await runFor(askAfterMs);
    first();
    await runFor(0);
    // The missing key is what lets the next long wait ask again.
    expect(fakes().preferences.values.has(noticeAnswerKey)).toBe(false);
    generationStarted();
    await runFor(askAfterMs);
    expect(shown).toBe(2);
    expect(fakes().preferences.values.get(noticeAnswerKey)).toBe('refused');
  });
});
