import { avatarRecipe } from '../catalogue.ts';
import { pictureSize } from '../pictures/picture-size.ts';
import type { EngineCall, PictureEngine } from './engine.ts';
import { engineSeed } from './engine.ts';
import { EngineHttp, engineFailure } from './engine-http.ts';
import {
  avatarPrompt,
  prepareAvatarPhoto,
  prepareFittedPhoto,
  preparePhoto,
  remixPrompt,
  textToImagePrompt,
} from './engine-styles.ts';

export interface SdapiSettings {
  /** Base address of the Stable Diffusion server, without credentials. */
  url: string;
  /** "user:password" when the server was started with API authentication. */
  auth: string | undefined;
  redact: (text: string) => string;
}

/** Stable Diffusion works in 8-pixel blocks. */
const sideMultiple = 8;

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

/**
 * A self-hosted Stable Diffusion server's HTTP API: txt2img for text-to-image, img2img for remix, anime and
 * avatars, and the background-removal extension's /rembg for cut-outs.
 */
export function createSdapiEngine(settings: SdapiSettings): PictureEngine {
  const headers: Record<string, string> = {};
  if (settings.auth) headers.Authorization = `Basic ${Buffer.from(settings.auth).toString('base64')}`;
  const http = new EngineHttp('The Stable Diffusion server', settings.url, headers, settings.redact);

  const generate = async (path: string, body: unknown, call: EngineCall, what: string) =>
    firstImage(await http.json({ method: 'POST', path, body }, call), what);

  return {
    answersPng: false,

    textToImage(request, call) {
      const { prompt, negativePrompt } = textToImagePrompt(request);
      const { width, height } = pictureSize(request.aspectRatio, request.highRes);
      return generate(
        '/sdapi/v1/txt2img',
        {
          prompt,
          negative_prompt: negativePrompt,
          seed: engineSeed(request.seed, call.variation),
          steps: request.steps,
          cfg_scale: request.cfg,
          width,
          height,
          batch_size: 1,
          n_iter: 1,
          send_images: true,
          save_images: false,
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
          steps: request.steps,
          cfg_scale: request.cfg,
          width: photo.width,
          height: photo.height,
          batch_size: 1,
          n_iter: 1,
          send_images: true,
          save_images: false,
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
          sampler_name: avatarRecipe.sampler,
          steps: avatarRecipe.steps,
          cfg_scale: avatarRecipe.cfg,
          width: side,
          height: side,
          batch_size: 1,
          n_iter: 1,
          send_images: true,
          save_images: false,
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
