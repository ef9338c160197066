import { useEffect, useRef, useState } from 'react';
import { launchRoutine } from '../navigation/launch-routine';
import { NavigatorHost } from '../navigation/navigator-host';
import { lightTheme } from '../ui/palette';
import { ToastHost } from '../ui/toast-host';
import { createAppNavigator } from './create-app-navigator';
import { preloadScreens } from './preload-screens';
import { initialRoute } from './routes';

// The consent step writes the shared state, which the logo does not need: its code loads beside the logo's.
const updateConsent = launchRoutine(() => import('./update-consent').then((module) => module.updateConsent));

/** The root of the UI: the navigator on the route table from "/SplashScreen", the theme, the consent step. */
export function MyApp({ onFirstRouteShown }: { onFirstRouteShown?: () => void }) {
  const [navigator] = useState(() => {
    const made = createAppNavigator();
    void made.pushNamed(initialRoute);
    return made;
  });
  const consentStarted = useRef(false);

  useEffect(() => {
    // Once per launch, even when effects run twice in development.
    if (consentStarted.current) return;
    consentStarted.current = true;
    void updateConsent();
  }, []);

  // Children commit first, so the first route is on screen when this runs.
  const firstRouteShown = useRef(onFirstRouteShown);
  useEffect(() => {
    firstRouteShown.current?.();
    void preloadScreens();
    void import('./picture-ready-explainer').then((module) => module.installPictureReadyExplainer(navigator));
  }, [navigator]);

  return (
    <div className="my-app" style={{ background: lightTheme.scaffoldBackgroundColor, height: '100%' }}>
      <NavigatorHost navigator={navigator} />
      <ToastHost />
    </div>
  );
}
