import type { SystemBack } from '../system-back';

/**
 * The browser's Back button and the Escape key. One extra history entry stays pushed, so Back lands on it,
 * raises the back gesture, and the entry is pushed again.
 */
export const webSystemBack: SystemBack = {
  onBack: (listener) => {
    const marker = { quorviaBack: true };
    const isMarker = (state: unknown) => (state as typeof marker | null)?.quorviaBack === true;
    if (!isMarker(window.history.state)) window.history.pushState(marker, '');
    const onPopState = () => {
      window.history.pushState(marker, '');
      listener();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat) return;
      event.preventDefault();
      listener();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown, { capture: true });
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown, { capture: true });
    };
  },
};
