import { Dialog } from '@base-ui/react/dialog';
import { runInAction } from 'mobx';
import { useNavigator, useRouteEntry, type Navigator } from '../navigation';
import { sharedState } from '../state/shared-state';
import './alert-box.css';

/**
 * Removes one entry of `history` and makes a neighbour the current result: the entry that followed it, or the new
 * last one when the last was removed, or none when the list is empty. Answers the index of the new current entry
 * (-1 for none). `expected` is the address the user chose to delete: a result that arrived in the meantime may
 * have shifted the list, and then the entry is looked up again instead of deleting another picture.
 */
export function removeHistoryEntry(index: number, expected: string): number | undefined {
  const history = sharedState.history;
  const at = history[index] === expected ? index : history.indexOf(expected);
  if (at < 0) return undefined;
  return runInAction(() => {
    history.splice(at, 1);
    const current = Math.min(at, history.length - 1);
    sharedState.imaginImage = history[current] ?? '';
    return current;
  });
}

export interface DeleteConfirmationProps<T> {
  onDelete: () => T;
  /** The question; "Delete Image?" unless given. */
  title?: string;
  /** What is deleted and what stays; "Deleted images can not be restored!" unless given. */
  text?: string;
  /** The confirming button; "Delete" unless given. */
  deleteLabel?: string;
}

/** The delete confirmation: "Delete" answers what `onDelete` answers, "Cancel" answers nothing. */
export function DeleteConfirmation<T>({
  onDelete,
  title = 'Delete Image?',
  text = 'Deleted images can not be restored!',
  deleteLabel = 'Delete',
}: DeleteConfirmationProps<T>) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div className="alert-box">
      <Dialog.Title className="alert-box__title">{title}</Dialog.Title>
      <Dialog.Description className="alert-box__text">{text}</Dialog.Description>
      <div className="alert-box__actions">
        <button
          type="button"
          className="alert-box__button hit-area hit-area--relative"
          onClick={() => navigator.removeEntry(entry)}
          data-autofocus
        >
          Cancel
        </button>
        <button
          type="button"
          className="alert-box__button hit-area hit-area--relative"
          onClick={() => navigator.removeEntry(entry, onDelete())}
        >
          {deleteLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks before removing entry `index` of `history`. Settles with the index of the new current entry (-1 when the
 * list became empty) after "Delete", or undefined when nothing was deleted.
 */
export function deleteImageDialog(navigator: Navigator, index: number): Promise<number | undefined> {
  const address = sharedState.history[index];
  if (address === undefined) return Promise.resolve(undefined);
  return navigator.showDialog<number | undefined>(() => (
    <DeleteConfirmation onDelete={() => removeHistoryEntry(index, address)} />
  ));
}
