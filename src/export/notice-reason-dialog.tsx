/*
 * Asks in the app's own words whether the user wants notifications and hands the answer back as a
 * promise. `explainPictureReadyNotice` opens the dialog and waits; either button removes the
 * dialog's own route entry with true or false, and that value becomes the result of `showDialog`.
 */
import { Dialog } from '@base-ui/react/dialog';
import { useNavigator, useRouteEntry, type Navigator } from '../navigation';
import './export.css';

function NoticeReason() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div className="alert-box">
      <Dialog.Title className="alert-box__title">Get a ping when it's ready?</Dialog.Title>
      <Dialog.Description className="alert-box__text">
        Some pictures take a few minutes. Allow notifications and Quorvia tells you when your picture is
        ready, even while you use another app. You will not be asked again.
      </Dialog.Description>
      <div className="alert-box__actions">
        <button
          type="button"
          className="alert-box__button hit-area hit-area--relative"
          onClick={() => navigator.removeEntry(entry, true)}
        >
          Allow
        </button>
        <button
          type="button"
          className="alert-box__button hit-area hit-area--relative"
          onClick={() => navigator.removeEntry(entry, false)}
          data-autofocus
        >
          Not now
        </button>
      </div>
    </div>
  );
}

/** The app's reason for the notification permission; answers whether the user wants the notifications. */
export async function explainPictureReadyNotice(navigator: Navigator): Promise<boolean> {
  // Only an explicit true counts as a yes: a dialog that ends with undefined gives false, just as
  // "Not now" does.
  return (await navigator.showDialog<boolean>(() => <NoticeReason />)) === true;
}
