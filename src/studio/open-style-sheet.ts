import { createElement } from 'react';
import type { Navigator } from '../navigation/navigator';
import { styleSheet } from './style-sheet';

/** Opens the style catalogue at the full height; it can be dragged down to a tenth. */
export function openStyleSheet(navigator: Navigator): Promise<unknown> {
  return navigator.showModalSheet(() => createElement(styleSheet), {
    draggable: true,
    snapPoints: [0.1, 1],
    initialSnapPoint: 1,
    label: 'Styles',
  });
}
