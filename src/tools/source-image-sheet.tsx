import type { ImageSource } from '../platform/image-picker';
import { SheetHandle } from '../ui/sheet-handle';
import './source-image-sheet.css';

export interface SourceImageSheetProps {
  /** A title over the buttons (the background sheet's "Choose from"); none when not given. */
  title?: string;
  /** "Gallery" or "Camera" was tapped. */
  onPick: (source: ImageSource) => void;
}

/**
 * The look every source sheet shares: a drag handle that closes the sheet, an optional title, then "Gallery" and
 * "Camera". What a tap does is the sheet's own business.
 */
export function SourceImageSheet({ title, onPick }: SourceImageSheetProps) {
  return (
    <div className={title ? 'source-sheet source-sheet--titled' : 'source-sheet'}>
      <SheetHandle className="source-sheet__handle hit-area hit-area--relative" size={30} />
      {title && <h2 className="source-sheet__title">{title}</h2>}
      <button type="button" className="source-sheet__button" onClick={() => onPick('gallery')}>
        Gallery
      </button>
      <button type="button" className="source-sheet__button" onClick={() => onPick('camera')}>
        Camera
      </button>
    </div>
  );
}
