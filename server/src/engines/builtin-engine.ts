import type { JobLimiter } from '../job-limiter.ts';
import { renderAvatar, renderCutOut, renderRemix, renderTextToImage } from '../pictures/render-pictures.ts';
import type { EngineCall, PictureEngine } from './engine.ts';

/**
 * The server's own pictures. Variation k of a text-to-image body is painted from seed + k, so k = 0 is the picture
 * the body always gave and a batch of equal bodies shows different pictures. Photo effects have no randomness:
 * every variation of a photo body is the same picture.
 */
export function createBuiltinEngine(jobs: JobLimiter, photoJobTimeoutMs = 0): PictureEngine {
  // A job that is called off (time-out, the server stopping) is ended in its worker, not left to run on. The photo
  // is read for nothing else once its job starts, so it moves to the worker rather than being copied.
  const photoJob = (call: EngineCall) => ({
    signal: call.signal,
    timeoutMs: photoJobTimeoutMs,
    handOver: true,
  });
  return {
    answersPng: true,
    textToImage: (request, call) =>
      jobs.run(() =>
        renderTextToImage({ ...request, seed: request.seed + call.variation }, { signal: call.signal }),
      ),
    remix: (request, call) => jobs.run(() => renderRemix(request, photoJob(call))),
    cutOut: (request, call) => jobs.run(() => renderCutOut(request.image, photoJob(call))),
    avatar: (photo, style, call) => jobs.run(() => renderAvatar(photo, style.look, photoJob(call))),
  };
}
