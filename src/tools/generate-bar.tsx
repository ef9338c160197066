import { colors } from '../ui/palette';
import { toastFloor } from '../ui/toast-host';
import './tool-inputs.css';

export interface GenerateBarProps {
  /** A picture is there: the button shows its active colour. It answers taps either way. */
  ready: boolean;
  onGenerate: () => void;
  /** The label; "Generate" unless given. */
  label?: string;
}

/**
 * The bar fixed at the bottom of a photo-tool screen, over its scrolling content, holding the Generate button.
 * The screen's content keeps `toolGenerateBarSpace` free at its end so nothing hides under the bar.
 */
export function GenerateBar({ ready, onGenerate, label = 'Generate' }: GenerateBarProps) {
  return (
    <div className="tool-generate-bar" {...toastFloor}>
      <button
        type="button"
        className="tool-generate-bar__button"
        style={{ background: ready ? colors.activeGenerateButton : colors.inactiveGenerateButton }}
        onClick={onGenerate}
      >
        {label}
      </button>
    </div>
  );
}

/** The class of the empty block that ends a scrolling column above the Generate bar. */
export const toolGenerateBarSpace = 'tool-generate-space';
