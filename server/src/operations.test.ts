import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authorised, postJson, startTestServer, textToImageBody } from '../test/server-harness.ts';
import { startStub } from '../test/stub-server.ts';
import { defaultEngineSettings } from './engines/engine-settings.ts';
import { healthPaths } from './routes/health-routes.ts';
import { generationPaths } from './routes/generation-routes.ts';
import { cataloguePaths } from './routes/catalogue-routes.ts';
import type { ServerOptions } from './server-context.ts';

/** A server whose log lines are kept, parsed, instead of written. */
async function loggedServer(options: Partial<ServerOptions> = {}) {
  const raw: string[] = [];
  const server = await startTestServer({
    logLevel: 'info',
    logDestination: { write: (line) => raw.push(line) },
    ...options,
  });
  const lines = () => raw.map((line) => JSON.parse(line) as Record<string, unknown>);
  return { ...server, raw, lines };
}

/** A GET from a chosen loopback address, with the given headers. */
function getFrom(url: string, localAddress: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const request = httpRequest(url, { localAddress, headers }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      });
      request.on('error', reject);
      request.end();
    },
  );
}

describe('the request log', () => {
  it('writes one line per request with its id, method, path, status and time, and never a credential', async () => {
    const hordeKey = 'Horde-Key-Never-Logged';
    const credential = Buffer.from('painter:Pass-Never-Logged').toString('base64');
    const server = await loggedServer({
      credential,
      metricsToken: 'Metrics-Token-Never-Logged',
      engine: { ...defaultEngineSettings('horde'), hordeApiKey: hordeKey, hordeUrl: 'http://127.0.0.1:9' },
    });
    try {
      const auth = {
        ...authorised,
        Authorization: `Basic ${credential}`,
        Cookie: 'session=Cookie-Never-Logged',
      };
      const refused = await postJson(
        server.url + generationPaths.textToImage + '?token=abc',
        { prompt: 1 },
        auth,
      );
      const styles = await fetch(`${server.url}${cataloguePaths.styles}?page=2`, { headers: auth });
      // The engine cannot be reached: its failure is logged under the request's id, with the key left out.
      const failed = await postJson(server.url + generationPaths.textToImage, textToImageBody, auth);
      await fetch(server.url + healthPaths.health);
      await fetch(server.url + healthPaths.metrics, {
        headers: { Authorization: 'Bearer Metrics-Token-Never-Logged' },
      });
      await server.close();

      expect(refused.status).toBe(400);
      expect(failed.status).toBeGreaterThanOrEqual(500);
      const requests = server.lines().filter((line) => line.msg === 'request');
      expect(requests).toEqual([
        {
          level: 30,
          time: expect.any(Number),
          reqId: refused.headers.get('x-request-id'),
          msg: 'request',
          method: 'POST',
          path: generationPaths.textToImage,
          status: 400,
          responseTime: expect.any(Number),
        },
        expect.objectContaining({
          reqId: styles.headers.get('x-request-id'),
          method: 'GET',
          path: cataloguePaths.styles,
          status: 200,
        }),
        expect.objectContaining({ reqId: failed.headers.get('x-request-id'), status: failed.status }),
      ]);
      expect(server.lines()).toContainEqual(
        expect.objectContaining({
          reqId: failed.headers.get('x-request-id'),
          job: 'text-to-image',
          outcome: expect.any(String),
        }),
      );
      const all = server.raw.join('');
      for (const secret of [
        hordeKey,
        credential,
        'Pass-Never-Logged',
        'Cookie-Never-Logged',
        'Metrics-Token-Never-Logged',
      ])
        expect(all).not.toContain(secret);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['an untrusted client', [], 'proxy-id-1', false],
    ['a trusted proxy', ['127.0.0.0/8'], 'proxy-id-1', true],
    ['a trusted proxy, with an id that is no id', ['127.0.0.1'], 'x'.repeat(200), false],
  ])('takes the X-Request-Id of %s only from a trusted proxy', async (_case, trustProxy, given, taken) => {
    const server = await startTestServer({ trustProxy });
    try {
      const answer = await getFrom(server.url + healthPaths.health, '127.0.0.1', { 'X-Request-Id': given });
      if (taken) expect(answer.headers['x-request-id']).toBe(given);
      else expect(answer.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    } finally {
      await server.close();
    }
  });
});

describe('health and readiness', () => {
  it('answers /healthz and, with its workers running, /readyz for the built-in engine', async () => {
    const server = await startTestServer();
    try {
      const health = await fetch(server.url + healthPaths.health);
      expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);
      const ready = await fetch(server.url + healthPaths.ready);
      expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
    } finally {
      await server.close();
    }
  });

  it('is ready while a remote engine answers its check and says why not once it stops answering', async () => {
    const engine = await startStub(() => ({ body: {} }));
    const server = await startTestServer({
      engine: { ...defaultEngineSettings('sdapi'), url: engine.url, auth: 'painter:secret' },
    });
    const closed = await startStub(() => ({}));
    await closed.close();
    const gone = await startTestServer({ engine: { ...defaultEngineSettings('sdapi'), url: closed.url } });
    try {
      const ready = await fetch(server.url + healthPaths.ready);
      expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
      expect(engine.requests).toEqual([
        expect.objectContaining({
          method: 'GET',
          path: '/internal/ping',
          headers: expect.objectContaining({
            authorization: `Basic ${Buffer.from('painter:secret').toString('base64')}`,
          }),
        }),
      ]);
      // Probes in quick succession share the last check.
      await fetch(server.url + healthPaths.ready);
      expect(engine.requests).toHaveLength(1);
      const unready = await fetch(gone.url + healthPaths.ready);
      expect([unready.status, await unready.json()]).toEqual([
        503,
        { status: 'unavailable', reason: 'the picture engine did not answer its check (ECONNREFUSED)' },
      ]);
    } finally {
      await Promise.all([server.close(), gone.close(), engine.close()]);
    }
  });
});

describe('metrics', () => {
  it('counts requests by route and status, picture jobs by outcome, the lanes and the picture cache', async () => {
    const server = await startTestServer();
    try {
      expect((await postJson(server.url + generationPaths.textToImage, textToImageBody)).status).toBe(200);
      const answer = await fetch(server.url + healthPaths.metrics);
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      const text = await answer.text();
      for (const line of [
        `quorvia_http_requests_total{route="${generationPaths.textToImage}",method="POST",status="200"} 1`,
        `quorvia_http_request_duration_seconds_count{route="${generationPaths.textToImage}",method="POST",status="200"} 1`,
        'quorvia_picture_jobs_total{job="text-to-image",outcome="done"} 1',
        'quorvia_lane_queue_depth{lane="photos"} 0',
        'quorvia_lane_wait_seconds_count{lane="pictures"} 1',
        'quorvia_picture_cache_entries 1',
        'quorvia_picture_workers_busy 0',
      ])
        expect(text).toContain(line);
      expect(text).toMatch(/^quorvia_picture_cache_bytes [1-9]\d*$/m);
      expect(text).toMatch(/^process_resident_memory_bytes \d+/m);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a forwarded client without a token set', undefined, {}, 403],
    ['a forwarded client without the token', 'Metrics-Token', {}, 401],
    ['a forwarded client with another token', 'Metrics-Token', { Authorization: 'Bearer Other-Token' }, 401],
    ['a forwarded client with the token', 'Metrics-Token', { Authorization: 'Bearer Metrics-Token' }, 200],
  ])('answers %s with %s', async (_case, metricsToken, headers, status) => {
    const server = await startTestServer({ metricsToken });
    try {
      const answer = await fetch(server.url + healthPaths.metrics, {
        headers: { 'X-Forwarded-For': '203.0.113.9', ...headers },
      });
      expect(answer.status).toBe(status);
      if (status === 401) expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    } finally {
      await server.close();
    }
  });
});

describe('the picture rate limit', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives each client its allowance per minute, refuses the next with the window's seconds left, and resets", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
    const server = await startTestServer({ rateLimitPerMinute: 3 });
    try {
      const make = (headers = authorised) =>
        postJson(server.url + generationPaths.textToImage, textToImageBody, headers);
      // A request without the credential does not use up the allowance.
      expect((await make({ ...authorised, Authorization: 'Basic d3Jvbmc6d3Jvbmc=' })).status).toBe(401);
      for (let i = 0; i < 3; i++) expect((await make()).status).toBe(200);
      vi.setSystemTime(1_020_000);
      const refused = await make();
      expect([refused.status, refused.body]).toEqual([
        429,
        { error: 'Too many picture requests; try again in a minute' },
      ]);
      expect(refused.headers.get('retry-after')).toBe('40');
      expect(refused.headers.get('x-ratelimit-limit')).toBeNull();
      // Another client has an allowance of its own; the lists are never limited.
      const other = await getFrom(server.url + cataloguePaths.styles, '127.0.0.2');
      expect(other.status).toBe(200);
      vi.setSystemTime(1_060_000);
      expect((await make()).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
