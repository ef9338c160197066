import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, type Navigator } from '../navigation';
import { appbar as AppBar } from '../ui/appbar';
import { DeleteConfirmation } from '../ui/delete-image-dialog';
import { showToast } from '../ui/toast';
import type { Creation } from '../state/creation';
import { creationsStore } from '../state/creations-store';
import { creationAlt } from './creation-labels';
import { CreationScreen } from './creation-screen';
import { useCreationPicture } from './use-creation-picture';
import './creations.css';

/** One cell of the grid: the thumbnail as a button that opens the creation. */
function CreationCell({ creation, onOpen }: { creation: Creation; onOpen: () => void }) {
  const thumbnail = useCreationPicture(creation.id, 'thumbnail');
  const alt = creationAlt(creation);
  return (
    <button type="button" className="creations-grid__cell" onClick={onOpen} aria-label={alt}>
      {thumbnail ? (
        <img src={thumbnail} alt="" />
      ) : (
        <span className="creations-grid__missing" aria-hidden="true" />
      )}
    </button>
  );
}

/** What "Delete all" deletes, and what stays: the confirmation's text for `count` creations. */
export function deleteAllText(count: number): string {
  const pictures = count === 1 ? 'the one picture' : `all ${count} pictures`;
  return (
    `This deletes ${pictures} kept in the app, saved ones too, with their prompts and settings. ` +
    'It can not be undone. Pictures already saved to your gallery stay there.'
  );
}

/** "Delete all" after its confirmation: every creation leaves the device's storage; nothing goes anywhere. */
async function deleteAll(navigator: Navigator, onCleared: () => void): Promise<void> {
  const store = creationsStore();
  const confirmed = await navigator.showDialog<boolean>(() => (
    <DeleteConfirmation
      onDelete={() => true}
      title="Delete all creations?"
      text={deleteAllText(store.items.length)}
      deleteLabel="Delete all"
    />
  ));
  if (!confirmed) return;
  if (await store.clear()) onCleared();
  else showToast('Not everything could be deleted. Please try again.');
}

/**
 * "/Creations": every picture kept on the device, newest first; a tap opens one with its settings. "Delete all",
 * under the grid, removes every one of them after a confirmation.
 */
export const creationsScreen = observer(function CreationsScreen() {
  const navigator = useNavigator();
  const store = creationsStore();

  // After "Delete all" its button is gone: the focus goes to the note that says the screen is empty.
  const emptyNote = useRef<HTMLParagraphElement>(null);
  const [cleared, setCleared] = useState(false);
  const empty = store.loaded && store.items.length === 0;

  useEffect(() => {
    void store.load();
  }, [store]);

  useEffect(() => {
    if (cleared && empty) emptyNote.current?.focus();
  }, [cleared, empty]);

  let content;
  if (!store.loaded) {
    content = (
      <p className="creations-screen__note" role="status">
        Loading your creations…
      </p>
    );
  } else if (empty) {
    content = (
      <p className="creations-screen__note" ref={emptyNote} tabIndex={-1}>
        No creations yet. Every picture you make is kept here, on this device only.
      </p>
    );
  } else {
    content = (
      <ul className="creations-grid" aria-label="My creations, newest first">
        {store.items.map((creation) => (
          <li key={creation.id}>
            <CreationCell
              creation={creation}
              onOpen={() => void navigator.push(() => <CreationScreen id={creation.id} />)}
            />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="creations-screen">
      <AppBar title="My creations" />
      <main className="creations-screen__body">{content}</main>
      {store.loaded && store.items.length > 0 && (
        <footer className="creations-screen__footer">
          <button
            type="button"
            className="creations-screen__delete-all"
            onClick={() => void deleteAll(navigator, () => setCleared(true))}
          >
            Delete all
          </button>
        </footer>
      )}
    </div>
  );
});
