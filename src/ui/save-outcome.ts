import { log } from '../platform/log';
import { showToast } from './toast';

/**
 * What every save of a picture ends in (the studio's, the photo tools', the avatar's and the background changer's):
 * `saved`, or `failed` with the error that says why, which has gone to the log and the crash reporter already.
 * A save shows nothing itself: its caller tells the user.
 */
export type SaveOutcome<Saved extends object = object, Failed extends object = object> =
  (Saved & { readonly status: 'saved' }) | (Failed & { readonly status: 'failed'; readonly error: Error });

/** A save that ended without a stored picture. */
export class SaveError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SaveError';
  }
}

/**
 * A thrown value as the reason of a failed save: a `SaveError` stays as it is, anything else is wrapped in a
 * `SaveError` (or the given kind of it) saying `what` failed, with the thrown value as its cause.
 */
export function saveErrorOf(
  caught: unknown,
  what: string,
  Kind: new (message: string, options?: ErrorOptions) => SaveError = SaveError,
): SaveError {
  return caught instanceof SaveError ? caught : new Kind(what, { cause: caught });
}

/** The failed outcome of a save: `error` is logged as an error once, so it reaches the crash reporter as non-fatal. */
export function saveFailed<Failed extends object>(
  error: Error,
  failed: Failed,
): Failed & { readonly status: 'failed'; readonly error: Error } {
  log.error(`[save] ${error.message}`, error);
  return { ...failed, status: 'failed', error };
}

/**
 * The failed outcome of a save that was refused rather than broken (nothing that may be saved yet, a gallery that
 * said no): logged for the record only, since there is no fault to report.
 */
export function saveRefused<Failed extends object>(
  reason: string,
  failed: Failed,
): Failed & { readonly status: 'failed'; readonly error: Error } {
  log.info(`[save] ${reason}`);
  return { ...failed, status: 'failed', error: new SaveError(reason) };
}

const blackToast = { position: 'bottom', durationMs: 3000, background: '#000', color: '#fff' } as const;

/** "Image Saved!", white on black for 3 seconds: the anime, remix and avatar saves' confirmation. */
export function showImageSaved(): void {
  showToast('Image Saved!', blackToast);
}

/** "Image not saved!", white on black for 3 seconds: every save that stored nothing says this. */
export function showImageNotSaved(): void {
  showToast('Image not saved!', blackToast);
}
