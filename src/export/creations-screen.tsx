import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useNavigator } from '../navigation';
import { appbar as AppBar } from '../ui/appbar';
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

/** "/Creations": every picture kept on the device, newest first; a tap opens one with its settings. */
export const creationsScreen = observer(function CreationsScreen() {
  const navigator = useNavigator();
  const store = creationsStore();

  useEffect(() => {
    void store.load();
  }, [store]);

  let content;
  if (!store.loaded) {
    content = (
      <p className="creations-screen__note" role="status">
        Loading your creations…
      </p>
    );
  } else if (store.items.length === 0) {
    content = (
      <p className="creations-screen__note">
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
    </div>
  );
});
