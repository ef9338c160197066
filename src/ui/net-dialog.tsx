import { Dialog } from '@base-ui/react/dialog';
import { useNavigator, useRouteEntry } from '../navigation/navigator-context';
import type { Navigator } from '../navigation/navigator';
import { sharedState } from '../state/shared-state';
import { actionGreen } from './palette';
import { rem } from './rem';
import { darkTextOutline } from './text-outline';

export const netDialogTitle = 'Please Check Your Internet Connection';

function NetDialog() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div
      style={{
        background: '#000',
        borderRadius: 10,
        padding: '24px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 26,
      }}
    >
      <Dialog.Title
        style={{
          margin: 0,
          color: '#fff',
          fontFamily: 'FontMain',
          fontSize: rem(18),
          fontWeight: 600,
          textAlign: 'center',
        }}
      >
        {netDialogTitle}
      </Dialog.Title>
      <button
        type="button"
        data-fixed-colour=""
        onClick={() => {
          // Closing only once the link is back keeps the user here instead of on a screen that needs the network.
          if (sharedState.isOnline) navigator.removeEntry(entry);
        }}
        style={{
          background: actionGreen,
          color: '#fff',
          textShadow: darkTextOutline,
          border: 'none',
          borderRadius: 8,
          padding: '10px 28px',
          fontFamily: 'FontMain',
          fontSize: rem(16),
          cursor: 'pointer',
        }}
      >
        Try Again
      </button>
    </div>
  );
}

/** Shows "Please Check Your Internet Connection" over the current screen; settles when the dialog closes. */
export function showNetDialog(navigator: Navigator): Promise<unknown> {
  return navigator.showDialog(() => <NetDialog />, { dismissible: false });
}
