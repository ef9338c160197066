import { PlaceholderScreen } from '../ui/placeholder-screen';

export function AppTour() {
  return <PlaceholderScreen title="AppTour" />;
}
