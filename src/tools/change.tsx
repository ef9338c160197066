import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { Api, isRefusedPicture } from '../api/api';
import { useBackHandler, useNavigator, useRouteEntry } from '../navigation';
import { appbar as AppBar } from '../ui/appbar';
import { backgroundChangerEntry, createStarter } from '../state/generation-start';
import { sharedState } from '../state/shared-state';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import { platform } from '../platform';
import { LiveRegion } from '../ui/live-region';
import { unstableNetworkText } from '../ui/result-texts';
import { toastFloor } from '../ui/toast-host';
import { useOnReconnect } from '../ui/use-on-reconnect';
import {
  keepCutOutInside,
  viewScaleRange,
  wheelZoom,
  type FrameLayers,
  type PanZoom,
  type Picture,
} from './background-frame';
import { backgroundName } from './background-names';
import { showPhotoDiscardDialog } from './photo-discard-dialog';
import { ProgressDialog } from '../ui/progress-dialog';
import { takeScreenShot } from './take-screen-shot';
import './change.css';

/** The backdrops offered, in this order; the first is the default. */
export const stringList: readonly string[] = assetPaths.backgrounds;

/** The request goes out this long after the screen opens. */
const requestDelayMs = 1000;

/** The text over the placeholder that a refused removal leaves as the cut-out. */
export const refusedBackgroundText = "Couldn't remove the background.";

/** True when `view` is the one the preview starts with (the cut-out fitted to the frame's width). */
function isStartView(view: PanZoom): boolean {
  const near = (value: number, target: number) => Math.abs(value - target) < 1e-3;
  return near(view.scale, 1) && near(view.positionX, 0) && near(view.positionY, 0);
}

/** A loaded picture element as the canvas needs it; rejects when it cannot be decoded. */
async function decoded(image: HTMLImageElement | null): Promise<Picture> {
  if (!image) throw new Error('A picture of the preview is not on screen');
  await image.decode();
  return { source: image, width: image.naturalWidth, height: image.naturalHeight };
}

/**
 * The background changer behind "/backgroundResult": it counts the generation on entry, asks for the photo's
 * cut-out a second later, and shows it in a zoom-and-pan view over one of sixteen backdrops. "Save" stores the
 * composed picture in the gallery; "Discard" and back leave after a confirmation.
 */
export const Change = observer(function Change() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Every visit starts with the backdrop the highlight shows.
  const [selectedIndex, setSelectedIndex] = useState(() => sharedState.selectedBackgroundIndex);
  const [backgroundAsset, setBackgroundAsset] = useState(
    () => stringList[sharedState.selectedBackgroundIndex] ?? assetPaths.backgrounds[0],
  );
  // The cut-out address whose CORS load failed: it is shown again without CORS, and cannot be exported.
  const [shownWithoutCors, setShownWithoutCors] = useState<string | null>(null);
  const [starter] = useState(createStarter);
  // The removal request whose outcome the screen waits for, and whether it ended with no answer.
  const latestRequest = useRef(0);
  const [unanswered, setUnanswered] = useState(false);
  // The offline notice's "Try Again" was pressed: the request goes out again once the link is back.
  const retryOnReconnect = useRef(false);
  const [announcedBackdrop, setAnnouncedBackdrop] = useState('');
  const [moved, setMoved] = useState(false);
  const charged = useRef(false);
  const frame = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLImageElement>(null);
  const cutOut = useRef<HTMLImageElement>(null);
  const zoom = useRef<ReactZoomPanPinchRef>(null);

  /** Sends the removal request for the picked photo; the charge was taken on entry, once. */
  const sendRequest = useCallback(() => {
    const request = ++latestRequest.current;
    setUnanswered(false);
    void Api.getImageBackground().then(() => {
      // A request that ended and left no cut-out got no answer at all (a refusal leaves the placeholder).
      if (
        latestRequest.current === request &&
        navigator.entries.includes(entry) &&
        sharedState.bgImage === ''
      ) {
        setUnanswered(true);
      }
    });
  }, [navigator, entry]);

  /** "Try again": back to waiting, and the same photo goes out again. */
  const tryAgain = useCallback(() => {
    runInAction(() => {
      sharedState.bgImage = '';
    });
    sendRequest();
  }, [sendRequest]);

  useOnReconnect(() => {
    runInAction(() => {
      sharedState.isOnline = true;
    });
    if (!retryOnReconnect.current) return;
    retryOnReconnect.current = false;
    tryAgain();
  });

  /** The offline notice's "Try Again": sends again now if the link is back already, else as soon as it is. */
  const tryAgainWhenOnline = () => {
    void platform()
      .connectivity.check()
      .catch(() => 'none' as const)
      .then((result) => {
        if (result === 'none') {
          retryOnReconnect.current = true;
          return;
        }
        runInAction(() => {
          sharedState.isOnline = true;
        });
        tryAgain();
      });
  };

  useEffect(() => {
    if (!charged.current) {
      charged.current = true;
      void starter.start(backgroundChangerEntry, null);
    }
    const request = setTimeout(sendRequest, requestDelayMs);
    return () => {
      clearTimeout(request);
      // A remount of the same entry (development re-runs of effects) is not a leaving.
      if (navigator.entries.includes(entry)) return;
      latestRequest.current += 1;
      runInAction(() => {
        sharedState.bgImageVisit += 1;
        sharedState.bgImage = '';
      });
    };
  }, [navigator, entry, starter, sendRequest]);

  // The wheel zooms by steps of at most 1.25 times, about the pointer (the view's own wheel steps are additive).
  const hasFrame = sharedState.bgImage !== '';
  useEffect(() => {
    const box = frame.current;
    if (!box) return;
    const onWheel = (event: WheelEvent) => {
      const instance = zoom.current;
      if (!instance) return;
      event.preventDefault();
      const bounds = box.getBoundingClientRect();
      const next = wheelZoom(
        instance.instance.state,
        event,
        { x: event.clientX - bounds.left, y: event.clientY - bounds.top },
        bounds,
      );
      void instance.setTransform(next.positionX, next.positionY, next.scale, 0);
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  }, [hasFrame]);

  /** Every change of the view keeps part of the cut-out in the frame, and tells whether "Reset" has a job. */
  const onTransform = (instance: ReactZoomPanPinchRef, view: PanZoom) => {
    const image = cutOut.current;
    const bounds = frame.current?.getBoundingClientRect();
    // Nothing to keep in sight before the frame is laid out and the cut-out has its size.
    if (bounds && image && bounds.width > 0 && bounds.height > 0 && image.naturalWidth > 0) {
      const inside = keepCutOutInside(
        { width: bounds.width, height: bounds.height },
        { width: image.naturalWidth, height: image.naturalHeight },
        view,
      );
      // The view rounds what it is given, so only a move of half a pixel or more is a correction.
      if (
        Math.abs(inside.positionX - view.positionX) >= 0.5 ||
        Math.abs(inside.positionY - view.positionY) >= 0.5
      ) {
        void instance.setTransform(inside.positionX, inside.positionY, inside.scale, 0);
        return;
      }
    }
    setMoved(!isStartView(view));
  };

  const resetView = () => void zoom.current?.resetTransform(0);

  useBackHandler(() => void showPhotoDiscardDialog(navigator, entry));

  const chooseBackground = (index: number) => {
    const asset = stringList[index];
    if (asset === undefined) return;
    runInAction(() => {
      sharedState.selectedBackgroundIndex = index;
    });
    setSelectedIndex(index);
    setBackgroundAsset(asset);
    setAnnouncedBackdrop(backgroundName(asset));
  };

  const picture = sharedState.bgImage;
  const refused = isRefusedPicture(picture);
  const failed = picture === '' && unanswered;
  // Offline the waiting panel is an alert of its own, which is read out already.
  let announcement = 'Picture ready';
  if (failed) announcement = 'No answer came, the background could not be removed';
  else if (picture === '') announcement = sharedState.isOnline ? 'Removing the background' : '';
  else if (refused) announcement = 'The background could not be removed';
  else if (announcedBackdrop !== '') announcement = `Background: ${announcedBackdrop}`;
  const withoutCors = picture !== '' && shownWithoutCors === picture;
  const tryAgainButton = (
    <button type="button" className="change__action change__try-again" onClick={tryAgain}>
      Try again
    </button>
  );

  const capture = async (): Promise<FrameLayers | null> => {
    const box = frame.current;
    const view = zoom.current?.instance.state;
    if (sharedState.bgImage === '' || withoutCors || !box || !view) return null;
    const [back, cut] = await Promise.all([decoded(backdrop.current), decoded(cutOut.current)]);
    return {
      frame: { width: box.getBoundingClientRect().width, height: box.getBoundingClientRect().height },
      backdrop: back,
      cutOut: cut,
      view: { scale: view.scale, positionX: view.positionX, positionY: view.positionY },
    };
  };

  return (
    <div className="change">
      <AppBar title="Result" />
      <main className="change__preview">
        <LiveRegion message={announcement} />
        {failed && (
          <div className="change__failure">
            <p className="change__failure-text">{unstableNetworkText}</p>
            {tryAgainButton}
          </div>
        )}
        {picture === '' && !failed && <ProgressDialog onRetry={tryAgainWhenOnline} />}
        {picture !== '' && (
          <div className="change__frame" ref={frame}>
            <img
              ref={backdrop}
              className="change__backdrop"
              src={assetUrl(backgroundAsset)}
              alt={`Background: ${backgroundName(backgroundAsset)}`}
              draggable={false}
            />
            {/* Scales below 1 need free movement: with bounds on, a shrunk cut-out snaps back. The wheel is the
                screen's own (steps of at most 1.25 times); a double tap goes back to the starting view. */}
            <TransformWrapper
              ref={zoom}
              minScale={viewScaleRange.min}
              maxScale={viewScaleRange.max}
              limitToBounds={false}
              velocityAnimation={{ disabled: true }}
              wheel={{ disabled: true }}
              doubleClick={{ mode: 'reset', animationTime: 0 }}
              onTransform={onTransform}
            >
              <TransformComponent
                wrapperClass="change__zoom"
                contentClass="change__zoom-content"
                wrapperStyle={{ width: '100%', height: '100%' }}
                contentStyle={{ width: '100%', height: '100%' }}
              >
                <img
                  key={withoutCors ? 'plain' : 'cors'}
                  ref={cutOut}
                  className="change__cut-out"
                  crossOrigin={withoutCors ? undefined : 'anonymous'}
                  src={picture}
                  alt="Your photo without its background"
                  draggable={false}
                  onError={() => {
                    if (!withoutCors) setShownWithoutCors(picture);
                  }}
                />
              </TransformComponent>
            </TransformWrapper>
            {moved && (
              <button type="button" className="change__reset" onClick={resetView}>
                Reset
              </button>
            )}
            {refused && (
              <div className="change__refused">
                <p className="change__failure-text">{refusedBackgroundText}</p>
                {tryAgainButton}
              </div>
            )}
          </div>
        )}
      </main>
      <section className="change__band" aria-label="Backgrounds">
        <ul className="change__strip">
          {stringList.map((asset, index) => (
            <li key={asset} className="change__thumb-item">
              <button
                type="button"
                className={`change__thumb${index === selectedIndex ? ' change__thumb--selected' : ''}`}
                aria-label={backgroundName(asset)}
                aria-pressed={index === selectedIndex}
                onClick={() => chooseBackground(index)}
              >
                <img src={assetUrl(asset)} alt="" loading="lazy" draggable={false} />
              </button>
            </li>
          ))}
        </ul>
        <div className="change__actions" {...toastFloor}>
          <button
            type="button"
            className="change__action"
            onClick={() => void takeScreenShot(navigator, capture, picture)}
          >
            Save
          </button>
          <button
            type="button"
            className="change__action"
            onClick={() => void showPhotoDiscardDialog(navigator, entry)}
          >
            Discard
          </button>
        </div>
      </section>
    </div>
  );
});
