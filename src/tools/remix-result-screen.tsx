import { PlaceholderScreen } from '../ui/placeholder-screen';

export function RemixResultScreen() {
  return <PlaceholderScreen title="RemixResultScreen" />;
}
