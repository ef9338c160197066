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
}

export const anonymousHordeKey = '0000000000';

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
  }
  const jobs = positive(env, 'ENGINE_JOBS');
  if (jobs !== undefined) {
    if (!Number.isInteger(jobs)) throw new Error(`ENGINE_JOBS must be a whole number, got "${jobs}"`);
    settings.jobs = jobs;
  }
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
