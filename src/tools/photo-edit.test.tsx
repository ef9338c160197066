/*
 * Taps the cards of the hub on a fake platform and reads the outcome from the navigator's stack,
 * the shown texts and the shared daily limit, which the opening helper sets before rendering.
 */
import { screen } from '@testing-library/react';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderScreen } from '../test/render-app';
import { photoEdit as PhotoEdit } from './photo-edit';

function openHub(remaining: number) {
  sharedState.dailyLimitController.setRemaining(remaining);
  return renderScreen(() => <PhotoEdit />);
}

describe('tools hub', () => {
  it('refuses the background card when no generation is left, while the remix card still opens its sheet', async () => {
    const { user, navigator } = openHub(0);
    await user.click(screen.getByRole('button', { name: /Background Remove/ }));
    expect(screen.getByText('Daily usage limit reached!')).toBeInTheDocument();
    // Still the hub alone: the refusal must come before any sheet is pushed.
    expect(navigator.entries).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: /Image Remix/ }));
    expect(navigator.top?.kind).toBe('sheet');
    // The remix sheet carries no "Choose from" heading, which tells it apart from the background
    // sheet.
    expect(screen.queryByRole('heading', { name: 'Choose from' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await vi.waitFor(() => expect(navigator.top?.name).toBe('/ImageRemix'));
    expect(fakes().cropper.crops[0]?.options.toolbarColor).toBe('rgb(0 0 0)');
  });

  it('opens the background sheet while generations are left; only the changer charges, once, on entry', async () => {
    const { user, navigator } = openHub(3);
    await user.click(screen.getByRole('button', { name: /Background Remove/ }));
    expect(screen.getByRole('heading', { name: 'Choose from' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await vi.waitFor(() => expect(navigator.top?.name).toBe('/backgroundResult'));
    // The sheet has left the stack, so back from the result leads straight to the hub.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page']);
    // 3 - 1 = 2: opening the sheet and picking cost nothing by themselves.
    expect(sharedState.dailyLimitController.remaining).toBe(2);
  });
});
