import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../api/api';
import { useBackHandler, useNavigator, useRouteEntry } from '../navigation';
import { showStartNotices } from '../ui/show-start-notices';
import { animeRegenerate, createStarter, remixRegenerate } from '../state/generation-start';
import { sharedState } from '../state/shared-state';
import { showPhotoDiscardDialog } from './photo-discard-dialog';
import { downloadPhotoResult } from './photo-result-download';
import { PhotoResultFrame } from './photo-result-frame';
import { remixStyleName } from './remix-styles';
import { useResultTimeout } from './use-result-timeout';

/** Empties the anime or remix result. */
export function clearResult(): void {
  runInAction(() => {
    sharedState.animeAndRemixImage = '';
  });
}

/** What the anime or remix result shows, for those who cannot see it. */
function resultAlt(tool: AnimeOrRemixResultProps['tool']): string {
  if (tool === 'anime') return 'Anime version of your photo';
  const style = remixStyleName(sharedState.toolStyleId);
  return style === null ? 'Remix of your photo' : `Remix of your photo, ${style} style`;
}

/** What tells the anime result screen from the remix one. */
export interface AnimeOrRemixResultProps {
  tool: 'anime' | 'remix';
}

/**
 * The anime and remix result screens, one frame with the differences of the remix one: its Re-Generate keeps the
 * chosen style, and its "Try again" is green without the white panel.
 */
export const AnimeOrRemixResult = observer(function AnimeOrRemixResult({ tool }: AnimeOrRemixResultProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const timeout = useResultTimeout(() => sharedState.animeAndRemixImage === '');
  const { arm } = timeout;
  const [starter] = useState(createStarter);
  const sent = useRef(false);

  useEffect(() => {
    if (!sent.current) {
      sent.current = true;
      runInAction(() => {
        sharedState.isImagineResult = false;
      });
      void Api.getAnimeAndRemixImage(tool);
    }
    arm();
  }, [arm, tool]);

  useBackHandler(() => void showPhotoDiscardDialog(navigator, entry, clearResult));

  const request = useCallback(() => {
    void Api.getAnimeAndRemixImage(tool);
    arm();
  }, [arm, tool]);

  const regenerate = () => {
    void starter
      .start(tool === 'anime' ? animeRegenerate : remixRegenerate, { request })
      .then((outcome) => showStartNotices(outcome.notices, navigator));
  };

  return (
    <PhotoResultFrame
      picture={sharedState.animeAndRemixImage}
      timedOut={timeout.timedOut}
      onDownload={() =>
        void downloadPhotoResult(
          () => void navigator.showModalSheet(navigator.screen('/AnimeSaveSheet'), { label: 'Save picture' }),
        )
      }
      onRegenerate={regenerate}
      pictureAlt={resultAlt(tool)}
      onOpenPicture={() => void navigator.push(navigator.screen('/AnimeZoom'))}
      tryAgainTone={tool === 'anime' ? 'black' : 'green'}
      panel={tool === 'anime' ? 'white' : 'none'}
    />
  );
});

/** "/AnimeResultScreen": sends the anime request at once and shows its picture. */
export function AnimeResultScreen() {
  return <AnimeOrRemixResult tool="anime" />;
}
