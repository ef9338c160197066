import type { Navigator } from '../navigation/navigator';
import { setNoticeExplainer } from '../state/picture-ready-notice';

/** The ready notification's reason dialog, drawn by the app's navigator; its code loads when first asked. */
export function installPictureReadyExplainer(navigator: Navigator): void {
  setNoticeExplainer(async () => {
    const { explainPictureReadyNotice } = await import('../export/notice-reason-dialog');
    return explainPictureReadyNotice(navigator);
  });
}
