import { describe, expect, it } from 'vitest';
import { pictureWorkerCount } from '../pictures/picture-pool.ts';
import { engineSettingsFromEnv, redactor, secretsOf } from './engine-settings.ts';

describe('engineSettingsFromEnv', () => {
  it.each([
    // The built-in engine runs a job for each picture worker.
    [{}, { kind: 'builtin', jobs: pictureWorkerCount || 4, timeoutMs: 170_000 }],
    [
      { ENGINE: 'sdapi', ENGINE_URL: 'http://gpu.local:7860/' },
      { kind: 'sdapi', url: 'http://gpu.local:7860', auth: undefined, jobs: 1 },
    ],
    [
      { ENGINE: 'sdapi', ENGINE_URL: 'http://gpu.local:7860', ENGINE_AUTH: 'me:pa:ss', ENGINE_JOBS: '2' },
      { kind: 'sdapi', auth: 'me:pa:ss', jobs: 2 },
    ],
    [
      { ENGINE: 'sdapi', ENGINE_URL: 'https://me:p%40ss@gpu.local/sd' },
      { url: 'https://gpu.local/sd', auth: 'me:p@ss' },
    ],
    [
      { ENGINE: 'horde' },
      { kind: 'horde', hordeUrl: 'https://aihorde.net', hordeApiKey: '0000000000', jobs: 3, pollMs: 2_000 },
    ],
    [
      { ENGINE: 'horde', HORDE_API_KEY: ' key-123 ', ENGINE_TIMEOUT_S: '90', HORDE_POLL_S: '5' },
      { hordeApiKey: 'key-123', timeoutMs: 90_000, pollMs: 5_000 },
    ],
    // One sampler for every job, in each engine's spelling; answers up to 64 MB.
    [
      { ENGINE: 'sdapi', ENGINE_URL: 'http://gpu' },
      { sampler: 'Euler a', maxAnswerBytes: 64 * 1024 * 1024 },
    ],
    [
      { ENGINE: 'horde' },
      {
        sampler: 'k_euler_a',
        hordeModels: ['AlbedoBase XL (SDXL)', 'Juggernaut XL', 'ICBINP XL'],
        hordeMaxSteps: 40,
        hordeMaxPixels: 1024 * 1024,
        hordeClientAgent: 'quorvia-reference-server:1.0.0:contact-unset',
      },
    ],
    [
      {
        ENGINE: 'horde',
        ENGINE_SAMPLER: 'k_dpmpp_2m',
        ENGINE_MAX_ANSWER_MB: '8',
        HORDE_MODELS: ' Deliberate , stable_diffusion,',
        HORDE_MAX_STEPS: '50',
        HORDE_MAX_PIXELS: '589824',
        HORDE_CLIENT_AGENT: 'my-picture-server:2.1:me@example.org',
      },
      {
        sampler: 'k_dpmpp_2m',
        maxAnswerBytes: 8 * 1024 * 1024,
        hordeModels: ['Deliberate', 'stable_diffusion'],
        hordeMaxSteps: 50,
        hordeMaxPixels: 589_824,
        hordeClientAgent: 'my-picture-server:2.1:me@example.org',
      },
    ],
  ])('reads %o', (env, expected) => {
    expect(engineSettingsFromEnv(env)).toMatchObject(expected);
  });

  it.each([
    [{ ENGINE: 'comfy' }, 'ENGINE must be builtin, sdapi or horde'],
    [{ ENGINE: 'sdapi' }, 'ENGINE=sdapi needs ENGINE_URL'],
    [{ ENGINE: 'sdapi', ENGINE_URL: 'gpu.local:7860' }, 'ENGINE_URL must be an http or https address'],
    [
      { ENGINE: 'sdapi', ENGINE_URL: 'http://gpu', ENGINE_AUTH: 'nopassword' },
      'ENGINE_AUTH must be "user:password"',
    ],
    [{ ENGINE_JOBS: '1.5' }, 'ENGINE_JOBS must be a whole number'],
    [{ ENGINE_TIMEOUT_S: '0' }, 'ENGINE_TIMEOUT_S must be a positive number'],
    [{ ENGINE: 'horde', HORDE_POLL_S: '0.2' }, 'HORDE_POLL_S must be at least 1'],
    [{ ENGINE: 'horde', HORDE_MAX_STEPS: '40.5' }, 'HORDE_MAX_STEPS must be a whole number'],
    [
      { ENGINE: 'horde', HORDE_CLIENT_AGENT: 'just-a-name' },
      'HORDE_CLIENT_AGENT must be "name:version:contact"',
    ],
    [{ ENGINE_MAX_ANSWER_MB: '-1' }, 'ENGINE_MAX_ANSWER_MB must be a positive number'],
  ])('refuses %o', (env, message) => {
    expect(() => engineSettingsFromEnv(env)).toThrow(message);
  });
});

describe('redactor', () => {
  it('hides the credential in every form it can take in a message', () => {
    const settings = engineSettingsFromEnv({
      ENGINE: 'sdapi',
      ENGINE_URL: 'http://gpu',
      ENGINE_AUTH: 'me:p@ss word',
    });
    const redact = redactor(secretsOf(settings));
    const base64 = Buffer.from('me:p@ss word').toString('base64');
    expect(redact(`auth me:p@ss word, Basic ${base64}, p%40ss%20word, p@ss word`)).toBe(
      'auth ***, Basic ***, ***, ***',
    );
  });

  it('leaves the well-known anonymous Horde key alone', () => {
    expect(secretsOf(engineSettingsFromEnv({ ENGINE: 'horde' }))).toEqual([]);
  });
});
