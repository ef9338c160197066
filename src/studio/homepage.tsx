import { PlaceholderScreen } from '../ui/placeholder-screen';

export function Homepage() {
  return <PlaceholderScreen title="Homepage" />;
}
