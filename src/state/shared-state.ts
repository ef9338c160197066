import { configure, makeAutoObservable, observable } from 'mobx';
import type { AvatarStyle, DataItem, DataStyle } from '../api/records';
import type { PreferencesStore } from '../platform/preferences';
import { advanceDefaults } from './advance-defaults';
import { DailyLimitController } from './daily-limit-controller';

// Every shared value is changed in an action, so a view never sees a change half-way through.
configure({ enforceActions: 'observed' });

/** The caption the progress panel shows until a text-to-image result screen sets its own. */
export const defaultStatusMessage = 'AI is Analyzing... ';

/**
 * The one app-wide set of values through which screens hand work to each other. Every member is observable, so a
 * change rebuilds the views that read it; changes are made in actions (`runInAction`, or the actions below).
 */
export class SharedState {
  history: string[] = [];
  imaginImage = '';
  animeAndRemixImage = '';
  avatarImage = '';
  /** The name the creation of `avatarImage` is kept under; null when the avatar is no picture that was kept. */
  avatarSource: string | null = null;
  bgImage = '';
  imageFile: File | null = null;
  remixPrompt = '';
  negativePrompt = advanceDefaults.negativePrompt;
  cfgScale = advanceDefaults.cfgScale;
  samplingSteps = advanceDefaults.samplingSteps;
  seed = advanceDefaults.seed;
  aspectRatio = advanceDefaults.aspectRatio;
  resolutionSize = advanceDefaults.resolutionSize;
  imageSaved = false;

  data: DataItem[] = [];
  prompts: string[] = [];
  dataStyle: DataStyle[] = [];
  avatarStyle: AvatarStyle[] = [];
  image: File | null = null;
  imageBytes: Uint8Array = new Uint8Array();
  dailyLimitController = new DailyLimitController();
  prefs: PreferencesStore | null = null;
  isOnline = true;
  consentSettled = false;
  /** The consent step of this launch is over, however it ended (settled, refused or failed). */
  consentEnded = false;
  styleId = 0;
  promptText: string | null = null;
  statusMessage = defaultStatusMessage;
  isImagineResult = false;
  toolStyleId = 0;
  promptPreset = '';
  firstBatchDone = false;
  generateReady = true;
  inspirationRowsVisible = true;
  inspirationGridVisible = false;
  inspirationCardHeight = 120;
  inspirationCardWidth = 120;
  resultPrompt = '';
  inspirationTag = '';
  avatarStyleId: string | null = null;
  avatarImagePath: string | null = null;
  /** The `imageFile` the avatar sheet stored at `avatarImagePath`: a photo picked in another tool is another file. */
  avatarImageFile: File | null = null;
  avatarScreenVisits = 0;
  /** Index of the highlighted avatar style; -1 highlights none. */
  selectedImageIndex = -1;
  /** The avatar tool's picture dialog has been shown in this run. */
  avatarDialogShown = false;
  /** The highlighted backdrop of the background changer; every visit starts with it. */
  selectedBackgroundIndex = 0;
  /**
   * Which background changer visit a cut-out answer belongs to: a background-removal request takes it when it starts
   * and stores its answer only while it is unchanged. Leaving the changer moves it on, so no late answer of an
   * earlier visit can show up in a later one.
   */
  bgImageVisit = 0;
  appVersion = '';
  /** A prompt the home tab's field starts with on its next opening ("Use this prompt" of a creation). */
  studioDraft: string | null = null;
  /** The picture address the download file holds; null when it holds none of this run's downloads. */
  downloadFileAddress: string | null = null;

  constructor() {
    makeAutoObservable<SharedState>(
      this,
      {
        // Pictures, files, bytes and records are replaced whole, never changed in place.
        imageFile: observable.ref,
        image: observable.ref,
        avatarImageFile: observable.ref,
        imageBytes: observable.ref,
        data: observable.ref,
        dataStyle: observable.ref,
        avatarStyle: observable.ref,
        prompts: observable.shallow,
        prefs: observable.ref,
        dailyLimitController: false,
      },
      { autoBind: true },
    );
  }
}

/** The app-wide instance. Tests replace it through `resetSharedState`. */
export let sharedState = new SharedState();

/** Starts every member from its initial value again (tests use this between cases). */
export function resetSharedState(): SharedState {
  sharedState = new SharedState();
  return sharedState;
}
