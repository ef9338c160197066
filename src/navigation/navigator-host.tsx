import { Dialog } from '@base-ui/react/dialog';
import { Drawer } from '@base-ui/react/drawer';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { ErrorBoundary } from '../ui/error-boundary';
import type { Navigator, RouteEntry } from './navigator';
import { NavigatorContext, RouteEntryContext } from './navigator-context';
import './navigator.css';

/**
 * Draws the stack: every entry stays mounted; only the topmost page shows, with the sheets and dialogs above it
 * drawn over it. The system back goes to the navigator.
 */
export const NavigatorHost = observer(function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const [column, setColumn] = useState<HTMLDivElement | null>(null);

  useEffect(() => platform().systemBack.onBack(() => navigator.handleBack()), [navigator]);

  const topPage = navigator.topPageIndex;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-column" ref={setColumn}>
        {navigator.entries.map((entry, index) => (
          <RouteEntryContext.Provider key={entry.id} value={entry}>
            <EntryView navigator={navigator} entry={entry} visible={index >= topPage} container={column} />
          </RouteEntryContext.Provider>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});

interface EntryViewProps {
  navigator: Navigator;
  entry: RouteEntry;
  visible: boolean;
  container: HTMLElement | null;
}

function EntryView({ navigator, entry, visible, container }: EntryViewProps) {
  // Each entry builds its screen once; later renders of the host keep that instance and its state.
  const [built] = useState<ReactNode>(() => entry.build());
  const content = (
    <ErrorBoundary fallback={(retry) => <EntryFailed navigator={navigator} entry={entry} retry={retry} />}>
      {built}
    </ErrorBoundary>
  );
  if (entry.kind === 'page') {
    return (
      <section className="route-page" hidden={!visible} inert={!visible} data-route={entry.name ?? undefined}>
        {content}
      </section>
    );
  }
  const close = () => navigator.removeEntry(entry);
  return entry.kind === 'dialog' ? (
    <DialogFrame entry={entry} open={visible} container={container} onDismiss={close}>
      {content}
    </DialogFrame>
  ) : (
    <SheetFrame entry={entry} open={visible} container={container} onDismiss={close}>
      {content}
    </SheetFrame>
  );
}

interface FrameProps {
  entry: RouteEntry;
  open: boolean;
  container: HTMLElement | null;
  onDismiss: () => void;
  children: ReactNode;
}

function DialogFrame({ entry, open, container, onDismiss, children }: FrameProps) {
  const dismissible = entry.dialog.dismissible ?? true;
  return (
    <Dialog.Root
      open={open}
      disablePointerDismissal={!dismissible}
      onOpenChange={(next, details) => {
        // Escape and the platform's close request reach the navigator as the system back, so they are not
        // handled twice here.
        if (next) return;
        if (details.reason === 'close-press' || (details.reason === 'outside-press' && dismissible))
          onDismiss();
      }}
    >
      <Dialog.Portal container={container} keepMounted>
        <Dialog.Backdrop className="dialog-backdrop" />
        <Dialog.Popup className="dialog-popup" aria-label={entry.dialog.label}>
          {children}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function SheetFrame({ entry, open, container, onDismiss, children }: FrameProps) {
  const { draggable = false, snapPoints, initialSnapPoint, dismissible = true, label } = entry.sheet;
  return (
    <Drawer.Root
      open={open}
      disablePointerDismissal={!dismissible}
      snapPoints={draggable && snapPoints ? [...snapPoints] : undefined}
      defaultSnapPoint={draggable && snapPoints ? (initialSnapPoint ?? snapPoints[0]) : undefined}
      onOpenChange={(next, details) => {
        if (next) return;
        const byUser = details.reason === 'outside-press' || details.reason === 'swipe';
        if (details.reason === 'close-press' || (byUser && dismissible)) onDismiss();
      }}
    >
      <Drawer.Portal container={container} keepMounted>
        <Drawer.Backdrop className="sheet-backdrop" />
        <Drawer.Viewport className="sheet-viewport">
          <Drawer.Popup
            className={draggable ? 'sheet-popup sheet-popup--draggable' : 'sheet-popup'}
            aria-label={label}
            // Bottom toasts sit above an open sheet (see `toastFloor`).
            data-toast-floor="sheet"
          >
            <Drawer.Content className="sheet-content">{children}</Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** What an entry shows instead of a screen that failed to draw; the failure is already reported. */
function EntryFailed({
  navigator,
  entry,
  retry,
}: {
  navigator: Navigator;
  entry: RouteEntry;
  retry: () => void;
}) {
  const canLeave = entry.kind !== 'page' || navigator.entries.length > 1;
  return (
    <div role="alert" className="entry-failed">
      <p>Something went wrong.</p>
      <div className="entry-failed__actions">
        <button type="button" onClick={retry}>
          Try again
        </button>
        {canLeave && (
          <button type="button" onClick={() => navigator.removeEntry(entry)}>
            {entry.kind === 'page' ? 'Go back' : 'Close'}
          </button>
        )}
      </div>
    </div>
  );
}
