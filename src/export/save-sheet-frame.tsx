import { MdDragHandle } from 'react-icons/md';
import { useNavigator, useRouteEntry } from '../navigation';
import './export.css';

/** The look of every save sheet: a drag handle that closes the sheet, and the one "Save" button. */
export function SaveSheetFrame({ onSave }: { onSave: () => void }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div className="save-sheet">
      <button
        type="button"
        className="sheet-close-handle"
        aria-label="Close"
        onClick={() => navigator.removeEntry(entry)}
      >
        <MdDragHandle aria-hidden="true" size={28} />
      </button>
      <button type="button" className="export-button" onClick={onSave}>
        Save
      </button>
    </div>
  );
}
