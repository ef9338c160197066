/**
 * Every generation start of the app runs here: a site (a button that starts a generation) is an ordered table of
 * small named steps, and one runner walks any table with the same rules.
 *
 * - A step answers `goOn` or `stop`, now or later (a promise). Steps that go on before their first wait run in the
 *   same turn of the event loop, so a table keeps the order of its writes exactly.
 * - A step that throws or rejects ends the start as `failed`: the error goes to the crash reporter as non-fatal and
 *   no later step runs. A start never rejects.
 * - A start asked for while the same starter still runs one answers `ignored` (a second tap on a button).
 * - Steps never draw: they add notices (a toast, the network dialog) that the screen shows with `showStartNotices`
 *   once the outcome is there. Screens hold a starter and show the outcome; nothing else.
 *
 * To add a site: write its input type (what the screen hands over: the field's text, callbacks into the screen),
 * build its table from the shared steps below (`reachabilityStep`, `allowanceStep`, `chargeStep`, `toastUnless`,
 * `silentStopUnless`, ...) plus small site steps made with `step(name, run)`, export it as a `GenerationSite`, and
 * in the screen keep `const [starter] = useState(createStarter)` and call `starter.start(site, input)`. Add new
 * tables in a section of their own at the end of this file; the runner and the shared steps do not change.
 */
import { action, runInAction } from 'mobx';
import type { Navigator } from '../navigation/navigator';
import { platform } from '../platform';
import { analyticsEventName } from '../platform/analytics-event-name';
import { persistDailyLimit } from './persist-daily-limit';
import { sharedState } from './shared-state';

/** What the user is told about a start; the screen shows these in order. */
export type StartNotice =
  | {
      readonly kind: 'toast';
      readonly text: string;
      readonly position: 'bottom' | 'center';
      /** Only when the toast has a size of its own. */
      readonly fontSize?: number;
    }
  | { readonly kind: 'network-dialog' };

/** What one start of a site sees and leaves behind while its steps run. */
export interface StartRun<Input> {
  readonly input: Input;
  /** The reachability answer, once `reachabilityStep` has run (false when the query failed). */
  connected: boolean | undefined;
  readonly notices: StartNotice[];
}

export type StepVerdict = 'goOn' | 'stop';

export interface StartStep<Input> {
  readonly name: string;
  readonly run: (run: StartRun<Input>) => StepVerdict | Promise<StepVerdict>;
}

export interface GenerationSite<Input> {
  readonly name: string;
  readonly steps: readonly StartStep<Input>[];
}

export type StartOutcome =
  /** Every step went on: the generation was started. */
  | { readonly status: 'started'; readonly notices: readonly StartNotice[] }
  /** The step `step` stopped the start on purpose (empty prompt, allowance, no connection...). */
  | { readonly status: 'refused'; readonly step: string; readonly notices: readonly StartNotice[] }
  /** The step `step` threw; it went to the crash reporter. */
  | {
      readonly status: 'failed';
      readonly step: string;
      readonly error: unknown;
      readonly notices: readonly StartNotice[];
    }
  /** Another start of the same starter was still running. */
  | { readonly status: 'ignored'; readonly notices: readonly StartNotice[] };

export interface GenerationStarter {
  /** Runs the site's table; never rejects. */
  start<Input>(site: GenerationSite<Input>, input: Input): Promise<StartOutcome>;
  /** A start of this starter is running now. */
  readonly pending: boolean;
}

const noNotices: readonly StartNotice[] = Object.freeze([]);

/** One starter per button (or per screen); its guard covers every site started through it. */
export function createStarter(): GenerationStarter {
  let pending = false;
  return {
    get pending() {
      return pending;
    },
    async start<Input>(site: GenerationSite<Input>, input: Input): Promise<StartOutcome> {
      if (pending) return { status: 'ignored', notices: noNotices };
      pending = true;
      try {
        return await runSite(site, input);
      } finally {
        pending = false;
      }
    },
  };
}

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as Promise<T> | undefined)?.then === 'function';
}

async function runSite<Input>(site: GenerationSite<Input>, input: Input): Promise<StartOutcome> {
  const run: StartRun<Input> = { input, connected: undefined, notices: [] };
  for (const current of site.steps) {
    let verdict: StepVerdict;
    try {
      // The step's writes up to its first wait are one action.
      const answer = runInAction(() => current.run(run));
      // Only a step that really waits gives up the turn, so synchronous steps stay in one turn.
      verdict = isPromise(answer) ? await answer : answer;
    } catch (error) {
      platform().crashReporter.recordError(error);
      return { status: 'failed', step: current.name, error, notices: run.notices };
    }
    if (verdict === 'stop') return { status: 'refused', step: current.name, notices: run.notices };
  }
  return { status: 'started', notices: run.notices };
}

export function step<Input>(name: string, run: StartStep<Input>['run']): StartStep<Input> {
  return { name, run };
}

// ---------------------------------------------------------------------------------------------------------------
// Shared steps.

const allowanceToast: StartNotice = {
  kind: 'toast',
  text: 'Daily usage limit reached!',
  position: 'center',
  fontSize: 16,
};

/** Asks whether the internet is reachable and waits; a failing query counts as no connection and is reported. */
export const reachabilityStep: StartStep<unknown> = step(
  'reachability',
  async (run): Promise<StepVerdict> => {
    try {
      run.connected = await platform().reachability.hasConnection();
    } catch (error) {
      platform().crashReporter.recordError(error);
      run.connected = false;
    }
    return 'goOn';
  },
);

/** The allowance test: with the count used up the start stops with the centred toast. */
export const allowanceStep: StartStep<unknown> = step('allowance', (run) => {
  if (sharedState.dailyLimitController.isAvailable) return 'goOn';
  run.notices.push(allowanceToast);
  return 'stop';
});

/** Takes the generation off the allowance and stores the new count (not awaited). */
export const chargeStep: StartStep<unknown> = step('charge', () => {
  sharedState.dailyLimitController.chargeGeneration();
  persistDailyLimit();
  return 'goOn';
});

/** Stops with a bottom toast when `holds` is false. */
export function toastUnless<Input>(
  name: string,
  holds: (run: StartRun<Input>) => boolean,
  text: string,
  position: 'bottom' | 'center' = 'bottom',
  fontSize?: number,
): StartStep<Input> {
  return step(name, (run) => {
    if (holds(run)) return 'goOn';
    run.notices.push(
      fontSize === undefined
        ? { kind: 'toast', text, position }
        : { kind: 'toast', text, position, fontSize },
    );
    return 'stop';
  });
}

/** Stops without a word when `holds` is false. */
export function silentStopUnless<Input>(
  name: string,
  holds: (run: StartRun<Input>) => boolean,
): StartStep<Input> {
  return step(name, (run) => (holds(run) ? 'goOn' : 'stop'));
}

/** Shows the network dialog when the reachability answer was no, and goes on (the site decides later). */
export const networkDialogIfOffline: StartStep<unknown> = step('network dialog', (run) => {
  if (run.connected !== true) run.notices.push({ kind: 'network-dialog' });
  return 'goOn';
});

/** Stops when the reachability answer was no (after `reachabilityStep`). */
export const connectionStep: StartStep<unknown> = silentStopUnless(
  'network',
  (run) => run.connected === true,
);

const clearPicture: StartStep<unknown> = step('clear picture', () => {
  runInAction(() => {
    sharedState.imaginImage = '';
  });
  return 'goOn';
});

/** Stores the prompt of the next generation as the one sent and the one shown (`resultPage.imgT`). */
function storePrompt<Input extends { prompt: string }>(): StartStep<Input> {
  return step('store prompt', (run) => {
    sharedState.promptText = run.input.prompt;
    sharedState.resultPrompt = run.input.prompt;
    return 'goOn';
  });
}

function logEvent(name: string, parameters: Record<string, string>): void {
  void platform().analytics.logEvent(name, parameters);
}

/** Opens the site's result screen (not awaited: the start is done once it is pushed). */
function routeStep<Input extends { navigator: Navigator }>(route: string): StartStep<Input> {
  return step('route', (run) => {
    void run.input.navigator.pushNamed(route);
    return 'goOn';
  });
}

function logGenerateClicked(): void {
  logEvent('GENERATE_CLICKED', { generate: 'Generate Button  Clicked' });
}

// ---------------------------------------------------------------------------------------------------------------
// Text-to-image sites.

export interface HomeGenerateInput {
  /** The prompt field's text when Generate was pressed. */
  readonly prompt: string;
  readonly navigator: Navigator;
}

/** Home Generate: a new prompt starts a new strip, then the checks, the charge and the result screen. */
export const homeGenerate: GenerationSite<HomeGenerateInput> = {
  name: 'home Generate',
  steps: [
    step('new batch', () => {
      runInAction(() => {
        sharedState.history.splice(0);
      });
      sharedState.firstBatchDone = false;
      return 'goOn';
    }),
    toastUnless('prompt', (run) => run.input.prompt !== '', 'Prompt Box is Empty'),
    reachabilityStep,
    allowanceStep,
    toastUnless(
      'network',
      (run) => sharedState.generateReady && run.connected === true,
      'Slow Internet',
      'center',
    ),
    step('claim', () => {
      sharedState.generateReady = false;
      return 'goOn';
    }),
    clearPicture,
    storePrompt(),
    chargeStep,
    routeStep('/Result'),
    step('event', () => {
      logGenerateClicked();
      const tag = sharedState.inspirationTag;
      if (tag !== '') {
        const forget = action(() => {
          sharedState.inspirationTag = '';
        });
        platform()
          .analytics.logEvent(analyticsEventName(tag, '_INSPIRATION_CLICKED'), { desc: tag })
          .then(forget, forget);
      }
      return 'goOn';
    }),
  ],
};

export interface EditorGenerateInput {
  readonly prompt: string;
  /** The result screen's regeneration callback; it sends the request. */
  readonly onRegenerate: (option: string) => void;
  /** Closes the editor sheet. */
  readonly close: () => void;
}

/** The prompt editor's Generate: checks, charge, the new prompt, then the result screen regenerates. */
export const editorGenerate: GenerationSite<EditorGenerateInput> = {
  name: 'prompt editor Generate',
  steps: [
    toastUnless('prompt', (run) => run.input.prompt !== '', 'Prompt is Empty!'),
    reachabilityStep,
    allowanceStep,
    connectionStep,
    chargeStep,
    storePrompt(),
    step('hand over', (run) => {
      run.input.onRegenerate('Option 1 selected');
      return 'goOn';
    }),
    step('close', (run) => {
      run.input.close();
      return 'goOn';
    }),
  ],
};

/** Starts the one request of a regeneration; the screen restarts its countdown on `started`. */
export interface RegenerateInput {
  readonly request: () => void;
}

const sendRequest: StartStep<RegenerateInput> = step('request', (run) => {
  run.input.request();
  return 'goOn';
});

const regenerateEvent: StartStep<unknown> = step('event', () => {
  logEvent('REGENERATE_CLICKED', { Regenerate_btn: 'Regenerating Image' });
  return 'goOn';
});

/** Re-Generate on the result screen while a prompt is shown: tested and charged. */
export const resultRegenerate: GenerationSite<RegenerateInput> = {
  name: 'result Re-Generate',
  steps: [
    reachabilityStep,
    networkDialogIfOffline,
    allowanceStep,
    connectionStep,
    clearPicture,
    chargeStep,
    sendRequest,
    regenerateEvent,
  ],
};

/** Re-Generate after the prompt was cleared in the editor: the sent prompt is shown again; no allowance step. */
export const resultRegenerateEmptyPrompt: GenerationSite<RegenerateInput> = {
  name: 'result Re-Generate without a prompt',
  steps: [
    step('restore prompt', () => {
      sharedState.resultPrompt = sharedState.promptText ?? '';
      return 'goOn';
    }),
    reachabilityStep,
    networkDialogIfOffline,
    connectionStep,
    clearPicture,
    sendRequest,
    regenerateEvent,
  ],
};

/** The Re-Generate table for what the result screen shows now. */
export function resultRegenerateSite(): GenerationSite<RegenerateInput> {
  return sharedState.resultPrompt !== '' ? resultRegenerate : resultRegenerateEmptyPrompt;
}

// ---------------------------------------------------------------------------------------------------------------
// Photo-tool sites: anime and remix.

/** The instruction every anime and remix prompt ends with. */
export const genderSuffix = ' , must match the gender in the picture';
/** What an anime start sends when no prompt was written. */
export const animeEmptyPrompt = 'Anime avatar, must match the gender in the picture';
/** The style id of the anime look. */
export const animeStyleId = 21;

/**
 * The prompt rewrite of anime and remix Generate: an empty prompt becomes `emptyPrompt`; a written one gets the
 * gender instruction once (a prompt that already ends with the instruction, in either wording, keeps it as it is,
 * so repeated taps do not stack it).
 */
export function rewriteRemixPrompt(prompt: string, emptyPrompt: string): string {
  if (prompt === '') return emptyPrompt;
  return prompt.endsWith('must match the gender in the picture') ? prompt : prompt + genderSuffix;
}

export interface PhotoGenerateInput {
  readonly navigator: Navigator;
  /** The style the screen's selected card stands for: 21 anime, 29 "Realistic", 22 "Quorvia V1". */
  readonly styleId: number;
  /** The prompt sent when none was written. */
  readonly emptyPrompt: string;
}

/** Empties the anime and remix result, so that the next result screen starts waiting. */
const clearPhotoResult: StartStep<unknown> = step('clear result', () => {
  runInAction(() => {
    sharedState.animeAndRemixImage = '';
  });
  return 'goOn';
});

function photoGenerate(name: string, resultRoute: string): GenerationSite<PhotoGenerateInput> {
  return {
    name,
    steps: [
      toastUnless('picture', () => sharedState.imageFile !== null, 'Please upload Image!', 'bottom', 16),
      step('prompt', (run) => {
        runInAction(() => {
          sharedState.remixPrompt = rewriteRemixPrompt(sharedState.remixPrompt, run.input.emptyPrompt);
        });
        return 'goOn';
      }),
      reachabilityStep,
      allowanceStep,
      networkDialogIfOffline,
      connectionStep,
      clearPhotoResult,
      chargeStep,
      step('style', (run) => {
        sharedState.toolStyleId = run.input.styleId;
        return 'goOn';
      }),
      routeStep(resultRoute),
      step('event', () => {
        logGenerateClicked();
        return 'goOn';
      }),
    ],
  };
}

/** Anime Generate: picture, prompt rewrite, checks, charge, style 21, "/AnimeResultScreen". */
export const animeGenerate = photoGenerate('anime Generate', '/AnimeResultScreen');
/** Remix Generate: as anime, with the selected card's style and "/RemixResultScreen". */
export const remixGenerate = photoGenerate('remix Generate', '/RemixResultScreen');

const photoRegenerateChecks = [
  reachabilityStep,
  allowanceStep,
  networkDialogIfOffline,
  connectionStep,
  chargeStep,
];

/** Anime result Re-Generate: checks, charge, the result cleared, style 21 again, the request, the event. */
export const animeRegenerate: GenerationSite<RegenerateInput> = {
  name: 'anime Re-Generate',
  steps: [
    ...photoRegenerateChecks,
    clearPhotoResult,
    step('style', () => {
      sharedState.toolStyleId = animeStyleId;
      return 'goOn';
    }),
    sendRequest,
    regenerateEvent,
  ],
};

/** Remix result Re-Generate: as anime, keeping the style chosen on the remix screen. */
export const remixRegenerate: GenerationSite<RegenerateInput> = {
  name: 'remix Re-Generate',
  steps: [...photoRegenerateChecks, clearPhotoResult, sendRequest, regenerateEvent],
};

// ---------------------------------------------------------------------------------------------------------------
// Avatar sites.

export interface AvatarGenerateInput {
  /** Whether the avatar tool holds its own photo (the thumbnail shows). */
  readonly hasPhoto: () => boolean;
  readonly navigator: Navigator;
}

/**
 * The avatar screen's Generate: refused with no style to send and with no photo, then the previous avatar is
 * dropped before the reachability question, the checks, the charge and the result screen (which uploads).
 */
export const avatarGenerate: GenerationSite<AvatarGenerateInput> = {
  name: 'avatar Generate',
  steps: [
    // An upload without a style id would be refused after the charge.
    toastUnless('styles', () => sharedState.avatarStyle.length > 0, 'Please choose a style!'),
    toastUnless('photo', (run) => run.input.hasPhoto(), 'Please upload Image!'),
    step('clear avatar', () => {
      runInAction(() => {
        sharedState.avatarImage = '';
      });
      return 'goOn';
    }),
    reachabilityStep,
    allowanceStep,
    networkDialogIfOffline,
    connectionStep,
    clearPhotoResult,
    step('style', () => {
      // No style tapped: the first listed one, so the request never goes out without an id.
      sharedState.avatarStyleId ??= sharedState.avatarStyle[0]?.id ?? null;
      return 'goOn';
    }),
    chargeStep,
    routeStep('/AvatarResultScreen'),
    step('event', () => {
      logGenerateClicked();
      return 'goOn';
    }),
  ],
};

export interface AvatarRegenerateInput {
  /** Starts the upload again and the result screen's 180-second status from the start. */
  readonly restart: () => void;
}

/** Re-Generate on the avatar result screen: the checks, the charge, then the upload again. */
export const avatarRegenerate: GenerationSite<AvatarRegenerateInput> = {
  name: 'avatar Re-Generate',
  steps: [
    ...photoRegenerateChecks,
    step('clear avatar', () => {
      runInAction(() => {
        sharedState.avatarImage = '';
      });
      return 'goOn';
    }),
    step('restart', (run) => {
      run.input.restart();
      return 'goOn';
    }),
    regenerateEvent,
  ],
};

/**
 * The background changer, on entry: the picture was picked and cropped in its sheet, the removal request follows,
 * and the visit is charged once.
 */
export const backgroundChangerEntry: GenerationSite<null> = {
  name: 'background changer entry',
  steps: [chargeStep],
};
