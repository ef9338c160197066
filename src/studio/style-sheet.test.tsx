/*
 * Drives the style sheet through rendered screens and checks what a choice leaves behind: the
 * style id in `sharedState`, the name and picture in `cardSelection`, the logged event and the
 * page back on top. Tests that need the catalogue's nine styles use the reference server. The
 * others point `config.catalogueBaseUrl` at an unreachable server before opening the sheet and
 * seed `sharedState.dataStyle`, so the fetch made on opening cannot replace their list.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { config } from '../config';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderRoute, renderScreen } from '../test/render-app';
import { unreachableServer, runReferenceServer } from '../test/servers/run-reference-server';
import { openStyleSheet } from './open-style-sheet';

runReferenceServer();

/**
 * Reads the cards through their accessible names, in document order. The handle is a button in the
 * same dialog, so it is filtered out by its label. With no sheet open `getByRole` throws, which
 * `waitFor` treats as a reason to try again.
 */
function styleCards(): string[] {
  const sheet = screen.getByRole('dialog', { name: 'Styles' });
  return within(sheet)
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? '')
    .filter((name) => name !== 'Close styles');
}

/**
 * Opens the sheet over a bare page, so no other screen adds events or buttons. `void` makes the
 * callback return undefined, which keeps `act` synchronous whatever `openStyleSheet` returns.
 */
function openSheetAlone() {
  const app = renderScreen(() => <p>page</p>);
  act(() => void openStyleSheet(app.navigator));
  return app;
}

describe('the style sheet', () => {
  it('lists the catalogue styles in order, and choosing one makes it the style of the app', async () => {
    sharedState.dailyLimitController.setRemaining(50);
    const { user, navigator, cardSelection } = renderRoute('/bottom');
    await user.click(screen.getByRole('button', { name: 'Style Quorvia v1' }));
    // The cards arrive with the fetch, after the sheet is already on screen, hence the wait.
    await waitFor(() => expect(styleCards()).toHaveLength(9));
    expect(styleCards().slice(0, 5)).toEqual([
      'Quorvia V1',
      'Realistic',
      'Cinematic',
      'Creative',
      'Oil Painting',
    ]);

    // Oil Painting is the fifth card (index 4) yet gets id 30: the id follows from the name, not
    // from the position.
    await user.click(screen.getByRole('button', { name: 'Oil Painting' }));
    expect(sharedState.styleId).toBe(30);
    expect(cardSelection.selectedCardDescription).toBe('Oil Painting');
    expect(cardSelection.selectedCardImageUrl).toBe(sharedState.dataStyle[4]?.image);
    expect(fakes().analytics.events).toContainEqual({
      name: 'Oil_Painting_STYLE_CLICKED',
      parameters: { desc: 'Oil Painting' },
    });
    // The sheet has removed itself, and the page's own button now carries the new name and
    // picture.
    expect(navigator.top?.kind).toBe('page');
    const button = screen.getByRole('button', { name: 'Style Oil Painting' });
    expect(button.querySelector('img')).toHaveAttribute('src', cardSelection.selectedCardImageUrl);
  });

  // The first five rows are the known names. The rest fall back to 27, the id of Quorvia V1:
  // matching is case-sensitive, and `constructor` must not be found as a property inherited from
  // `Object.prototype`.
  it.each([
    ['Quorvia V1', 27],
    ['Realistic', 29],
    ['Cinematic', 28],
    ['Creative', 31],
    ['Oil Painting', 30],
    ['realistic', 27],
    ['Oil painting', 27],
    ['Night Sky', 27],
    ['constructor', 27],
  ])('maps the style "%s" to the id %i', async (name, id) => {
    config.catalogueBaseUrl = unreachableServer;
    sharedState.dataStyle = [{ name, image: 'http://pictures.test/style.jpg' }];
    const { user } = openSheetAlone();
    await user.click(screen.getByRole('button', { name }));
    expect(sharedState.styleId).toBe(id);
  });

  it('logs a style whose name the analytics service would drop under a valid event name', async () => {
    config.catalogueBaseUrl = unreachableServer;
    const name = 'Sci-Fi & Fantasy: Neon Nights over Tokyo';
    sharedState.dataStyle = [{ name, image: 'http://pictures.test/style.jpg' }];
    const { user } = openSheetAlone();
    await user.click(screen.getByRole('button', { name }));
    // Each character that is not a letter or digit becomes an underscore, and the name is cut to
    // 26 characters, so that with the 14 of `_STYLE_CLICKED` the event name is 40 long. `desc`
    // keeps the full name.
    expect(fakes().analytics.events).toEqual([
      { name: 'Sci_Fi___Fantasy__Neon_Nig_STYLE_CLICKED', parameters: { desc: name } },
    ]);
  });

  it('fetches the list again at each opening and keeps the choice', async () => {
    const { user, navigator, cardSelection } = openSheetAlone();
    await waitFor(() => expect(styleCards()).toHaveLength(9));
    await user.click(screen.getByRole('button', { name: 'Cinematic' }));

    // With the list emptied, nine cards can only come from a second fetch.
    sharedState.dataStyle = [];
    act(() => void openStyleSheet(navigator));
    await waitFor(() => expect(styleCards()).toHaveLength(9));
    expect(cardSelection.selectedCardDescription).toBe('Cinematic');
    expect(sharedState.styleId).toBe(28);
  });

  it('keeps the list it holds when the catalogue cannot be reached', async () => {
    config.catalogueBaseUrl = unreachableServer;
    sharedState.dataStyle = [
      { name: 'Realistic', image: 'http://pictures.test/a.jpg' },
      { name: 'Creative', image: 'http://pictures.test/b.jpg' },
    ];
    openSheetAlone();
    // Lets promise callbacks already queued by the opening, and the renders they cause, run before
    // the list is read.
    await act(async () => {});
    expect(styleCards()).toEqual(['Realistic', 'Creative']);
  });

  it('closes from its handle without choosing', async () => {
    config.catalogueBaseUrl = unreachableServer;
    sharedState.dataStyle = [{ name: 'Realistic', image: 'http://pictures.test/a.jpg' }];
    const { user, navigator, cardSelection } = openSheetAlone();
    await user.click(screen.getByRole('button', { name: 'Close styles' }));
    expect(navigator.top?.kind).toBe('page');
    // 0 and the empty description are the values from before any choice; closing must leave both
    // alone and log nothing.
    expect(sharedState.styleId).toBe(0);
    expect(cardSelection.selectedCardDescription).toBe('');
    expect(fakes().analytics.events).toEqual([]);
  });
});
