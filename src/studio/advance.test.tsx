/*
 * Tests the prompt editor first alone in a modal sheet and then on the result route. `openEditor`
 * fills the shared prompt and the daily allowance before mounting, and passes a spy as
 * `onRegenerate`. Outcomes are read from the shared state, the spy, the toasts and the number of
 * navigator entries, where two means the editor is still open over its page and one means it has
 * closed. The route case stubs the Api calls and moves the fake clock by hand.
 */
import { act, screen } from '@testing-library/react';
import { Api } from '../api/api';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderRoute, renderScreen } from '../test/render-app';
import { toastStore } from '../ui/toast-store';
import { advance as Advance } from './advance';

function openEditor({ prompt = 'a red fox', remaining = 5 } = {}) {
  // Installed before anything is rendered, so timers started by the components already run on the
  // fake clock.
  vi.useFakeTimers();
  sharedState.resultPrompt = prompt;
  // Both prompts start out equal, so a later difference shows which of them an edit reached.
  sharedState.promptText = prompt;
  sharedState.dailyLimitController.setRemaining(remaining);
  const onRegenerate = vi.fn();
  const app = renderScreen(() => <p>result screen</p>);
  act(() => void app.navigator.showModalSheet(() => <Advance onRegenerate={onRegenerate} />));
  return { ...app, onRegenerate };
}

/**
 * Looks the field up on each call, so a check never holds on to an element from before a rerender.
 */
const field = () => screen.getByRole('textbox', { name: 'Prompt' });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('prompt editor', () => {
  it('starts from the shown prompt and hands a new one over on Generate', async () => {
    const { user, navigator, onRegenerate } = openEditor();
    // Set before "Generate" is clicked, so that the lowered count can be found in the fake store
    // as well as in the controller.
    sharedState.prefs = await fakes().preferences.open();
    expect(field()).toHaveValue('a red fox');
    await user.clear(field());
    await user.type(field(), 'a blue owl');
    await user.click(screen.getByRole('button', { name: 'Generate' }));

    expect(onRegenerate).toHaveBeenCalledExactlyOnceWith('Option 1 selected');
    expect(sharedState.promptText).toBe('a blue owl');
    expect(sharedState.resultPrompt).toBe('a blue owl');
    expect(sharedState.dailyLimitController.remaining).toBe(4);
    expect(fakes().preferences.values.get('dailyLimit')).toBe(4);
    expect(navigator.entries).toHaveLength(1);
  });

  // The order of the checks matters in the third row: with no allowance and no connection, the
  // limit toast is expected, so the allowance is looked at first. A null toast means the refusal
  // is silent.
  it.each([
    { name: 'an empty prompt', prompt: '', reachable: true, remaining: 5, toast: 'Prompt is Empty!' },
    {
      name: 'the allowance used up',
      prompt: 'owl',
      reachable: true,
      remaining: 0,
      toast: 'Daily usage limit reached!',
    },
    {
      name: 'the allowance used up while offline',
      prompt: 'owl',
      reachable: false,
      remaining: 0,
      toast: 'Daily usage limit reached!',
    },
    { name: 'no connection', prompt: 'owl', reachable: false, remaining: 5, toast: null },
  ])('refuses $name and stays open', async ({ prompt, reachable, remaining, toast }) => {
    const { user, navigator, onRegenerate } = openEditor({ prompt, remaining });
    fakes().reachability.reachable = reachable;
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    expect(onRegenerate).not.toHaveBeenCalled();
    expect(sharedState.dailyLimitController.remaining).toBe(remaining);
    expect(sharedState.promptText).toBe(prompt);
    // The page and the editor are both still there, so the user can correct the prompt and try
    // again.
    expect(navigator.entries).toHaveLength(2);
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    else expect(toastStore.shown).toEqual([]);
  });

  it('keeps typed text in resultPrompt but leaves promptText when closed with " Close"', async () => {
    const { user, navigator } = openEditor();
    // Typing appends to the existing text, giving 'a red fox at dusk'. `resultPrompt` follows
    // while typing, whereas `promptText` waits for "Generate".
    await user.type(field(), ' at dusk');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.entries).toHaveLength(1);
    expect(sharedState.resultPrompt).toBe('a red fox at dusk');
    expect(sharedState.promptText).toBe('a red fox');
  });

  it('leaves resultPrompt empty after the delete icon, and keeps a rolled prompt in the field', async () => {
    const { user } = openEditor();
    // With a single prompt to draw from, the random choice is certain.
    sharedState.prompts = ['a castle in fog'];
    await user.click(screen.getByRole('button', { name: 'Delete prompt' }));
    expect(sharedState.resultPrompt).toBe('');
    await user.click(screen.getByRole('button', { name: 'Random prompt' }));
    expect(field()).toHaveValue('a castle in fog');
    expect(fakes().analytics.names).toEqual(['PROMPT_DELETED', 'PROMPT_RANDOM_CLICKED']);
  });

  it('opens the style and settings sheets over itself without an event', async () => {
    const { user, navigator } = openEditor();
    await user.click(screen.getByRole('button', { name: /Quorvia v1/ }));
    expect(navigator.entries).toHaveLength(3);
    // Takes the style sheet away again; otherwise the settings sheet would be the fourth entry and
    // not the third.
    act(() => navigator.pop());
    await user.click(screen.getByRole('button', { name: 'Advance Settings' }));
    expect(navigator.entries).toHaveLength(3);
    expect(fakes().analytics.events).toEqual([]);
  });
});

describe('prompt editor on the result screen', () => {
  it('regenerates without clearing the picture and without the Re-Generate event', async () => {
    vi.useFakeTimers();
    // The stub resolves without delivering a picture, so the test puts one into the shared state
    // itself further down.
    const createImage = vi.spyOn(Api, 'createImage').mockResolvedValue();
    vi.spyOn(Api, 'first_enter').mockResolvedValue();
    vi.spyOn(Api, 'first_3').mockResolvedValue();
    sharedState.dailyLimitController.setRemaining(3);
    sharedState.resultPrompt = 'a red fox';
    const { user } = renderRoute('/Result');
    act(() => {
      sharedState.imaginImage = 'http://gen.test/media/a.png';
      sharedState.history.push('http://gen.test/media/a.png');
    });
    // Brings the first countdown to 170 of its 180 seconds, so a countdown that was not restarted
    // would run out in the last step.
    await act(() => vi.advanceTimersByTimeAsync(170_000));

    await user.click(screen.getByRole('button', { name: /Edit Prompt/ }));
    await user.type(field(), ' at dusk');
    await user.click(screen.getByRole('button', { name: 'Generate' }));

    // The spy was in place before the route was rendered, so one call is the total for the whole
    // test.
    expect(createImage).toHaveBeenCalledOnce();
    expect(sharedState.imaginImage).toBe('http://gen.test/media/a.png');
    expect(fakes().analytics.names).not.toContain('REGENERATE_CLICKED');
    expect(await screen.findByText('a red fox at dusk')).toBeInTheDocument();
    // The countdown started again: 170 seconds in, its 180 are not up ten seconds later.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Keep this text equal to the caption, with its tab and trailing space, because `toBe`
    // compares the whole string.
    expect(sharedState.statusMessage).not.toBe('\tGetting Image! ');
  });
});
