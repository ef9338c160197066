import { PlaceholderScreen } from '../ui/placeholder-screen';

export function ImagePagerScreen() {
  return <PlaceholderScreen title="ImagePagerScreen" />;
}
