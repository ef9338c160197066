import { startStub, stubPicture, type StubOverride, type StubServer } from './stub-server.ts';

export interface HordeStubOptions {
  /** Checks that answer "not done" before the job is done. */
  checksBeforeDone?: number;
  /** The finished picture has a transparent background (as after strip_background). */
  alpha?: boolean;
  /** Answers instead of the normal flow where it returns something. */
  override?: StubOverride;
}

/**
 * The AI Horde's asynchronous image API as its documentation gives it: submit answers 202 with an id, check says
 * whether the job is done, status lists the generations with a download address of a WebP picture, and DELETE of
 * the status cancels the job.
 */
export function startHordeStub(options: HordeStubOptions = {}): Promise<StubServer> {
  const jobs = new Map<string, { body: Record<string, unknown>; checks: number }>();
  let nextId = 1;
  return startStub(async (request, stub) => {
    const special = await options.override?.(request, stub);
    if (special) return special;
    const job = /^\/api\/v2\/generate\/(check|status)\/([\w-]+)$/.exec(request.path);
    if (request.method === 'POST' && request.path === '/api/v2/generate/async') {
      const id = `job-${nextId++}`;
      jobs.set(id, { body: (request.body ?? {}) as Record<string, unknown>, checks: 0 });
      return { status: 202, body: { id, kudos: 12 } };
    }
    if (job) {
      const [, endpoint, id = ''] = job;
      const state = jobs.get(id);
      if (!state) return { status: 404, body: { message: `Request ${id} not found`, rc: 'RequestNotFound' } };
      const done = state.checks >= (options.checksBeforeDone ?? 0);
      const progress = {
        finished: done ? 1 : 0,
        processing: done ? 0 : 1,
        restarted: 0,
        waiting: 0,
        done,
        faulted: false,
        wait_time: done ? 0 : 3,
        queue_position: 0,
        kudos: 12,
        is_possible: true,
      };
      if (endpoint === 'check' && request.method === 'GET') {
        state.checks++;
        return { body: progress };
      }
      if (request.method === 'DELETE') {
        jobs.delete(id);
        return { body: { ...progress, generations: [] } };
      }
      const params = (state.body.params ?? {}) as Record<string, unknown>;
      return {
        body: {
          ...progress,
          generations: [
            {
              img: `${stub.url}/r2/${id}.webp`,
              seed: String(params.seed ?? '0'),
              id: `${id}-picture`,
              censored: false,
              worker_id: 'worker-1',
              worker_name: 'Stub Worker',
              model: 'stub',
              state: 'ok',
            },
          ],
          shared: false,
        },
      };
    }
    const download = /^\/r2\/([\w-]+)\.webp$/.exec(request.path);
    const state = jobs.get(download?.[1] ?? '');
    if (request.method === 'GET' && state) {
      const params = (state.body.params ?? {}) as Record<string, unknown>;
      const width = typeof params.width === 'number' ? params.width : 512;
      const height = typeof params.height === 'number' ? params.height : 512;
      const bytes = await stubPicture(width, height, Number(params.seed ?? 0), 'webp', options.alpha);
      return { headers: { 'content-type': 'image/webp' }, body: bytes };
    }
    return { status: 404, body: { message: 'Not found' } };
  });
}
