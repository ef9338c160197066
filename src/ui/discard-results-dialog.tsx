import { Dialog } from '@base-ui/react/dialog';
import { useNavigator, useRouteEntry, type RouteEntry } from '../navigation';
import './alert-box.css';

export interface DiscardResultsDialogProps {
  /** The result screen the dialog would leave. */
  page: RouteEntry;
  /** Runs at "Discard", before the dialog and the screen close. */
  onDiscard?: () => void;
  /** The class of the dialog's box; its parts take `${className}__title`, `__actions` and `__button`. */
  className?: string;
}

/** "Discard Results ?": "Discard" closes the dialog and the result screen `page`, "Cancel" only the dialog. */
export function DiscardResultsDialog({
  page,
  onDiscard,
  className = 'alert-box',
}: DiscardResultsDialogProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div className={className}>
      <Dialog.Title className={`${className}__title`}>Discard Results ?</Dialog.Title>
      <div className={`${className}__actions`}>
        <button
          type="button"
          className={`${className}__button hit-area hit-area--relative`}
          onClick={() => navigator.removeEntry(entry)}
          data-autofocus
        >
          Cancel
        </button>
        <button
          type="button"
          className={`${className}__button hit-area hit-area--relative`}
          onClick={() => {
            onDiscard?.();
            navigator.removeEntry(entry);
            navigator.removeEntry(page);
          }}
        >
          Discard
        </button>
      </div>
    </div>
  );
}
