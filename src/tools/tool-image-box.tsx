import { MdAdd, MdCancel, MdChevronRight } from 'react-icons/md';
import { LiveRegion } from '../ui/live-region';
import { sourceControlAttribute } from './source-image-flow';
import { ToolSectionTitle } from './tool-section-title';
import './tool-inputs.css';

export interface ToolImageBoxProps {
  /** The tool's picture (`imageFile`); null shows "Upload Image". */
  file: File | null;
  /** "Upload Image" or "Change" was tapped: open the tool's source sheet. */
  onOpenSheet: () => void;
  /** The remove icon on the thumbnail was tapped. */
  onRemove: () => void;
}

let shown: { file: File; address: string } | null = null;

/**
 * An address for the picture file on show. Every tool shares the one `imageFile`, so one address is kept: the
 * address of a file that is no longer shown is given back when the next file comes.
 */
function addressOf(file: File): string {
  if (shown?.file !== file) {
    if (shown) URL.revokeObjectURL(shown.address);
    shown = { file, address: URL.createObjectURL(file) };
  }
  return shown.address;
}

/**
 * "Add Image" and the photo tools' image box: without a picture a box "Upload Image" with a plus; with one, its
 * thumbnail with a remove icon and "Change". Both open the tool's sheet through `onOpenSheet`.
 */
export function ToolImageBox({ file, onOpenSheet, onRemove }: ToolImageBoxProps) {
  return (
    <section className="tool-image" aria-label="Add Image" {...{ [`${sourceControlAttribute}-box`]: '' }}>
      <ToolSectionTitle>Add Image</ToolSectionTitle>
      <LiveRegion message={file === null ? '' : 'Photo added'} />
      {file === null ? (
        <button
          type="button"
          className="tool-image__upload"
          onClick={onOpenSheet}
          {...{ [sourceControlAttribute]: '' }}
        >
          <span>Upload Image</span>
          <MdAdd aria-hidden="true" size={28} />
        </button>
      ) : (
        <div className="tool-image__picked">
          <div className="tool-image__thumb">
            <img className="tool-image__picture" src={addressOf(file)} alt="Picked photo" />
            <button
              type="button"
              className="tool-image__remove hit-area hit-area--relative"
              aria-label="Remove photo"
              onClick={onRemove}
            >
              <MdCancel aria-hidden="true" size={24} />
            </button>
          </div>
          <button
            type="button"
            className="tool-image__change"
            onClick={onOpenSheet}
            {...{ [sourceControlAttribute]: '' }}
          >
            Change
            <MdChevronRight aria-hidden="true" size={24} />
          </button>
        </div>
      )}
    </section>
  );
}
