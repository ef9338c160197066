import { useEffect } from 'react';
import { useNavigator } from '../navigation';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import './splash-screens.css';

const logoDelayMs = 5000;

/** The logo page of every launch: it loads the day's allowance and after five seconds gives way to "/Intro". */
export function SplashScreen() {
  const navigator = useNavigator();

  useEffect(() => {
    const timer = setTimeout(() => void navigator.pushReplacementNamed('/Intro'), logoDelayMs);
    return () => clearTimeout(timer);
  }, [navigator]);

  return (
    <main className="splash-logo-page">
      <img className="splash-logo" src={assetUrl(assetPaths.logo)} alt="Quorvia" width={160} height={160} />
    </main>
  );
}
