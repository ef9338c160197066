import { PlaceholderScreen } from '../ui/placeholder-screen';

export function AnimeResultScreen() {
  return <PlaceholderScreen title="AnimeResultScreen" />;
}
