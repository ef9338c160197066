import type { AvatarEntry } from '../catalogue.ts';
import { HttpError } from '../http-error.ts';
import { readPhotoSize } from '../pictures/load-photo.ts';
import type { PictureTarget } from '../pictures/engine-picture.ts';
import { convertEnginePicture } from '../pictures/render-pictures.ts';
import { pictureSize } from '../pictures/picture-size.ts';
import type { BackgroundRequest, RemixRequest, TextToImageRequest } from '../request-bodies.ts';
import { redactingLog, type EngineCall, type EngineLog, type PictureEngine } from './engine.ts';
import { engineFailure } from './engine-http.ts';
import { FairQueue } from './fair-queue.ts';
import { VariationCounter } from './variation-counter.ts';

/** What the caller of one picture adds: who asked (for fair turns), when nobody waits any more, what to tell. */
export interface PictureJob {
  /** Names who asked, for fair turns. */
  client: string;
  /** Aborted when the caller no longer waits (its connection closed); the engine's work is then cancelled. */
  signal?: AbortSignal;
  /** Hears how the engine changed the request, all notes in one line ("steps 50->40, size …"). */
  adjusted?: (notes: string) => void;
  /** The log of the request the job serves (its lines carry the request's id); the server's log without one. */
  log?: EngineLog;
}

/** The reason of a job whose caller went away; nobody hears the answer, so it is no failure of the engine. */
export class AbandonedError extends HttpError {
  constructor() {
    super(499, 'The client closed the connection before the picture was ready');
  }
}

/** What the routes call to make a picture; every answer is PNG bytes. */
export interface PictureMaker {
  textToImage(request: TextToImageRequest, job: PictureJob | string): Promise<Buffer>;
  remix(request: RemixRequest, job: PictureJob | string): Promise<Buffer>;
  cutOut(request: BackgroundRequest, job: PictureJob | string): Promise<Buffer>;
  avatar(photo: Buffer, style: AvatarEntry, job: PictureJob | string): Promise<Buffer>;
  /** Ends every open job with 503, cancelling remote work, so the server can stop without waiting for engines. */
  stop(): void;
}

export interface PictureMakerSettings {
  jobs: number;
  timeoutMs: number;
  /** Removes credentials from a text before it is logged or answered. */
  redact: (text: string) => string;
  /** Where failures and changes of requests are reported. */
  log: EngineLog;
}

type Kind = 'text-to-image' | 'remix' | 'cut-out' | 'avatar';

/**
 * Puts an engine behind the routes: counts the variation of each body, queues jobs fairly beyond the engine's
 * capacity, aborts the engine's work when nobody waits any more (504 at the time-out, a closed connection, the
 * server stopping), and checks and converts whatever the engine answered into a PNG, in a picture worker and within
 * the time-out.
 */
export function createPictureMaker(engine: PictureEngine, settings: PictureMakerSettings): PictureMaker {
  const queue = new FairQueue(settings.jobs);
  const counter = new VariationCounter();
  const seconds = Math.round(settings.timeoutMs / 100) / 10;
  const open = new Set<AbortController>();

  async function make(
    kind: Kind,
    parts: readonly unknown[],
    given: PictureJob | string,
    work: (call: EngineCall) => Promise<Buffer>,
    target?: () => Promise<PictureTarget>,
  ): Promise<Buffer> {
    const job: PictureJob = typeof given === 'string' ? { client: given } : given;
    const log = job.log ? redactingLog(job.log, settings.redact) : settings.log;
    // Counted at once, in the order the requests came; a photo's bytes are hashed a piece at a time meanwhile.
    const variation = counter.next(kind, parts);
    const controller = new AbortController();
    open.add(controller);
    const timer = setTimeout(
      () => controller.abort(new HttpError(504, `The picture engine did not finish within ${seconds} s`)),
      settings.timeoutMs,
    );
    const onGone = () => controller.abort(new AbandonedError());
    if (job.signal?.aborted) onGone();
    job.signal?.addEventListener('abort', onGone, { once: true });
    const { signal } = controller;
    const deadline = Date.now() + settings.timeoutMs;
    const notes: string[] = [];
    // The time-out holds even for work that does not watch the signal.
    const expired = new Promise<never>((_, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    try {
      const call: EngineCall = {
        variation: await variation,
        signal,
        deadline,
        adjust: (note) => notes.push(note),
        log,
      };
      const made = queue
        .run(job.client, () => work(call), signal)
        .then(async (bytes) =>
          engine.answersPng ? bytes : convertEnginePicture(bytes, kind === 'cut-out', await target?.()),
        );
      const png = await Promise.race([made, expired]);
      if (notes.length > 0) {
        const line = notes.join(', ');
        log.info(`[engine] ${kind} adjusted: ${line}`);
        job.adjusted?.(line);
      }
      return png;
    } catch (caught) {
      let error = caught;
      if (error instanceof AbandonedError) {
        log.info(`[engine] ${kind} abandoned: ${error.message}`);
        throw error;
      }
      // A fault while talking to a remote engine is that engine's failure; its text may quote what was sent.
      if (!(error instanceof HttpError) && !engine.answersPng) {
        error = engineFailure(
          `The picture engine failed (${error instanceof Error ? error.message : String(error)})`,
        );
      }
      if (!(error instanceof HttpError) || error.statusCode < 500) throw error;
      const message = settings.redact(error.message);
      log.error(`[engine] ${kind} failed with ${error.statusCode}: ${message}`);
      const answer = new HttpError(error.statusCode, message);
      const retryAfter = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
      throw typeof retryAfter === 'number'
        ? Object.assign(answer, { retryAfterSeconds: retryAfter })
        : answer;
    } finally {
      clearTimeout(timer);
      job.signal?.removeEventListener('abort', onGone);
      open.delete(controller);
    }
  }

  return {
    textToImage: (request, job) =>
      make(
        'text-to-image',
        [request],
        job,
        (call) => engine.textToImage(request, call),
        // Given back at the size the app asks for, whatever blocks the engine drew in.
        async () => ({ ...pictureSize(request.aspectRatio, request.highRes), fit: 'cover' }),
      ),
    remix: (request, job) =>
      make('remix', [request.image, { ...request, image: undefined }], job, (call) =>
        engine.remix(request, call),
      ),
    cutOut: (request, job) =>
      make(
        'cut-out',
        [request.image],
        job,
        (call) => engine.cutOut(request, call),
        // Back at the photo's own upright size, so the cut-out lies exactly over the photo.
        async () => ({ ...(await readPhotoSize(request.image)), fit: 'fill' }),
      ),
    avatar: (photo, style, job) =>
      make('avatar', [photo, style.id], job, (call) => engine.avatar(photo, style, call)),
    stop() {
      for (const controller of open) controller.abort(new HttpError(503, 'The server is stopping'));
    },
  };
}
