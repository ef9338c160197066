import sharp from 'sharp';
import { avatarRecipe } from '../catalogue.ts';
import { HttpError } from '../http-error.ts';
import { pictureSize } from '../pictures/picture-size.ts';
import type { EngineCall, PictureEngine } from './engine.ts';
import { engineSeed } from './engine.ts';
import { EngineHttp, engineFailure, pause } from './engine-http.ts';
import {
  avatarPrompt,
  prepareAvatarPhoto,
  prepareFittedPhoto,
  remixPrompt,
  roundSide,
  textToImagePrompt,
} from './engine-styles.ts';

export interface HordeSettings {
  url: string;
  apiKey: string;
  pollMs: number;
  redact: (text: string) => string;
  /** Where a failed cancellation is reported. */
  log: (line: string) => void;
}

/** The Horde asks every client to name itself: name, version and contact. */
export const hordeClientAgent = 'quorvia-reference-server:1.0:local';

/** The Horde sizes pictures in 64-pixel blocks. */
const sideMultiple = 64;
const sampler = 'k_euler_a';
/** A cancellation gets this long of its own, since the picture's time is already up when it is sent. */
const cancelTimeoutMs = 10_000;

interface HordeCheck {
  done?: unknown;
  faulted?: unknown;
  is_possible?: unknown;
}

interface HordeGeneration {
  img?: unknown;
  censored?: unknown;
}

/** The Horde's negative prompt follows the prompt after " ### ". */
function hordePrompt(prompt: string, negativePrompt: string): string {
  return negativePrompt ? `${prompt} ### ${negativePrompt}` : prompt;
}

/** The Horde takes CFG scales in steps of 0.5. */
function hordeCfg(cfg: number): number {
  return Math.min(100, Math.max(0, Math.round(cfg * 2) / 2));
}

function object(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * The AI Horde's asynchronous API: a job is submitted, its check endpoint polled until it is done, and the finished
 * picture fetched from its status. A job that fails or runs out of time is cancelled on the Horde, so no volunteer
 * keeps working on a picture nobody waits for.
 */
export function createHordeEngine(settings: HordeSettings): PictureEngine {
  const http = new EngineHttp(
    'The AI Horde',
    settings.url,
    { apikey: settings.apiKey, 'Client-Agent': hordeClientAgent },
    settings.redact,
  );

  function cancel(id: string): void {
    const signal = AbortSignal.timeout(cancelTimeoutMs);
    http
      .json(
        { method: 'DELETE', path: `/api/v2/generate/status/${id}` },
        { signal, deadline: Date.now() + cancelTimeoutMs },
      )
      .catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        settings.log(`[engine] the AI Horde job could not be cancelled: ${settings.redact(message)}`);
      });
  }

  async function run(body: Record<string, unknown>, call: EngineCall): Promise<Buffer> {
    const submitted = object(await http.json({ method: 'POST', path: '/api/v2/generate/async', body }, call));
    const id = submitted.id;
    if (typeof id !== 'string' || !/^[\w-]+$/.test(id)) {
      throw engineFailure('The AI Horde accepted the job without naming it');
    }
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
      if (!finished) cancel(id);
    }
  }

  /** Finished pictures come as a download address (the default) or as Base64 WebP. */
  async function fetchPicture(img: unknown, signal: AbortSignal): Promise<Buffer> {
    if (typeof img !== 'string' || img === '')
      throw engineFailure('The AI Horde finished the job without a picture');
    if (/^https?:\/\//.test(img)) return http.bytes(img, signal);
    return Buffer.from(img, 'base64');
  }

  function body(prompt: string, params: Record<string, unknown>, source?: Buffer): Record<string, unknown> {
    return {
      prompt,
      params,
      nsfw: false,
      censor_nsfw: true,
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
          sampler_name: sampler,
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
            sampler_name: sampler,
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
            sampler_name: sampler,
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
      // the photo as it is.
      const photo = await prepareFittedPhoto(request.image, sideMultiple, 'webp');
      const picture = await run(
        body(
          'the same photo, unchanged',
          {
            sampler_name: sampler,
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
      // Back to the photo's own size, so the cut-out lies exactly over the photo.
      try {
        return await sharp(picture)
          .resize(photo.source.width, photo.source.height, { fit: 'fill' })
          .png()
          .toBuffer();
      } catch (error) {
        if (error instanceof HttpError) throw error;
        throw engineFailure('The AI Horde answered something that is not a picture');
      }
    },
  };
}
