import sharp from 'sharp';
import { startStub, stubPicture, type StubOverride, type StubServer } from './stub-server.ts';

export interface SdapiStubOptions {
  /**
   * How long the n-th generation (from 0) works; the server runs one at a time, as the web UI does behind its queue
   * lock.
   */
  busyMs?: (job: number) => number;
  /** False for a server started API-only (`--nowebui`), which has no `/internal/progress`. */
  progressApi?: boolean;
}

export interface SdapiStub extends StubServer {
  /** The task of every generation that `/sdapi/v1/interrupt` stopped. */
  interrupted: string[];
  /** The tasks that ran to their end. */
  finished: string[];
}

/**
 * A Stable Diffusion server's API as its documentation gives it: txt2img and img2img answer
 * `{"images": [Base64], "parameters": {...}, "info": "..."}` at the size asked for (twice that with the hires fix),
 * /rembg answers `{"image": Base64}` with a transparent background. Generations run one at a time under the task
 * name `force_task_id` gives; `/internal/progress` says whether a task is running, queued or done, and
 * `/sdapi/v1/interrupt` ends the running one, whoever sent it. `override` answers instead where it returns something.
 */
export async function startSdapiStub(
  format: 'png' | 'webp' = 'png',
  override?: StubOverride,
  options: SdapiStubOptions = {},
): Promise<SdapiStub> {
  const queued: string[] = [];
  let running: { task: string; stop: () => void } | undefined;
  let lock = Promise.resolve();
  const interrupted: string[] = [];
  const finished: string[] = [];
  let unnamed = 0;
  let started = 0;

  /** Runs the generation's work after those before it; answers whether it ran to its end. */
  function work(task: string): Promise<boolean> {
    const ms = options.busyMs?.(started++) ?? 0;
    queued.push(task);
    const turn = lock.then(
      () =>
        new Promise<boolean>((resolve) => {
          queued.splice(queued.indexOf(task), 1);
          const timer = setTimeout(() => {
            running = undefined;
            finished.push(task);
            resolve(true);
          }, ms);
          running = {
            task,
            stop: () => {
              clearTimeout(timer);
              running = undefined;
              interrupted.push(task);
              resolve(false);
            },
          };
        }),
    );
    lock = turn.then(() => undefined);
    return turn;
  }

  const stub = await startStub(async (request, server) => {
    const special = await override?.(request, server);
    if (special) return special;
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (request.method === 'POST' && request.path === '/internal/progress') {
      if (options.progressApi === false) return { status: 404, body: { detail: 'Not Found' } };
      const task = String(body.id_task);
      return {
        body: {
          active: running?.task === task,
          queued: queued.includes(task),
          completed: finished.includes(task),
          id_live_preview: -1,
        },
      };
    }
    if (request.method === 'POST' && request.path === '/sdapi/v1/interrupt') {
      running?.stop();
      return { body: {} };
    }
    if (
      request.method === 'POST' &&
      (request.path === '/sdapi/v1/txt2img' || request.path === '/sdapi/v1/img2img')
    ) {
      const task = typeof body.force_task_id === 'string' ? body.force_task_id : `task(${unnamed++})`;
      const scale = body.enable_hr === true && typeof body.hr_scale === 'number' ? body.hr_scale : 1;
      const width = (typeof body.width === 'number' ? body.width : 512) * scale;
      const height = (typeof body.height === 'number' ? body.height : 512) * scale;
      const seed = typeof body.seed === 'number' ? body.seed : 0;
      const whole = await work(task);
      // An interrupted job answers the picture as far as it got.
      const picture = await stubPicture(width, height, whole ? seed : 0, format);
      return {
        body: {
          images: [picture.toString('base64')],
          parameters: { ...body, init_images: undefined },
          info: JSON.stringify({ seed }),
        },
      };
    }
    if (request.method === 'POST' && request.path === '/rembg') {
      const photo = Buffer.from(String(body.input_image ?? ''), 'base64');
      const { width = 64, height = 64 } = await sharp(photo).metadata();
      return { body: { image: (await stubPicture(width, height, 7, format, true)).toString('base64') } };
    }
    return { status: 404, body: { detail: 'Not Found' } };
  });
  return Object.assign(stub, { interrupted, finished });
}
