import { startStub, stubPicture, type StubOverride, type StubServer } from './stub-server.ts';

export interface HordeStubOptions {
  /** Checks that answer "not done" before the job is done. */
  checksBeforeDone?: number;
  /** The finished picture has a transparent background (as after strip_background). */
  alpha?: boolean;
  /** Answers instead of the normal flow where it returns something. */
  override?: StubOverride;
  /** The queue's estimate in the check, in seconds, while the job is not done. */
  waitTime?: number;
  /** The side of the largest free picture (the Horde lowers it from 1024 when its queue is long). */
  freeSide?: number;
  /** The kudos of a named key; the anonymous key has none. */
  keyKudos?: number;
}

const anonymousKey = '0000000000';

/** The Horde's price of a job in kudos, roughly: steps and pixels. */
function kudosOf(params: Record<string, unknown>): number {
  const pixels = Number(params.width ?? 512) * Number(params.height ?? 512);
  return Math.round(Number(params.steps ?? 30) * (pixels / (1024 * 1024)) * 150) / 100;
}

/** The request-schema and kudos checks of a submit, as the Horde answers them. */
function refusal(
  body: Record<string, unknown>,
  key: string,
  options: HordeStubOptions,
): { status: number; body: unknown } | undefined {
  const params = (body.params ?? {}) as Record<string, unknown>;
  const errors: Record<string, string> = {};
  for (const side of ['width', 'height'] as const) {
    const value = params[side];
    if (typeof value !== 'number' || value % 64 !== 0 || value < 64 || value > 3072)
      errors[`params.${side}`] = `${String(value)} is not a multiple of 64 between 64 and 3072`;
  }
  if (typeof params.cfg_scale === 'number' && Math.round(params.cfg_scale * 100) !== params.cfg_scale * 100)
    errors['params.cfg_scale'] = `${params.cfg_scale} has more than two decimals`;
  if (!Array.isArray(body.models) || body.models.length === 0) errors.models = 'no model named';
  if (Object.keys(errors).length > 0)
    return { status: 400, body: { message: 'Input payload validation failed', errors } };
  const side = options.freeSide ?? 1024;
  const kudos = key === anonymousKey ? 0 : (options.keyKudos ?? Infinity);
  const price = kudosOf(params);
  const steps = Number(params.steps ?? 30);
  if ((steps > 50 || Number(params.width) * Number(params.height) > side * side) && price > kudos) {
    return {
      status: 403,
      body: {
        message: `Due to heavy demand, for requests over ${side}x${side} or over 50 steps, the client needs to already have the required kudos. This request requires ${price} kudos to fulfil.`,
        rc: 'KudosUpfront',
      },
    };
  }
  return undefined;
}

/**
 * The AI Horde's asynchronous image API as its documentation gives it: submit answers 202 with an id, check says
 * whether the job is done, status lists the generations with a download address of a WebP picture, and DELETE of
 * the status cancels the job. Submits are checked as the Horde checks them: sides in 64-pixel blocks, CFG with at most
 * two decimals, a model named, and kudos upfront for more than 50 steps or a picture above the free size.
 */
export function startHordeStub(options: HordeStubOptions = {}): Promise<StubServer> {
  const jobs = new Map<string, { body: Record<string, unknown>; checks: number }>();
  let nextId = 1;
  return startStub(async (request, stub) => {
    const special = await options.override?.(request, stub);
    if (special) return special;
    const job = /^\/api\/v2\/generate\/(check|status)\/([\w-]+)$/.exec(request.path);
    if (request.method === 'POST' && request.path === '/api/v2/generate/async') {
      const refused = refusal(
        (request.body ?? {}) as Record<string, unknown>,
        String(request.headers.apikey),
        options,
      );
      if (refused) return refused;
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
        wait_time: done ? 0 : (options.waitTime ?? 3),
        queue_position: done ? 0 : Math.round((options.waitTime ?? 0) / 6),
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
      // The upscalers of the post-processing bring the picture up twice or four times.
      const processing = Array.isArray(params.post_processing) ? params.post_processing : [];
      const scale = processing.includes('RealESRGAN_x4plus')
        ? 4
        : processing.includes('RealESRGAN_x2plus')
          ? 2
          : 1;
      const width = (typeof params.width === 'number' ? params.width : 512) * scale;
      const height = (typeof params.height === 'number' ? params.height : 512) * scale;
      const bytes = await stubPicture(width, height, Number(params.seed ?? 0), 'webp', options.alpha);
      return { headers: { 'content-type': 'image/webp' }, body: bytes };
    }
    return { status: 404, body: { message: 'Not found' } };
  });
}
