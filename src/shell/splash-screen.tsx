import { useEffect, useRef } from 'react';
import { useNavigator } from '../navigation';
import { launchRoutine } from '../navigation/launch-routine';
import { platform } from '../platform';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import './splash-screens.css';

const logoDelayMs = 5000;

const creditsAndDailyLimitSetter = launchRoutine(() =>
  import('../state/credits-and-daily-limit-setter').then((module) => module.creditsAndDailyLimitSetter),
);

/** The logo page of every launch: it loads the day's allowance and after five seconds gives way to "/Intro". */
export function SplashScreen() {
  const navigator = useNavigator();
  const allowanceStarted = useRef(false);

  useEffect(() => {
    // Once per launch, even when effects run twice in development; the routine reports its own failures, and a
    // routine whose code could not load is reported here (the count stays 0, as when the store cannot open).
    if (!allowanceStarted.current) {
      allowanceStarted.current = true;
      creditsAndDailyLimitSetter().catch((error: unknown) => platform().crashReporter.recordError(error));
    }
    const timer = setTimeout(() => void navigator.pushReplacementNamed('/Intro'), logoDelayMs);
    return () => clearTimeout(timer);
  }, [navigator]);

  return (
    <main className="splash-logo-page">
      <h1 className="splash-logo-heading">
        <img className="splash-logo" src={assetUrl(assetPaths.logo)} alt="Quorvia" width={160} height={160} />
      </h1>
    </main>
  );
}
