import { MdDragHandle } from 'react-icons/md';
import { useNavigator, useRouteEntry } from '../navigation';

/** The drag handle at the top of a photo-tool or save sheet; a tap closes the sheet. */
export function SheetHandle({ className, size }: { className: string; size: number }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <button
      type="button"
      className={className}
      aria-label="Close"
      onClick={() => navigator.removeEntry(entry)}
    >
      <MdDragHandle aria-hidden="true" size={size} />
    </button>
  );
}
