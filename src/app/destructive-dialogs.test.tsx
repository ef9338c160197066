/*
 * Opens three dialogs over a plain screen and checks that "Cancel" is both the first button and
 * the focused one, so Enter pressed straight away cancels.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { deleteImageDialog } from '../ui/delete-image-dialog';
import type { Navigator } from '../navigation/navigator';
import { showConfirmationDialog } from '../shell/show-confirmation-dialog';
import { sharedState } from '../state/shared-state';
import { renderScreen } from '../test/render-app';
import { showPhotoDiscardDialog } from '../tools/photo-discard-dialog';

describe('dialogs that destroy something', () => {
  it.each<[string, (navigator: Navigator) => unknown]>([
    ['"Delete Image?"', (navigator) => deleteImageDialog(navigator, 0)],
    ['"Discard Results ?"', (navigator) => showPhotoDiscardDialog(navigator, navigator.entries[0]!)],
    ['"Want to Exit App?"', (navigator) => showConfirmationDialog(navigator)],
  ])('%s reads and focuses "Cancel" first', async (_dialog, open) => {
    sharedState.history.push('http://gen.test/media/1.png');
    const { navigator } = renderScreen(() => <p>screen</p>);
    // `void` drops whatever the opener returns, so `act` stays synchronous and does not wait for
    // the dialog to be answered.
    act(() => void open(navigator));
    const buttons = within(screen.getByRole('dialog')).getAllByRole('button');
    // `getAllByRole` lists buttons in document order, which is the reading order.
    expect(buttons[0]).toHaveTextContent('Cancel');
    await waitFor(() => expect(buttons[0]).toHaveFocus());
  });
});
