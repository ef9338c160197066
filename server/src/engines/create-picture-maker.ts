/*
 * Turns the engine settings into a picture maker: it builds the one engine that `kind` selects and
 * wraps it with the job count, time-out and log. The same redactor goes to the log, the remote
 * engines and the maker.
 */
import type { JobLimiter } from '../job-limiter.ts';
import { createBuiltinEngine } from './builtin-engine.ts';
import { redactingLog, type EngineLog, type PictureEngine } from './engine.ts';
import { anonymousHordeKey, redactor, secretsOf, type EngineSettings } from './engine-settings.ts';
import { createHordeEngine } from './horde-engine.ts';
import { createPictureMaker, type PictureMaker } from './picture-maker.ts';
import { createSdapiEngine } from './sdapi-engine.ts';

/** No Horde picture comes back in less time; a job with less time left is not sent (a tenth of a short time-out). */
const leastHordeWaitMs = 10_000;

/** The picture maker of the configured engine. `jobs` is the server's limiter of local picture work. */
export function pictureMakerFor(
  settings: EngineSettings,
  jobs: JobLimiter,
  log: EngineLog,
  photoJobTimeoutMs = 0,
): PictureMaker {
  const redact = redactor(secretsOf(settings));
  const safeLog = redactingLog(log, redact);
  let engine: PictureEngine;
  // There is no default case, so a new kind without a branch leaves `engine` unassigned and fails
  // to compile.
  switch (settings.kind) {
    case 'builtin':
      engine = createBuiltinEngine(jobs, photoJobTimeoutMs);
      break;
    case 'sdapi':
      // An empty address is refused here too, before any request is made.
      if (!settings.url)
        throw new Error('ENGINE=sdapi needs ENGINE_URL, the address of the Stable Diffusion server');
      engine = createSdapiEngine({
        url: settings.url,
        auth: settings.auth,
        redact,
        sampler: settings.sampler,
        maxAnswerBytes: settings.maxAnswerBytes,
      });
      break;
    case 'horde':
      // The least wait is the smaller value: a 60 s time-out gives 6 s, a 300 s one gives 10 s.
      engine = createHordeEngine({
        url: settings.hordeUrl,
        apiKey: settings.hordeApiKey,
        anonymous: settings.hordeApiKey === anonymousHordeKey,
        pollMs: settings.pollMs,
        redact,
        sampler: settings.sampler,
        models: settings.hordeModels,
        limits: { steps: settings.hordeMaxSteps, pixels: settings.hordeMaxPixels },
        clientAgent: settings.hordeClientAgent,
        maxAnswerBytes: settings.maxAnswerBytes,
        leastWaitMs: Math.min(leastHordeWaitMs, settings.timeoutMs / 10),
      });
      break;
  }
  // `settings.jobs` is separate from the `jobs` limiter, which only the built-in engine receives.
  return createPictureMaker(engine, {
    jobs: settings.jobs,
    timeoutMs: settings.timeoutMs,
    redact,
    log: safeLog,
  });
}
