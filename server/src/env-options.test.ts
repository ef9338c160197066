/*
 * Passes small literal objects to `optionsFromEnv` in place of the process environment, so no case
 * touches real variables or depends on another. Accepted values are checked in their converted
 * form (megabytes as bytes, minutes as milliseconds, comma lists as arrays). Refused values are
 * checked through the thrown message, which has to tell the operator what to correct. Cases about
 * a few settings use `toMatchObject`, because the result also carries `delayMs` and `engine`.
 */
import { describe, expect, it } from 'vitest';
import { optionsFromEnv } from './env-options.ts';
import { defaultServerOptions } from './server-context.ts';

describe('optionsFromEnv', () => {
  it('keeps the defaults when nothing is set', () => {
    expect(optionsFromEnv({})).toEqual({
      delayMs: defaultServerOptions.delayMs,
      engine: defaultServerOptions.engine,
    });
  });

  // The most specific variable wins: one delay's own variable, then SIM_DELAY_MS, then the base
  // for the engine. With SIM_DELAY_MS=0 and SIM_DELAY_AVATAR_MS=900 the avatar waits 900 ms and
  // the other two 0, so a 0 counts as a set value.
  it.each([
    [{ SIM_DELAY_MS: '0' }, { generation: 0, catalogue: 0, avatar: 0 }],
    [{ SIM_DELAY_MS: '250' }, { generation: 250, catalogue: 250, avatar: 250 }],
    [
      { SIM_DELAY_MS: '0', SIM_DELAY_AVATAR_MS: '900' },
      { generation: 0, catalogue: 0, avatar: 900 },
    ],
    [{ SIM_DELAY_CATALOGUE_MS: '5' }, { ...defaultServerOptions.delayMs, catalogue: 5 }],
    // A real engine takes its own time: no made-up delays unless asked for.
    [{ ENGINE: 'horde' }, { generation: 0, catalogue: 0, avatar: 0 }],
    [
      { ENGINE: 'horde', SIM_DELAY_AVATAR_MS: '900' },
      { generation: 0, catalogue: 0, avatar: 900 },
    ],
  ])('reads the delays from %o', (env, delayMs) => {
    expect(optionsFromEnv(env).delayMs).toEqual(delayMs);
  });

  it('reads port, host, credential, failure rate and cache size', () => {
    expect(
      optionsFromEnv({
        PORT: '9000',
        HOST: '0.0.0.0',
        GENERATION_CREDENTIAL: 'dXNlcjpwYXNz',
        SIM_FAILURE_RATE: '0.25',
        MEDIA_CACHE_MB: '64',
      }),
    ).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      credential: 'dXNlcjpwYXNz',
      failureRate: 0.25,
      mediaCacheBytes: 64 * 1024 * 1024,
    });
  });

  // 70000 is a whole number but lies past the last port, 65535; a failure rate is a share from 0
  // to 1, so 1.5 is out.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SIM_DELAY_MS', '-1'],
    ['SIM_FAILURE_RATE', '1.5'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => optionsFromEnv({ [key]: value })).toThrow(key);
  });
});

describe('optionsFromEnv limits', () => {
  it('reads the limits, time-outs and allowed origins', () => {
    expect(
      optionsFromEnv({
        MEDIA_ENTRY_MAX_MB: '8',
        MEDIA_LIFETIME_MINUTES: '10',
        QUEUE_LIMIT: '0',
        QUEUE_LIMIT_MB: '100',
        REQUEST_TIMEOUT_MS: '30000',
        CONNECTION_TIMEOUT_MS: '5000',
        KEEP_ALIVE_TIMEOUT_MS: '2000',
        MAX_CONNECTIONS: '64',
        RATE_LIMIT_PER_MINUTE: '30',
        CORS_ORIGINS: 'https://app.example, https://localhost/',
        APP_SERVERS: 'https://gen.example',
        LOG_LEVEL: 'warn',
        TRUST_PROXY: '10.0.0.0/8, ::1',
        METRICS_TOKEN: ' token-1 ',
      }),
    ).toMatchObject({
      mediaEntryMaxBytes: 8 * 1024 * 1024,
      mediaLifetimeMs: 600_000,
      queueLimit: 0,
      queueLimitBytes: 100 * 1024 * 1024,
      requestTimeoutMs: 30_000,
      connectionTimeoutMs: 5000,
      keepAliveTimeoutMs: 2000,
      maxConnections: 64,
      rateLimitPerMinute: 30,
      corsOrigins: ['https://app.example', 'https://localhost'],
      appServers: ['https://gen.example'],
      logLevel: 'warn',
      trustProxy: ['10.0.0.0/8', '::1'],
      metricsToken: 'token-1',
    });
  });

  it('reads the shares and budgets that hold off hostile load', () => {
    expect(
      optionsFromEnv({
        MAX_CONNECTIONS_PER_CLIENT: '8',
        FIRST_REQUEST_TIMEOUT_MS: '2000',
        TRUST_PROXY: '10.0.0.1, loopback',
        INFLIGHT_BODY_MB: '64',
        MAX_JPEG_SCANS: '16',
        PICTURE_DECODE_TIMEOUT_MS: '4000',
        SHUTDOWN_GRACE_S: '0',
        MEDIA_MIN_LIFETIME_MINUTES: '15',
        MEDIA_DIR: '/var/cache/quorvia',
        MEDIA_DISK_MB: '512',
      }),
    ).toMatchObject({
      maxConnectionsPerClient: 8,
      firstRequestTimeoutMs: 2000,
      trustProxy: ['10.0.0.1', 'loopback'],
      inflightBodyBytes: 64 * 1024 * 1024,
      maxJpegScans: 16,
      pictureDecodeTimeoutMs: 4000,
      shutdownGraceMs: 0,
      mediaMinLifetimeMs: 15 * 60_000,
      mediaDir: '/var/cache/quorvia',
      mediaDiskBytes: 512 * 1024 * 1024,
    });
  });

  it.each([
    ['TRUST_PROXY', 'not-an-address'],
    ['MAX_CONNECTIONS_PER_CLIENT', '0'],
    ['MAX_CONNECTIONS', '0'],
    ['QUEUE_LIMIT', '2.5'],
    ['REQUEST_TIMEOUT_MS', '-5'],
    ['CORS_ORIGINS', 'not an address'],
    ['LOG_LEVEL', 'loud'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/40'],
  ])('refuses %s=%s', (key, value) => {
    // List errors quote the offending entry instead of the variable, hence the different text for
    // CORS_ORIGINS.
    expect(() => optionsFromEnv({ [key]: value })).toThrow(key === 'CORS_ORIGINS' ? 'not an address' : key);
  });
});
