import sharp from 'sharp';
import type { AvatarEntry } from '../catalogue.ts';
import { HttpError } from '../http-error.ts';
import { maxInputPixels } from '../pictures/load-photo.ts';
import { pngOptions } from '../pictures/text-to-image.ts';
import type { BackgroundRequest, RemixRequest, TextToImageRequest } from '../request-bodies.ts';
import type { EngineCall, PictureEngine } from './engine.ts';
import { engineFailure } from './engine-http.ts';
import { FairQueue } from './fair-queue.ts';
import { VariationCounter } from './variation-counter.ts';

/** What the routes call to make a picture; every answer is PNG bytes. `client` names who asked, for fair turns. */
export interface PictureMaker {
  textToImage(request: TextToImageRequest, client: string): Promise<Buffer>;
  remix(request: RemixRequest, client: string): Promise<Buffer>;
  cutOut(request: BackgroundRequest, client: string): Promise<Buffer>;
  avatar(photo: Buffer, style: AvatarEntry, client: string): Promise<Buffer>;
  /** Ends every open job with 503, cancelling remote work, so the server can stop without waiting for engines. */
  stop(): void;
}

export interface PictureMakerSettings {
  jobs: number;
  timeoutMs: number;
  /** Removes credentials from a text before it is logged or answered. */
  redact: (text: string) => string;
  /** Where failures of the engine are reported, one line each. */
  log: (line: string) => void;
}

type Kind = 'text-to-image' | 'remix' | 'cut-out' | 'avatar';

/**
 * Puts an engine behind the routes: counts the variation of each body, queues jobs fairly beyond the engine's
 * capacity, answers 504 when a picture takes longer than the time-out (aborting the engine's work), and checks and
 * converts whatever the engine answered into a PNG.
 */
export function createPictureMaker(engine: PictureEngine, settings: PictureMakerSettings): PictureMaker {
  const queue = new FairQueue(settings.jobs);
  const counter = new VariationCounter();
  const seconds = Math.round(settings.timeoutMs / 100) / 10;
  const open = new Set<AbortController>();

  async function make(
    kind: Kind,
    parts: readonly unknown[],
    client: string,
    work: (call: EngineCall) => Promise<Buffer>,
  ): Promise<Buffer> {
    const variation = counter.next(kind, parts);
    const controller = new AbortController();
    open.add(controller);
    const { signal } = controller;
    const deadline = Date.now() + settings.timeoutMs;
    const timer = setTimeout(
      () => controller.abort(new HttpError(504, `The picture engine did not finish within ${seconds} s`)),
      settings.timeoutMs,
    );
    // The time-out holds even for work that does not watch the signal.
    const expired = new Promise<never>((_, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    try {
      const bytes = await Promise.race([
        queue.run(client, () => work({ variation, signal, deadline }), signal),
        expired,
      ]);
      return engine.answersPng ? bytes : await asPng(bytes, kind === 'cut-out');
    } catch (caught) {
      let error = caught;
      // A fault while talking to a remote engine is that engine's failure; its text may quote what was sent.
      if (!(error instanceof HttpError) && !engine.answersPng) {
        error = engineFailure(
          `The picture engine failed (${error instanceof Error ? error.message : String(error)})`,
        );
      }
      if (!(error instanceof HttpError) || error.statusCode < 500) throw error;
      const message = settings.redact(error.message);
      settings.log(`[engine] ${kind} failed with ${error.statusCode}: ${message}`);
      throw new HttpError(error.statusCode, message);
    } finally {
      clearTimeout(timer);
      open.delete(controller);
    }
  }

  return {
    textToImage: (request, client) =>
      make('text-to-image', [request], client, (call) => engine.textToImage(request, call)),
    remix: (request, client) =>
      make('remix', [request.image, { ...request, image: undefined }], client, (call) =>
        engine.remix(request, call),
      ),
    cutOut: (request, client) =>
      make('cut-out', [request.image], client, (call) => engine.cutOut(request, call)),
    avatar: (photo, style, client) =>
      make('avatar', [photo, style.id], client, (call) => engine.avatar(photo, style, call)),
    stop() {
      for (const controller of open) controller.abort(new HttpError(503, 'The server is stopping'));
    },
  };
}

/** The engine's picture as PNG; an answer that is no picture, or a cut-out without transparency, is a 502. */
async function asPng(bytes: Buffer, needsAlpha: boolean): Promise<Buffer> {
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: maxInputPixels }).metadata();
  } catch {
    throw engineFailure('The picture engine answered something that is not a picture');
  }
  if (needsAlpha && !meta.hasAlpha) {
    throw engineFailure('The picture engine answered a cut-out without a transparent background');
  }
  try {
    return await sharp(bytes, { limitInputPixels: maxInputPixels }).png(pngOptions).toBuffer();
  } catch {
    throw engineFailure('The picture engine answered something that is not a picture');
  }
}
