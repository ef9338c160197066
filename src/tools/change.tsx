import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { Api } from '../api/api';
import { useBackHandler, useNavigator, useRouteEntry } from '../navigation';
import { appbar as AppBar } from '../ui/appbar';
import { backgroundChangerEntry, createStarter } from '../state/generation-start';
import { sharedState } from '../state/shared-state';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import { LiveRegion } from '../ui/live-region';
import { toastFloor } from '../ui/toast-host';
import type { FrameLayers, Picture } from './background-frame';
import { showPhotoDiscardDialog } from './photo-discard-dialog';
import { ProgressDialog } from '../ui/progress-dialog';
import { takeScreenShot } from './take-screen-shot';
import './change.css';

/** The backdrops offered, in this order; the first is the default. */
export const stringList: readonly string[] = assetPaths.backgrounds;

/** The request goes out this long after the screen opens. */
const requestDelayMs = 1000;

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
  const charged = useRef(false);
  const frame = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLImageElement>(null);
  const cutOut = useRef<HTMLImageElement>(null);
  const zoom = useRef<ReactZoomPanPinchRef>(null);

  useEffect(() => {
    if (!charged.current) {
      charged.current = true;
      void starter.start(backgroundChangerEntry, null);
    }
    const request = setTimeout(() => void Api.getImageBackground(), requestDelayMs);
    return () => {
      clearTimeout(request);
      // A remount of the same entry (development re-runs of effects) is not a leaving.
      if (navigator.entries.includes(entry)) return;
      runInAction(() => {
        sharedState.bgImageVisit += 1;
        sharedState.bgImage = '';
      });
    };
  }, [navigator, entry, starter]);

  useBackHandler(() => void showPhotoDiscardDialog(navigator, entry));

  const chooseBackground = (index: number) => {
    const asset = stringList[index];
    if (asset === undefined) return;
    runInAction(() => {
      sharedState.selectedBackgroundIndex = index;
    });
    setSelectedIndex(index);
    setBackgroundAsset(asset);
  };

  const picture = sharedState.bgImage;
  // Offline the waiting panel is an alert of its own, which is read out already.
  let announcement = 'Picture ready';
  if (picture === '') announcement = sharedState.isOnline ? 'Removing the background' : '';
  const withoutCors = picture !== '' && shownWithoutCors === picture;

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
        {picture === '' ? (
          <ProgressDialog />
        ) : (
          <div className="change__frame" ref={frame}>
            <img
              ref={backdrop}
              className="change__backdrop"
              src={assetUrl(backgroundAsset)}
              alt=""
              draggable={false}
            />
            {/* Scales below 1 need free movement: with bounds on, a shrunk cut-out snaps back. */}
            <TransformWrapper
              ref={zoom}
              minScale={0.001}
              maxScale={10}
              limitToBounds={false}
              velocityAnimation={{ disabled: true }}
              doubleClick={{ disabled: true }}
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
                aria-label={`Background ${index + 1}`}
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
            onClick={() => void takeScreenShot(navigator, capture)}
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
