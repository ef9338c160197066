/*
 * Checks the geometry of `findRoom` with plain boxes and a calculated card height, so no page
 * layout is needed. Each fixture lists the boxes to keep clear of and the expected form, top and
 * width, or null where nothing fits. The same run then checks the general rules on the result:
 * inside the column with its gaps, and over none of the boxes.
 */
import { findRoom, gapPx, type Box, type CardForm, type Layout, type Measure } from './place-card';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

/** A phone column of 360 x 640 under an app bar 64 high. */
const column = (keepClear: Box[]): Layout => ({ area: box(0, 0, 360, 640), top: 64, keepClear });

/** The full card is 180 high at 344 wide and grows as it narrows; the compact one is 60 high at any width. */
const measure: Measure = (form, width) => (form === 'full' ? Math.ceil((180 * 344) / width) : 60);

const download = box(292, 115, 336, 159);
const regenerate = box(16, 483, 344, 541);

/**
 * Take the download button at the side: at top 72 the card starts 344 wide and 180 high, reaching
 * 252 and so touching the button. Its right edge moves to 292 - 8 = 284, leaving a width of 276
 * and a height of 225, which ends at 297, well above the next box at 420.
 */
const fixtures: [string, Box[], { form: CardForm; top: number; width: number } | null][] = [
  ['an empty screen: under the app bar, the column wide', [], { form: 'full', top: 72, width: 344 }],
  [
    'a download button at the side: narrower beside it',
    [download, box(16, 420, 344, 470)],
    { form: 'full', top: 72, width: 276 },
  ],
  [
    'no room beside the controls at the top: lower down, below the first thing it keeps clear of',
    [box(16, 70, 344, 120), box(16, 130, 344, 200), regenerate],
    { form: 'full', top: 208, width: 344 },
  ],
  [
    'the full card fits nowhere: the compact one, between the status and the button',
    [download, box(32, 110, 288, 330), box(65, 332, 295, 344), regenerate, box(16, 553, 344, 640)],
    { form: 'compact', top: 352, width: 344 },
  ],
  [
    'controls and the waiting picture fill the screen: no room at all',
    [box(16, 72, 344, 389), box(16, 401, 344, 471), regenerate, box(16, 553, 344, 700)],
    null,
  ],
];

describe('where the reason card goes', () => {
  it.each(fixtures)('%s', (_, keepClear, expected) => {
    const layout = column(keepClear);
    const placement = findRoom(layout, ['full', 'compact'], measure);
    // The left edge is not compared here; the bounds and overlap checks below cover it.
    expect(placement && { form: placement.form, top: placement.top, width: placement.width }).toEqual(
      expected,
    );
    if (!placement) return;
    // Wherever it goes, it lies inside the column under the app bar and covers nothing it keeps clear of.
    const card = {
      left: placement.left,
      top: placement.top,
      right: placement.left + placement.width,
      bottom: placement.top + measure(placement.form, placement.width),
    };
    expect(card.top).toBeGreaterThanOrEqual(layout.top + gapPx);
    expect(card.bottom).toBeLessThanOrEqual(layout.area.bottom - gapPx);
    expect(card.left).toBeGreaterThanOrEqual(layout.area.left + gapPx);
    expect(card.right).toBeLessThanOrEqual(layout.area.right - gapPx);
    for (const kept of keepClear) {
      // Two boxes are apart as soon as one lies wholly beyond the other on one side; touching
      // edges count as apart.
      const apart =
        card.right <= kept.left ||
        kept.right <= card.left ||
        card.bottom <= kept.top ||
        kept.bottom <= card.top;
      expect(apart, `covers ${JSON.stringify(kept)}`).toBe(true);
    }
  });

  // Forms are tried in order and the search stops at the first fit, so a screen with room for the
  // full card never measures the compact one.
  it('takes the compact form only where the full one fits nowhere', () => {
    const tried: CardForm[] = [];
    findRoom(column([download]), ['full', 'compact'], (form, width) => {
      tried.push(form);
      return measure(form, width);
    });
    expect(tried).not.toContain('compact');
  });
});
