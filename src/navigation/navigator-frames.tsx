/*
 * Draws a dialog or sheet entry with Base UI's `Dialog` and `Drawer`. Whether it is open is
 * decided by the `open` prop: a close the library asks for is filtered by its reason and, at most,
 * passed on to `onDismiss`. Focus on opening is chosen by `initialFocusIn`; giving it back is left
 * to the host, which finds the popup by the entry id it carries.
 */
import { Dialog } from '@base-ui/react/dialog';
import { Drawer } from '@base-ui/react/drawer';
import { useRef, type ReactNode } from 'react';
import { autofocusSelector, entryIdAttribute, entryTitle } from './entry-focus';
import type { RouteEntry } from './navigator';

/** What a dialog or sheet focuses when it opens: its marked control, for a sheet its title, else the default. */
function initialFocusIn(popup: HTMLElement | null, kind: 'dialog' | 'sheet'): HTMLElement | true {
  // `true` leaves the choice to Base UI's default.
  if (!popup) return true;
  const marked = popup.querySelector<HTMLElement>(autofocusSelector);
  if (marked) return marked;
  if (kind === 'dialog') return true;
  const title = entryTitle(popup);
  // `entryTitle` falls back to the main region or the popup itself when there is no heading;
  // neither is a title, so the default applies.
  if (title === popup || title.tagName === 'MAIN') return true;
  // A heading cannot take the focus without a tabindex; -1 allows it by script and keeps it out of
  // the Tab order.
  title.tabIndex = -1;
  return title;
}

export interface FrameProps {
  entry: RouteEntry;
  open: boolean;
  container: HTMLElement | null;
  onDismiss: () => void;
  children: ReactNode;
}

export function DialogFrame({ entry, open, container, onDismiss, children }: FrameProps) {
  const popup = useRef<HTMLDivElement>(null);
  // Governs presses outside only: a close button inside the dialog works even when this is false.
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

export function SheetFrame({ entry, open, container, onDismiss, children }: FrameProps) {
  const popup = useRef<HTMLDivElement>(null);
  // Snap points count only when `draggable` is set as well. With `snapPoints` of [0.5, 1] and no
  // `initialSnapPoint`, a draggable sheet opens at 0.5, the first in the list.
  const { draggable = false, snapPoints, initialSnapPoint, dismissible = true, label } = entry.sheet;
  return (
    <Drawer.Root
      open={open}
      disablePointerDismissal={!dismissible}
      snapPoints={draggable && snapPoints ? [...snapPoints] : undefined}
      defaultSnapPoint={draggable && snapPoints ? (initialSnapPoint ?? snapPoints[0]) : undefined}
      onOpenChange={(next, details) => {
        // Opening is the navigator's decision, so only requests to close are looked at.
        if (next) return;
        // A swipe is treated like a press outside: when `dismissible` is false neither reaches
        // `onDismiss`, while a close button still does. Other reasons, such as Escape, are ignored
        // here.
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
