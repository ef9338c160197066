/*
 * Drives the network dialog through an outside tap, a retry while offline and a retry while
 * online, watching both the dialog and its promise.
 */
import { act, screen } from '@testing-library/react';
import { sharedState } from '../state/shared-state';
import { renderScreen } from '../test/render-app';
import { netDialogTitle, showNetDialog } from './net-dialog';

describe('the network dialog', () => {
  it('ignores a tap outside and settles its promise when "Try Again" closes it online', async () => {
    const { navigator, user, baseElement } = renderScreen(() => <p>screen</p>);
    let closed = false;
    // `void` hands `act` a synchronous callback; returning the promise would make it wait for a
    // dialog that is still open.
    act(() => void showNetDialog(navigator).then(() => (closed = true)));
    expect(screen.getByRole('dialog', { name: netDialogTitle })).toBeInTheDocument();

    await user.click(baseElement.querySelector('.dialog-backdrop')!);
    expect(screen.getByRole('dialog', { name: netDialogTitle })).toBeInTheDocument();

    // The button reads `isOnline` at the moment of the click, so setting it beforehand is enough.
    sharedState.isOnline = false;
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(closed).toBe(false);

    sharedState.isOnline = true;
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(closed).toBe(true);
  });
});
