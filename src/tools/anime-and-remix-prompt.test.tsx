/*
 * Drives the prompt box as a user would and checks that the visible field and
 * `sharedState.remixPrompt` move together. The corner button is found by its accessible name,
 * which changes with the field's content, so each lookup also proves which job the button has.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { AnimeAndRemixPrompt } from './anime-and-remix-prompt';

/**
 * Plays the screen that owns the text: the box is controlled, so without this state typed letters
 * would not stay in the field.
 */
function Harness({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return <AnimeAndRemixPrompt value={text} onChange={setText} />;
}

describe('tool prompt box', () => {
  it('fills an empty field with the preset, then empties it with the bin', async () => {
    const user = userEvent.setup();
    sharedState.promptPreset = 'Portrait amazing';
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Use the preset prompt' }));
    expect(screen.getByRole('textbox', { name: 'Prompt' })).toHaveValue('Portrait amazing');
    expect(sharedState.remixPrompt).toBe('Portrait amazing');
    // Filling from the preset logs nothing; only the bin sends an event.
    expect(fakes().analytics.events).toEqual([]);
    // The focus stays on the corner control, which now offers the bin.
    expect(screen.getByRole('button', { name: 'Delete prompt' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Delete prompt' }));
    expect(screen.getByRole('textbox', { name: 'Prompt' })).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Use the preset prompt' })).toHaveFocus();
    expect(fakes().analytics.events).toEqual([
      { name: 'PROMPT_DELETED', parameters: { delete: 'Text Deleted' } },
    ]);
  });

  it('keeps remixPrompt equal to what is typed, and the bin clears a longer remixPrompt too', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(screen.getByRole('textbox', { name: 'Prompt' }), 'red eyes');
    expect(sharedState.remixPrompt).toBe('red eyes');
    // Written past the component, so the field still holds 'red eyes' while the shared prompt is
    // longer.
    sharedState.remixPrompt = 'red eyes, anime style';
    await user.click(screen.getByRole('button', { name: 'Delete prompt' }));
    expect(sharedState.remixPrompt).toBe('');
  });
});
