import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { MdFileDownload, MdRefresh } from 'react-icons/md';
import { isRefusedPicture } from '../api/api';
import { appbar as AppBar } from '../ui/appbar';
import { sharedState } from '../state/shared-state';
import { LiveRegion } from '../ui/live-region';
import { ReloadingImage } from '../ui/reloading-image';
import { noPictureText } from '../ui/result-texts';
import { toastFloor } from '../ui/toast-host';
import './photo-result-frame.css';

export interface PhotoResultFrameProps {
  /** The result: a picture address or Base64 text; "" while it is awaited. */
  picture: string;
  /** The 180-second wait found nothing: "Try again" takes the area (see `useResultTimeout`). */
  timedOut: boolean;
  onDownload: () => void;
  onRegenerate: () => void;
  /** What the picture shows, for those who cannot see it ("Anime version of your photo"). */
  pictureAlt: string;
  /** Draws the picture that came (default: the whole picture at the address, on the area's grey). */
  renderPicture?: (picture: string, alt: string) => ReactNode;
  /** A tap on the shown picture opens it full screen (only while online); without it the picture takes no tap. */
  onOpenPicture?: () => void;
  /** Colour of "Try again": black on the anime result, green on the others. */
  tryAgainTone?: 'black' | 'green';
  /** The white panel behind the picture (anime), or none (remix). */
  panel?: 'white' | 'none';
  /** Offline, this text replaces the picture area (the avatar result); by default the area stays. */
  offlineText?: string;
}

function Waiting() {
  return (
    <div className="photo-result__box">
      <span className="photo-result__spinner" role="progressbar" aria-label="Waiting for the picture" />
    </div>
  );
}

/**
 * The one frame of the photo-tool result screens: the app bar "Result" (with the back arrow of pushed pages), the
 * picture area (waiting, the picture, or "Try again") with its download button, and "Re-Generate" under it.
 * The screen owns the request, the time-out, the back handling and what the buttons do.
 */
export const PhotoResultFrame = observer(function PhotoResultFrame({
  picture,
  timedOut,
  onDownload,
  onRegenerate,
  pictureAlt,
  renderPicture = (address, alt) => (
    <ReloadingImage className="photo-result__picture" src={address} alt={alt} />
  ),
  onOpenPicture,
  tryAgainTone = 'green',
  panel = 'none',
  offlineText,
}: PhotoResultFrameProps) {
  // The screen beneath keeps `isOnline` current; the frame redraws when the link comes back, clearing the notice.
  const online = sharedState.isOnline;
  // A refused request leaves the placeholder as its result: it stays, with the news over it.
  const refused = isRefusedPicture(picture);
  let content: ReactNode;
  let announcement: string;
  if (!online) announcement = 'Connection lost, no picture can arrive';
  else if (timedOut) announcement = 'The picture did not arrive in time';
  else if (refused) announcement = 'The picture could not be made';
  else announcement = picture === '' ? 'Generating picture' : 'Picture ready';
  if (timedOut) {
    content = (
      <div className={`photo-result__box photo-result__try-again photo-result__try-again--${tryAgainTone}`}>
        <span>Try again</span>
        <MdRefresh aria-hidden="true" size={22} />
      </div>
    );
  } else if (offlineText !== undefined && !online) {
    content = (
      <div className="photo-result__box">
        <p className="photo-result__offline">{offlineText}</p>
      </div>
    );
  } else if (picture === '') {
    content = <Waiting />;
  } else if (onOpenPicture) {
    content = (
      <button
        type="button"
        className="photo-result__open"
        aria-label="Open full screen"
        onClick={() => {
          if (sharedState.isOnline) onOpenPicture();
        }}
      >
        {renderPicture(picture, pictureAlt)}
      </button>
    );
  } else {
    content = renderPicture(picture, pictureAlt);
  }
  const showsPicture = !timedOut && picture !== '' && (online || offlineText === undefined);
  return (
    <div className="photo-result">
      <AppBar title="Result" />
      <main className="photo-result__body">
        <LiveRegion message={announcement} />
        <div
          className={`photo-result__area${!timedOut && panel === 'white' ? ' photo-result__area--white' : ''}`}
        >
          {content}
          {refused && showsPicture && <p className="photo-result__refused">{noPictureText}</p>}
          {/* "Try again" is a label only: the download button belongs to the waiting and the shown picture. */}
          {!timedOut && (
            <button
              type="button"
              className="photo-result__download hit-area hit-area--relative"
              aria-label="Download"
              onClick={onDownload}
            >
              <MdFileDownload aria-hidden="true" size={26} />
            </button>
          )}
        </div>
        <button type="button" className="photo-result__regenerate" onClick={onRegenerate} {...toastFloor}>
          Re-Generate
        </button>
      </main>
    </div>
  );
});
