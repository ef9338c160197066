import { runInAction } from 'mobx';
import { MdDeleteOutline, MdLoop } from 'react-icons/md';
import { platform } from '../platform';
import { sharedState } from '../state/shared-state';
import './anime-and-remix-prompt.css';

export interface AnimeAndRemixPromptProps {
  /** The field's text, held by the screen that shows the box. */
  value: string;
  onChange: (text: string) => void;
}

function setRemixPrompt(text: string): void {
  runInAction(() => {
    sharedState.remixPrompt = text;
  });
}

/**
 * The optional prompt of the photo tools. It keeps `remixPrompt` equal to what the user types; its corner button
 * empties the field, or fills an empty one with the screen's preset prompt.
 */
export function AnimeAndRemixPrompt({ value, onChange }: AnimeAndRemixPromptProps) {
  const clear = () => {
    onChange('');
    setRemixPrompt('');
    void platform().analytics.logEvent('PROMPT_DELETED', { delete: 'Text Deleted' });
  };
  const fillPreset = () => {
    const preset = sharedState.promptPreset;
    onChange(preset);
    setRemixPrompt(preset);
  };

  return (
    <div className="remix-prompt">
      <textarea
        className="remix-prompt__field"
        aria-label="Prompt"
        placeholder="Enter Prompt i.e guy with red eyes"
        rows={5}
        autoCorrect="on"
        spellCheck
        value={value}
        onChange={(event) => {
          onChange(event.target.value);
          setRemixPrompt(event.target.value);
        }}
      />
      {/* One corner button whose job follows the field, so the focus stays on it when the job changes. */}
      <button
        type="button"
        className="remix-prompt__corner hit-area hit-area--relative"
        aria-label={value !== '' ? 'Delete prompt' : 'Use the preset prompt'}
        onClick={value !== '' ? clear : fillPreset}
      >
        {value !== '' ? (
          <MdDeleteOutline aria-hidden="true" size={24} />
        ) : (
          <MdLoop aria-hidden="true" size={24} />
        )}
      </button>
    </div>
  );
}
