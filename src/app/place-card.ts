/** Space between the card and the app bar, the column's edges and the controls around it. */
const gapPx = 8;
/** A card narrower than this is no use: it would be all words broken in the middle. */
const narrowestPx = 200;

const controls =
  'button, a[href], input, select, textarea, summary, [role="button"], [role="tab"], [role="slider"], [tabindex]:not([tabindex="-1"])';

/** Shown and taking room: inside no hidden or inert page, and with a box. */
function shownBox(element: Element): DOMRect | null {
  if (element.closest('[hidden], [inert]')) return null;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? box : null;
}

/** The bottom of the app bar on screen, or the column's top when the screen has none. */
function appBarBottom(area: DOMRect): number {
  let bottom = area.top;
  for (const bar of document.querySelectorAll('header.appbar')) {
    const box = shownBox(bar);
    if (box) bottom = Math.max(bottom, box.bottom);
  }
  return bottom;
}

/**
 * Puts `card` just below the app bar of the screen beneath, as wide as the column allows without covering any of
 * the screen's controls: narrower beside a control at its side (a download button), with its `text` scrolling
 * when the room left is too low for it all. While a dialog or sheet is open, or when there is no room at all, the
 * card waits out of sight.
 */
export function placeClearOfControls(card: HTMLElement, text: HTMLElement): void {
  const layer = card.offsetParent ?? card.parentElement;
  if (!layer) return;
  const area = layer.getBoundingClientRect();
  const hide = () => {
    delete card.dataset.placed;
  };
  const dialogOpen = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).some(
    (dialog) => shownBox(dialog) !== null,
  );
  if (dialogOpen) return hide();

  const top = appBarBottom(area) + gapPx;
  const bottom = area.bottom - gapPx;
  const left = area.left + gapPx;
  const boxes = Array.from(document.querySelectorAll(controls))
    .filter((control) => !card.contains(control))
    .map(shownBox)
    .filter((box): box is DOMRect => box !== null && box.bottom > top && box.top < bottom);
  const rights = [area.right - gapPx, ...boxes.map((box) => box.left - gapPx)]
    .filter((right) => right - left >= narrowestPx && right <= area.right - gapPx)
    .sort((a, b) => b - a);

  card.style.top = `${top - area.top}px`;
  card.style.left = `${left - area.left}px`;
  card.style.maxHeight = '';
  text.style.maxHeight = '';
  let best: { right: number; room: number } | null = null;
  for (const right of rights) {
    const beside = boxes.filter((box) => box.right > left && box.left < right);
    const room = Math.min(bottom, ...beside.map((box) => box.top - gapPx)) - top;
    card.style.width = `${right - left}px`;
    if (card.offsetHeight <= room) {
      card.dataset.placed = '';
      text.removeAttribute('tabindex');
      return;
    }
    if (!best || room > best.room) best = { right, room };
  }

  // Too low everywhere: the text scrolls in the best room, if that still holds the title, a line and the buttons.
  if (!best) return hide();
  card.style.width = `${best.right - left}px`;
  const lineHeight = parseFloat(getComputedStyle(text).lineHeight) || 20;
  const textRoom = best.room - (card.offsetHeight - text.offsetHeight);
  if (textRoom < lineHeight) return hide();
  text.style.maxHeight = `${textRoom}px`;
  // A region that scrolls is reached with the keyboard too.
  text.tabIndex = 0;
  card.dataset.placed = '';
}
