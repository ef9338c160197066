import { useEffect, useRef } from 'react';
import { useNavigator } from '../navigation';
import { creditsAndDailyLimitSetter } from '../state/credits-and-daily-limit-setter';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import './splash-screens.css';

const logoDelayMs = 5000;

/** The logo page of every launch: it loads the day's allowance and after five seconds gives way to "/Intro". */
export function SplashScreen() {
  const navigator = useNavigator();
  const allowanceStarted = useRef(false);

  useEffect(() => {
    // Once per launch, even when effects run twice in development; the routine reports its own failures.
    if (!allowanceStarted.current) {
      allowanceStarted.current = true;
      void creditsAndDailyLimitSetter();
    }
    const timer = setTimeout(() => void navigator.pushReplacementNamed('/Intro'), logoDelayMs);
    return () => clearTimeout(timer);
  }, [navigator]);

  return (
    <main className="splash-logo-page">
      <img className="splash-logo" src={assetUrl(assetPaths.logo)} alt="Quorvia" width={160} height={160} />
    </main>
  );
}
