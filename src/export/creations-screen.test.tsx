/*
 * Runs the creations list and the single creation screen inside the real app shell, with fake
 * device storage, gallery and crash reporter beneath them. Each test fills the store through keep,
 * opens the list by its route and then acts through visible roles and labels. Results are checked
 * both on screen and in the store, the shared state or the fakes, because a screen could look
 * right while the storage still held something.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { MadeWith } from '../state/creation';
import { creationsStore } from '../state/creations-store';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderRoute } from '../test/render-app';
import { runReferenceServer } from '../test/servers/run-reference-server';

const art: MadeWith = {
  tool: 'text-to-image',
  prompt: 'a red fox in snow',
  styleId: 28,
  settings: { negativePrompt: 'blur', cfg: 9, steps: 40, seed: 5, aspectRatio: '3:2', highResResults: 1 },
  engineSeed: null,
};
/**
 * Keeps the settings spread in from art on purpose: the handover test below can then show that the
 * tool decides what is copied, not whether settings exist.
 */
const anime: MadeWith = { ...art, tool: 'anime', prompt: 'as a sketch', styleId: 3 };
const avatar: MadeWith = { tool: 'avatar', prompt: '', styleId: null, settings: null, engineSeed: null };

async function keep(...made: MadeWith[]) {
  for (const [index, each] of made.entries())
    await creationsStore().add(each, `http://server/${index}.png`, undefined, index);
}

/** My creations over the shell, as the drawer opens it. */
function openCreations() {
  const app = renderRoute('/bottom');
  void app.navigator.pushNamed('/Creations');
  return app;
}

describe('my creations', () => {
  // The shell's home tab beneath asks the catalogue for its lists: a real one answers, so nothing fails there.
  runReferenceServer();

  it('shows the kept pictures newest first, and says so when there are none', async () => {
    // Opened before anything is kept, so the same mounted screen has to go from the empty note to
    // the grid when the store changes.
    openCreations();
    expect(await screen.findByText(/No creations yet/)).toBeInTheDocument();
    await keep(art, avatar);
    const grid = await screen.findByRole('list', { name: 'My creations, newest first' });
    // The avatar has an empty prompt, so its label falls back to the tool's name; art is labelled
    // with its prompt.
    expect(
      within(grid)
        .getAllByRole('button')
        .map((cell) => cell.getAttribute('aria-label')),
    ).toEqual(['AI Avatar picture', 'a red fox in snow']);
  });

  it('"Use this prompt" hands prompt, style and settings of a text-to-image creation to the home tab', async () => {
    await keep(art);
    const app = openCreations();
    await app.user.click(await screen.findByRole('button', { name: 'a red fox in snow' }));
    const details = await screen.findByRole('region', { name: 'How it was made' });
    expect(within(details).getByText('Cinematic')).toBeInTheDocument();
    expect(within(details).getByText('blur')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Use this prompt' }));
    expect(await screen.findByRole('textbox', { name: 'Prompt' })).toHaveValue('a red fox in snow');
    expect(screen.getByRole('button', { name: 'Style Cinematic' })).toBeInTheDocument();
    // Neither the list nor the creation screen may stay beneath the shell, or going back would
    // lead to them.
    expect(app.navigator.entries.map((entry) => entry.name)).toEqual(['/bottom']);
    const { styleId, negativePrompt, cfgScale, samplingSteps, seed, aspectRatio, resolutionSize } =
      sharedState;
    // These are the values of art under their shared state names: cfg 9 becomes cfgScale, steps 40
    // samplingSteps and highResResults 1 resolutionSize.
    expect([styleId, negativePrompt, cfgScale, samplingSteps, seed, aspectRatio, resolutionSize]).toEqual([
      28,
      'blur',
      9,
      40,
      5,
      '3:2',
      1,
    ]);
  });

  it('"Use this prompt" of a photo tool hands over the prompt only', async () => {
    await keep(anime);
    const app = openCreations();
    await app.user.click(await screen.findByRole('button', { name: 'as a sketch' }));
    await app.user.click(await screen.findByRole('button', { name: 'Use this prompt' }));
    expect(await screen.findByRole('textbox', { name: 'Prompt' })).toHaveValue('as a sketch');
    // The creation carries style 3, "blur" and 40 steps, so finding 0, an empty text and 30 shows
    // that none of them was copied.
    expect([sharedState.styleId, sharedState.negativePrompt, sharedState.samplingSteps]).toEqual([0, '', 30]);
  });

  it('saves the kept picture to the gallery and deletes a creation only after the confirmation', async () => {
    await keep(art);
    const app = openCreations();
    await app.user.click(await screen.findByRole('button', { name: 'a red fox in snow' }));
    await app.user.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(fakes().gallery.savedFiles).toEqual(['/documents/downloaded_image.png']));
    expect(await screen.findByText('Image Saved!')).toBeInTheDocument();
    // The saved mark can arrive after the success message, because the store step does not wait
    // for it; hence the waitFor.
    await waitFor(() => expect(creationsStore().items[0]?.saved).toBe(true));
    // Takes away the save dialog that a successful save opens, so that the creation screen is on
    // top again for the deletion.
    app.navigator.pop();

    await app.user.click(await screen.findByRole('button', { name: 'Delete' }));
    await app.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave the creation in the store; the second round, which confirms, starts
    // from the same screen.
    expect(creationsStore().items).toHaveLength(1);
    await app.user.click(screen.getByRole('button', { name: 'Delete' }));
    await app.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // Finding the empty note also shows that the creation screen closed itself and uncovered the
    // list.
    expect(await screen.findByText(/No creations yet/)).toBeInTheDocument();
    expect(fakes().creationStorage.stored.size).toBe(0);
  });

  it('"Delete all" says what it deletes and what stays, and empties the grid and the storage only after "Delete all"', async () => {
    await keep(art, anime, avatar);
    // Marks the first creation, art, as saved by its source address, so the run includes a saved
    // picture that "Delete all" has to remove too.
    await creationsStore().markSaved('http://server/0.png');
    const app = openCreations();
    await screen.findByRole('list', { name: 'My creations, newest first' });

    await app.user.click(screen.getByRole('button', { name: 'Delete all' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete all creations?' });
    // The number in the text is the store's item count when the dialog is built: three kept
    // creations give "all 3 pictures", while a single one would read "the one picture".
    expect(dialog).toHaveAccessibleDescription(
      'This deletes all 3 pictures kept in the app, saved ones too, with their prompts and settings. ' +
        'It can not be undone. Pictures already saved to your gallery stay there.',
    );
    await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(creationsStore().items).toHaveLength(3);

    await app.user.click(screen.getByRole('button', { name: 'Delete all' }));
    const confirm = await screen.findByRole('dialog', { name: 'Delete all creations?' });
    await app.user.click(within(confirm).getByRole('button', { name: 'Delete all' }));
    const note = await screen.findByText(/No creations yet/);
    // Focus moves in an effect that needs both the cleared flag and an empty store, so it may come
    // slightly after the note appears.
    await waitFor(() => expect(note).toHaveFocus());
    expect(screen.queryByRole('button', { name: 'Delete all' })).not.toBeInTheDocument();
    // Records and picture files are stored separately, so both have to be counted.
    expect([fakes().creationStorage.stored.size, fakes().creationStorage.pictures.size]).toEqual([0, 0]);
  });

  it('shows a creation whose picture went missing without breaking, and reports it as non-fatal', async () => {
    await keep(art);
    const id = creationsStore().items[0]!.id;
    // Removes only the full picture. The record stays, so the cell is still listed under its
    // prompt and can be opened.
    fakes().creationStorage.pictures.delete(`${id}/full`);
    const app = openCreations();
    await app.user.click(await screen.findByRole('button', { name: 'a red fox in snow' }));
    expect(await screen.findByText('This picture is no longer on the device.')).toBeInTheDocument();
    // Comparing the whole list also proves that the loss is reported exactly once.
    expect(fakes().crashReporter.records.map((record) => record.fatal)).toEqual([false]);
  });
});
