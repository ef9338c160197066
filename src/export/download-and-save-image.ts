import { runInAction } from 'mobx';
import { platform } from '../platform';
import { sharedState } from '../state/shared-state';
import { downloadFilePath } from './download-file';
import { SaveError, saveErrorOf, saveFailed, type SaveOutcome } from '../ui/save-outcome';
import { keepSavedCreation, pictureToSave } from '../state/picture-to-save';

/**
 * What one download-and-store ended in: when saved, the picture at `address` is in the download file at `path` and
 * in the gallery. The helper shows nothing: its caller tells the user.
 */
export type DownloadOutcome = SaveOutcome<
  { readonly address: string; readonly path: string },
  { readonly address: string }
>;

/** A download that ended without a stored picture. */
export class DownloadError extends SaveError {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'DownloadError';
  }
}

// Downloads run one after the other: they all write the one download file.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Downloads the picture at `address` into the download file ("downloaded_image.png" in the documents directory)
 * and stores that file in the gallery. Downloads queue up, so two quick saves never write the file at once.
 * `sharedState.downloadFileAddress` names the picture the file holds (null while it is being rewritten or after a
 * failed write), so that a screen sharing the file can tell whether it holds the picture it shows. Never rejects
 * and shows nothing: the caller presents the outcome.
 */
export function downloadAndSaveImageToGallery(address: string): Promise<DownloadOutcome> {
  return queued(address, () => download(address));
}

/**
 * Stores picture bytes kept on the device (those of a creation that arrived under `address`) as a download
 * would store them: through the download file into the gallery, in the same queue, with the same outcome.
 */
export function savePictureToGallery(bytes: Uint8Array, address: string): Promise<DownloadOutcome> {
  return queued(address, async () => bytes);
}

/** Settles once every download asked for so far has ended. */
export function downloadsSettled(): Promise<void> {
  return queue.then(() => undefined);
}

function queued(address: string, read: () => Promise<Uint8Array>): Promise<DownloadOutcome> {
  const run = queue.then(() => store(address, read));
  queue = run;
  return run;
}

async function download(address: string): Promise<Uint8Array> {
  // An empty address would fetch the app's own page and store it as a picture.
  if (address === '') throw new DownloadError('No picture to download');
  const response = await fetch(address);
  if (response.status !== 200) {
    throw new DownloadError(`Failed to download the image. Status code: ${response.status}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

async function store(address: string, read: () => Promise<Uint8Array>): Promise<DownloadOutcome> {
  try {
    const bytes = await pictureToSave(await read(), address);
    const path = await downloadFilePath();
    runInAction(() => {
      sharedState.downloadFileAddress = null;
    });
    await platform().files.writeFile(path, bytes);
    runInAction(() => {
      sharedState.downloadFileAddress = address;
    });
    if (!(await platform().gallery.saveFile(path)))
      throw new DownloadError('The gallery did not take the picture');
    keepSavedCreation(address);
    return { status: 'saved', address, path };
  } catch (caught) {
    return saveFailed(saveErrorOf(caught, 'Error while downloading image', DownloadError), { address });
  }
}
