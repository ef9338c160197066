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
    [{ ENGINE: 'horde', SIM_DELAY_AVATAR_MS: '900' }, { generation: 0, catalogue: 0, avatar: 900 }],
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

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SIM_DELAY_MS', '-1'],
    ['SIM_FAILURE_RATE', '1.5'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => optionsFromEnv({ [key]: value })).toThrow(key);
  });
});
