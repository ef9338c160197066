/*
 * Drives the avatar save sheet from the tap on "Save" to what the user, the gallery, the analytics
 * and the crash reporter get. Cases that need an avatar make it through the reference server,
 * which fills `sharedState`, then open the sheet over a page, tap "Save" and look at the fakes.
 * The avatar is made before the sheet opens, so its requests still run on real timers; from
 * `openSheet` on, the test itself moves the 20 second wait for the late toast.
 */
import { act, screen } from '@testing-library/react';
import { Api } from '../api/api';
import { decodeBase64 } from '../api/avatar-picture';
import { fetchAvatarStyles } from '../api/catalogue';
import { photoFile } from '../api/test-support/client-fixtures';
import type { Navigator } from '../navigation';
import { sharedState } from '../state/shared-state';
import { FakePlatformError, fakes } from '../test/fake-platform';
import { renderScreen } from '../test/render-app';
import { runReferenceServer } from '../test/servers/run-reference-server';
import { saveAvatarSheet as SaveAvatarSheet, savedToastDelayMs } from './save-avatar-sheet';
import { avatarFileName } from './save-avatar-to-gallery';
import { SaveError } from '../ui/save-outcome';
import { creationsStore } from '../state/creations-store';

runReferenceServer();

/** A real avatar, made by the reference server from a small photo. */
async function makeAvatar(): Promise<string> {
  // The photo goes into the fake files under the same path that `avatarImagePath` gets below; the
  // two must stay equal.
  fakes().files.stored.set('/documents/avatar/me_cropped.jpg', photoFile());
  await fetchAvatarStyles();
  // The style list is read only after the fetch has been awaited; an empty list would leave the id
  // null.
  sharedState.avatarStyleId = sharedState.avatarStyle[0]?.id ?? null;
  sharedState.avatarImagePath = '/documents/avatar/me_cropped.jpg';
  await Api.sendFormData();
  // Stops here when the server's answer was no PNG in base64, so that a later failure is about the
  // save and not about this setup.
  expect(sharedState.avatarImage).toMatch(/^iVBORw0KGgo/);
  return sharedState.avatarImage;
}

function openSheet() {
  // Only the timeouts are faked. Promises settle as usual, and the clock that dates the file name
  // stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const app = renderScreen(() => <p>avatar result</p>);
  act(() => void app.navigator.showModalSheet(() => <SaveAvatarSheet />));
  return app;
}

const downloadEvent = { name: 'DOWNLOAD_CLICKED', parameters: { Download_btn: 'Downloading Image' } };

describe('avatar save sheet', () => {
  it('stores the decoded avatar at quality 80, then shows the saved dialog, and "Image Saved!" 20 s later', async () => {
    const avatar = await makeAvatar();
    // Holds the resolver of the gallery's promise, so that the test can look at the time between
    // the tap and the gallery's answer.
    let answerGallery: (answer: { isSuccess: boolean }) => void = () => undefined;
    const stores: { bytes: Uint8Array; quality: number; name: string }[] = [];
    fakes().platform.gallery.saveImageBytes = (bytes, quality, name) => {
      stores.push({ bytes, quality, name });
      return new Promise((resolve) => (answerGallery = resolve));
    };
    const { user, navigator } = openSheet();

    await user.click(screen.getByRole('button', { name: 'Save' }));

    // The sheet closes at the tap; the dialog waits for the gallery.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page']);
    expect(stores).toHaveLength(1);
    // The bytes handed over are the plain decoded avatar: the settings travel to the gallery as a
    // fourth argument, which this replaced function does not record.
    expect(Buffer.from(stores[0]!.bytes).equals(Buffer.from(decodeBase64(avatar)!))).toBe(true);
    expect(stores[0]!.quality).toBe(80);
    // The clock is real here, so only the shape is checked: eight digits of date and six of time.
    expect(stores[0]!.name).toMatch(/^Quorvia_\d{8}_\d{6}$/);
    expect(screen.queryByRole('img', { name: 'Image saved' })).not.toBeInTheDocument();

    await act(async () => answerGallery({ isSuccess: true }));
    expect(screen.getByRole('img', { name: 'Image saved' })).toBeInTheDocument();
    // After 19,999 ms there is no toast yet; the one millisecond that follows completes the
    // 20,000.
    await act(() => vi.advanceTimersByTimeAsync(savedToastDelayMs - 1));
    expect(screen.queryByText('Image Saved!')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Image Saved!')).toBeInTheDocument();
    expect(screen.queryByText('Image not saved!')).not.toBeInTheDocument();
    expect(fakes().analytics.events).toEqual([downloadEvent]);
  });

  it("writes the settings of the avatar's creation into the stored picture and keeps that creation as saved", async () => {
    await makeAvatar();
    // Read before the save, because this source is the key by which the creation is looked up in
    // the store afterwards.
    const source = sharedState.avatarSource;
    expect(source).toMatch(/^avatar:\d+$/);
    const { user } = openSheet();

    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByRole('img', { name: 'Image saved' })).toBeInTheDocument();
    // The settings say what the app made, and nothing of the photo it was made from.
    expect(fakes().gallery.savedBytes.map((stored) => stored.settings)).toEqual([
      '\nSize: 1024x1024, Tool: avatar, Engine: Quorvia',
    ]);
    // The save calls `keepSavedCreation` without awaiting it, so the mark may arrive after the
    // dialog and has to be waited for.
    await vi.waitFor(() => expect(creationsStore().bySource(source!)?.saved).toBe(true));
  });

  it('keeps the creation unsaved when the gallery refuses the avatar', async () => {
    await makeAvatar();
    fakes().gallery.fail = true;
    const { user } = openSheet();

    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Image not saved!')).toBeInTheDocument();
    // The store is loaded first so that the creation can be found: for a missing one the optional
    // chain gives undefined, which would not pass as false.
    await creationsStore().load();
    expect(creationsStore().bySource(sharedState.avatarSource!)?.saved).toBe(false);
  });

  // A pop takes the result page off the stack, a push covers it. Either way the top page is no
  // longer the one noted at the tap when the timer fires.
  it.each([
    ['the user has gone back to another screen', (navigator: Navigator) => navigator.pop()],
    ['another screen has been opened', (navigator: Navigator) => void navigator.push(() => <p>next</p>)],
  ])('leaves out the late "Image Saved!" when %s', async (_case, leave) => {
    await makeAvatar();
    const { user, navigator } = openSheet();
    // A second page and sheet go over the first pair, so the stack is page, sheet, page, sheet.
    // The result page noted at the tap thus has another page below it to go back to.
    act(() => void navigator.push(() => <p>the avatar result</p>));
    act(() => void navigator.showModalSheet(() => <SaveAvatarSheet />));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('img', { name: 'Image saved' })).toBeInTheDocument();
    // This pop takes off the saved dialog, which is on top by now; `leave` then acts on the result
    // page itself.
    act(() => navigator.pop());
    act(() => leave(navigator));
    await act(() => vi.advanceTimersByTimeAsync(savedToastDelayMs));
    expect(screen.queryByText('Image Saved!')).not.toBeInTheDocument();
  });

  // Four ways to end without a stored picture. The first two stop before the gallery is called,
  // for want of picture bytes; the last two get as far as the gallery, one through the fake's
  // `fail` flag and one through a rejected promise.
  it.each<[string, () => Promise<void> | void]>([
    ['no avatar yet', () => undefined],
    [
      'an answer that is no picture',
      () => {
        // The text is valid base64, so it is the decoded content and not the encoding that makes
        // this no picture.
        sharedState.avatarImage = btoa('<html>not a picture</html>');
      },
    ],
    [
      'a gallery that refuses',
      async () => {
        await makeAvatar();
        fakes().gallery.fail = true;
      },
    ],
    [
      'a gallery that fails',
      async () => {
        await makeAvatar();
        fakes().platform.gallery.saveImageBytes = () => Promise.reject(new FakePlatformError());
      },
    ],
  ])('with %s says "Image not saved!" and shows no saved dialog', async (_case, arrange) => {
    await arrange();
    const { user, navigator } = openSheet();

    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Image not saved!')).toBeInTheDocument();
    // The sheet is gone although nothing was stored: once the permission is granted it closes
    // without waiting for the outcome.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page']);
    // Lets the full delay pass, so that a toast timer started on the failure path would show
    // itself here.
    await act(() => vi.advanceTimersByTimeAsync(savedToastDelayMs));
    expect(screen.queryByRole('img', { name: 'Image saved' })).not.toBeInTheDocument();
    expect(screen.queryByText('Image Saved!')).not.toBeInTheDocument();
    expect(fakes().gallery.savedBytes).toEqual([]);
    expect(fakes().analytics.events).toEqual([downloadEvent]);
    // The reason reaches the crash reporter, not only the console.
    expect(fakes().crashReporter.records).toEqual([
      expect.objectContaining({ kind: 'error', error: expect.any(SaveError), fatal: false }),
    ]);
  });

  it('without the gallery permission says so, stays open and stores nothing', async () => {
    await makeAvatar();
    fakes().permissions.statuses.set('photos', 'denied');
    const { user, navigator } = openSheet();

    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(screen.getByText('Permission not Granted')).toBeInTheDocument();
    // A refused permission leaves the sheet in place, and the guard against double taps is
    // released, so "Save" can be tapped again.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'sheet']);
    expect(fakes().permissions.requests).toEqual(['photos']);
    expect(fakes().gallery.savedBytes).toEqual([]);
    // The event counts taps, not saves, so it is logged after a refusal too.
    expect(fakes().analytics.events).toEqual([downloadEvent]);
  });

  it('stores once when "Save" is tapped again while the permission is asked', async () => {
    await makeAvatar();
    // Each request stays open and its resolver is collected, so that both taps fall before the
    // first answer.
    const asked: ((status: 'granted') => void)[] = [];
    fakes().platform.permissions.request = () => new Promise((resolve) => asked.push(resolve));
    const { user } = openSheet();

    await user.click(screen.getByRole('button', { name: 'Save' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {
      // Grants whatever was asked: had the second tap asked too, it would now store a second
      // picture and break the count below.
      for (const grant of asked) grant('granted');
    });

    await vi.waitFor(() => expect(fakes().gallery.savedBytes).toHaveLength(1));
    expect(screen.getAllByRole('img', { name: 'Image saved' })).toHaveLength(1);
  });

  it('names the file by the app and the local time', () => {
    // `getMonth()` counts from 0, so the month 0 given here comes out as 01, and each single digit
    // is padded to two. In the next case month 11 becomes 12 and nothing needs padding.
    expect(avatarFileName(new Date(2026, 0, 2, 3, 4, 5))).toBe('Quorvia_20260102_030405');
    expect(avatarFileName(new Date(2026, 11, 31, 23, 59, 59))).toBe('Quorvia_20261231_235959');
  });
});
