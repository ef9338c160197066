import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installEventLoopErrorHandler } from './app/event-loop-error-handler';
import { MyApp } from './app/my-app';
import { config } from './config';
import { installPlatform, platform, type Platform } from './platform';
import { createPlatform } from './platform/create-platform';
import { CardSelectionProvider } from './state/card-selection-provider';
import { installFrameworkErrorHandler } from './ui/framework-errors';
import './ui/global.css';
import './ui/accessibility.css';
import { log } from './platform/log';

/** What start-up works on; tests pass their own. */
export interface StartUp {
  /** The facilities of the platform the app runs on. */
  createPlatform: () => Promise<Platform>;
  /** Draws the app root. */
  mount: (app: ReactNode) => void;
  /** The page's own launch screen, removed when the first route shows. */
  launchScreen: HTMLElement | null;
  /** Where uncaught errors of the event loop arrive. */
  window: Window;
}

function browserStartUp(): StartUp {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element');
  const root = createRoot(rootElement);
  return {
    createPlatform,
    mount: (app) => root.render(app),
    launchScreen: document.getElementById('launch'),
    window,
  };
}

/** Asks reachability twice (for the log only), then installs the app root beneath the style-card provider. */
export async function execute(startUp: StartUp): Promise<void> {
  const reachability = platform().reachability;
  log.info(`[start] internet reachable: ${await reachability.hasConnection()}`);
  log.info(`[start] connection status: ${await reachability.connectionStatus()}`);
  startUp.mount(
    <CardSelectionProvider>
      <MyApp onFirstRouteShown={() => startUp.launchScreen?.remove()} />
    </CardSelectionProvider>,
  );
}

/** Start-up: the platform, Firebase and the two error handlers, the attribution start, then `execute`. */
export async function main(startUp: StartUp = browserStartUp()): Promise<void> {
  // The UI binding: every later step talks to the platform through these facilities.
  installPlatform(await startUp.createPlatform());

  try {
    await platform().firebase.initialize();
    installFrameworkErrorHandler();
    installEventLoopErrorHandler(startUp.window);
  } catch {
    // Without Firebase the app runs without crash reporting.
  }

  // Not awaited; its completion and any failure are dropped.
  void (async () => {
    try {
      await platform().attribution.start({
        devKey: config.appsFlyerDevKey,
        isDebug: true,
        manualStart: false,
        oneLinkId: null,
        registerConversionListener: true,
        registerOnDeepLink: false,
      });
    } catch (error) {
      // Attribution is optional: the app runs on without it.
      log.warn('[attribution] start failed', error);
    }
  })();

  void execute(startUp);
}

if (import.meta.env.MODE !== 'test') void main();
