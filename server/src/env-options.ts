/*
 * Turns environment variables into a partial set of server options, to be laid over the defaults.
 * Each value is read, checked and converted to the unit the server works in; a variable that is
 * not set leaves its key out, except that `engine` and `delayMs` are filled in on every call. The
 * first bad value throws, so no half-read options are returned. The engine has to be read before
 * the delays, since their base depends on its kind.
 */
import type { ServerOptions } from './server-context.ts';
import { engineSettingsFromEnv } from './engines/engine-settings.ts';
import { defaultServerOptions } from './server-context.ts';

import { proxyTrust } from './trusted-proxies.ts';
import { listSetting, numberSetting as number, text, type Env } from './settings-reader.ts';

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Converts a setting while letting "not set" through as undefined; 0 is a real value and is
 * converted like the others.
 */
function mapped(value: number | undefined, map: (value: number) => number): number | undefined {
  return value === undefined ? undefined : map(value);
}

/** A comma-separated list of addresses; each must parse as one. */
function list(env: Env, key: string): string[] | undefined {
  return listSetting(env, key)?.map((item) => {
    if (!URL.canParse(item)) throw new Error(`"${item}" is not an address`);
    return item.replace(/\/+$/, '');
  });
}

/** Server options from environment variables; unset variables keep the defaults, bad values stop the start. */
export function optionsFromEnv(env: Env): Partial<ServerOptions> {
  const options: Partial<ServerOptions> = {};
  const port = number(env, 'PORT', (v) => Number.isInteger(v) && v >= 0 && v < 65536);
  if (port !== undefined) options.port = port;
  const given: [keyof ServerOptions, string | undefined][] = [
    ['host', text(env, 'HOST')],
    ['credential', text(env, 'GENERATION_CREDENTIAL')],
    ['appDir', text(env, 'APP_DIR')],
    ['publicUrl', text(env, 'PUBLIC_URL')?.replace(/\/+$/, '')],
    ['mediaDir', text(env, 'MEDIA_DIR')],
  ];
  // Empty texts are skipped here as if not set, whereas the numeric loop further down tests for
  // undefined, because there 0 is a meaningful value.
  for (const [key, value] of given) if (value) Object.assign(options, { [key]: value });
  options.engine = engineSettingsFromEnv(env);
  const delay = (key: string) => number(env, key, (v) => v >= 0);
  const all = delay('SIM_DELAY_MS');
  // A real engine takes its own time; the made-up delays are only for the built-in pictures.
  const none = { generation: 0, catalogue: 0, avatar: 0 };
  // SIM_DELAY_MS sets all three for any engine. Without it the built-in engine gets the default
  // delays and other engines get 0.
  const base =
    all !== undefined
      ? { generation: all, catalogue: all, avatar: all }
      : options.engine.kind === 'builtin'
        ? defaultServerOptions.delayMs
        : none;
  // `??` and not `||`: a delay explicitly set to 0 must replace a non-zero base.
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
  // Fractions are allowed, so the product is rounded to whole bytes: 0.5 MB gives 524,288.
  if (cacheMb !== undefined) options.mediaCacheBytes = Math.round(cacheMb * 1024 * 1024);
  const megabytes = (key: string) => {
    const value = number(env, key, (v) => v > 0);
    return value === undefined ? undefined : Math.round(value * 1024 * 1024);
  };
  // `least` is 0 where zero is a usable setting, as for the queue limit and the shutdown grace,
  // and 1 where it is refused.
  const whole = (key: string, least: number) => number(env, key, (v) => Number.isInteger(v) && v >= least);
  // The type ties a name to the options but not to its value's type, since `Object.assign` accepts
  // any pairing; a new row needs its unit checked by hand.
  const settings: [keyof ServerOptions, number | undefined][] = [
    ['mediaEntryMaxBytes', megabytes('MEDIA_ENTRY_MAX_MB')],
    [
      'mediaLifetimeMs',
      mapped(
        number(env, 'MEDIA_LIFETIME_MINUTES', (v) => v > 0),
        (v) => v * 60_000,
      ),
    ],
    ['queueLimit', whole('QUEUE_LIMIT', 0)],
    ['queueLimitBytes', megabytes('QUEUE_LIMIT_MB')],
    ['requestTimeoutMs', whole('REQUEST_TIMEOUT_MS', 1)],
    ['connectionTimeoutMs', whole('CONNECTION_TIMEOUT_MS', 1)],
    ['keepAliveTimeoutMs', whole('KEEP_ALIVE_TIMEOUT_MS', 1)],
    ['maxConnections', whole('MAX_CONNECTIONS', 1)],
    ['maxConnectionsPerClient', whole('MAX_CONNECTIONS_PER_CLIENT', 1)],
    ['firstRequestTimeoutMs', whole('FIRST_REQUEST_TIMEOUT_MS', 1)],
    ['inflightBodyBytes', megabytes('INFLIGHT_BODY_MB')],
    ['maxJpegScans', whole('MAX_JPEG_SCANS', 1)],
    ['pictureDecodeTimeoutMs', whole('PICTURE_DECODE_TIMEOUT_MS', 1)],
    ['shutdownGraceMs', mapped(whole('SHUTDOWN_GRACE_S', 0), (v) => v * 1000)],
    [
      'mediaMinLifetimeMs',
      mapped(
        number(env, 'MEDIA_MIN_LIFETIME_MINUTES', (v) => v >= 0),
        (v) => v * 60_000,
      ),
    ],
    ['mediaDiskBytes', megabytes('MEDIA_DISK_MB')],
    ['rateLimitPerMinute', whole('RATE_LIMIT_PER_MINUTE', 1)],
  ];
  for (const [key, value] of settings) if (value !== undefined) Object.assign(options, { [key]: value });
  const corsOrigins = list(env, 'CORS_ORIGINS');
  if (corsOrigins) options.corsOrigins = corsOrigins;
  const appServers = list(env, 'APP_SERVERS');
  if (appServers) options.appServers = appServers;
  const logLevel = text(env, 'LOG_LEVEL');
  if (logLevel !== undefined && !logLevels.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${logLevel}"`);
  }
  if (logLevel) options.logLevel = logLevel;
  const trustProxy = listSetting(env, 'TRUST_PROXY');
  if (trustProxy) {
    // Called only for its error on a bad entry, so the start stops here; the options keep the list
    // as written.
    proxyTrust(trustProxy);
    options.trustProxy = trustProxy;
  }
  const metricsToken = text(env, 'METRICS_TOKEN');
  if (metricsToken) options.metricsToken = metricsToken;
  return options;
}
