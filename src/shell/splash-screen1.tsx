/*
 * Shows the welcome page and decides when the user may leave it and where to. A chain of timers
 * polls the consent step and, after enough counted checks, swaps the spinner for the button. A
 * press then checks the connection, reads the stored "myValue" flag and replaces this page with
 * the intro pages or the tabs; a missing connection or preferences that cannot be opened keep the
 * user here. Failed preference, version, link and analytics calls are reported as non-fatal.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { config } from '../config';
import { useNavigator } from '../navigation';
import { lazyScreen } from '../navigation/lazy-screen';
import { platform } from '../platform';
import { sharedState } from '../state/shared-state';
import type { PreferencesStore } from '../platform/preferences';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import { LiveRegion } from '../ui/live-region';
import { showNetDialog } from '../ui/net-dialog';
import { consentStepEnded } from './splash-consent';
import './splash-screens.css';
import { log } from '../platform/log';

/** Counted checks after which the welcome screen is ready: "Let's Go" appears on the fifteenth. */
const readyAfterTicks = 14;
/**
 * With checks at 2 s, 3 s and so on, the earliest the button can show is 2,000 + 14 × 1,000 =
 * 16,000 ms after the screen mounts.
 */
const firstCheckDelayMs = 2000;
const checkIntervalMs = 1000;

function reportNonFatal(error: unknown): void {
  platform().crashReporter.recordError(error);
}

async function getPackageVersions(): Promise<void> {
  try {
    const { version, buildNumber } = await platform().packageInfo.get();
    runInAction(() => {
      sharedState.appVersion = version;
    });
    log.info(`[welcome] version ${version}, build ${buildNumber}`);
  } catch (error) {
    reportNonFatal(error);
  }
}

/**
 * Its caller does not wait for it, so it handles its own failure; if the write fails, the flag
 * stays unset and the next run opens the intro pages again.
 */
async function _setValueInSharedPref(prefs: PreferencesStore): Promise<void> {
  try {
    await prefs.setBool('myValue', true);
  } catch (error) {
    reportNonFatal(error);
  }
}

/**
 * A rejected launch is turned into `false`, so refusal and failure end in the same single report.
 */
async function openPrivacyPolicy(): Promise<void> {
  const url = config.privacyUrl;
  const launched = await platform()
    .urlLauncher.launch(url)
    .catch(() => false);
  if (!launched) reportNonFatal(new Error(`Could not launch ${url}`));
}

const introPages = lazyScreen(() => import('./image-pager-screen').then((m) => m.ImagePagerScreen));

/** The welcome screen: a spinner until the app is ready, then "Let's Go" into the intro pages or the tabs. */
export const SplashScreen1 = observer(function SplashScreen1() {
  const navigator = useNavigator();
  const [spinnerShown, setSpinnerShown] = useState(true);
  const [buttonShown, setButtonShown] = useState(false);
  // Set while a press is being handled, so a second tap cannot route twice.
  const pressing = useRef(false);

  useEffect(() => {
    // Counter and timer live in the effect, so a remount starts counting from zero. `timer` is
    // overwritten at each step, which lets the cleanup cancel whichever check is pending.
    let readinessTicks = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const checkforresponse = () => {
      if (consentStepEnded()) readinessTicks += 1;
      // Fourteen counted checks are not enough, the fifteenth is (15 > 14); returning without a
      // new timer ends the polling.
      if (readinessTicks > readyAfterTicks) {
        setSpinnerShown(false);
        setButtonShown(true);
        return;
      }
      timer = setTimeout(checkforresponse, checkIntervalMs);
    };
    const recursivecall = () => {
      timer = setTimeout(checkforresponse, firstCheckDelayMs);
    };
    recursivecall();
    void getPackageVersions();
    return () => clearTimeout(timer);
  }, []);

  // Runs with `pressing` set and clears it only on failure: after a successful route this screen
  // is being replaced, and further taps must stay ignored.
  const _getValueFromSharedPref = async () => {
    try {
      const prefs = await platform().preferences.open();
      const myValue = prefs.getBool('myValue') ?? false;
      runInAction(() => {
        sharedState.firstBatchDone = myValue;
      });
      if (myValue) {
        void navigator.pushReplacement(navigator.screen('/bottom'));
      } else {
        void navigator.pushReplacement(introPages);
        // Written after the read above, so this run still counts as the first one and later runs
        // find true.
        void _setValueInSharedPref(prefs);
      }
    } catch (error) {
      // The screen stays; another press tries again.
      reportNonFatal(error);
      pressing.current = false;
    }
  };

  const onLetsGo = async () => {
    if (pressing.current) return;
    pressing.current = true;
    // A check that rejects counts as no connection.
    const reachable = await platform()
      .reachability.hasConnection()
      .catch(() => false);
    if (!reachable) {
      // Released before the dialog, so the user can press again once it is closed.
      pressing.current = false;
      void showNetDialog(navigator);
      return;
    }
    // Routing and logging run side by side; a slow or failed analytics call cannot hold back the
    // navigation.
    void _getValueFromSharedPref();
    platform()
      .analytics.logEvent('LETS_GO_CLICKED', { button_name: ' LETS_GO_CLICKED' })
      .catch(reportNonFatal);
  };

  const onPrivacyLink = (event: { preventDefault(): void }) => {
    // Stops the browser from following the `href`; the address opens through the platform launcher
    // instead.
    event.preventDefault();
    void openPrivacyPolicy();
  };

  return (
    <main className="splash-welcome">
      <img className="splash-backdrop" src={assetUrl(assetPaths.welcomeBackground)} alt="" />
      <section className="splash-panel">
        <div className="splash-picture-area">
          <img
            className="splash-picture"
            src={assetUrl(assetPaths.welcomePicture)}
            alt="Quorvia.AI"
            width={120}
            height={120}
          />
        </div>
        <h1 className="splash-title">{'Welcome to \n  Quorvia.AI '}</h1>
        <p className="splash-tagline">Create art with AI </p>
        <LiveRegion message={buttonShown ? 'Ready' : ''} />
        <div className="splash-action">
          {spinnerShown && <span className="splash-spinner" role="progressbar" aria-label="Getting ready" />}
          {buttonShown && (
            <button type="button" className="splash-lets-go" onClick={() => void onLetsGo()}>
              Let&apos;s Go
            </button>
          )}
        </div>
        <div className="splash-footer">
          <a
            className="splash-link hit-area hit-area--relative"
            href={config.privacyUrl}
            onClick={onPrivacyLink}
          >
            {' PRIVACY POLICY'}
          </a>
          <a
            className="splash-link hit-area hit-area--relative"
            href={config.privacyUrl}
            onClick={onPrivacyLink}
            aria-label={`Privacy policy, version ${sharedState.appVersion}`}
          >
            {` Version : ${sharedState.appVersion}`}
          </a>
        </div>
      </section>
    </main>
  );
});
