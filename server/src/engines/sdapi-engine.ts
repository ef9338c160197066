import { randomUUID } from 'node:crypto';
import { avatarRecipe } from '../catalogue.ts';
import { pictureSize } from '../pictures/picture-size.ts';
import type { EngineCall, EngineLog, PictureEngine } from './engine.ts';
import { engineSeed } from './engine.ts';
import { EngineHttp, EngineRefusal, engineFailure, pause } from './engine-http.ts';
import {
  avatarPrompt,
  prepareAvatarPhoto,
  prepareFittedPhoto,
  preparePhoto,
  remixPrompt,
  roundSide,
  textToImagePrompt,
} from './engine-styles.ts';

export interface SdapiSettings {
  /** Base address of the Stable Diffusion server, without credentials. */
  url: string;
  /** "user:password" when the server was started with API authentication. */
  auth: string | undefined;
  redact: (text: string) => string;
  /** The sampler of every job ("Euler a"). */
  sampler: string;
  maxAnswerBytes: number;
}

/** Stable Diffusion works in 8-pixel blocks. */
const sideMultiple = 8;
/** A cancellation gets this long of its own, since the picture's time is already up when it is sent. */
const cancelTimeoutMs = 10_000;
/** How often a cancellation asks whether a job still waiting in the server's own queue has started. */
const cancelPollMs = 250;

/** Picture fields of the server's answers are Base64, sometimes as a data address. */
function decodePicture(value: unknown, what: string): Buffer {
  if (typeof value !== 'string' || value === '') {
    throw engineFailure(`The Stable Diffusion server answered ${what} without a picture`);
  }
  const text = value.startsWith('data:') ? value.slice(value.indexOf(',') + 1) : value;
  return Buffer.from(text, 'base64');
}

function firstImage(answer: unknown, what: string): Buffer {
  const images = (answer as { images?: unknown } | null)?.images;
  return decodePicture(Array.isArray(images) ? images[0] : undefined, what);
}

interface Progress {
  active?: unknown;
  queued?: unknown;
}

/**
 * A self-hosted Stable Diffusion server's HTTP API: txt2img for text-to-image (high resolution through its hires
 * fix), img2img for remix, anime and avatars, and the background-removal extension's /rembg for cut-outs.
 *
 * Each generation names its task (`force_task_id`, from version 1.6 of the web UI). When nobody waits for it any
 * more, the server is asked through `/internal/progress` whether that task is the one it is working on, and only
 * then interrupted: on a GPU shared with other clients, an interrupt stops whatever runs. A server started API-only
 * (`--nowebui`) has no `/internal/progress`; it is then interrupted only while this server has no other job of its
 * own there, so the running job can only be the abandoned one or another client's queued behind nothing of ours.
 */
export function createSdapiEngine(settings: SdapiSettings): PictureEngine {
  const headers: Record<string, string> = {};
  if (settings.auth) headers.Authorization = `Basic ${Buffer.from(settings.auth).toString('base64')}`;
  const http = new EngineHttp(
    'The Stable Diffusion server',
    settings.url,
    headers,
    settings.redact,
    settings.maxAnswerBytes,
  );
  /** Tasks sent and not yet answered. */
  const sent = new Set<string>();

  /** `alone`: no other job of this server was at the engine when this one was abandoned. */
  async function interrupt(task: string, alone: boolean, signal: AbortSignal, log: EngineLog): Promise<void> {
    const call = { signal, deadline: Date.now() + cancelTimeoutMs };
    for (;;) {
      let progress: Progress;
      try {
        progress = (await http.json(
          {
            method: 'POST',
            path: '/internal/progress',
            body: { id_task: task, id_live_preview: -1, live_preview: false },
          },
          call,
        )) as Progress;
      } catch (error) {
        if (!(error instanceof EngineRefusal && error.engineStatus === 404)) throw error;
        // API-only: no task names. Ours is the running one only if nothing else of ours is there.
        if (!alone) {
          log.info(`[engine] task ${task} left running: other jobs of this server share the engine`);
          return;
        }
        progress = { active: true };
      }
      if (progress.active === true) {
        await http.json({ method: 'POST', path: '/sdapi/v1/interrupt' }, call);
        log.info(`[engine] interrupted task ${task}, which nobody waits for`);
        return;
      }
      // Still waiting for its turn in the server's own queue: interrupted as soon as it starts.
      if (progress.queued !== true) return;
      await pause(cancelPollMs, signal);
    }
  }

  const generate = async (path: string, body: Record<string, unknown>, call: EngineCall, what: string) => {
    const task = `quorvia-${randomUUID()}`;
    sent.add(task);
    try {
      return firstImage(
        await http.json({ method: 'POST', path, body: { ...body, force_task_id: task } }, call),
        what,
      );
    } catch (error) {
      if (call.signal.aborted) {
        sent.delete(task);
        interrupt(task, sent.size === 0, AbortSignal.timeout(cancelTimeoutMs), call.log).catch(
          (failure: unknown) => {
            const message = failure instanceof Error ? failure.message : String(failure);
            call.log.error(`[engine] task ${task} could not be interrupted: ${settings.redact(message)}`);
          },
        );
      }
      throw error;
    } finally {
      sent.delete(task);
    }
  };

  const common = { batch_size: 1, n_iter: 1, send_images: true, save_images: false } as const;

  return {
    answersPng: false,

    textToImage(request, call) {
      const { prompt, negativePrompt } = textToImagePrompt(request);
      // High resolution is the hires fix: drawn at the normal size, then upscaled twice and redrawn.
      const { width, height } = pictureSize(request.aspectRatio, false);
      return generate(
        '/sdapi/v1/txt2img',
        {
          prompt,
          negative_prompt: negativePrompt,
          seed: engineSeed(request.seed, call.variation),
          sampler_name: settings.sampler,
          steps: request.steps,
          cfg_scale: request.cfg,
          width: roundSide(width, sideMultiple),
          height: roundSide(height, sideMultiple),
          ...(request.highRes ? { enable_hr: true, hr_scale: 2 } : {}),
          ...common,
        },
        call,
        'text-to-image',
      );
    },

    async remix(request, call) {
      const { prompt, negativePrompt, denoisingStrength } = remixPrompt(request);
      const photo = await prepareFittedPhoto(request.image, sideMultiple, 'png');
      return generate(
        '/sdapi/v1/img2img',
        {
          init_images: [photo.bytes.toString('base64')],
          denoising_strength: denoisingStrength,
          resize_mode: 0,
          prompt,
          negative_prompt: negativePrompt,
          seed: engineSeed(request.seed, call.variation),
          sampler_name: settings.sampler,
          steps: request.steps,
          cfg_scale: request.cfg,
          width: photo.width,
          height: photo.height,
          ...common,
        },
        call,
        'remix',
      );
    },

    async avatar(upload, style, call) {
      const { prompt, negativePrompt } = avatarPrompt(style);
      const side = avatarRecipe.side;
      const photo = await prepareAvatarPhoto(upload, 'png');
      return generate(
        '/sdapi/v1/img2img',
        {
          init_images: [photo.bytes.toString('base64')],
          denoising_strength: avatarRecipe.denoisingStrength,
          resize_mode: 0,
          prompt,
          negative_prompt: negativePrompt,
          seed: engineSeed(avatarRecipe.seed, call.variation),
          sampler_name: settings.sampler,
          steps: avatarRecipe.steps,
          cfg_scale: avatarRecipe.cfg,
          width: side,
          height: side,
          ...common,
        },
        call,
        'avatar',
      );
    },

    async cutOut(request, call) {
      // Full size, upright: the extension does not read the photo's orientation itself.
      const photo = await preparePhoto(request.image, () => undefined, 'png');
      const answer = await http.json(
        {
          method: 'POST',
          path: '/rembg',
          body: {
            input_image: photo.bytes.toString('base64'),
            model: 'u2net',
            return_mask: false,
            alpha_matting: false,
          },
        },
        call,
      );
      return decodePicture((answer as { image?: unknown } | null)?.image, 'the cut-out');
    },
  };
}
