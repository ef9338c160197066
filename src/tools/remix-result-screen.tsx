import { AnimeOrRemixResult, clearResult } from './anime-result-screen';
import { useLeaveEvent } from './use-leave-event';

/**
 * "/RemixResultScreen": sends the remix request at once and shows its picture; however it goes away it empties the
 * result and logs "BACK_BUTTON_PRESSED" once.
 */
export function RemixResultScreen() {
  useLeaveEvent(clearResult);
  return <AnimeOrRemixResult tool="remix" />;
}
