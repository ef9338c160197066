import { when } from 'mobx';
import { useEffect } from 'react';
import { useNavigator, useRouteEntry } from '../navigation';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import './splash-screens.css';

const logoDelayMs = 5000;

/** The logo page of every launch: it loads the day's allowance and after five seconds gives way to "/Intro". */
export function SplashScreen() {
  const navigator = useNavigator();
  const entry = useRouteEntry();

  useEffect(() => {
    let stopWaiting: (() => void) | undefined;
    const timer = setTimeout(() => {
      // A dialog over the logo (the consent form) stays on top; the welcome screen takes the logo's place once
      // the logo is the top entry again.
      stopWaiting = when(
        () => navigator.top === entry,
        () => void navigator.pushReplacementNamed('/Intro'),
      );
    }, logoDelayMs);
    return () => {
      clearTimeout(timer);
      stopWaiting?.();
    };
  }, [navigator, entry]);

  return (
    <main className="splash-logo-page">
      <img className="splash-logo" src={assetUrl(assetPaths.logo)} alt="Quorvia" width={160} height={160} />
    </main>
  );
}
