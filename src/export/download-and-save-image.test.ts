/*
 * Tests the download helper against a running reference server, with the file storage, gallery and
 * crash reporter replaced by fakes. Pictures are first made through the API, so their addresses
 * can be fetched and their settings are known to the app. The tests then compare the returned
 * outcome with what the file, the gallery and sharedState.downloadFileAddress hold, since these
 * can differ when a step fails halfway.
 */
import { Api } from '../api/api';
import { sharedState } from '../state/shared-state';
import { FakePlatformError, fakes } from '../test/fake-platform';
import { runReferenceServer, unreachableServer } from '../test/servers/run-reference-server';
import { creationsStore } from '../state/creations-store';
import { readPictureSettings } from '../platform/common/picture-metadata';
import { pictureToSave } from '../state/picture-to-save';
import { DownloadError, downloadAndSaveImageToGallery, downloadsSettled } from './download-and-save-image';

const serverUrl = runReferenceServer();
const downloadPath = '/documents/downloaded_image.png';

/** A picture the reference server really made, for `prompt`. */
async function madePicture(prompt: string): Promise<string> {
  // The request takes its input from the shared state, so prompt and style are set before the
  // call, and the address of the result is read back from there afterwards.
  sharedState.promptText = prompt;
  sharedState.styleId = 29;
  await Api.createImage();
  return sharedState.imaginImage;
}

/**
 * Gives an empty list when no file was written, so a comparison fails plainly instead of throwing.
 */
async function storedBytes(): Promise<number[]> {
  const stored = fakes().files.stored.get(downloadPath);
  return stored ? [...new Uint8Array(await stored.arrayBuffer())] : [];
}

describe('the download helper', () => {
  it('stores the picture, answers where, and records which address the download file holds', async () => {
    const address = await madePicture('a lighthouse at night');
    const outcome = await downloadAndSaveImageToGallery(address);
    expect(outcome).toEqual({ status: 'saved', address, path: downloadPath });
    // These four bytes open every PNG file, so the stored data is a picture and not an error page.
    expect((await storedBytes()).slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(fakes().gallery.savedFiles).toEqual([downloadPath]);
    expect(sharedState.downloadFileAddress).toBe(address);
    expect(fakes().crashReporter.records).toEqual([]);
  });

  // Addresses are functions because the table is built while tests are collected, before the
  // server's address can be asked for. In the two gallery rows the address is ignored and a real
  // picture is made, so that the failure comes after the file is written.
  it.each([
    { name: 'a missing picture', address: () => `${serverUrl()}/media/none.png`, file: false },
    { name: 'no picture at all', address: () => '', file: false },
    { name: 'an unreachable server', address: () => `${unreachableServer}/media/a.png`, file: false },
    { name: 'a gallery that refuses', address: () => '', refuse: true, file: true },
    { name: 'a gallery that fails', address: () => '', galleryError: true, file: true },
  ])('answers failed, reported as non-fatal, for $name', async ({ address, refuse, galleryError, file }) => {
    const wanted = refuse || galleryError ? await madePicture('a red fox') : address();
    fakes().gallery.fail = refuse ?? false;
    if (galleryError) fakes().gallery.error = new FakePlatformError('no album');
    const outcome = await downloadAndSaveImageToGallery(wanted);
    // Even a rejected fetch or an error thrown by the gallery has to arrive wrapped as a
    // DownloadError in a normal outcome; the promise itself does not reject.
    expect(outcome).toMatchObject({ status: 'failed', address: wanted, error: expect.any(DownloadError) });
    expect(fakes().gallery.savedFiles).toEqual([]);
    expect(fakes().crashReporter.records).toEqual([
      expect.objectContaining({ error: expect.any(DownloadError), fatal: false }),
    ]);
    // The file holds the picture exactly when it was written, even if the gallery would not take it.
    expect(fakes().files.stored.has(downloadPath)).toBe(file);
    // A failure while reading the picture comes before the helper touches this field, so null
    // there is simply its starting value. After a gallery failure the field names the written
    // picture.
    expect(sharedState.downloadFileAddress).toBe(file ? wanted : null);
  });

  it('runs one download at a time, so the file ends with the later picture', async () => {
    const first = await madePicture('a red fox');
    const second = await madePicture('a blue whale');
    const write = fakes().files.writeFile;
    let writing = 0;
    let most = 0;
    // A slow storage: two downloads side by side would be writing at once.
    fakes().files.writeFile = async (path, data) => {
      // Counts the writes in progress and remembers the peak: queued downloads keep it at 1, while
      // overlapping ones would raise it to 2 during the 30 ms wait.
      most = Math.max(most, ++writing);
      await new Promise((resolve) => setTimeout(resolve, 30));
      await write(path, data);
      writing--;
    };
    // Both calls are made before either is awaited, so the second is asked for while the first is
    // still running.
    const outcomes = await Promise.all([
      downloadAndSaveImageToGallery(first),
      downloadAndSaveImageToGallery(second),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['saved', 'saved']);
    expect(most).toBe(1);
    await downloadsSettled();
    expect(sharedState.downloadFileAddress).toBe(second);
    const made = new Uint8Array(await (await fetch(second)).arrayBuffer());
    // The file is not a plain copy of the served bytes, because pictureToSave writes the settings
    // in; the expected bytes therefore take the same step with the same address.
    expect(await storedBytes()).toEqual([...(await pictureToSave(made, second))]);
    expect(readPictureSettings(new Uint8Array(await storedBytes()))).toMatch(/^a blue whale\n/);
  });

  it('saves a picture with the settings that made it, and marks its creation as saved', async () => {
    sharedState.resultPrompt = 'a quiet harbour';
    sharedState.negativePrompt = 'fog';
    const address = await madePicture('a quiet harbour');
    expect((await downloadAndSaveImageToGallery(address)).status).toBe('saved');
    const saved = new Uint8Array(await storedBytes());
    expect(saved.slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // The anchored pattern fixes the order and wording of the whole settings text; only the pixel
    // size is left open.
    expect(readPictureSettings(saved)).toMatch(
      /^a quiet harbour\nNegative prompt: fog\nSteps: 30, CFG scale: 7.5, Seed: 1, Size: \d+x\d+, Aspect ratio: 1:1, Style: Realistic, Tool: text-to-image, Engine: Quorvia$/,
    );
    // The helper answers without waiting for the creation to be marked, so the mark is polled for.
    await vi.waitFor(() => expect(creationsStore().bySource(address)?.saved).toBe(true));
  });
});
