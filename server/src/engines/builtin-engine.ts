import type { JobLimiter } from '../job-limiter.ts';
import { renderAvatar, renderCutOut, renderRemix, renderTextToImage } from '../pictures/render-pictures.ts';
import type { PictureEngine } from './engine.ts';

/**
 * The server's own pictures. Variation k of a text-to-image body is painted from seed + k, so k = 0 is the picture
 * the body always gave and a batch of equal bodies shows different pictures. Photo effects have no randomness:
 * every variation of a photo body is the same picture.
 */
export function createBuiltinEngine(jobs: JobLimiter): PictureEngine {
  return {
    answersPng: true,
    textToImage: (request, call) =>
      jobs.run(() => renderTextToImage({ ...request, seed: request.seed + call.variation })),
    remix: (request) => jobs.run(() => renderRemix(request)),
    cutOut: (request) => jobs.run(() => renderCutOut(request.image)),
    avatar: (photo, style) => jobs.run(() => renderAvatar(photo, style.look)),
  };
}
