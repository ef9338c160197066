import { runInAction } from 'mobx';
import type { Ref } from 'react';
import { MdDelete } from 'react-icons/md';
import { platform } from '../platform';
import { sharedState } from '../state/shared-state';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import './studio-layout.css';

export interface MyInputPageProps {
  /** The prompt field's text. */
  value: string;
  /** Every change of the text: typed, cleared, or put in by the dice. */
  onChange: (text: string) => void;
  /** The cursor or the composition changed without a change of the text. */
  onSelectionChange?: () => void;
  /** The field itself, for the screen that gives it the focus. */
  inputRef?: Ref<HTMLTextAreaElement>;
}

/** The prompt box: a five-line field with a delete icon while it holds text and the random-prompt dice. */
export function MyInputPage({ value, onChange, onSelectionChange, inputRef }: MyInputPageProps) {
  const clear = () => {
    onChange('');
    runInAction(() => {
      sharedState.resultPrompt = '';
    });
    void platform().analytics.logEvent('PROMPT_DELETED', { delete: 'Text Deleted' });
  };

  const roll = () => {
    const prompts = sharedState.prompts;
    // Nothing to roll before the first inspirations arrive.
    if (prompts.length === 0) return;
    const picked = prompts[platform().random.nextInt(prompts.length)];
    if (picked === undefined) return;
    onChange(picked);
    void platform().analytics.logEvent('PROMPT_RANDOM_CLICKED', { prompt: 'Prompt Random Clicked' });
  };

  return (
    <div className="prompt-box">
      <textarea
        ref={inputRef}
        className="prompt-box-field"
        rows={5}
        value={value}
        placeholder="Enter Prompt here...i.e sports car in desert"
        aria-label="Prompt"
        autoCorrect="on"
        autoCapitalize="sentences"
        spellCheck
        onChange={(event) => {
          // Only typing writes the shown prompt; text put in by the program does not.
          const text = event.target.value;
          runInAction(() => {
            sharedState.resultPrompt = text;
          });
          onChange(text);
        }}
        onSelect={onSelectionChange}
        onCompositionUpdate={onSelectionChange}
      />
      {value !== '' && (
        <button
          type="button"
          className="prompt-box-delete hit-area hit-area--relative"
          aria-label="Delete prompt"
          onClick={clear}
        >
          <MdDelete size={22} aria-hidden="true" />
        </button>
      )}
      <button type="button" className="prompt-box-dice hit-area hit-area--relative" onClick={roll}>
        <img src={assetUrl(assetPaths.dice)} alt="Random prompt" width={25} height={25} />
      </button>
    </div>
  );
}
