/*
 * Follows the tools' source sheets from the tap on "Gallery" or "Camera" through the pick and the
 * crop to the stored picture. Each test sets the fake picker, cropper or file store first, opens a
 * sheet over a plain page with `openSheet`, taps, and then reads `sharedState` and the navigator's
 * entries. The anime, remix and avatar sheets close as soon as a picture is picked, whereas the
 * background sheet stays open until the crop is done. Holding the fake cropper makes the state
 * between pick and crop visible.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Navigator } from '../navigation/navigator';
import { PickerPermissionError } from '../platform/image-picker';
import { sharedState } from '../state/shared-state';
import { fakePicture, fakes, FakePlatformError } from '../test/fake-platform';
import { renderScreen } from '../test/render-app';
import { colors } from '../ui/palette';
import { toastStore } from '../ui/toast-store';
import { openAnimeImagePickerSheet } from './anime-image-picker-sheet';
import { openAvatarSheet } from './avatarsheet';
import { openImagePickerSheet } from './image-picker-sheet';
import { openRemixImagePickerSheet } from './remix-image-picker-sheet';

/**
 * The two looks of `cropOptions`: `text2Color` is the text colour on the light toolbar and the
 * toolbar's own colour on the dark one.
 */
const light = { toolbarColor: colors.backScaffoldColor, toolbarTextColor: colors.text2Color };
const dark = { toolbarColor: colors.text2Color, toolbarTextColor: colors.textColor };

/** The tool screen under the sheet, as a plain page, and the sheet opened over it. */
function openSheet(open: (navigator: Navigator) => Promise<unknown>, screenContent: ReactNode = <p>tool</p>) {
  const app = renderScreen(() => screenContent);
  // The opener's promise settles when the sheet goes, so it is dropped with `void`; waiting for it
  // here would block the test before any tap.
  act(() => void open(app.navigator));
  return app;
}

/**
 * The "Gallery" button stands for the sheet. `queryByRole` answers null when it is gone, where
 * `getByRole` would throw.
 */
const sheetOpen = () => screen.queryByRole('button', { name: 'Gallery' }) !== null;
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name ?? entry.kind);

/**
 * `after` lists the navigator's entries once the crop is stored. Only the remix sheet opened from
 * the tools hub adds a page, because only there `opensRemixScreen` is true.
 */
const toolSheets = [
  { name: 'anime', open: openAnimeImagePickerSheet, look: light, after: ['page'] },
  {
    name: 'remix from a remix screen',
    open: (n: Navigator) => openRemixImagePickerSheet(n, false),
    look: dark,
    after: ['page'],
  },
  {
    name: 'remix from the tools hub',
    open: (n: Navigator) => openRemixImagePickerSheet(n, true),
    look: dark,
    after: ['page', '/ImageRemix'],
  },
  { name: 'avatar', open: openAvatarSheet, look: light, after: ['page'] },
] as const;

describe('anime, remix and avatar source sheets', () => {
  it.each(toolSheets)(
    '$name: picks, closes at once, crops with the shared settings and stores the crop',
    async ({ open, look, after }) => {
      fakes().imagePicker.answer = fakePicture('/picked/cat.png', 'image/png');
      // With the crop held, the checks below see the moment when the sheet is gone but nothing is
      // stored yet.
      fakes().cropper.hold();
      const { user, navigator } = openSheet(open);
      await user.click(screen.getByRole('button', { name: 'Camera' }));

      await waitFor(() => expect(sheetOpen()).toBe(false));
      expect(fakes().imagePicker.picks).toEqual([{ source: 'camera', quality: 90 }]);
      expect(sharedState.imageFile).toBeNull();
      const [crop] = fakes().cropper.crops;
      expect(crop?.image.path).toBe('/picked/cat.png');
      // An exact match, so a setting added to `cropOptions` has to be added here too. The order of
      // the presets counts as well.
      expect(crop?.options).toEqual({
        presets: ['square', '3x2', 'original', '4x3', '16x9'],
        initialPreset: 'original',
        lockAspectRatio: false,
        quality: 90,
        title: 'Cropper',
        ...look,
      });

      // Until the crop settles, `cropSourceImage` counts it as running and `openSourceSheet` opens
      // nothing, so a held crop should be let go before the test ends.
      await act(async () => fakes().cropper.release());
      // The file is named after the last segment of the cropped picture's path, not after the
      // picked "cat.png".
      await waitFor(() => expect(sharedState.imageFile?.name).toBe('cat_cropped.jpg'));
      expect(names(navigator)).toEqual(after);
    },
  );

  it.each(toolSheets)(
    '$name: a cancelled pick keeps the sheet open and changes nothing',
    async ({ open }) => {
      // Null is the picker's answer when the user backs out. The flow ends there, so the cropper
      // is not called.
      fakes().imagePicker.answer = null;
      const { user } = openSheet(open);
      await user.click(screen.getByRole('button', { name: 'Gallery' }));
      expect(fakes().imagePicker.picks).toEqual([{ source: 'gallery', quality: 90 }]);
      expect(sheetOpen()).toBe(true);
      expect(fakes().cropper.crops).toHaveLength(0);
      expect(sharedState.imageFile).toBeNull();
    },
  );

  it.each(toolSheets)(
    '$name: a cancelled crop leaves the earlier picture and opens nothing',
    async ({ open }) => {
      const earlier = new File(['x'], 'earlier.jpg');
      sharedState.imageFile = earlier;
      fakes().cropper.answer = null;
      const { user, navigator } = openSheet(open);
      await user.click(screen.getByRole('button', { name: 'Gallery' }));
      await waitFor(() => expect(sheetOpen()).toBe(false));
      // Gives the pending promise steps a turn to run. Without it, the checks that nothing changed
      // could pass before the flow had finished.
      await act(() => Promise.resolve());
      // The very same File object must still be there, not an equal copy.
      expect(sharedState.imageFile).toBe(earlier);
      expect(names(navigator)).toEqual(['page']);
      expect(toastStore.shown).toEqual([]);
    },
  );

  // The two failures fall on either side of the sheet's closing: a failed pick leaves it open for
  // another try, while a crop only starts once it has closed.
  it.each([
    {
      failure: 'a refused camera permission',
      // `void` drops the value of the assignment, so the arrow function returns nothing.
      arrange: () => void (fakes().imagePicker.error = new PickerPermissionError()),
      toast: 'Permission not Granted',
      sheetStays: true,
    },
    {
      failure: 'an unreadable picture',
      arrange: () => void (fakes().cropper.error = new FakePlatformError('cannot decode')),
      toast: null,
      sheetStays: false,
    },
  ])('$failure is recorded as non-fatal and changes nothing', async ({ arrange, toast, sheetStays }) => {
    arrange();
    const { user, navigator } = openSheet(openAnimeImagePickerSheet);
    await user.click(screen.getByRole('button', { name: 'Camera' }));
    // Both failures end in the crash reporter, which makes its record the one thing to wait for in
    // either case.
    await waitFor(() => expect(fakes().crashReporter.records).toHaveLength(1));
    expect(fakes().crashReporter.records[0]?.fatal).toBe(false);
    expect(sharedState.imageFile).toBeNull();
    expect(sheetOpen()).toBe(sheetStays);
    // Counts pages only, since the sheet's own entry is still there in the first case and gone in
    // the second.
    expect(navigator.entries.filter((entry) => entry.kind === 'page')).toHaveLength(1);
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    else expect(screen.queryByText('Permission not Granted')).not.toBeInTheDocument();
  });

  it('keeps the avatar crop as a documents file that imageFile and avatarImagePath both name', async () => {
    fakes().imagePicker.answer = fakePicture('/cache/IMG_0042.jpg');
    const { user } = openSheet(openAvatarSheet);
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    // "/cache/IMG_0042.jpg" is cropped to "IMG_0042_cropped.jpg" and kept under "/documents/";
    // `avatarImagePath` holds the full path, `imageFile` only the name.
    await waitFor(() => expect(sharedState.avatarImagePath).toBe('/documents/IMG_0042_cropped.jpg'));
    const stored = fakes().files.stored.get('/documents/IMG_0042_cropped.jpg');
    expect(stored).toBeDefined();
    expect(sharedState.imageFile?.name).toBe('IMG_0042_cropped.jpg');
    expect(new Uint8Array(await sharedState.imageFile!.arrayBuffer())).toEqual(
      new Uint8Array(await stored!.arrayBuffer()),
    );
  });

  it('leaves the avatar values alone when the documents file cannot be written', async () => {
    // The write fails after a good crop. Neither value may be set by then, or the avatar would
    // point at a file that does not exist.
    fakes().files.failWrites = true;
    const { user } = openSheet(openAvatarSheet);
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(fakes().crashReporter.records).toHaveLength(1));
    expect(sharedState.imageFile).toBeNull();
    expect(sharedState.avatarImagePath).toBeNull();
  });

  it('closes with its drag handle', async () => {
    const { user, navigator } = openSheet(openAnimeImagePickerSheet);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(names(navigator)).toEqual(['page']);
    expect(fakes().imagePicker.picks).toHaveLength(0);
  });
});

describe('background source sheet', () => {
  it('empties bgImage at the tap even when the pick is cancelled, and stays open', async () => {
    sharedState.bgImage = 'http://server/old.png';
    // The pick is cancelled on purpose: `bgImage` is emptied by the tap itself and does not come
    // back when no picture follows.
    fakes().imagePicker.answer = null;
    const { user } = openSheet(openImagePickerSheet);
    expect(screen.getByRole('heading', { name: 'Choose from' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Camera' }));
    expect(sharedState.bgImage).toBe('');
    expect(sheetOpen()).toBe(true);
  });

  it('stays open while cropping, then gives way to the background result with the crop stored twice', async () => {
    fakes().cropper.hold();
    const { user, navigator } = openSheet(openImagePickerSheet);
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(fakes().cropper.crops).toHaveLength(1));
    expect(fakes().cropper.crops[0]?.options).toMatchObject(dark);
    // Unlike the other sheets, this one is still open while the cropper runs.
    expect(sheetOpen()).toBe(true);

    await act(async () => fakes().cropper.release());
    // The result takes the sheet's place, so no "sheet" entry is left between the two pages.
    await waitFor(() => expect(names(navigator)).toEqual(['page', '/backgroundResult']));
    expect(sharedState.imageFile?.name).toBe('picked_cropped.jpg');
    // Both fields hold one and the same File object, not two copies.
    expect(sharedState.image).toBe(sharedState.imageFile);
  });

  // Replacing the top entry is only right while that entry is the sheet. After a pop it would
  // remove the tool page, and under a dialog it would remove the dialog; in both cases the result
  // must go on top instead.
  it.each([
    {
      name: 'closed by the user',
      meanwhile: (navigator: Navigator) => navigator.pop(),
      after: ['page', '/backgroundResult'],
    },
    {
      name: 'covered by a dialog',
      meanwhile: (navigator: Navigator) => void navigator.showDialog(() => <p>notice</p>),
      after: ['page', 'sheet', 'dialog', '/backgroundResult'],
    },
  ])(
    'pushes the result instead of replacing anything when the sheet was $name during the crop',
    async ({ meanwhile, after }) => {
      fakes().cropper.hold();
      const { user, navigator } = openSheet(openImagePickerSheet);
      await user.click(screen.getByRole('button', { name: 'Gallery' }));
      // Waits until the crop is really running, so the sheet is closed or covered during it and
      // not before.
      await waitFor(() => expect(fakes().cropper.crops).toHaveLength(1));
      act(() => meanwhile(navigator));
      await act(async () => fakes().cropper.release());
      await waitFor(() => expect(names(navigator)).toEqual(after));
    },
  );

  it('a cancelled crop leaves the sheet open and stores nothing', async () => {
    fakes().cropper.answer = null;
    const { user, navigator } = openSheet(openImagePickerSheet);
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(fakes().cropper.crops).toHaveLength(1));
    // Lets the flow finish after the cancelled crop, so that an unwanted close or push would be
    // seen by the next checks.
    await act(() => Promise.resolve());
    expect(names(navigator)).toEqual(['page', 'sheet']);
    expect(sharedState.image).toBeNull();
  });
});
