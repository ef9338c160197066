import { useEffect, useState } from 'react';

/**
 * A ref for a box that scrolls when its content is taller or wider than it (a low screen, large text): the box is
 * a keyboard stop while it scrolls, so the part out of sight can be reached without a pointer, and no stop while
 * all of it shows.
 */
export function useFocusableWhenScrolling(): (box: HTMLElement | null) => void {
  const [box, setBox] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!box) return;
    const update = () => {
      const scrolls = box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1;
      if (scrolls) box.setAttribute('tabindex', '0');
      else box.removeAttribute('tabindex');
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(update);
    watch.observe(box);
    for (const child of box.children) watch.observe(child);
    return () => watch.disconnect();
  }, [box]);
  return setBox;
}
