import { setNoticeExplainer } from '../state/picture-ready-notice';

/** The ready notification's reason, a card of the app's card host; its code loads when first asked. */
export function installPictureReadyExplainer(): void {
  setNoticeExplainer(async (question) => {
    const { explainPictureReadyNotice } = await import('./notice-reason-card');
    return explainPictureReadyNotice(question);
  });
}
