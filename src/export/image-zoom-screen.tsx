/*
 * Shows the shared `imaginImage` large, above one thumbnail button for each address in the shared
 * `history`. A tap writes that address back to `sharedState`, and because the component is an
 * observer, the large picture then follows from the state. Only the marked position in the strip
 * is local to this screen.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useState } from 'react';
import { sharedState } from '../state/shared-state';
import { ZoomablePicture } from './lazy-zoomable-picture';
import { ZoomScreenTitle } from './zoom-screen-title';
import './export.css';

/**
 * The full-screen view of the text-to-image result with the strip of `history`; a thumbnail makes its picture the
 * current result. The back key leaves the view.
 */
export const ImageZoomScreen = observer(function ImageZoomScreen() {
  // The position is kept, not the address, so a history that holds the same address twice still
  // marks one thumbnail. It starts at 0, whatever picture is current at opening.
  const [selectedHistoryIndex, setSelectedHistoryIndex] = useState(0);
  const prompt = sharedState.resultPrompt;

  const select = (index: number, address: string) => {
    setSelectedHistoryIndex(index);
    runInAction(() => {
      sharedState.imaginImage = address;
    });
  };

  return (
    <main className="zoom-screen" aria-label="Full-screen picture">
      <ZoomScreenTitle />
      <ZoomablePicture src={sharedState.imaginImage} alt={prompt || 'Result'} />
      <ul className="zoom-screen__strip" aria-label="Pictures of this prompt">
        {sharedState.history.map((address, index) => (
          <li key={index}>
            <button
              type="button"
              className="history-thumb"
              aria-pressed={index === selectedHistoryIndex}
              aria-label={`Show picture ${index + 1}`}
              onClick={() => select(index, address)}
            >
              <img src={address} alt="" />
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
});
