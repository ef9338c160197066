/*
 * Shows one inspiration in a dialog that either hands the item to its opener through "Try" or
 * closes without a result. It keeps no state and writes none, so what happens to the prompt is up
 * to the callback.
 */
import { MdCancel } from 'react-icons/md';
import type { DataItem } from '../api/records';
import { useNavigator, useRouteEntry } from '../navigation';
import './studio-layout.css';

export interface CustomDialogProps {
  item: DataItem;
  /** Takes the inspiration's prompt into the prompt box; the dialog closes after it. */
  onTry: (item: DataItem) => void;
}

/** One inspiration large, with its prompt over the picture and "Try". */
export function CustomDialog({ item, onTry }: CustomDialogProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Both buttons close through the dialog's own route entry, whatever else is on the navigator.
  const close = () => navigator.removeEntry(entry);
  return (
    <div className="inspiration-dialog">
      <div className="inspiration-dialog-picture">
        <img src={item.image} alt={item.prompt} />
        <div className="inspiration-dialog-shade">
          <p className="inspiration-dialog-prompt">{item.prompt}</p>
        </div>
        <button
          type="button"
          className="inspiration-dialog-cancel hit-area hit-area--relative"
          aria-label="Close"
          onClick={close}
        >
          <MdCancel size={28} aria-hidden="true" />
        </button>
      </div>
      <button
        type="button"
        className="inspiration-dialog-try"
        onClick={() => {
          // The item is handed over while the dialog is still open; the cancel button skips this
          // call.
          onTry(item);
          close();
        }}
      >
        Try
      </button>
    </div>
  );
}
