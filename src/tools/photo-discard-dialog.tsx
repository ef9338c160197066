import type { RouteEntry } from '../navigation';
import type { Navigator } from '../navigation/navigator';
import { DiscardResultsDialog } from '../ui/discard-results-dialog';
import './photo-result-frame.css';

/**
 * Asks "Discard Results ?" over the photo-tool result screen `page`: "Discard" runs `onDiscard` (if given), closes
 * the dialog and leaves the screen; "Cancel" only closes the dialog.
 */
export function showPhotoDiscardDialog(
  navigator: Navigator,
  page: RouteEntry,
  onDiscard?: () => void,
): Promise<unknown> {
  return navigator.showDialog(() => (
    <DiscardResultsDialog page={page} onDiscard={onDiscard} className="photo-discard" />
  ));
}
