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
  it('shares the download file with its text', async () => {
    sharedState.imaginImage = picture;
    await fakes().files.writeFile(downloadPath, new Uint8Array([1, 2, 3]));
    const { user } = openShareScreen();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(fakes().shareSheet.shared).toEqual([{ path: downloadPath, text: 'Great picture' }]);
  });

  it('tells the user when no picture has been saved yet', async () => {
    const { user } = openShareScreen();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(fakes().shareSheet.shared).toEqual([]);
    expect(await screen.findByText('No saved picture to share yet')).toBeInTheDocument();
  });

  it('shows nothing when the share sheet fails or is dismissed', async () => {
    await fakes().files.writeFile(downloadPath, new Uint8Array([1]));
    fakes().shareSheet.fail = true;
    const { user } = openShareScreen();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(screen.queryByText('No saved picture to share yet')).not.toBeInTheDocument();
    expect(fakes().crashReporter.records).toEqual([]);
  });

  it.each([
    {
      name: 'the current picture',
      online: true,
      image: picture,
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
    sharedState.promptText = 'a fox';
    openShareScreen();
    expect(shows()).toBeInTheDocument();
    // The title shows "Back" and is read as what the screen is.
    expect(screen.getByRole('heading', { name: 'Share picture' })).toHaveTextContent('Back');
  });

  it('follows the current picture and leaves with "Close"', async () => {
    const { user, navigator } = openShareScreen();
    act(() => {
      sharedState.imaginImage = picture;
    });
    expect(screen.getByRole('img', { name: 'Result' })).toHaveAttribute('src', picture);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.entries).toHaveLength(1);
  });
});
