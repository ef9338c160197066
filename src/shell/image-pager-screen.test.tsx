/*
 * Checks the intro pages: the texts and buttons that go with each page, jumping by selector, the
 * way on to the tour, and the system back. Each test mounts the screen through openIntroPages as
 * the only navigator entry, then changes pages with the selector buttons instead of dragging the
 * carousel.
 */
import { act, screen } from '@testing-library/react';
import { createElement } from 'react';
import { fakes } from '../test/fake-platform';
import { renderScreen } from '../test/render-app';
import { ImagePagerScreen } from './image-pager-screen';

function openIntroPages() {
  return renderScreen(() => createElement(ImagePagerScreen));
}

/**
 * In page order; the first test uses them as the alt texts of the pictures.
 */
const titles = ['Text To Image', 'Image To AI Avatars', 'Background', 'Image Remix'];

/**
 * Takes an index from 0 while the label counts from 1: selector(3) finds "Page 4: Image Remix".
 */
function selector(index: number) {
  return screen.getByRole('button', { name: new RegExp(`^Page ${index + 1}:`) });
}

describe('the intro pages', () => {
  beforeEach(() => {
    // The tour fetches its hand animation; here the file is simply not there.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 404 }));
  });
  // Puts the real fetch back, so the stub does not outlast its test.
  afterEach(() => vi.restoreAllMocks());

  it('open on the first page with its texts and only "SKIP"', () => {
    openIntroPages();
    expect(screen.getByRole('heading', { name: 'Text To Image' })).toBeInTheDocument();
    expect(screen.getByText('Turn Words Into Art')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'SKIP' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'DONE' })).not.toBeInTheDocument();
    expect(selector(0)).toHaveAttribute('aria-current', 'page');
    // Every page keeps its picture's alt text, so a missing file still leaves a described box.
    for (const title of titles)
      expect(screen.getByRole('img', { name: title, hidden: true })).toBeInTheDocument();
  });

  it.each([
    [1, 'Image To AI Avatars', 'Turn Images Into Amazing AI Avatars', { skip: false, done: false }],
    [2, 'Background', 'Remove & Change Background of Image', { skip: false, done: false }],
    [3, 'Image Remix', 'Transform Images With Prompt', { skip: false, done: true }],
    [0, 'Text To Image', 'Turn Words Into Art', { skip: true, done: false }],
  ])('selector %i jumps to its page with the right buttons', async (index, title, subtitle, buttons) => {
    const { user } = openIntroPages();
    // The screen already opens on page 0, so the test moves to the last page first to make the
    // return a real jump.
    if (index === 0) await user.click(selector(3));
    await user.click(selector(index));
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(selector(index)).toHaveAttribute('aria-current', 'page');
    // queryByRole gives null for an absent button instead of throwing, which lets one line check
    // both presence and absence.
    expect(screen.queryByRole('button', { name: 'SKIP' }) !== null).toBe(buttons.skip);
    expect(screen.queryByRole('button', { name: 'DONE' }) !== null).toBe(buttons.done);
  });

  it.each(['SKIP', 'DONE'])('"%s" pushes the tour on top of the intro pages', async (caption) => {
    const { user, navigator } = openIntroPages();
    // "DONE" is rendered only on the last page, so that page must be opened before the click.
    if (caption === 'DONE') await user.click(selector(3));
    await user.click(screen.getByRole('button', { name: caption }));
    // The intro entry, whose name is null here, stays beneath the tour.
    expect(navigator.entries.map((entry) => entry.name)).toEqual([null, '/AppTour']);
  });

  it('leave the app on the system back, being the only page', async () => {
    const { navigator } = openIntroPages();
    // The screen sets no back handler of its own; with a single entry, back ends the process and
    // leaves the entry in place.
    act(() => fakes().systemBack.back());
    expect(fakes().processExit.codes).toEqual([0]);
    expect(navigator.entries).toHaveLength(1);
  });
});
