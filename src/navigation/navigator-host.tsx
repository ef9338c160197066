import { Dialog } from '@base-ui/react/dialog';
import { Drawer } from '@base-ui/react/drawer';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { ErrorBoundary } from '../ui/error-boundary';
import { autofocusSelector, entryIdAttribute, entryTitle, focusEntryTitle, returnFocus } from './entry-focus';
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
  useFocusFollowsTop(navigator, column);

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

/**
 * Moves the focus with the top of the stack: a page that opens gets its title focused (dialogs and sheets focus
 * through their frames below, once they are drawn); when entries close, the focus goes back to the control that
 * opened the lowest of them, or to the title of the entry now on top.
 */
function useFocusFollowsTop(navigator: Navigator, column: HTMLElement | null): void {
  const shown = useRef<readonly RouteEntry[]>([]);
  const top = navigator.top;
  useEffect(() => {
    const before = shown.current;
    shown.current = [...navigator.entries];
    const previous = before.at(-1);
    if (!top || !column || !previous || top === previous) return;
    const root = column.querySelector<HTMLElement>(`[${entryIdAttribute}="${top.id}"]`);
    if (top.id > previous.id) {
      if (top.kind === 'page' && root) focusEntryTitle(root);
      return;
    }
    const closed = before[before.indexOf(top) + 1];
    returnFocus(closed?.opener ?? null, root);
  }, [navigator, top, column]);
}

/** What a dialog or sheet focuses when it opens: its marked control, for a sheet its title, else the default. */
function initialFocusIn(popup: HTMLElement | null, kind: 'dialog' | 'sheet'): HTMLElement | true {
  if (!popup) return true;
  const marked = popup.querySelector<HTMLElement>(autofocusSelector);
  if (marked) return marked;
  if (kind === 'dialog') return true;
  const title = entryTitle(popup);
  if (title === popup || title.tagName === 'MAIN') return true;
  title.tabIndex = -1;
  return title;
}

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
      <section
        className="route-page"
        hidden={!visible}
        inert={!visible}
        data-route={entry.name ?? undefined}
        {...{ [entryIdAttribute]: entry.id }}
      >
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
  const popup = useRef<HTMLDivElement>(null);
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
        <Dialog.Popup
          ref={popup}
          className="dialog-popup"
          aria-label={entry.dialog.label}
          initialFocus={() => initialFocusIn(popup.current, 'dialog')}
          // The host gives the focus back when the entry closes.
          finalFocus={false}
          {...{ [entryIdAttribute]: entry.id }}
        >
          {children}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function SheetFrame({ entry, open, container, onDismiss, children }: FrameProps) {
  const popup = useRef<HTMLDivElement>(null);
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
            ref={popup}
            className={draggable ? 'sheet-popup sheet-popup--draggable' : 'sheet-popup'}
            aria-label={label}
            initialFocus={() => initialFocusIn(popup.current, 'sheet')}
            finalFocus={false}
            {...{ [entryIdAttribute]: entry.id }}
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
