/*
 * Lets the user edit the shown picture's prompt and start another generation from it. The edited
 * text lives in local state until Generate hands it, with the regeneration callback and the close
 * function, to a starter. The starter's outcome comes back as a promise, and its notices are then
 * shown through the navigator. Style and settings open as sheets of their own, and the chosen
 * style is read back from the observed card selection.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { MdChevronRight, MdDragHandle } from 'react-icons/md';
import { useNavigator, useRouteEntry } from '../navigation';
import { showStartNotices } from '../ui/show-start-notices';
import { useCardSelection } from '../state/use-card-selection';
import { createStarter, editorGenerate } from '../state/generation-start';
import { sharedState } from '../state/shared-state';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import { MyInputPage } from './my-input-page';
import { openAdvanceSheet } from '../ui/open-advance-sheet';
import { openStyleSheet } from './open-style-sheet';
import './result-page.css';

export interface AdvanceProps {
  /** The result screen's regeneration; it ignores the text it is given. */
  onRegenerate: (option: string) => void;
}

/**
 * The prompt editor over the result screen: prompt, style and settings of the shown picture, and Generate, which
 * checks the prompt and the allowance, charges the generation and hands over to the result screen.
 */
export const advance = observer(function Advance({ onRegenerate }: AdvanceProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const cardSelection = useCardSelection();
  // Each opening starts from the prompt shown on the result screen.
  const [text, setText] = useState(() => sharedState.resultPrompt);
  // Names the editor's own route entry instead of popping whatever is on top, so a sheet opened
  // from here is not closed by mistake.
  const close = () => navigator.removeEntry(entry);

  // Passing the function itself makes one starter per opened editor, so repeated taps reach the
  // same starter across re-renders.
  const [starter] = useState(createStarter);
  const generate = () => {
    void starter.start(editorGenerate, { prompt: text, onRegenerate, close }).then((outcome) => {
      showStartNotices(outcome.notices, navigator);
    });
  };

  // Name and picture fall back separately, and an empty string counts as unset: a chosen name with
  // an empty picture URL is shown beside the welcome picture.
  const styleName = cardSelection.selectedCardDescription || 'Quorvia v1';
  const stylePicture = cardSelection.selectedCardImageUrl || assetUrl(assetPaths.welcomePicture);

  return (
    <div className="advance">
      <button
        type="button"
        className="advance__handle hit-area hit-area--relative"
        aria-label="Close editor"
        onClick={close}
      >
        <MdDragHandle aria-hidden="true" size={28} />
      </button>
      <h2 className="advance__title">
        <img src={assetUrl(assetPaths.editIcon)} alt="" width={22} height={22} />
        Edit Prompt
      </h2>
      <MyInputPage value={text} onChange={setText} />
      <h3 className="advance__heading">Style</h3>
      <button type="button" className="advance__style" onClick={() => void openStyleSheet(navigator)}>
        <img src={stylePicture} alt="" width={34} height={28} />
        <span className="advance__style-name">{styleName}</span>
        <span className="advance__view-all">
          View All
          <MdChevronRight aria-hidden="true" size={20} />
        </span>
      </button>
      <button type="button" className="advance__settings" onClick={() => void openAdvanceSheet(navigator)}>
        Advance Settings
        <MdChevronRight aria-hidden="true" size={20} />
      </button>
      <button type="button" className="advance__generate" onClick={generate}>
        Generate
      </button>
      <button type="button" className="advance__close" onClick={close}>
        {' Close'}
      </button>
    </div>
  );
});
