import { PlaceholderScreen } from '../ui/placeholder-screen';

export function Anime() {
  return <PlaceholderScreen title="Anime" />;
}
