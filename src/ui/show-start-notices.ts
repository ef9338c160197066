import type { Navigator } from '../navigation/navigator';
import type { StartNotice } from '../state/generation-start';
import { showToast } from './toast';
import { showNetDialog } from './net-dialog';

/** Shows what a generation start told the user, in order, over the screen of `navigator`. */
export function showStartNotices(notices: readonly StartNotice[], navigator: Navigator): void {
  for (const notice of notices) {
    if (notice.kind === 'toast')
      showToast(notice.text, { position: notice.position, fontSize: notice.fontSize });
    else void showNetDialog(navigator);
  }
}
