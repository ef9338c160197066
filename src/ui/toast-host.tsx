import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { rem } from './rem';
import { darkTextOutline } from './text-outline';
import { toastStore, type ToastPosition } from './toast-store';
import './toast-host.css';

/**
 * The attribute that marks a screen's bottom controls (a Generate bar, the tab bar, a Re-Generate row): bottom
 * toasts sit above the highest marked element on screen, never over it. Spread it on the element:
 * `<nav {...toastFloor}>`. An open bottom sheet (marked "sheet" by the navigator) covers the page, so while one is
 * open only sheets count.
 */
export const toastFloor = { 'data-toast-floor': '' } as const;

/** Space between a bottom toast and the controls beneath it. */
const floorGapPx = 12;
/** A floor this high up (a sheet at full height) leaves no room above it; the toast keeps its usual place. */
const lowestUsableShare = 0.1;

/** How far above the layer's bottom edge bottom toasts go beneath the bars, or null for their usual place. */
function floorOffset(area: DOMRect): number | null {
  const floors = { page: Infinity, sheet: Infinity };
  for (const element of document.querySelectorAll<HTMLElement>('[data-toast-floor]')) {
    // Hidden pages beneath the top one, and closed sheets, take no room.
    if (element.closest('[hidden], [inert]')) continue;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.width === 0) continue;
    const kind = element.dataset.toastFloor === 'sheet' ? 'sheet' : 'page';
    floors[kind] = Math.min(floors[kind], box.top);
  }
  const floor = Number.isFinite(floors.sheet) ? floors.sheet : floors.page;
  if (!Number.isFinite(floor) || floor - area.top < area.height * lowestUsableShare) return null;
  return Math.max(0, area.bottom - floor) + floorGapPx;
}

/** The boxes of the open dialogs that leave room around them (a full-screen one, such as the drawer, does not). */
function openDialogBoxes(area: DOMRect): DOMRect[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]'))
    .filter((dialog) => dialog.dataset.toastFloor !== 'sheet' && !dialog.closest('[hidden]'))
    .map((dialog) => dialog.getBoundingClientRect())
    .filter((box) => box.height > 0 && box.height < area.height * 0.9);
}

/**
 * How far above the layer's bottom edge bottom toasts go, or null for their usual place: above the bottom bars,
 * and clear of an open dialog too, below it where there is room, else above it.
 */
function bottomOffset(layer: HTMLElement, stack: HTMLElement, usualBottom: number): number | null {
  const area = layer.getBoundingClientRect();
  const offset = floorOffset(area);
  const height = stack.getBoundingClientRect().height;
  const bottom = offset ?? usualBottom;
  const dialogs = openDialogBoxes(area);
  const covers = (at: number) =>
    dialogs.some((box) => area.bottom - at > box.top && area.bottom - at - height < box.bottom);
  if (!covers(bottom)) return offset;
  const lowest = Math.max(...dialogs.map((box) => box.bottom));
  const below = area.bottom - lowest - floorGapPx - height;
  if (below >= floorGapPx && !covers(below)) return Math.min(bottom, below);
  const highest = Math.min(...dialogs.map((box) => box.top));
  const above = area.bottom - highest + floorGapPx;
  if (highest - area.top >= height + floorGapPx) return above;
  return offset;
}

/** Draws the toasts of `toastStore` over everything, in the app's column. */
export function ToastHost() {
  const layer = useRef<HTMLDivElement>(null);
  const bottomStack = useRef<HTMLDivElement>(null);
  const shown = useSyncExternalStore(toastStore.subscribe, () => toastStore.shown);
  const at = (position: ToastPosition) => shown.filter((toast) => toast.position === position);
  const showing = at('bottom').length > 0;

  // Measured when a bottom toast appears and again whenever the screen beneath changes while one is shown (the
  // share screen replacing a sheet, say).
  useLayoutEffect(() => {
    const stack = bottomStack.current;
    const area = layer.current;
    if (!stack || !area || !showing) return;
    const place = () => {
      stack.style.bottom = '';
      const offset = bottomOffset(area, stack, parseFloat(getComputedStyle(stack).bottom) || 0);
      stack.style.bottom = offset === null ? '' : `${offset}px`;
    };
    place();
    const watch = new MutationObserver(place);
    watch.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden', 'inert', 'data-toast-floor'],
    });
    window.addEventListener('resize', place);
    return () => {
      watch.disconnect();
      window.removeEventListener('resize', place);
    };
  }, [showing]);

  return (
    <div className="toast-layer" ref={layer}>
      {(['center', 'bottom'] as const).map((position) => (
        <div
          key={position}
          ref={position === 'bottom' ? bottomStack : undefined}
          className={`toast-stack toast-stack--${position}`}
          role="status"
          aria-live="polite"
        >
          {at(position).map((toast) => (
            <div
              key={toast.id}
              className="toast"
              data-fixed-colour={toast.textOutline ? '' : undefined}
              style={{
                background: toast.background,
                color: toast.color,
                fontSize: rem(toast.fontSize),
                textShadow: toast.textOutline ? darkTextOutline : undefined,
              }}
            >
              {toast.message}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
