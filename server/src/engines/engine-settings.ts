import { pictureWorkerCount } from '../pictures/picture-pool.ts';
import { numberSetting, type Env } from '../settings-reader.ts';

export type EngineKind = 'builtin' | 'sdapi' | 'horde';

export interface EngineSettings {
  kind: EngineKind;
  /** Base address of a self-hosted Stable Diffusion server (sdapi). */
  url: string | undefined;
  /** "user:password" for the Stable Diffusion server's HTTP Basic authentication. */
  auth: string | undefined;
  /** Base address of the AI Horde. */
  hordeUrl: string;
  /** The Horde API key; the anonymous key by default. */
  hordeApiKey: string;
  /** Engine jobs that run at once; the rest wait in a queue that takes each client in turn. */
  jobs: number;
  /** How long one picture may take, queue included, before the app gets a 504. */
  timeoutMs: number;
  /** Pause between two status checks of a Horde job. */
  pollMs: number;
  /** The most bytes one engine answer or download may have; beyond it the picture fails with 502. */
  maxAnswerBytes: number;
  /** The sampler of every job, in the engine's own spelling. */
  sampler: string;
  /** The Horde models a job may run on, best first. */
  hordeModels: string[];
  /** The most steps a Horde job asks for without kudos paid upfront. */
  hordeMaxSteps: number;
  /** The most pixels a Horde job is drawn at without kudos paid upfront; larger pictures are upscaled. */
  hordeMaxPixels: number;
  /** How the server names itself to the Horde: "name:version:contact". */
  hordeClientAgent: string;
}

export const anonymousHordeKey = '0000000000';

/** Well-served Horde models that draw at 1024 pixels, the app's size. */
export const defaultHordeModels = ['AlbedoBase XL (SDXL)', 'Juggernaut XL', 'ICBINP XL'];

/**
 * The Horde asks for kudos upfront above 1024 x 1024 pixels (less when its queue is long) and above a number of
 * steps; the anonymous key has no kudos, so it stays within these.
 */
export const hordeFreeLimits = { steps: 40, pixels: 1024 * 1024 } as const;

/**
 * The server's name and version for the Horde's Client-Agent. The contact is whoever runs the server, so it can only
 * come from HORDE_CLIENT_AGENT; the default says that none was set.
 */
export const defaultHordeClientAgent = 'quorvia-reference-server:1.0.0:contact-unset';

const defaultSamplers: Record<EngineKind, string> = { builtin: '', sdapi: 'Euler a', horde: 'k_euler_a' };

/** The app gives up on a picture after 180 s; the server answers a little earlier so the app hears why. */
const defaultTimeoutMs = 170_000;

/** The built-in engine runs one job for each picture worker (four when it draws on the server's own thread). */
const defaultJobs: Record<EngineKind, number> = { builtin: pictureWorkerCount || 4, sdapi: 1, horde: 3 };

export function defaultEngineSettings(kind: EngineKind = 'builtin'): EngineSettings {
  return {
    kind,
    url: undefined,
    auth: undefined,
    hordeUrl: 'https://aihorde.net',
    hordeApiKey: anonymousHordeKey,
    jobs: defaultJobs[kind],
    timeoutMs: defaultTimeoutMs,
    pollMs: 2_000,
    maxAnswerBytes: 64 * 1024 * 1024,
    sampler: defaultSamplers[kind],
    hordeModels: [...defaultHordeModels],
    hordeMaxSteps: hordeFreeLimits.steps,
    hordeMaxPixels: hordeFreeLimits.pixels,
    hordeClientAgent: defaultHordeClientAgent,
  };
}

/** The engine's kind and where it runs, without credentials. */
export function engineLabel(settings: EngineSettings): string {
  const limits = `${settings.jobs} ${settings.jobs === 1 ? 'job' : 'jobs'} at a time, ${settings.timeoutMs / 1000} s time-out`;
  switch (settings.kind) {
    case 'builtin':
      return `builtin, the server paints its own pictures (${limits})`;
    case 'sdapi':
      return `sdapi, the Stable Diffusion server at ${settings.url ?? '(no address)'} (${limits})`;
    case 'horde':
      return `horde, the AI Horde at ${settings.hordeUrl} (${limits})`;
  }
}

function positive(env: Env, key: string): number | undefined {
  return numberSetting(env, key, (value) => value > 0, 'a positive number');
}

function whole(value: number, key: string): number {
  if (!Number.isInteger(value)) throw new Error(`${key} must be a whole number, got "${value}"`);
  return value;
}

/**
 * Splits a base address into the address itself and the "user:password" written into it, so credentials travel
 * only in the Authorization header and never appear where the address is printed.
 */
export function splitAddress(text: string, key: string): { url: string; auth: string | undefined } {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new Error(`${key} must be an http or https address`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${key} must be an http or https address`);
  }
  const auth =
    parsed.username || parsed.password
      ? `${decodeURIComponent(parsed.username)}:${decodeURIComponent(parsed.password)}`
      : undefined;
  parsed.username = '';
  parsed.password = '';
  return { url: parsed.toString().replace(/\/+$/, ''), auth };
}

/** Engine settings from environment variables; a missing or bad required value stops the start. */
export function engineSettingsFromEnv(env: Env): EngineSettings {
  const kindText = env.ENGINE?.trim() || 'builtin';
  if (kindText !== 'builtin' && kindText !== 'sdapi' && kindText !== 'horde') {
    throw new Error(`ENGINE must be builtin, sdapi or horde, got "${kindText}"`);
  }
  const settings = defaultEngineSettings(kindText);
  const auth = env.ENGINE_AUTH?.trim();
  if (auth && !auth.includes(':')) throw new Error('ENGINE_AUTH must be "user:password"');
  if (kindText === 'sdapi') {
    const url = env.ENGINE_URL?.trim();
    if (!url) throw new Error('ENGINE=sdapi needs ENGINE_URL, the address of the Stable Diffusion server');
    const split = splitAddress(url, 'ENGINE_URL');
    settings.url = split.url;
    settings.auth = auth || split.auth;
  }
  if (kindText === 'horde') {
    const url = env.HORDE_URL?.trim();
    if (url) settings.hordeUrl = splitAddress(url, 'HORDE_URL').url;
    const key = env.HORDE_API_KEY?.trim();
    if (key) settings.hordeApiKey = key;
    const models = env.HORDE_MODELS?.split(',')
      .map((model) => model.trim())
      .filter((model) => model !== '');
    if (models && models.length > 0) settings.hordeModels = models;
    const steps = positive(env, 'HORDE_MAX_STEPS');
    if (steps !== undefined) settings.hordeMaxSteps = whole(steps, 'HORDE_MAX_STEPS');
    const pixels = positive(env, 'HORDE_MAX_PIXELS');
    if (pixels !== undefined) settings.hordeMaxPixels = whole(pixels, 'HORDE_MAX_PIXELS');
    const agent = env.HORDE_CLIENT_AGENT?.trim();
    if (agent) {
      if (agent.split(':').length < 3) throw new Error('HORDE_CLIENT_AGENT must be "name:version:contact"');
      settings.hordeClientAgent = agent;
    }
  }
  const sampler = env.ENGINE_SAMPLER?.trim();
  if (sampler) settings.sampler = sampler;
  const answerMb = positive(env, 'ENGINE_MAX_ANSWER_MB');
  if (answerMb !== undefined) settings.maxAnswerBytes = Math.round(answerMb * 1024 * 1024);
  const jobs = positive(env, 'ENGINE_JOBS');
  if (jobs !== undefined) settings.jobs = whole(jobs, 'ENGINE_JOBS');
  const timeout = positive(env, 'ENGINE_TIMEOUT_S');
  if (timeout !== undefined) settings.timeoutMs = Math.round(timeout * 1000);
  const poll = positive(env, 'HORDE_POLL_S');
  // The Horde caches a job's check for a second and asks clients not to ask more often.
  if (poll !== undefined && poll < 1) throw new Error(`HORDE_POLL_S must be at least 1, got "${poll}"`);
  if (poll !== undefined) settings.pollMs = Math.round(poll * 1000);
  return settings;
}

/** Every form in which a setting's secrets could appear in a text: as given, in Base64 and URL-encoded. */
export function secretsOf(settings: EngineSettings): string[] {
  const secrets: string[] = [];
  if (settings.auth) {
    const password = settings.auth.slice(settings.auth.indexOf(':') + 1);
    secrets.push(settings.auth, Buffer.from(settings.auth).toString('base64'), password);
  }
  if (settings.hordeApiKey !== anonymousHordeKey) secrets.push(settings.hordeApiKey);
  return [...new Set(secrets.flatMap((secret) => [secret, encodeURIComponent(secret)]))].filter(
    (secret) => secret.length >= 3,
  );
}

/** Replaces every secret in a text, so engine messages can be logged and answered safely. */
export function redactor(secrets: readonly string[]): (text: string) => string {
  const ordered = [...secrets].sort((a, b) => b.length - a.length);
  return (text) => ordered.reduce((result, secret) => result.split(secret).join('***'), text);
}
