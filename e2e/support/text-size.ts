import type { CDPSession, Page } from '@playwright/test';

/** The browser's default text size, as a user sets it in the browser or the phone's settings. */
export async function setDefaultTextSize(session: CDPSession, px: number): Promise<void> {
  await session.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

export interface TextBox {
  text: string;
  fontSize: number;
  /** The text needs more room than its box gives, so part of it is hidden or spills out. */
  cut: boolean;
  rects: { x: number; y: number; width: number; height: number }[];
  layer: string;
}

/**
 * Every text on screen in the top layer the user sees (the topmost dialog or sheet, else the page): its size,
 * whether its box cuts it, and where its letters are.
 */
export async function textBoxes(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const layers = Array.from(
      document.querySelectorAll<HTMLElement>('[data-entry-id], [role="dialog"]'),
    ).filter((layer) => layer.checkVisibility() && !layer.closest('[hidden]'));
    const top = layers.at(-1) ?? document.body;
    const toasts = Array.from(document.querySelectorAll<HTMLElement>('.toast'));
    const scopes = [top, ...toasts];
    const boxes: {
      text: string;
      fontSize: number;
      cut: boolean;
      rects: { x: number; y: number; width: number; height: number }[];
      layer: string;
    }[] = [];
    for (const scope of scopes) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!element || seen.has(element) || (node.textContent ?? '').trim() === '') continue;
        seen.add(element);
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (element.closest('.visually-hidden')) continue;
        // The letters of this text only, without those of inline children, which are texts of their own.
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects())
          .filter((rect) => rect.width > 0 && rect.height > 0)
          .map((rect) => ({ x: rect.x, y: rect.y, width: rect.width, height: rect.height }));
        if (rects.length === 0) continue;
        // A box that scrolls on purpose (a text field, a scrolling list) does not cut its text.
        const style = getComputedStyle(element);
        const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        // Text that spills out of a box that does not clip is still drawn; the checks further out see it.
        const clips = /hidden|clip/.test(style.overflowX + style.overflowY);
        const overflows =
          clips &&
          !scrolls &&
          !clamped &&
          (element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1) &&
          element.clientWidth > 0;
        // A box further out that clips without scrolling hides what lies outside it.
        let clipped = false;
        for (let outer = element.parentElement; outer && !clipped; outer = outer.parentElement) {
          const outerStyle = getComputedStyle(outer);
          if (/auto|scroll/.test(outerStyle.overflowY)) break;
          if (!/hidden|clip/.test(outerStyle.overflowX + outerStyle.overflowY)) continue;
          const frame = outer.getBoundingClientRect();
          clipped = rects.some(
            (rect) =>
              rect.x < frame.x - 1 ||
              rect.y < frame.y - 1 ||
              rect.x + rect.width > frame.x + frame.width + 1 ||
              rect.y + rect.height > frame.y + frame.height + 1,
          );
        }
        const cut = overflows || clipped;
        // Letters of a scrolling column that lie outside it, or under a bar laid over it, are scrolled out of
        // sight: they cover nothing until scrolled to, where they are measured again.
        let scroller: HTMLElement | null = element;
        while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        const inSight = rects.filter((rect) => {
          if (!scroller) return true;
          const frame = scroller.getBoundingClientRect();
          const x = rect.x + rect.width / 2;
          const y = rect.y + rect.height / 2;
          if (x < frame.left || x > frame.right || y < frame.top || y > frame.bottom) return false;
          const hit = document.elementFromPoint(x, y);
          return !hit || scroller.contains(hit);
        });
        boxes.push({
          text: (node.textContent ?? '').trim().slice(0, 40),
          fontSize: parseFloat(style.fontSize),
          cut,
          rects: inSight,
          layer: scope === top ? 'top' : 'toast',
        });
      }
    }
    return boxes;
  });
}

/** Texts drawn under the tour's bar, which lies over the page instead of beside it. */
export async function textsUnderTourBar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('.tour-bar');
    if (!bar || !bar.checkVisibility()) return [];
    const top = bar.getBoundingClientRect().top;
    const under: string[] = [];
    const walker = document.createTreeWalker(
      bar.closest('.tour-screen') ?? document.body,
      NodeFilter.SHOW_TEXT,
    );
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (bar.contains(node) || (node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (Array.from(range.getClientRects()).some((rect) => rect.height > 0 && rect.bottom > top + 1))
        under.push((node.textContent ?? '').trim().slice(0, 40));
    }
    return under;
  });
}

/** Pairs of texts of one layer whose letters cover each other. */
export function overlapping(boxes: readonly TextBox[]): string[] {
  const found: string[] = [];
  for (const [i, a] of boxes.entries())
    for (const b of boxes.slice(i + 1)) {
      if (a.layer !== b.layer) continue;
      const covers = a.rects.some((r) =>
        b.rects.some(
          (s) =>
            Math.min(r.x + r.width, s.x + s.width) - Math.max(r.x, s.x) > 2 &&
            // Line boxes of neighbouring lines touch where the line height is below the font's own height.
            Math.min(r.y + r.height, s.y + s.height) - Math.max(r.y, s.y) >
              0.4 * Math.min(r.height, s.height),
        ),
      );
      if (covers) found.push(`"${a.text}" / "${b.text}"`);
    }
  return found;
}
