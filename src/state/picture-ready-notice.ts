import { platform } from '../platform';
import { sharedState } from './shared-state';

/** A generation running longer than this is worth a notification: the moment to ask for the permission. */
export const askAfterMs = 10_000;

/** The text of the notification. */
export const pictureReadyText = 'Your picture is ready';

/** Where the user's answer is kept: "granted" or "refused"; absent until the question has been put. */
export const noticeAnswerKey = 'picture_ready_notice';

/**
 * Shows the app's own reason for the permission and answers whether the user wants the notifications; installed
 * at start-up (it draws a dialog), absent in a run that cannot show one.
 */
export type NoticeExplainer = () => Promise<boolean>;

let explainer: NoticeExplainer | null = null;
let running = 0;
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
 * refusal, and nothing is asked again.
 */
async function ask(): Promise<void> {
  if (asking || !explainer) return;
  asking = true;
  try {
    if ((await preferences()).getString(noticeAnswerKey) !== null) return;
    const { notifications } = platform();
    let permission = await notifications.permission();
    if (permission === 'prompt') {
      permission = (await explainer()) ? await notifications.requestPermission() : 'denied';
    }
    await remember(permission === 'granted' ? 'granted' : 'refused');
  } catch (error) {
    platform().crashReporter.recordError(error);
  } finally {
    asking = false;
  }
}

/**
 * A generation has started; call the answer when it has ended, however. The first generation that runs longer
 * than `askAfterMs` puts the question.
 */
export function generationStarted(): () => void {
  running++;
  askTimer ??= setTimeout(() => {
    askTimer = null;
    if (running > 0) void ask();
  }, askAfterMs);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    running--;
    if (running === 0 && askTimer !== null) {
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
  running = 0;
  asking = false;
  explainer = null;
}
