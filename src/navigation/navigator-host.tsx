import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../platform';
import { ErrorBoundary } from '../ui/error-boundary';
import { lazyComponent } from './lazy-screen';
import { entryIdAttribute, focusPageWhenDrawn, returnFocus } from './entry-focus';
import type { Navigator, RouteEntry } from './navigator';
import { NavigatorContext, RouteEntryContext } from './navigator-context';
import type { FrameProps } from './navigator-frames';
import './navigator.css';

// Sheets and dialogs bring the UI library's popups; the first screen has none, so they load after it.
const DialogFrame = lazyComponent<FrameProps>(() => import('./navigator-frames').then((m) => m.DialogFrame));
const SheetFrame = lazyComponent<FrameProps>(() => import('./navigator-frames').then((m) => m.SheetFrame));

/**
 * Draws the stack: every entry stays mounted; only the topmost page shows, with the sheets and dialogs above it
 * drawn over it. The system back goes to the navigator.
 */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);

  useEffect(() => platform().systemBack.onBack(() => navigator.handleBack()), [navigator]);
  useFocusFollowsTop(navigator, column);

  const topPage = navigator.topPageIndex;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-column" ref={setColumn}>
        {entries.map((entry, index) => (
          <RouteEntryContext.Provider key={entry.id} value={entry}>
            <EntryView navigator={navigator} entry={entry} visible={index >= topPage} container={column} />
          </RouteEntryContext.Provider>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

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
      return top.kind === 'page' && root ? focusPageWhenDrawn(root) : undefined;
    }
    const closed = before[before.indexOf(top) + 1];
    returnFocus(closed?.opener ?? null, root);
  }, [navigator, top, column]);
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
