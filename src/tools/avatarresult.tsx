import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { Api } from '../api/api';
import { useBackHandler, useNavigator, useRouteEntry } from '../navigation';
import { showStartNotices } from '../ui/show-start-notices';
import { avatarRegenerate, createStarter } from '../state/generation-start';
import { sharedState } from '../state/shared-state';
import { AvatarPictureView } from './avatar-picture-view';
import { showPhotoDiscardDialog } from './photo-discard-dialog';
import { PhotoResultFrame } from './photo-result-frame';
import { downloadPhotoResult } from './photo-result-download';
import { useLeaveEvent } from './use-leave-event';
import { useResultTimeout } from './use-result-timeout';
import { unstableNetworkText } from '../ui/result-texts';

export const avatarOfflineText = unstableNetworkText;

/** The avatar as the screen describes it: "Your avatar in the Clay style". */
function avatarAlt(): string {
  const style = sharedState.avatarStyle.find((candidate) => candidate.id === sharedState.avatarStyleId);
  return style ? `Your avatar in the ${style.name} style` : 'Your avatar';
}

/**
 * The avatar result behind "/AvatarResultScreen": it uploads the photo with the chosen style when it opens, shows a
 * spinner until the Base64 avatar arrives, then the picture zoomable in place; "Try again" when nothing came
 * within 180 seconds of the latest start.
 */
export const avatarresult = observer(function AvatarResult() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [starter] = useState(createStarter);
  const timeout = useResultTimeout(() => sharedState.avatarImage === '');
  const { arm } = timeout;
  const uploaded = useRef(false);
  useLeaveEvent();

  useEffect(() => {
    // A remount of the same entry (development re-runs of effects) sends nothing again.
    if (!uploaded.current) {
      uploaded.current = true;
      void Api.sendFormData();
      runInAction(() => {
        sharedState.isImagineResult = false;
      });
    }
    arm();
  }, [arm]);

  useBackHandler(() => {
    void showPhotoDiscardDialog(navigator, entry, () => {
      // The avatar stays: Generate on the avatar screen drops it.
      runInAction(() => {
        sharedState.animeAndRemixImage = '';
      });
    });
  });

  const regenerate = async () => {
    const outcome = await starter.start(avatarRegenerate, {
      restart: () => {
        void Api.sendFormData();
        arm();
      },
    });
    showStartNotices(outcome.notices, navigator);
  };

  const download = () =>
    downloadPhotoResult(() => {
      void navigator.showModalSheet(navigator.screen('/SaveAvatarSheet'), { label: 'Save picture' });
    });

  return (
    <PhotoResultFrame
      picture={sharedState.avatarImage}
      timedOut={timeout.timedOut}
      onDownload={() => void download()}
      onRegenerate={() => void regenerate()}
      pictureAlt={avatarAlt()}
      renderPicture={(base64, alt) => (
        <div className="photo-result__box">
          <AvatarPictureView base64={base64} alt={alt} />
        </div>
      )}
      offlineText={avatarOfflineText}
    />
  );
});
