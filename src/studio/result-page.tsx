import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MdFileDownload } from 'react-icons/md';
import { Api } from '../api/api';
import { _requestPermission } from '../ui/request-permission';
import { deleteImageDialog } from '../ui/delete-image-dialog';
import { useBackHandler, useNavigator, useRouteEntry } from '../navigation';
import { platform } from '../platform';
import { appbar as AppBar } from '../ui/appbar';
import { showStartNotices } from '../ui/show-start-notices';
import { createStarter, resultRegenerateSite } from '../state/generation-start';
import { defaultStatusMessage, sharedState } from '../state/shared-state';
import { ProgressDialog } from '../ui/progress-dialog';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import { LiveRegion } from '../ui/live-region';
import { noPictureText, unstableNetworkText } from '../ui/result-texts';
import { showToast } from '../ui/toast';
import { useOnReconnect } from '../ui/use-on-reconnect';
import { advance as Advance } from './advance';
import { DiscardResultsDialog } from '../ui/discard-results-dialog';
import { imgT } from './result-img-t';
import { ResultStrip } from './result-strip';
import { OpenRequests } from './open-requests';
import { ResultTimers } from './result-timers';
import './result-page.css';

function logEvent(name: string, parameters: Record<string, string>): void {
  void platform().analytics.logEvent(name, parameters);
}

/** The opening batch: one request whose picture is shown, plus two more for the strip on a new prompt. */
function startOpeningBatch(requests: OpenRequests): void {
  requests.track(Api.first_enter());
  if (!sharedState.firstBatchDone) {
    requests.track(Api.first_3());
    requests.track(Api.first_3());
    runInAction(() => {
      sharedState.firstBatchDone = true;
    });
  }
}

const pickFromStripText = 'Tap a picture below to show it, or press Re-Generate to make a new one.';

/**
 * The text-to-image result screen behind "/Result": it sends the opening requests, waits with the progress panel
 * until `imaginImage` arrives, and offers regenerating, editing the prompt, the full-screen view, the strip of
 * this prompt's pictures and saving.
 */
const ResultPage = observer(function ResultPage() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [timers] = useState(() => new ResultTimers());
  const [selectedIndex, setSelectedIndex] = useState(-1);
  // Set when the user deleted the last picture of the strip: nothing is coming, so no waiting panel.
  const [emptied, setEmptied] = useState(false);
  const batchSent = useRef(false);
  const [starter] = useState(createStarter);
  const [requests] = useState(() => new OpenRequests());
  // The address of a result picture that would not load (not found, not a picture).
  const [brokenPicture, setBrokenPicture] = useState('');
  // A picture that failed while the link was down is tried again once it is back.
  useOnReconnect(() => setBrokenPicture(''));

  useEffect(() => {
    timers.startProgress();
    if (!batchSent.current) {
      batchSent.current = true;
      startOpeningBatch(requests);
    }
    timers.startCountdown();
    return () => {
      timers.dispose();
      // A remount of the same entry (development re-runs of effects) is not a closing.
      if (navigator.entries.includes(entry)) return;
      logEvent('BACK_BUTTON_PRESSED', { Back_btn: 'Back press' });
      runInAction(() => {
        sharedState.statusMessage = defaultStatusMessage;
      });
    };
  }, [timers, requests, navigator, entry]);

  useBackHandler(() => {
    void navigator.showDialog(() => <DiscardResultsDialog page={entry} />);
  });

  const request = useCallback(() => {
    setEmptied(false);
    requests.track(Api.createImage());
  }, [requests]);

  const regenerate = () => {
    setSelectedIndex(0);
    void starter.start(resultRegenerateSite(), { request }).then((outcome) => {
      showStartNotices(outcome.notices, navigator);
      if (outcome.status === 'started') timers.startCountdown();
    });
  };

  // Called by the prompt editor once it has charged the generation and stored the new prompt.
  const onEditorRegenerate = useCallback(
    (_option: string) => {
      setEmptied(false);
      requests.track(Api.createImage());
      timers.startCountdown();
    },
    [timers, requests],
  );

  const openEditor = () => {
    void navigator.showModalSheet(() => <Advance onRegenerate={onEditorRegenerate} />, {
      draggable: true,
      snapPoints: [0.1, 0.76, 0.86],
      initialSnapPoint: 0.76,
      label: 'Edit Prompt',
    });
  };

  const download = async () => {
    if (await _requestPermission()) {
      void navigator.showModalSheet(navigator.screen('/SaveSheet'), { label: 'Save picture' });
    } else {
      showToast('Permission not Granted');
    }
    logEvent('DOWNLOAD_CLICKED', { Download_btn: 'Downloading Image' });
  };

  const selectThumb = useCallback((index: number) => {
    const address = sharedState.history[index];
    if (address === undefined) return;
    setSelectedIndex(index);
    runInAction(() => {
      sharedState.imaginImage = address;
    });
  }, []);

  const body = useRef<HTMLElement>(null);
  // A new object per deletion, so the focus moves even when the current index stays the same.
  const [focusAfterDelete, setFocusAfterDelete] = useState<{ index: number } | null>(null);
  const deleteThumb = useCallback(
    (index: number) => {
      void deleteImageDialog(navigator, index).then((current) => {
        if (current === undefined) return;
        setFocusAfterDelete({ index: current });
        setSelectedIndex(current);
        if (current < 0) setEmptied(true);
      });
    },
    [navigator],
  );

  // After a deletion the focus goes to the thumbnail that took the deleted one's place (or to "Re-Generate"
  // when none is left), never to the page: the control that opened the dialog has gone.
  useEffect(() => {
    if (focusAfterDelete === null) return;
    const { index } = focusAfterDelete;
    const target =
      index >= 0
        ? body.current?.querySelectorAll<HTMLElement>('.history-thumb')[index]
        : body.current?.querySelector<HTMLElement>('.result-page__regenerate');
    target?.focus();
  }, [focusAfterDelete]);

  const picture = sharedState.imaginImage;
  const online = timers.online;
  const prompt = sharedState.resultPrompt;

  // Nothing more can come once the countdown has run out and every request of the screen has ended.
  const givenUp = picture === '' && timers.countdownEnded && requests.count === 0;

  let announcement;
  let pictureContent;
  if (!online) {
    announcement = 'Connection lost, no picture can arrive';
    pictureContent = <p className="result-page__notice">{unstableNetworkText}</p>;
  } else if (picture !== '' && picture === brokenPicture) {
    announcement = 'The picture could not be shown';
    pictureContent = <p className="result-page__empty">{noPictureText}</p>;
  } else if (picture !== '') {
    // Once per batch: the batch's later pictures join the strip without a word.
    announcement = 'Picture ready';
    pictureContent = (
      <button
        type="button"
        className="result-page__picture-button"
        aria-label="Open full screen"
        onClick={() => void navigator.push(navigator.screen('/ImageZoom'))}
      >
        <img
          className="result-page__picture"
          src={picture}
          alt={prompt || 'Result'}
          onError={() => setBrokenPicture(picture)}
        />
      </button>
    );
  } else if (emptied) {
    // A request of the opening batch may still add a picture to the strip after the user emptied it.
    announcement = '';
    pictureContent = (
      <p className="result-page__empty">
        {sharedState.history.length === 0
          ? 'No pictures left for this prompt. Press Re-Generate to make a new one.'
          : pickFromStripText}
      </p>
    );
  } else if (givenUp) {
    announcement = sharedState.history.length === 0 ? 'No picture could be made' : '';
    pictureContent = (
      <p className="result-page__empty">
        {sharedState.history.length === 0 ? noPictureText : pickFromStripText}
      </p>
    );
  } else {
    // The per-second ticks stay silent; only the time-out is worth saying.
    announcement = sharedState.statusMessage.includes('Getting Image!')
      ? 'The picture is taking longer than usual'
      : 'Generating picture';
    pictureContent = <ProgressDialog />;
  }

  return (
    <div className="result-page">
      <AppBar title="Result" />
      <main className="result-page__body" ref={body}>
        <LiveRegion message={announcement} />
        <div className="result-page__picture-area">
          {pictureContent}
          <button
            type="button"
            className="result-page__download hit-area hit-area--relative"
            aria-label="Download"
            onClick={() => void download()}
          >
            <MdFileDownload aria-hidden="true" size={26} />
          </button>
        </div>
        <ResultStrip selectedIndex={selectedIndex} onSelect={selectThumb} onDelete={deleteThumb} />
        <button type="button" className="result-page__regenerate" onClick={regenerate}>
          Re-Generate
        </button>
        <button type="button" className="result-page__prompt-card" onClick={openEditor}>
          <span className="result-page__prompt-title">
            <img src={assetUrl(assetPaths.editIcon)} alt="" width={22} height={22} />
            Edit Prompt
          </span>
          <span className="result-page__prompt-box">
            <span className="result-page__prompt-text">{prompt}</span>
          </span>
        </button>
      </main>
    </div>
  );
});

/** `resultPage.imgT` stores the prompt of the next generation, as the home screen and the editor do. */
export const resultPage = Object.assign(ResultPage, { imgT });
