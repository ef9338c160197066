import { PlaceholderScreen } from '../ui/placeholder-screen';

export function BottomNavigationBarExample() {
  return <PlaceholderScreen title="BottomNavigationBarExample" />;
}
