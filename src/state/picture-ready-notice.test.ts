import { fakes } from '../test/fake-platform';
import {
  askAfterMs,
  generationStarted,
  noticeAnswerKey,
  pictureArrived,
  setNoticeExplainer,
} from './picture-ready-notice';

/** The app's reason dialog, answering `yes`; counts how often it was shown. */
function explainer(yes: boolean) {
  const shown = { count: 0 };
  setNoticeExplainer(async () => {
    shown.count++;
    return yes;
  });
  return shown;
}

async function runFor(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the ready notification', () => {
  beforeEach(() => vi.useFakeTimers());

  it('asks once, with the reason first, when a generation runs longer than ten seconds', async () => {
    const shown = explainer(true);
    const quick = generationStarted();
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
});
