import type { Navigator } from '../navigation/navigator';
import { advanceDefaults } from '../state/advance-defaults';
import { writeAdvanceSettings } from '../state/advance-settings';

/**
 * Puts the six settings back to their defaults and opens the advanced settings at 80 % of the height; they can
 * be dragged down to a tenth.
 */
export function openAdvanceSheet(navigator: Navigator): Promise<unknown> {
  writeAdvanceSettings(advanceDefaults);
  return navigator.showModalSheet(navigator.screen('/AdvanceSheet'), {
    draggable: true,
    snapPoints: [0.1, 0.8],
    initialSnapPoint: 0.8,
    label: 'Advance Setting',
  });
}
