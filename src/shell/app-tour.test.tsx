import { act, screen, waitFor } from '@testing-library/react';
import { config } from '../config';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderScreen } from '../test/render-app';

/**
 * The position in this list is the step number used throughout the tests, so "Enter Prompt" is
 * step 4 and "Create Image" is step 6.
 */
const stepTitles = ['AI Tools', 'Anime', 'AI Avatar', 'AI Art', 'Enter Prompt', 'Style', 'Create Image'];

/** The intro pages stand beneath the tour, as on a first run. */
async function openTour({ prefsOpen = true } = {}) {
  // The tour takes its store from the shared state, so it is filled before the tour is pushed.
  // Passing false skips this, as when the opening failed at startup.
  if (prefsOpen) sharedState.prefs = await fakes().preferences.open();
  const app = renderScreen(() => <p>intro pages</p>);
  act(() => void app.navigator.pushNamed('/AppTour'));
  return app;
}

/**
 * Looked up anew on each call, so a test does not hold on to a button from an earlier step.
 */
const next = () => screen.getByRole('button', { name: 'Next' });
const stepTitle = () => screen.getByRole('heading', { level: 1 });
const entryNames = (app: Awaited<ReturnType<typeof openTour>>) =>
  app.navigator.entries.map((entry) => entry.name);

describe('the app tour', () => {
  beforeEach(() => {
    // No hand animation; the catalogue lists of the shell's home tab answer empty, so they report no failure.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) =>
      String(input).startsWith(config.catalogueBaseUrl)
        ? Response.json({ data: [] })
        : new Response(null, { status: 404 }),
    );
  });
  // Removes the fetch replacement, including the different answer the last test gives it.
  afterEach(() => vi.restoreAllMocks());

  it('walks the seven steps one tap at a time and ends on the seventh', async () => {
    const app = await openTour();
    // Seven rounds make seven taps: the first six move from step 0 to step 6, and the tap in the
    // last round ends the tour.
    for (const [step, title] of stepTitles.entries()) {
      expect(stepTitle()).toHaveTextContent(title);
      // The steps change inside one screen; no step may add an entry of its own.
      expect(entryNames(app)).toEqual([null, '/AppTour']);
      if (step === 4)
        expect(screen.getByPlaceholderText('Enter Prompt here...i.e sports car in desert')).toBeDisabled();
      if (step === 5) expect(screen.getByText('View All')).toBeInTheDocument();
      await app.user.click(next());
    }
    // The tour is gone and the shell stands on the intro pages.
    expect(entryNames(app)).toEqual([null, '/bottom']);
    expect(fakes().preferences.values.get('app-tour')).toBe(true);
  });

  it('shows each step its own explanation, which the full-screen "Next" carries as its description', async () => {
    const app = await openTour();
    // The button's name stays "Next" on each step, so the explanation has to reach screen readers
    // through the description.
    expect(next()).toHaveAccessibleDescription(/^AI Tools.*Background Changer:/);
    expect(screen.getByText('Background Changer:')).toBeInTheDocument();
    expect(screen.getByText('You can generate various versions of image with prompts')).toBeInTheDocument();
    await app.user.click(next());
    expect(
      screen.getByText('Any image can be changed into anime style with the anime feature'),
    ).toBeInTheDocument();
    expect(next()).toHaveAccessibleDescription(
      /Any image can be changed into anime style with the anime feature/,
    );
  });

  // Each row holds a title for the report, the number of "Next" taps before the exit, and the
  // button that ends the tour.
  it.each([
    ['"SKIP" on step 0', 0, 'SKIP'],
    ['"SKIP" on step 3', 3, 'SKIP'],
    ['the mock "Generate" on step 6', 6, 'Generate'],
  ])('%s ends the tour at once', async (_case, step, caption) => {
    const app = await openTour();
    // For step 3 this taps three times, from 0 to 3; for step 0 it does not run.
    for (let i = 0; i < step; i++) await app.user.click(next());
    await app.user.click(screen.getByRole('button', { name: caption }));
    expect(entryNames(app)).toEqual([null, '/bottom']);
    expect(fakes().preferences.values.get('app-tour')).toBe(true);
  });

  it('ends once however fast "SKIP" is tapped', async () => {
    const app = await openTour();
    const skip = screen.getByRole('button', { name: 'SKIP' });
    // Both clicks go to the same element inside one act, with no wait for a new render between
    // them. A second ending would show up as a further entry in the stack.
    act(() => {
      skip.click();
      skip.click();
    });
    expect(entryNames(app)).toEqual([null, '/bottom']);
  });

  // Samples the first step, one in the middle and the last.
  it.each([0, 4, 6])('ignores the system back on step %i', async (step) => {
    const app = await openTour();
    for (let i = 0; i < step; i++) await app.user.click(next());
    act(() => fakes().systemBack.back());
    expect(entryNames(app)).toEqual([null, '/AppTour']);
    expect(stepTitle()).toHaveTextContent(stepTitles[step]!);
    // An ignored back must not be taken as a wish to leave the app either.
    expect(fakes().processExit.codes).toEqual([]);
  });

  it('leaves the shell on top: back on the AI Art tab asks to exit instead of going to the intro pages', async () => {
    const app = await openTour();
    await app.user.click(screen.getByRole('button', { name: 'SKIP' }));
    // Waits for the shell to show its selected tab before back is raised, so the gesture reaches
    // the shell and not a screen still being built.
    expect(await screen.findByRole('tab', { name: 'AI Art', selected: true })).toBeInTheDocument();
    act(() => fakes().systemBack.back());
    expect(await screen.findByRole('dialog', { name: 'Want to Exit App?' })).toBeInTheDocument();
    // The third, unnamed entry is the exit dialog, lying on top of the shell.
    expect(entryNames(app)).toEqual([null, '/bottom', null]);
    // The intro pages are still mounted at the bottom of the stack, so the check is for visibility
    // and not for absence.
    expect(screen.getByText('intro pages')).not.toBeVisible();
    expect(fakes().processExit.codes).toEqual([]);
  });

  it('still opens the shell when the preferences store never opened', async () => {
    const app = await openTour({ prefsOpen: false });
    await app.user.click(screen.getByRole('button', { name: 'SKIP' }));
    expect(entryNames(app)).toEqual([null, '/bottom']);
    // With no store there is nowhere to keep the flag, and that must not hold up the navigation.
    expect(fakes().preferences.values.has('app-tour')).toBe(false);
  });

  it('reports a failed "app-tour" write and still opens the shell', async () => {
    const app = await openTour();
    // Set only after the tour is open, so that opening the store succeeds and just the write of
    // the flag fails.
    fakes().preferences.failWrites = true;
    await app.user.click(screen.getByRole('button', { name: 'SKIP' }));
    expect(entryNames(app)).toEqual([null, '/bottom']);
    // The failed write is reported asynchronously, so the record may arrive after the shell is
    // already on the stack.
    await waitFor(() => expect(fakes().crashReporter.records).toHaveLength(1));
    expect(fakes().crashReporter.records[0]).toMatchObject({ kind: 'error', fatal: false });
  });

  it('plays the hand animation when the file is there', async () => {
    // An animation without layers is enough, as the test only looks for the svg element the player
    // creates.
    const animation = { v: '5.7.4', fr: 30, ip: 0, op: 30, w: 100, h: 100, layers: [] };
    // Replaces the 404 answer from beforeEach and must come before openTour, since the tour
    // requests the file when it is shown.
    vi.mocked(fetch).mockResolvedValue(Response.json(animation));
    await openTour();
    expect(fetch).toHaveBeenCalledWith('/assets/json/hand_gesture.json', expect.anything());
    // The player draws after the file has arrived, so the svg is waited for.
    await waitFor(() => expect(screen.getByTestId('tour-hand').querySelector('svg')).not.toBeNull());
  });
});
