import { avatarRecipe } from '../catalogue.ts';
import { pictureSize } from '../pictures/picture-size.ts';
import type { EngineCall, EngineLog, PictureEngine } from './engine.ts';
import { engineSeed } from './engine.ts';
import { EngineBusyError, EngineHttp, EngineRefusal, engineFailure, pause } from './engine-http.ts';
import { defaultHordeClientAgent } from './engine-settings.ts';
import {
  avatarPrompt,
  prepareAvatarPhoto,
  prepareFittedPhoto,
  remixPrompt,
  roundSide,
  textToImagePrompt,
} from './engine-styles.ts';

/** What a job may ask for without kudos paid upfront. */
export interface HordeLimits {
  steps: number;
  pixels: number;
}

export interface HordeSettings {
  url: string;
  apiKey: string;
  /** The anonymous key has no kudos: its jobs are shaped to the free limits before they are sent. */
  anonymous: boolean;
  pollMs: number;
  redact: (text: string) => string;
  sampler: string;
  models: readonly string[];
  limits: HordeLimits;
  clientAgent: string;
  maxAnswerBytes: number;
  /** A job with less time left than this is not sent: no picture comes back that quickly. */
  leastWaitMs: number;
}

/** The default Client-Agent: the server's name and version. */
export const hordeClientAgent = defaultHordeClientAgent;

/** The Horde sizes pictures in 64-pixel blocks. */
const sideMultiple = 64;
/** A cancellation gets this long of its own, since the picture's time is already up when it is sent. */
const cancelTimeoutMs = 10_000;

interface HordeCheck {
  done?: unknown;
  faulted?: unknown;
  is_possible?: unknown;
  wait_time?: unknown;
  queue_position?: unknown;
}

interface HordeGeneration {
  img?: unknown;
  censored?: unknown;
}

type Params = Record<string, unknown> & { width: number; height: number; steps: number };

/** "###" in the user's words would start the negative prompt early; one "#" says the same to the model. */
function neutral(text: string): string {
  return text.replace(/#{3,}/g, '#');
}

/** The Horde's negative prompt follows the prompt after " ### ". */
function hordePrompt(prompt: string, negativePrompt: string): string {
  const positive = neutral(prompt);
  const negative = neutral(negativePrompt);
  return negative ? `${positive} ### ${negative}` : positive;
}

/** The Horde takes CFG scales with two decimals, from 0 to 100. */
function hordeCfg(cfg: number): number {
  return Math.min(100, Math.max(0, Math.round(cfg * 100) / 100));
}

function object(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** "about 10 minutes", "about 45 seconds". */
function spoken(seconds: number): string {
  if (seconds < 90) return `about ${Math.max(1, Math.round(seconds))} seconds`;
  return `about ${Math.round(seconds / 60)} minutes`;
}

/**
 * The job within the limits: steps capped, and a size above the pixel limit drawn at the largest size of the same
 * proportions in 64-pixel blocks, then brought up with the Horde's own upscaler. Answers the notes of what changed.
 */
export function shapeToLimits(params: Params, limits: HordeLimits): { params: Params; notes: string[] } {
  const notes: string[] = [];
  const shaped: Params = { ...params };
  if (params.steps > limits.steps) {
    shaped.steps = limits.steps;
    notes.push(`steps ${params.steps}->${limits.steps}`);
  }
  const { width, height } = params;
  if (width * height > limits.pixels) {
    const scale = Math.sqrt(limits.pixels / (width * height));
    shaped.width = Math.max(sideMultiple, Math.floor((width * scale) / sideMultiple) * sideMultiple);
    shaped.height = Math.max(sideMultiple, Math.floor((height * scale) / sideMultiple) * sideMultiple);
    const factor = Math.max(width / shaped.width, height / shaped.height);
    const upscaler = factor <= 2 ? 'RealESRGAN_x2plus' : 'RealESRGAN_x4plus';
    const processing = Array.isArray(params.post_processing) ? (params.post_processing as unknown[]) : [];
    shaped.post_processing = [...processing, upscaler];
    notes.push(`size ${width}x${height} made at ${shaped.width}x${shaped.height} and upscaled`);
  }
  return { params: shaped, notes };
}

/** The limits a KudosUpfront refusal names ("for requests over 768x768"), never above the configured ones. */
function limitsFrom(message: string, limits: HordeLimits): HordeLimits {
  const side = /over (\d+)x(\d+)/.exec(message);
  const pixels = side ? Number(side[1]) * Number(side[2]) : limits.pixels;
  return { steps: limits.steps, pixels: Math.min(limits.pixels, pixels) };
}

function isKudosRefusal(error: unknown): error is EngineRefusal {
  return error instanceof EngineRefusal && error.engineStatus === 403 && error.body.rc === 'KudosUpfront';
}

/**
 * The AI Horde's asynchronous API: a job is submitted, its check endpoint polled until it is done, and the finished
 * picture fetched from its status. A job that fails, runs out of time, waits in a queue longer than the time left,
 * or that nobody waits for any more, is cancelled on the Horde, so no volunteer works on a picture nobody gets.
 */
export function createHordeEngine(settings: HordeSettings): PictureEngine {
  const http = new EngineHttp(
    'The AI Horde',
    settings.url,
    { apikey: settings.apiKey, 'Client-Agent': settings.clientAgent },
    settings.redact,
    settings.maxAnswerBytes,
  );

  function cancel(id: string, log: EngineLog): void {
    const signal = AbortSignal.timeout(cancelTimeoutMs);
    http
      .json(
        { method: 'DELETE', path: `/api/v2/generate/status/${id}` },
        { signal, deadline: Date.now() + cancelTimeoutMs },
      )
      .catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        log.error(`[engine] the AI Horde job could not be cancelled: ${settings.redact(message)}`);
      });
  }

  /** Submits the job; the anonymous key's jobs are shaped first, any key's after a refusal for want of kudos. */
  async function submit(body: Record<string, unknown>, call: EngineCall): Promise<string> {
    const asked = body.params as Params;
    let shaped = settings.anonymous ? shapeToLimits(asked, settings.limits) : { params: asked, notes: [] };
    const send = (params: Params) =>
      http.json({ method: 'POST', path: '/api/v2/generate/async', body: { ...body, params } }, call);
    let submitted: unknown;
    try {
      submitted = await send(shaped.params);
    } catch (error) {
      if (!isKudosRefusal(error)) throw error;
      const kudos = /([\d.]+) kudos/.exec(String(error.body.message ?? ''))?.[1];
      const refusal = () =>
        new EngineRefusal(
          `The AI Horde asks for ${kudos ? `${kudos} kudos` : 'kudos'} upfront for this picture, more than the API key has; try a smaller size or fewer steps`,
          403,
          error.body,
        );
      const retry = shapeToLimits(asked, limitsFrom(String(error.body.message ?? ''), settings.limits));
      if (JSON.stringify(retry.params) === JSON.stringify(shaped.params)) throw refusal();
      shaped = retry;
      try {
        submitted = await send(shaped.params);
      } catch (again) {
        throw isKudosRefusal(again) ? refusal() : again;
      }
    }
    for (const note of shaped.notes) call.adjust(note);
    const id = object(submitted).id;
    if (typeof id !== 'string' || !/^[\w-]+$/.test(id)) {
      throw engineFailure('The AI Horde accepted the job without naming it');
    }
    return id;
  }

  async function run(body: Record<string, unknown>, call: EngineCall): Promise<Buffer> {
    if (call.deadline - Date.now() < settings.leastWaitMs) {
      throw new EngineBusyError(
        'The picture waited too long for its turn to reach the AI Horde; try again in a moment',
        5,
      );
    }
    const id = await submit(body, call);
    let finished = false;
    try {
      for (;;) {
        const check = object(
          await http.json({ method: 'GET', path: `/api/v2/generate/check/${id}` }, call),
        ) as HordeCheck;
        if (check.faulted === true)
          throw engineFailure('The AI Horde could not make this picture (the job faulted)');
        if (check.is_possible === false) {
          throw engineFailure(
            'No AI Horde worker can make this picture now (try a smaller size or fewer steps)',
          );
        }
        if (check.done === true) break;
        const wait = typeof check.wait_time === 'number' ? check.wait_time : 0;
        const position = typeof check.queue_position === 'number' ? check.queue_position : 0;
        const left = Math.max(0, (call.deadline - Date.now()) / 1000);
        call.log.debug(`[engine] AI Horde job ${id}: queue position ${position}, wait ${wait} s`);
        if (wait > left) {
          call.log.info(
            `[engine] AI Horde job ${id} given up: queue position ${position}, wait ${wait} s, ${Math.floor(left)} s left`,
          );
          throw new EngineBusyError(
            `The AI Horde queue is ${spoken(wait)} long right now; try again later`,
            Math.ceil(wait),
          );
        }
        await pause(settings.pollMs, call.signal);
      }
      const status = object(await http.json({ method: 'GET', path: `/api/v2/generate/status/${id}` }, call));
      const generations = Array.isArray(status.generations) ? (status.generations as unknown[]) : [];
      const generation = object(generations[0]) as HordeGeneration;
      if (generation.censored === true) {
        throw engineFailure("The AI Horde's safety filter held this picture back");
      }
      const picture = await fetchPicture(generation.img, call.signal);
      finished = true;
      return picture;
    } finally {
      if (!finished) cancel(id, call.log);
    }
  }

  /** Finished pictures come as a download address (the default) or as Base64 WebP. */
  async function fetchPicture(img: unknown, signal: AbortSignal): Promise<Buffer> {
    if (typeof img !== 'string' || img === '')
      throw engineFailure('The AI Horde finished the job without a picture');
    if (/^https?:\/\//.test(img)) return http.bytes(img, signal);
    return Buffer.from(img, 'base64');
  }

  function body(prompt: string, params: Params, source?: Buffer): Record<string, unknown> {
    return {
      prompt,
      params,
      nsfw: false,
      censor_nsfw: true,
      models: [...settings.models],
      ...(source ? { source_image: source.toString('base64'), source_processing: 'img2img' } : {}),
      r2: true,
      shared: false,
    };
  }

  return {
    answersPng: false,

    textToImage(request, call) {
      const { prompt, negativePrompt } = textToImagePrompt(request);
      const size = pictureSize(request.aspectRatio, request.highRes);
      return run(
        body(hordePrompt(prompt, negativePrompt), {
          sampler_name: settings.sampler,
          cfg_scale: hordeCfg(request.cfg),
          seed: String(engineSeed(request.seed, call.variation)),
          width: roundSide(size.width, sideMultiple),
          height: roundSide(size.height, sideMultiple),
          steps: request.steps,
          n: 1,
        }),
        call,
      );
    },

    async remix(request, call) {
      const { prompt, negativePrompt, denoisingStrength } = remixPrompt(request);
      const photo = await prepareFittedPhoto(request.image, sideMultiple, 'webp');
      return run(
        body(
          hordePrompt(prompt, negativePrompt),
          {
            sampler_name: settings.sampler,
            cfg_scale: hordeCfg(request.cfg),
            denoising_strength: denoisingStrength,
            seed: String(engineSeed(request.seed, call.variation)),
            width: photo.width,
            height: photo.height,
            steps: request.steps,
            n: 1,
          },
          photo.bytes,
        ),
        call,
      );
    },

    async avatar(upload, style, call) {
      const { prompt, negativePrompt } = avatarPrompt(style);
      const side = avatarRecipe.side;
      const photo = await prepareAvatarPhoto(upload, 'webp');
      return run(
        body(
          hordePrompt(prompt, negativePrompt),
          {
            sampler_name: settings.sampler,
            cfg_scale: hordeCfg(avatarRecipe.cfg),
            denoising_strength: avatarRecipe.denoisingStrength,
            seed: String(engineSeed(avatarRecipe.seed, call.variation)),
            width: side,
            height: side,
            steps: avatarRecipe.steps,
            n: 1,
          },
          photo.bytes,
        ),
        call,
      );
    },

    async cutOut(request, call) {
      // The Horde strips backgrounds as a post-processing step of a generation; the least denoising it allows keeps
      // the photo as it is. The picture maker brings it back to the photo's own size.
      const photo = await prepareFittedPhoto(request.image, sideMultiple, 'webp');
      return run(
        body(
          'the same photo, unchanged',
          {
            sampler_name: settings.sampler,
            cfg_scale: 7.5,
            denoising_strength: 0.01,
            seed: '1',
            width: photo.width,
            height: photo.height,
            steps: 10,
            n: 1,
            post_processing: ['strip_background'],
          },
          photo.bytes,
        ),
        call,
      );
    },
  };
}
