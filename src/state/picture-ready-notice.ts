import { platform } from '../platform';
import type { NotificationPermission } from '../platform/notifications';
import { sharedState } from './shared-state';

/** A generation running longer than this is worth a notification: the moment to ask for the permission. */
export const askAfterMs = 10_000;

/** The text of the notification. */
export const pictureReadyText = 'Your picture is ready';

/** Where the user's answer is kept: "granted" or "refused"; absent until the question has been put. */
export const noticeAnswerKey = 'picture_ready_notice';

/** What the app's reason is given: the end of the wait that raised it, and the way to the system's question. */
export interface NoticeQuestion {
  /** Aborted when the generations that raised the question have all ended: the reason goes unanswered. */
  readonly ended: AbortSignal;
  /** Puts the system's question; called in the click on "Allow" itself, since browsers ask only in a gesture. */
  allow(): Promise<NotificationPermission>;
}

/**
 * What the app's reason was answered: the permission after "Allow"; null for "Not now" and for a reason seen but
 * left unanswered (both count as the one question); "unseen" when the reason never reached the screen, so that
 * nothing was asked and a later wait asks again.
 */
export type NoticeAnswer = NotificationPermission | null | 'unseen';

/**
 * Shows the app's own reason for the permission and answers how it was answered. Installed at start-up (it draws
 * a card), absent in a run that cannot show one.
 */
export type NoticeExplainer = (question: NoticeQuestion) => Promise<NoticeAnswer>;

let explainer: NoticeExplainer | null = null;
/** The generations under way, each with what to do when it ends. */
const running = new Set<{ onEnd?: () => void }>();
let askTimer: ReturnType<typeof setTimeout> | null = null;
let asking = false;

export function setNoticeExplainer(explain: NoticeExplainer | null): void {
  explainer = explain;
}

async function preferences() {
  return sharedState.prefs ?? (await platform().preferences.open());
}

async function remember(answer: 'granted' | 'refused'): Promise<void> {
  await (await preferences()).setString(noticeAnswerKey, answer);
}

/**
 * The question, put once: a permission the system already settled is taken as the answer; otherwise the app's
 * reason comes first, and only a yes leads to the system's question. Any answer but a grant is remembered as a
 * refusal, and nothing is asked again; a reason that was never seen asked nothing.
 */
async function ask(): Promise<void> {
  if (asking || !explainer) return;
  asking = true;
  const ended = new AbortController();
  const raisedBy = new Set(running);
  for (const generation of raisedBy) {
    generation.onEnd = () => {
      raisedBy.delete(generation);
      if (raisedBy.size === 0) ended.abort();
    };
  }
  try {
    if ((await preferences()).getString(noticeAnswerKey) !== null) return;
    const { notifications } = platform();
    let permission: NoticeAnswer = await notifications.permission();
    if (permission === 'prompt') {
      if (ended.signal.aborted) return;
      permission = await explainer({ ended: ended.signal, allow: () => notifications.requestPermission() });
      if (permission === 'unseen') return;
    }
    await remember(permission === 'granted' ? 'granted' : 'refused');
  } catch (error) {
    platform().crashReporter.recordError(error);
  } finally {
    for (const generation of raisedBy) generation.onEnd = undefined;
    asking = false;
  }
}

/**
 * A generation has started; call the answer when it has ended, however. The first generation that runs longer
 * than `askAfterMs` puts the question.
 */
export function generationStarted(): () => void {
  const generation: { onEnd?: () => void } = {};
  running.add(generation);
  askTimer ??= setTimeout(() => {
    askTimer = null;
    if (running.size > 0) void ask();
  }, askAfterMs);
  return () => {
    if (!running.delete(generation)) return;
    generation.onEnd?.();
    if (running.size === 0 && askTimer !== null) {
      clearTimeout(askTimer);
      askTimer = null;
    }
  };
}

/**
 * A picture has arrived: with the app out of sight and the permission granted, "Your picture is ready", whose tap
 * brings the app back where it was (the result screen the picture arrived on). In the foreground, nothing.
 */
export async function pictureArrived(): Promise<void> {
  try {
    const { notifications } = platform();
    if (notifications.inForeground()) return;
    if ((await notifications.permission()) !== 'granted') return;
    await notifications.show(pictureReadyText, '', () => undefined);
  } catch (error) {
    platform().crashReporter.recordError(error);
  }
}

/** Forgets the running generations and the explainer (tests do this between cases). */
export function resetPictureReadyNotice(): void {
  if (askTimer !== null) clearTimeout(askTimer);
  askTimer = null;
  running.clear();
  asking = false;
  explainer = null;
}
