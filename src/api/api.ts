import { runInAction } from 'mobx';
import { config } from '../config';
import { platform } from '../platform';
import type { MadeWith } from '../state/creation';
import { startPictureJob } from '../state/picture-job';
import { sharedState } from '../state/shared-state';
import { avatarForm } from './avatar-form';
import { avatarPictureBytes } from './avatar-picture';
import { isJsonObject } from './is-json-object';
import { parseJsonAnswer } from './parse-json-answer';
import { requestBody, type RemixFields, type TextToImageFields } from './request-body';
import { isSameOrigin } from './same-origin';
import { pictureTimeLimitMs, timedFetch } from './timed-fetch';
import { log } from '../platform/log';

const paths = {
  textToImage: '/api/v2/imagine/image/generation/v2/',
  remix: '/api/v2/imagine/image/remix/',
  background: '/api/v2/imagine/image/background/removal/',
  avatar: '/api/mavrel/generate-avatar',
} as const;

const jsonContentType = 'application/json';

/** What a prompt without a chosen style (id 0) becomes, once: every later request keeps it. */
const defaultStyle = { id: 27, promptSuffix: 'black and white' } as const;

/**
 * True for the address a refused photo-tool request leaves as its result: the placeholder picture, which the screen
 * shows with the news that no picture could be made.
 */
export function isRefusedPicture(address: string): boolean {
  return address !== '' && address === config.placeholderImageUrl;
}

/** What a refused request (status other than 200) leaves behind. */
type OnRefusal = 'store nothing' | 'store placeholder';

/**
 * The client of the generation server, and of the catalogue server's avatar upload. Every operation reads its
 * inputs from the shared state when it starts, sends one request and writes its result back; screens start them
 * without waiting. Operations never reject: a failed generation request goes to the crash reporter as non-fatal
 * (where the app's global handler would send it), and so does a failed avatar upload; either way the result keeps
 * its value.
 */
export class Api {
  private constructor() {}

  /** The headers of every generation request, in this order. Never logged. */
  static readonly headers: Readonly<Record<string, string>> = Object.freeze({
    'Content-Type': jsonContentType,
    Authorization: `Basic ${config.generationCredential}`,
  });

  /** A single text-to-image request whose picture goes on screen and to the front of the strip. */
  static async createImage(): Promise<void> {
    runInAction(() => {
      sharedState.firstBatchDone = true;
    });
    await textToImage('createImage', showFirst);
  }

  /** The request of an opening batch whose picture goes on screen and to the front of the strip. */
  static async first_enter(): Promise<void> {
    await textToImage('first_enter', showFirst);
  }

  /** An extra request of the opening batch: its picture is appended to the strip only. */
  static async first_3(): Promise<void> {
    await textToImage('first_3', appendToHistory);
  }

  /** The anime and remix tools' request: `imageFile` re-drawn by `toolStyleId` and `remixPrompt`. */
  static async getAnimeAndRemixImage(tool: 'anime' | 'remix' = 'anime'): Promise<void> {
    const operation = 'getAnimeAndRemixImage';
    try {
      runInAction(() => {
        sharedState.isImagineResult = false;
      });
      const photo = sharedState.imageFile;
      const fields: RemixFields = {
        prompt: sharedState.remixPrompt,
        styleId: sharedState.toolStyleId,
        negativePrompt: sharedState.negativePrompt,
        cfg: sharedState.cfgScale,
        steps: sharedState.samplingSteps,
        seed: sharedState.seed,
      };
      if (!photo) throw new Error('No photo picked for the remix');
      const body = requestBody.remix(new Uint8Array(await photo.arrayBuffer()), fields);
      const made = madeWith(tool, fields.prompt, fields);
      await generate(operation, paths.remix, body, made, 'store placeholder', (address) => {
        sharedState.animeAndRemixImage = address;
      });
    } catch (error) {
      reportFailure(operation, error);
    }
  }

  /** The background changer's request: `image` with its background cut out, kept only for the visit that asked. */
  static async getImageBackground(): Promise<void> {
    const operation = 'getImageBackground';
    try {
      runInAction(() => {
        sharedState.isImagineResult = false;
      });
      const visit = sharedState.bgImageVisit;
      const photo = sharedState.image;
      if (!photo) throw new Error('No photo picked for the background removal');
      const bytes = new Uint8Array(await photo.arrayBuffer());
      runInAction(() => {
        sharedState.imageBytes = bytes;
      });
      const body = requestBody.background(bytes);
      const made = madeWith('background', '', null);
      await generate(operation, paths.background, body, made, 'store placeholder', (address) => {
        if (sharedState.bgImageVisit === visit) sharedState.bgImage = address;
      });
    } catch (error) {
      reportFailure(operation, error);
    }
  }

  /**
   * The avatar upload to the catalogue server: the chosen style's id and the cropped photo. The answer's
   * "data"."image" (Base64 picture bytes) becomes `avatarImage` whatever the status; any failure leaves it as it was.
   */
  static async sendFormData(): Promise<void> {
    const job = startPictureJob(madeWith('avatar', '', null));
    try {
      const styleId = sharedState.avatarStyleId;
      const path = sharedState.avatarImagePath;
      if (styleId === null) throw new Error('No avatar style chosen');
      if (path === null) throw new Error('No photo picked for the avatar');
      const photo = await platform().files.readFile(path);
      log.info('[api] sendFormData: sending');
      const answer = await timedFetch(
        config.catalogueBaseUrl + paths.avatar,
        { method: 'POST', body: avatarForm(styleId, path, photo) },
        pictureTimeLimitMs,
      );
      const avatar = avatarPicture(answer.text);
      const picture = avatarPictureBytes(avatar);
      // The picture's text is far too long to name it by: a name of its own stands in for it.
      const source = picture ? `avatar:${Date.now()}` : null;
      runInAction(() => {
        sharedState.avatarImage = avatar;
        sharedState.avatarSource = source;
      });
      log.info(`[api] sendFormData: avatar stored (status ${answer.status})`);
      if (picture && source !== null) {
        job.arrived(source, new Blob([picture.bytes], { type: picture.mediaType }));
      }
    } catch (error) {
      log.warn('Error: ', error);
    } finally {
      job.ended();
    }
  }
}

async function textToImage(operation: string, store: (address: string) => void): Promise<void> {
  try {
    // Everything up to the request happens before the first wait, so the requests of a batch started in a row
    // carry the same body and only the first applies the default style.
    const { body, made } = runInAction(() => {
      sharedState.isImagineResult = true;
      const typed = sharedState.resultPrompt || (sharedState.promptText ?? '');
      const fields = textToImageFields();
      return {
        body: requestBody.textToImage(fields),
        made: madeWith('text-to-image', typed, fields),
      };
    });
    await generate(operation, paths.textToImage, body, made, 'store nothing', store);
  } catch (error) {
    reportFailure(operation, error);
  }
}

function textToImageFields(): TextToImageFields {
  if (sharedState.promptText === null) throw new Error('No prompt to send');
  if (sharedState.styleId === 0) {
    sharedState.promptText += defaultStyle.promptSuffix;
    sharedState.styleId = defaultStyle.id;
  }
  return {
    prompt: sharedState.promptText,
    styleId: sharedState.styleId,
    negativePrompt: sharedState.negativePrompt,
    cfg: sharedState.cfgScale,
    steps: sharedState.samplingSteps,
    seed: sharedState.seed,
    aspectRatio: sharedState.aspectRatio,
    highResResults: sharedState.resolutionSize,
  };
}

/** What a request asks for, as its creation keeps it: the prompt as typed and the values sent. */
function madeWith(
  tool: MadeWith['tool'],
  prompt: string,
  fields: RemixFields | TextToImageFields | null,
): MadeWith {
  if (!fields) return { tool, prompt, styleId: null, settings: null, engineSeed: null };
  const { negativePrompt, cfg, steps, seed } = fields;
  const size =
    'aspectRatio' in fields ? { aspectRatio: fields.aspectRatio, highResResults: fields.highResResults } : {};
  return {
    tool,
    prompt,
    styleId: fields.styleId,
    settings: { negativePrompt, cfg, steps, seed, ...size },
    engineSeed: null,
  };
}

function showFirst(address: string): void {
  sharedState.imaginImage = address;
  sharedState.history.unshift(address);
}

function appendToHistory(address: string): void {
  sharedState.history.push(address);
}

async function generate(
  operation: string,
  path: string,
  body: string | Uint8Array<ArrayBuffer>,
  made: MadeWith,
  onRefusal: OnRefusal,
  store: (address: string) => void,
): Promise<void> {
  const job = startPictureJob(made);
  try {
    const arrived = await fetchPicture(operation, path, body, onRefusal, store);
    if (arrived) job.arrived(arrived.address, undefined, arrived.seed);
  } finally {
    job.ended();
  }
}

async function fetchPicture(
  operation: string,
  path: string,
  body: string | Uint8Array<ArrayBuffer>,
  onRefusal: OnRefusal,
  store: (address: string) => void,
): Promise<{ address: string; seed: number | null } | null> {
  log.info(`[api] ${operation}: sending`);
  const answer = await timedFetch(
    config.generationBaseUrl + path,
    // A photo body goes as a Blob: the browser hands a Blob to its network stack about twice as fast as an array.
    { method: 'POST', headers: wireHeaders(), body: typeof body === 'string' ? body : new Blob([body]) },
    pictureTimeLimitMs,
  );
  log.info(`[api] ${operation}: status ${answer.status}`);
  // The server's path is joined to the base address exactly as received; a join that names another server counts
  // as a failed answer, so no picture is ever fetched from a host the app was not built for.
  const address = answer.status === 200 ? config.generationBaseUrl + picturePath(answer.text) : null;
  if (address === null || !isSameOrigin(address, config.generationBaseUrl)) {
    if (address !== null) log.warn(`[api] ${operation}: the answered path leads to another server`);
    if (onRefusal === 'store placeholder') runInAction(() => store(config.placeholderImageUrl));
    logEvent('Image_Generated_failed', { image_generated_failed: 'false' });
    return null;
  }
  runInAction(() => store(address));
  logEvent('Image_Generated', { image_generated: 'true' });
  return { address, seed: answeredSeed(answer.text) };
}

/** `headers` as sent: the JSON body is UTF-8, and the content type says so. */
function wireHeaders(): Record<string, string> {
  return { ...Api.headers, 'Content-Type': `${jsonContentType}; charset=utf-8` };
}

function picturePath(body: string): string {
  const answer: unknown = parseJsonAnswer(body);
  const image = isJsonObject(answer) ? answer['image'] : undefined;
  if (typeof image !== 'string') throw new Error('The answer holds no picture path as "image"');
  return image;
}

/** The seed an engine reports having used, beside the picture path; null when it reports none. */
function answeredSeed(body: string): number | null {
  const answer: unknown = parseJsonAnswer(body);
  const seed = isJsonObject(answer) ? answer['seed'] : undefined;
  return typeof seed === 'number' && Number.isSafeInteger(seed) ? seed : null;
}

function avatarPicture(body: string): string {
  const answer: unknown = parseJsonAnswer(body);
  const data = isJsonObject(answer) ? answer['data'] : undefined;
  const image = isJsonObject(data) ? data['image'] : undefined;
  if (typeof image !== 'string') throw new Error('The answer holds no avatar as "data"."image"');
  return image;
}

function logEvent(name: string, parameters: Record<string, string>): void {
  platform()
    .analytics.logEvent(name, parameters)
    .catch((error: unknown) => reportFailure(name, error));
}

/** Nobody waits for an operation, so its failure goes where the app's global handler sends it: a non-fatal report. */
function reportFailure(operation: string, error: unknown): void {
  log.warn(`[api] ${operation} failed:`, error);
}
