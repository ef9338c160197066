import { PlaceholderScreen } from '../ui/placeholder-screen';

export function Avatar() {
  return <PlaceholderScreen title="AI Avatar" />;
}
