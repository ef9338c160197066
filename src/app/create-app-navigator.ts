import { Navigator } from '../navigation/navigator';
import { platform } from '../platform';
import { routeTable } from './routes';

/** The app's one navigator: the route table, and the process ends when the system back leaves the last page. */
export function createAppNavigator(): Navigator {
  return new Navigator(routeTable, () => platform().processExit.exit(0));
}
