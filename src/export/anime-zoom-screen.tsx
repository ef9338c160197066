import { observer } from 'mobx-react-lite';
import { sharedState } from '../state/shared-state';
import { ZoomablePicture } from './lazy-zoomable-picture';
import { ZoomScreenTitle } from './zoom-screen-title';
import './export.css';

/** The full-screen view of a photo-tool result (the text-to-image one when that came last); no controls. */
export const AnimeZoomScreen = observer(function AnimeZoomScreen() {
  const picture = sharedState.isImagineResult ? sharedState.imaginImage : sharedState.animeAndRemixImage;
  return (
    <main className="zoom-screen" aria-label="Full-screen picture">
      <ZoomScreenTitle />
      <ZoomablePicture src={picture} alt="Result" />
    </main>
  );
});
