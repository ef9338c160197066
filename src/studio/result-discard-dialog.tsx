/*
 * Asks whether a result screen may be closed and answers by removing navigation entries. The
 * dialog gets its own entry from useRouteEntry, so the screen to close has to be handed in as a
 * prop by the caller.
 */
import { Dialog } from '@base-ui/react/dialog';
import { useNavigator, useRouteEntry, type RouteEntry } from '../navigation';
import '../export/export.css';

/** "Discard Results ?": "Discard" closes the dialog and the result screen `page`, "Cancel" only the dialog. */
export function DiscardResultsDialog({ page }: { page: RouteEntry }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div className="alert-box">
      <Dialog.Title className="alert-box__title">Discard Results ?</Dialog.Title>
      <div className="alert-box__actions">
        <button
          type="button"
          className="alert-box__button hit-area hit-area--relative"
          onClick={() => {
            // The dialog leaves first, then the screen it asked about.
            navigator.removeEntry(entry);
            navigator.removeEntry(page);
          }}
        >
          Discard
        </button>
        <button
          type="button"
          className="alert-box__button hit-area hit-area--relative"
          onClick={() => navigator.removeEntry(entry)}
          data-autofocus
        >
          Cancel
        </button>
      </div>
    </div>
  );
}
