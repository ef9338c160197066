import { PlaceholderScreen } from '../ui/placeholder-screen';

export function ImageRemix() {
  return <PlaceholderScreen title="ImageRemix" />;
}
