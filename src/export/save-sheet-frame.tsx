import { SheetHandle } from '../ui/sheet-handle';
import './export.css';

/** The look of every save sheet: a drag handle that closes the sheet, and the one "Save" button. */
export function SaveSheetFrame({ onSave }: { onSave: () => void }) {
  return (
    <div className="save-sheet">
      <SheetHandle className="sheet-close-handle hit-area hit-area--relative" size={28} />
      <button type="button" className="export-button" onClick={onSave}>
        Save
      </button>
    </div>
  );
}
