import { LottieLight } from 'lottie-react';
import { useEffect, useState } from 'react';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import { log } from '../platform/log';

/**
 * The tour's pointing hand, playing in a loop. The animation is fetched once per tour; when it is missing or
 * unreadable the box stays empty and the tour works as before.
 */
export function TourHand({ className }: { className: string }) {
  const [animation, setAnimation] = useState<object | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    fetch(assetUrl(assetPaths.handGesture), { signal: controller.signal })
      .then((response) => (response.ok ? response.json() : null))
      .then((data: unknown) => {
        if (data !== null && typeof data === 'object' && !Array.isArray(data)) setAnimation(data);
      })
      .catch((error: unknown) => {
        if (!controller.signal.aborted) log.warn('[tour] hand animation unavailable', error);
      });
    return () => controller.abort();
  }, []);

  return (
    <div className={className} aria-hidden="true" data-testid="tour-hand">
      {animation && <LottieLight className="tour-hand-player" src={animation} loop autoplay />}
    </div>
  );
}
