import { lazyComponent } from '../navigation/lazy-screen';

/** The zoom views' picture; the zoom library comes with it, on first use. */
export const ZoomablePicture = lazyComponent(() =>
  import('./zoomable-picture').then((m) => m.ZoomablePicture),
);
