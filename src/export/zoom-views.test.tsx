/*
 * Draws the two zoom screens against the shared state and reads back the address of the one large
 * picture. The text-to-image screen shows `imaginImage` above thumbnails taken from `history`, and
 * a tap writes the tapped address back; the photo-tool screen chooses between two addresses by a
 * flag. The tests write to `sharedState` directly and count on an empty history at their start.
 */
import { act, screen } from '@testing-library/react';
import { sharedState } from '../state/shared-state';
import { renderScreen } from '../test/render-app';
import { AnimeZoomScreen as PhotoToolZoom } from './anime-zoom-screen';
import { ImageZoomScreen as TextToImageZoom } from './image-zoom-screen';

const history = ['http://gen.test/a.png', 'http://gen.test/b.png', 'http://gen.test/c.png'];
const bigPicture = () => screen.getByRole('main').querySelector('.zoomable-picture__image');

describe('text-to-image zoom view', () => {
  it('starts with the first thumbnail highlighted and makes a tapped one the current result', async () => {
    sharedState.history.push(...history);
    // The third picture is the current result while the first thumbnail is highlighted, so the
    // highlight at opening does not follow `imaginImage`; only a tap brings the two together.
    sharedState.imaginImage = history[2]!;
    const { user } = renderScreen(() => <TextToImageZoom />);
    expect(screen.getByRole('button', { name: 'Show picture 1', pressed: true })).toBeInTheDocument();
    expect(bigPicture()).toHaveAttribute('src', history[2]);

    await user.click(screen.getByRole('button', { name: 'Show picture 2' }));
    expect(sharedState.imaginImage).toBe(history[1]);
    expect(bigPicture()).toHaveAttribute('src', history[1]);
    expect(screen.getByRole('button', { name: 'Show picture 2', pressed: true })).toBeInTheDocument();
  });

  it('follows history as it changes', () => {
    renderScreen(() => <TextToImageZoom />);
    // The change comes from outside React, so `act` has the redraw finished before the buttons are
    // counted.
    act(() => void sharedState.history.push(...history));
    expect(screen.getAllByRole('button', { name: /^Show picture/ })).toHaveLength(3);
    act(() => void sharedState.history.splice(0));
    expect(screen.queryAllByRole('button', { name: /^Show picture/ })).toHaveLength(0);
  });
});

describe('photo-tool zoom view', () => {
  it.each([
    { isImagineResult: true, shown: 'http://gen.test/text.png' },
    { isImagineResult: false, shown: 'http://gen.test/anime.png' },
  ])('shows $shown when isImagineResult is $isImagineResult', ({ isImagineResult, shown }) => {
    sharedState.isImagineResult = isImagineResult;
    // Both addresses are set in both cases, so a screen reading the wrong field would show the
    // other picture instead of none.
    sharedState.imaginImage = 'http://gen.test/text.png';
    sharedState.animeAndRemixImage = 'http://gen.test/anime.png';
    renderScreen(() => <PhotoToolZoom />);
    expect(bigPicture()).toHaveAttribute('src', shown);
  });
});
