import type { JobLimiter } from '../job-limiter.ts';
import { createBuiltinEngine } from './builtin-engine.ts';
import type { PictureEngine } from './engine.ts';
import { redactor, secretsOf, type EngineSettings } from './engine-settings.ts';
import { createHordeEngine } from './horde-engine.ts';
import { createPictureMaker, type PictureMaker } from './picture-maker.ts';
import { createSdapiEngine } from './sdapi-engine.ts';

/** The picture maker of the configured engine. `jobs` is the server's limiter of local picture work. */
export function pictureMakerFor(
  settings: EngineSettings,
  jobs: JobLimiter,
  log: (line: string) => void = (line) => console.error(line),
  photoJobTimeoutMs = 0,
): PictureMaker {
  const redact = redactor(secretsOf(settings));
  const safeLog = (line: string) => log(redact(line));
  let engine: PictureEngine;
  switch (settings.kind) {
    case 'builtin':
      engine = createBuiltinEngine(jobs, photoJobTimeoutMs);
      break;
    case 'sdapi':
      if (!settings.url)
        throw new Error('ENGINE=sdapi needs ENGINE_URL, the address of the Stable Diffusion server');
      engine = createSdapiEngine({ url: settings.url, auth: settings.auth, redact });
      break;
    case 'horde':
      engine = createHordeEngine({
        url: settings.hordeUrl,
        apiKey: settings.hordeApiKey,
        pollMs: settings.pollMs,
        redact,
        log: safeLog,
      });
      break;
  }
  return createPictureMaker(engine, {
    jobs: settings.jobs,
    timeoutMs: settings.timeoutMs,
    redact,
    log: safeLog,
  });
}
