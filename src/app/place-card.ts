/** Space between the card and the app bar, the column's edges and whatever it keeps clear of. */
export const gapPx = 8;
/** A card narrower than this is no use: it would be all words broken in the middle. */
export const narrowestPx = 200;

/** A box on screen, in CSS pixels of the viewport. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The card's two forms: the whole reason, or its title and the answers with the reason a tap away. */
export type CardForm = 'full' | 'compact';

export interface Placement {
  readonly form: CardForm;
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

/** The screen beneath as the placing sees it. */
export interface Layout {
  /** The app's column, as far as it is on screen. */
  readonly area: Box;
  /** The highest the card may go: the bottom of the app bar, or the column's top. */
  readonly top: number;
  /** What the card must never cover: the controls, the wait's progress and status, the pictures. */
  readonly keepClear: readonly Box[];
}

/** The card's height in `form` at `width`. */
export type Measure = (form: CardForm, width: number) => number;

const overlaps = (a: Box, b: Box) =>
  a.left < b.right + gapPx &&
  b.left < a.right + gapPx &&
  a.top < b.bottom + gapPx &&
  b.top < a.bottom + gapPx;

/**
 * Where the card goes: the first of `forms` that fits somewhere, as high as it fits (the app bar first, then just
 * below each thing it keeps clear of), and there as wide as it can be without covering anything of `keepClear`.
 * Null when no form fits anywhere: the card then waits out of sight.
 */
export function findRoom(layout: Layout, forms: readonly CardForm[], measure: Measure): Placement | null {
  const { area, top: highest, keepClear } = layout;
  const floor = area.bottom - gapPx;
  const inColumn = (value: number) => value >= area.left + gapPx && value <= area.right - gapPx - narrowestPx;
  const tops = [...new Set([highest + gapPx, ...keepClear.map((box) => box.bottom + gapPx)])]
    .filter((top) => top >= highest + gapPx && top < floor)
    .sort((a, b) => a - b);
  const lefts = [...new Set([area.left + gapPx, ...keepClear.map((box) => box.right + gapPx)])]
    .filter(inColumn)
    .sort((a, b) => a - b);
  const heights = new Map<string, number>();
  const heightOf = (form: CardForm, width: number) => {
    const key = `${form} ${Math.round(width)}`;
    let height = heights.get(key);
    if (height === undefined) heights.set(key, (height = measure(form, width)));
    return height;
  };

  for (const form of forms)
    for (const top of tops) {
      let best: Placement | null = null;
      for (const left of lefts) {
        // Narrowed until nothing is under it: a box to the right sets the right edge; one at the left edge, or
        // a card too narrow or too low for the room left, rules this place out.
        let right = area.right - gapPx;
        while (right - left >= narrowestPx) {
          const box = { left, top, right, bottom: top + heightOf(form, right - left) };
          if (box.bottom > floor) break;
          const under = keepClear.filter((kept) => overlaps(box, kept));
          if (under.length === 0) {
            if (!best || right - left > best.width) best = { form, left, top, width: right - left };
            break;
          }
          if (under.some((kept) => kept.left - gapPx <= left)) break;
          right = Math.min(...under.map((kept) => kept.left - gapPx));
        }
      }
      if (best) return best;
    }
  return null;
}

const controls =
  'button, a[href], input, select, textarea, summary, [role="button"], [role="tab"], [role="slider"], [tabindex]:not([tabindex="-1"])';
/** A keyboard stop only because it scrolls (a waiting panel on a low screen): its contents count, not its box. */
const onlyScrolls = (element: Element) =>
  element.matches('[tabindex]:not(button, a, input, select, textarea, summary, [role])') &&
  /auto|scroll/.test(getComputedStyle(element).overflowY);
/** The wait's own news (its progress and status text) and the pictures: what the user is looking at. */
const information = '[role="progressbar"], [data-keep-clear], img, [role="img"], video, canvas';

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

/** The screen beneath `card` as it stands, or null while a dialog or sheet is open over it. */
function layoutBeneath(card: HTMLElement, layer: Element): Layout | null {
  const dialogOpen = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).some(
    (dialog) => shownBox(dialog) !== null,
  );
  if (dialogOpen) return null;
  const column = layer.getBoundingClientRect();
  const area = {
    left: column.left,
    right: column.right,
    top: Math.max(column.top, 0),
    bottom: Math.min(column.bottom, window.innerHeight),
  };
  const keepClear = Array.from(document.querySelectorAll(`${controls}, ${information}`))
    .filter((element) => !card.contains(element) && !onlyScrolls(element))
    .map(shownBox)
    .filter((box): box is DOMRect => box !== null && box.bottom > area.top && box.top < area.bottom);
  return { area, top: appBarBottom(column), keepClear };
}

/**
 * Puts `card` where `findRoom` finds room on the screen beneath, in its full form where that fits, else in its
 * compact one (`data-form`). Answers whether the card is on screen: while a dialog or sheet is open, or when there
 * is no room at all, it waits out of sight.
 */
export function placeClearOfControls(card: HTMLElement): boolean {
  const layer = card.offsetParent ?? card.parentElement;
  const layout = layer ? layoutBeneath(card, layer) : null;
  if (!layer || !layout) {
    delete card.dataset.placed;
    return false;
  }
  const placement = findRoom(layout, ['full', 'compact'], (form, width) => {
    card.dataset.form = form;
    card.style.width = `${width}px`;
    return card.getBoundingClientRect().height;
  });
  if (!placement) {
    delete card.dataset.placed;
    return false;
  }
  const origin = layer.getBoundingClientRect();
  card.dataset.form = placement.form;
  card.style.width = `${placement.width}px`;
  card.style.left = `${placement.left - origin.left}px`;
  card.style.top = `${placement.top - origin.top}px`;
  card.dataset.placed = '';
  return true;
}
