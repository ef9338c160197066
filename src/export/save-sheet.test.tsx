/*
 * Follows a tap on "Save" in the text-to-image sheet along its two independent paths: the download
 * into the gallery, which ends in `sharedState.imageSaved` and at most one message, and the one
 * second timer that brings the share screen. `openSaveSheet` makes a real picture first and fakes
 * the timers only afterwards. The cases then advance the second themselves and wait for the
 * download separately, since neither path waits for the other.
 */
import { act, screen } from '@testing-library/react';
import { Api } from '../api/api';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderScreen } from '../test/render-app';
import { runReferenceServer } from '../test/servers/run-reference-server';
import { saveSheet as SaveSheet } from './save-sheet';

const serverUrl = runReferenceServer();

/** A real picture from the reference server on screen, and the save sheet open over the result screen. */
async function openSaveSheet() {
  sharedState.promptText = 'a lighthouse at night';
  sharedState.styleId = 29;
  await Api.createImage();
  expect(sharedState.imaginImage).toMatch(/^http:/);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const app = renderScreen(() => <p>result screen</p>);
  act(() => void app.navigator.showModalSheet(() => <SaveSheet />));
  return app;
}

const downloadPath = '/documents/downloaded_image.png';

describe('text-to-image save sheet', () => {
  it('stores the downloaded picture, confirms with a toast and replaces itself with the share screen', async () => {
    const { user, navigator } = await openSaveSheet();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.queryByRole('img', { name: 'Image saved' })).not.toBeInTheDocument();

    await vi.waitFor(() => expect(sharedState.imageSaved).toBe(true));
    const stored = fakes().files.stored.get(downloadPath);
    const bytes = new Uint8Array(await stored!.arrayBuffer());
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(fakes().gallery.savedFiles).toEqual([downloadPath]);
    expect(await screen.findByText('Image Saved!')).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The page under the sheet has no route name, hence null. The sheet itself is missing because
    // the share screen took its place.
    expect(navigator.entries.map((entry) => entry.name)).toEqual([null, '/Share']);
  });

  it('shows the saved dialog when an earlier save finished, and the share screen replaces the dialog', async () => {
    const { user, navigator } = await openSaveSheet();
    // Sets the flag as an earlier finished save leaves it. The tap uses it up: the dialog shows at
    // once and the flag goes back to false until the new download sets it again.
    sharedState.imageSaved = true;
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('img', { name: 'Image saved' })).toBeInTheDocument();
    expect(sharedState.imageSaved).toBe(false);

    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The dialog was on top when the second was up, so it is the entry replaced; the sheet stays
    // below the share screen.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'sheet', 'page']);
    expect(navigator.top?.name).toBe('/Share');
    await vi.waitFor(() => expect(sharedState.imageSaved).toBe(true));
  });

  it('warns offline and still opens the share screen a second later', async () => {
    const { user, navigator } = await openSaveSheet();
    fakes().reachability.reachable = false;
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Network Error!')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(navigator.top?.name).toBe('/Share');
    // The picture still came (from the server here, from the cache on a phone): one save, one outcome.
    await vi.waitFor(() => expect(sharedState.imageSaved).toBe(true));
    // The network notice came first and used up this save's one message, so the later success is
    // recorded in the flag without a toast.
    expect(screen.queryByText('Image Saved!')).not.toBeInTheDocument();
  });

  it('stays where the user went when the sheet is closed before the second is up', async () => {
    const { user, navigator } = await openSaveSheet();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Closing unmounts the sheet, and its cleanup clears the pending timer. The download is not
    // tied to the sheet and still sets the flag.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(navigator.entries).toHaveLength(1);
    await vi.waitFor(() => expect(sharedState.imageSaved).toBe(true));
  });

  it.each([
    {
      name: 'the download fails',
      // The server's address is asked for inside the function, so it is read when the case runs
      // and not when the table is built.
      prepare: () => (sharedState.imaginImage = `${serverUrl()}/media/none.png`),
    },
    { name: 'the gallery refuses', prepare: () => (fakes().gallery.fail = true) },
  ])('says "Image not saved!" when $name, over the screen that is current by then', async ({ prepare }) => {
    const { user } = await openSaveSheet();
    // Has to come after `openSaveSheet`, whose new picture would otherwise overwrite the broken
    // address.
    prepare();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(await screen.findByText('Image not saved!')).toBeInTheDocument();
    expect(screen.queryByText('Image Saved!')).not.toBeInTheDocument();
    expect(sharedState.imageSaved).toBe(false);
  });
});
