import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Fails unless every control of `scope` can be brought wholly on screen the way a user does it, by scrolling
 * with the wheel over the part of the sheet that scrolls, and then takes a tap on its middle. Programmatic
 * scrolling is not used: it also moves boxes that a finger cannot scroll.
 */
export async function expectEveryControlReachable(page: Page, scope: Locator): Promise<void> {
  const controls = scope
    .locator('button, input, textarea, [role="slider"], a[href]')
    .filter({ visible: true });
  const count = await controls.count();
  expect(count).toBeGreaterThan(0);
  const unreachable: string[] = [];
  for (let index = 0; index < count; index++) {
    const control = controls.nth(index);
    const name = (await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? '';
    let reached = false;
    for (let attempt = 0; attempt < 30 && !reached; attempt++) {
      const state = await control.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // A range input is drawn by its thumb; the input itself may be hidden inside it.
        const target =
          element instanceof HTMLInputElement && element.type === 'range'
            ? (element.parentElement ?? element)
            : element;
        const shown = target.getBoundingClientRect();
        const inView =
          shown.top >= -0.5 &&
          shown.left >= -0.5 &&
          shown.bottom <= window.innerHeight + 0.5 &&
          shown.right <= window.innerWidth + 0.5;
        const hit = inView
          ? document.elementFromPoint(shown.left + shown.width / 2, shown.top + shown.height / 2)
          : null;
        // Which way to scroll: towards the control.
        const direction = box.top < 0 ? -1 : 1;
        return {
          reached: inView && hit !== null && (target.contains(hit) || hit.contains(target)),
          direction,
        };
      });
      reached = state.reached;
      if (reached) break;
      const area = await scope.boundingBox();
      if (!area) break;
      const visibleBottom = Math.min(area.y + area.height, page.viewportSize()!.height);
      await page.mouse.move(area.x + area.width / 2, (Math.max(area.y, 0) + visibleBottom) / 2);
      await page.mouse.wheel(0, state.direction * 120);
      await page.clock.runFor(50);
    }
    if (!reached) unreachable.push(name.trim() || `control ${index + 1}`);
  }
  expect(unreachable, 'controls that cannot be scrolled into view').toEqual([]);
}
