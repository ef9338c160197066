import type { AvatarEntry } from '../catalogue.ts';
import type { BackgroundRequest, RemixRequest, TextToImageRequest } from '../request-bodies.ts';

/** What one engine call knows beyond the request: which variation of the body it is, and when to stop. */
export interface EngineCall {
  /** 0 for the first request with this body since the server started, 1 for the second, and so on. */
  variation: number;
  /**
   * Aborted when nobody waits for the picture any more: the time-out passed, the client closed its connection, or
   * the server stops. Engines stop their work and cancel remote jobs.
   */
  signal: AbortSignal;
  /** When the time-out passes, as a `Date.now()` value. */
  deadline: number;
  /** Tells the app how the engine changed the request ("steps 50->40"), one note at a time. */
  adjust(note: string): void;
  /** Where the engine's notes on this job go: the log of the request it serves, so each line has its id. */
  log: EngineLog;
}

/** Where engines report what they do: a pino logger or anything with its level methods. */
export interface EngineLog {
  debug(message: string): void;
  info(message: string): void;
  error(message: string): void;
}

/** `log` with credentials taken out of every line first. */
export function redactingLog(log: EngineLog, redact: (text: string) => string): EngineLog {
  return {
    debug: (line) => log.debug(redact(line)),
    info: (line) => log.info(redact(line)),
    error: (line) => log.error(redact(line)),
  };
}

/**
 * A maker of pictures. Each operation resolves to the bytes of one picture in any format sharp reads; the
 * routes never see which engine made it.
 */
export interface PictureEngine {
  /** True when the engine answers PNG bytes that need no checking or conversion. */
  readonly answersPng: boolean;
  textToImage(request: TextToImageRequest, call: EngineCall): Promise<Buffer>;
  remix(request: RemixRequest, call: EngineCall): Promise<Buffer>;
  /** The photo with a transparent background. */
  cutOut(request: BackgroundRequest, call: EngineCall): Promise<Buffer>;
  avatar(photo: Buffer, style: AvatarEntry, call: EngineCall): Promise<Buffer>;
}

/** Seeds that remote engines accept: whole numbers from 0 to 2^32 - 1, so no seed ever means "pick one at random". */
export function engineSeed(seed: number, variation: number): number {
  const span = 2 ** 32;
  return (((seed + variation) % span) + span) % span;
}
