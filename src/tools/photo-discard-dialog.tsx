import { Dialog } from '@base-ui/react/dialog';
import { useNavigator, useRouteEntry, type RouteEntry } from '../navigation';
import type { Navigator } from '../navigation/navigator';
import './photo-result-frame.css';

interface PhotoDiscardDialogProps {
  /** The result screen the dialog would leave. */
  page: RouteEntry;
  /** Runs at "Discard", before the dialog and the screen close. */
  onDiscard: () => void;
}

function PhotoDiscardDialog({ page, onDiscard }: PhotoDiscardDialogProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div className="photo-discard">
      <Dialog.Title className="photo-discard__title">Discard Results ?</Dialog.Title>
      <div className="photo-discard__actions">
        <button
          type="button"
          className="photo-discard__button"
          onClick={() => {
            onDiscard();
            navigator.removeEntry(entry);
            navigator.removeEntry(page);
          }}
        >
          Discard
        </button>
        <button
          type="button"
          className="photo-discard__button"
          data-autofocus=""
          onClick={() => navigator.removeEntry(entry)}
        >
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * Asks "Discard Results ?" over the photo-tool result screen `page`: "Discard" runs `onDiscard`, closes the dialog
 * and leaves the screen; "Cancel" only closes the dialog.
 */
export function showPhotoDiscardDialog(
  navigator: Navigator,
  page: RouteEntry,
  onDiscard: () => void,
): Promise<unknown> {
  return navigator.showDialog(() => <PhotoDiscardDialog page={page} onDiscard={onDiscard} />);
}
