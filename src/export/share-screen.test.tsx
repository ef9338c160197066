/*
 * Checks what the share screen shows from `sharedState` and what its "Share" button hands to the
 * share sheet. The sharing cases rest on one rule: the download file goes out only while
 * `downloadFileAddress` names the picture now shown, because a single file serves all downloads.
 * The display cases set the state first and then open the screen, except the last, which changes
 * the picture while the screen is open.
 */
import { act, screen } from '@testing-library/react';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderScreen } from '../test/render-app';

const picture = 'http://gen.test/media/a.png';
const downloadPath = '/documents/downloaded_image.png';

function openShareScreen() {
  const app = renderScreen(() => <p>result screen</p>);
  act(() => void app.navigator.pushNamed('/Share'));
  return app;
}

describe('share screen', () => {
  /** The download file as a finished save leaves it, holding the picture at `address`. */
  async function downloaded(address: string) {
    // Three bytes are enough, since the address and not the content ties the file to a picture.
    await fakes().files.writeFile(downloadPath, new Uint8Array([1, 2, 3]));
    sharedState.downloadFileAddress = address;
  }

  it.each([
    { outcome: 'shared', says: null },
    { outcome: 'dismissed', says: null },
    { outcome: 'downloaded', says: 'Image downloaded' },
  ] as const)(
    'shares the download of the shown picture with its text; $outcome says $says',
    async ({ outcome, says }) => {
      sharedState.imaginImage = picture;
      await downloaded(picture);
      fakes().shareSheet.outcome = outcome;
      const { user } = openShareScreen();
      await user.click(screen.getByRole('button', { name: 'Share' }));
      expect(fakes().shareSheet.shared).toEqual([{ path: downloadPath, text: 'Great picture' }]);
      // All three messages are looked for, not only the expected one: with `says` null none may be
      // present, and with "Image downloaded" the other two must be absent.
      for (const text of [
        'Image downloaded',
        'Could not share the picture',
        'No saved picture to share yet',
      ]) {
        expect(screen.queryByText(text) !== null).toBe(text === says);
      }
    },
  );

  // With null there is neither a file nor an address; in the other case a file exists but belongs
  // to another picture. Both end in the same message, and the share sheet gets nothing.
  it.each([
    { name: 'nothing was saved yet', file: null },
    { name: 'the file holds an older picture', file: 'http://gen.test/media/older.png' },
  ])('shares nothing and says so when $name', async ({ file }) => {
    sharedState.imaginImage = picture;
    if (file) await downloaded(file);
    const { user } = openShareScreen();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(fakes().shareSheet.shared).toEqual([]);
    expect(await screen.findByText('No saved picture to share yet')).toBeInTheDocument();
  });

  it('says "Could not share the picture" when the share sheet fails, and reports it', async () => {
    sharedState.imaginImage = picture;
    await downloaded(picture);
    fakes().shareSheet.fail = true;
    const { user } = openShareScreen();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Could not share the picture')).toBeInTheDocument();
    expect(fakes().crashReporter.records).toHaveLength(1);
  });

  it.each([
    {
      name: 'the current picture',
      online: true,
      image: picture,
      // The query is wrapped in a function because it can find something only after the screen has
      // been rendered.
      shows: () => screen.getByRole('img', { name: 'a fox' }),
    },
    { name: 'the progress panel', online: true, image: '', shows: () => screen.getByRole('progressbar') },
    {
      name: 'the network notice',
      online: false,
      image: picture,
      shows: () => screen.getByText('Error! Unstable Network..Check your Internet'),
    },
  ])('shows $name', ({ online, image, shows }) => {
    sharedState.isOnline = online;
    sharedState.imaginImage = image;
    // The alt text is the prompt the user wrote, not the one sent with the style's suffix.
    sharedState.promptText = 'a foxblack and white';
    // Differs from `promptText` on purpose: finding the picture by the name "a fox" shows which of
    // the two the alt text is taken from.
    sharedState.resultPrompt = 'a fox';
    openShareScreen();
    expect(shows()).toBeInTheDocument();
    // The title shows "Back" and is read as what the screen is.
    expect(screen.getByRole('heading', { name: 'Share picture' })).toHaveTextContent('Back');
  });

  it('follows the current picture and leaves with "Close"', async () => {
    const { user, navigator } = openShareScreen();
    // The screen is already open without a picture, so the change has to reach a mounted
    // component; `act` lets the new render finish before the check.
    act(() => {
      sharedState.imaginImage = picture;
    });
    // This case sets no result prompt, and the alt text is then "Result".
    expect(screen.getByRole('img', { name: 'Result' })).toHaveAttribute('src', picture);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.entries).toHaveLength(1);
  });
});
