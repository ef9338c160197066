import type { ServerOptions } from './server-context.ts';
import { engineSettingsFromEnv } from './engines/engine-settings.ts';
import { defaultServerOptions } from './server-context.ts';

type Env = Record<string, string | undefined>;

function number(env: Env, key: string, check: (value: number) => boolean): number | undefined {
  const text = env[key]?.trim();
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || !check(value))
    throw new Error(`${key} must be a valid number, got "${text}"`);
  return value;
}

/** Server options from environment variables; unset variables keep the defaults, bad values stop the start. */
export function optionsFromEnv(env: Env): Partial<ServerOptions> {
  const options: Partial<ServerOptions> = {};
  const port = number(env, 'PORT', (v) => Number.isInteger(v) && v >= 0 && v < 65536);
  if (port !== undefined) options.port = port;
  if (env.HOST?.trim()) options.host = env.HOST.trim();
  if (env.GENERATION_CREDENTIAL?.trim()) options.credential = env.GENERATION_CREDENTIAL.trim();
  if (env.APP_DIR?.trim()) options.appDir = env.APP_DIR.trim();
  if (env.PUBLIC_URL?.trim()) options.publicUrl = env.PUBLIC_URL.trim().replace(/\/+$/, '');
  options.engine = engineSettingsFromEnv(env);
  const delay = (key: string) => number(env, key, (v) => v >= 0);
  const all = delay('SIM_DELAY_MS');
  // A real engine takes its own time; the made-up delays are only for the built-in pictures.
  const none = { generation: 0, catalogue: 0, avatar: 0 };
  const base =
    all !== undefined
      ? { generation: all, catalogue: all, avatar: all }
      : options.engine.kind === 'builtin'
        ? defaultServerOptions.delayMs
        : none;
  options.delayMs = {
    generation: delay('SIM_DELAY_GENERATION_MS') ?? base.generation,
    catalogue: delay('SIM_DELAY_CATALOGUE_MS') ?? base.catalogue,
    avatar: delay('SIM_DELAY_AVATAR_MS') ?? base.avatar,
  };
  const failureRate = number(env, 'SIM_FAILURE_RATE', (v) => v >= 0 && v <= 1);
  if (failureRate !== undefined) options.failureRate = failureRate;
  const failureSeed = number(env, 'SIM_FAILURE_SEED', Number.isInteger);
  if (failureSeed !== undefined) options.failureSeed = failureSeed;
  const cacheMb = number(env, 'MEDIA_CACHE_MB', (v) => v > 0);
  if (cacheMb !== undefined) options.mediaCacheBytes = Math.round(cacheMb * 1024 * 1024);
  return options;
}
