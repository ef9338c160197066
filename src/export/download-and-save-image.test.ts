import { Api } from '../api/api';
import { sharedState } from '../state/shared-state';
import { FakePlatformError, fakes } from '../test/fake-platform';
import { runReferenceServer, unreachableServer } from '../test/servers/run-reference-server';
import { DownloadError, downloadAndSaveImageToGallery, downloadsSettled } from './download-and-save-image';

const serverUrl = runReferenceServer();
const downloadPath = '/documents/downloaded_image.png';

/** A picture the reference server really made, for `prompt`. */
async function madePicture(prompt: string): Promise<string> {
  sharedState.promptText = prompt;
  sharedState.styleId = 29;
  await Api.createImage();
  return sharedState.imaginImage;
}

async function storedBytes(): Promise<number[]> {
  const stored = fakes().files.stored.get(downloadPath);
  return stored ? [...new Uint8Array(await stored.arrayBuffer())] : [];
}

describe('the download helper', () => {
  it('stores the picture, answers where, and records which address the download file holds', async () => {
    const address = await madePicture('a lighthouse at night');
    const outcome = await downloadAndSaveImageToGallery(address);
    expect(outcome).toEqual({ status: 'saved', address, path: downloadPath });
    expect((await storedBytes()).slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(fakes().gallery.savedFiles).toEqual([downloadPath]);
    expect(sharedState.downloadFileAddress).toBe(address);
    expect(fakes().crashReporter.records).toEqual([]);
  });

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
    expect(outcome).toMatchObject({ status: 'failed', address: wanted, error: expect.any(DownloadError) });
    expect(fakes().gallery.savedFiles).toEqual([]);
    expect(fakes().crashReporter.records).toEqual([
      expect.objectContaining({ error: expect.any(DownloadError), fatal: false }),
    ]);
    // The file holds the picture exactly when it was written, even if the gallery would not take it.
    expect(fakes().files.stored.has(downloadPath)).toBe(file);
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
      most = Math.max(most, ++writing);
      await new Promise((resolve) => setTimeout(resolve, 30));
      await write(path, data);
      writing--;
    };
    const outcomes = await Promise.all([
      downloadAndSaveImageToGallery(first),
      downloadAndSaveImageToGallery(second),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['saved', 'saved']);
    expect(most).toBe(1);
    await downloadsSettled();
    expect(sharedState.downloadFileAddress).toBe(second);
    expect(await storedBytes()).toEqual([...new Uint8Array(await (await fetch(second)).arrayBuffer())]);
  });
});
