/**
 * Where the focus goes when the stack changes, so that keyboard and screen-reader users follow the screen: into
 * an entry that opens, and back to the control that opened an entry that closes.
 */

/** The element an entry is drawn in carries its id, so the host can find it. */
export const entryIdAttribute = 'data-entry-id';

/** A control marked with this attribute takes the focus when its entry opens ("Cancel" in a dialog that deletes). */
export const autofocusSelector = '[data-autofocus]';

const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]';

function focusWithoutScroll(target: HTMLElement): void {
  target.focus({ preventScroll: true });
}

/** Focuses `target`, making a heading or region focusable by script (not by Tab) first. */
function focusElement(target: HTMLElement): void {
  if (!target.matches(focusableSelector)) target.tabIndex = -1;
  focusWithoutScroll(target);
}

/** The entry's marked control, else its title (the first heading), else its main region, else the entry itself. */
export function entryTitle(root: HTMLElement): HTMLElement {
  return (
    root.querySelector<HTMLElement>(autofocusSelector) ??
    root.querySelector<HTMLElement>('h1, h2') ??
    root.querySelector<HTMLElement>('main') ??
    root
  );
}

export function focusEntryTitle(root: HTMLElement): void {
  focusElement(entryTitle(root));
}

/**
 * Focuses the title of a page that opens; a page whose code is still loading shows a blank page without one, so
 * its title is focused once the screen has been drawn. Answers a cleanup for when the page stops being the top.
 */
export function focusPageWhenDrawn(root: HTMLElement): (() => void) | undefined {
  const loading = () => root.querySelector('[data-screen-loading]') !== null;
  if (!loading()) {
    focusEntryTitle(root);
    return undefined;
  }
  const observer = new MutationObserver(() => {
    if (loading()) return;
    observer.disconnect();
    focusEntryTitle(root);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** True when `element` is still in the page and shown, so focus can go back to it. */
export function canTakeFocusBack(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected || element === document.body) return false;
  if (element.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/**
 * Gives the focus back to `opener` when it can take it, else to the title of the entry drawn in `root`; unless the
 * closing entry has already put the focus on a control of the screen ("Try" focuses the prompt box).
 */
export function returnFocus(opener: Element | null, root: HTMLElement | null): void {
  if (canTakeFocusBack(document.activeElement)) return;
  if (canTakeFocusBack(opener)) focusWithoutScroll(opener);
  else if (root) focusEntryTitle(root);
}
