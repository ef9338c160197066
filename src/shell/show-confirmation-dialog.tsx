/*
 * Asks whether to leave the app, in a dialog that is an entry of its own on the navigator. Both
 * buttons close it by removing that entry; the exit button also empties the shared history first
 * and ends the process last.
 */
import { Dialog } from '@base-ui/react/dialog';
import { runInAction } from 'mobx';
import { useNavigator, useRouteEntry } from '../navigation';
import type { Navigator } from '../navigation/navigator';
import { platform } from '../platform';
import { sharedState } from '../state/shared-state';
import './shell-layout.css';

/** The home tab's "Want to Exit App?" dialog; settles when the dialog closes. */
export function showConfirmationDialog(navigator: Navigator): Promise<unknown> {
  // Dismissible, so a tap outside closes it too, without running the exit steps.
  return navigator.showDialog(() => <ExitDialog />, { dismissible: true });
}

function ExitDialog() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Removes this dialog's own entry instead of whatever is on top.
  const close = () => navigator.removeEntry(entry);
  const exit = () => {
    // splice(0) empties the same array in place, so references to it stay valid.
    runInAction(() => sharedState.history.splice(0));
    close();
    platform().processExit.exit(0);
  };
  return (
    <div className="exit-dialog">
      <Dialog.Title className="exit-dialog-title">Want to Exit App?</Dialog.Title>
      <div className="exit-dialog-buttons">
        <button
          type="button"
          className="exit-dialog-button hit-area hit-area--relative"
          onClick={close}
          data-autofocus
        >
          Cancel
        </button>
        <button type="button" className="exit-dialog-button hit-area hit-area--relative" onClick={exit}>
          Exit
        </button>
      </div>
    </div>
  );
}
