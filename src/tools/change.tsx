import { PlaceholderScreen } from '../ui/placeholder-screen';

export function Change() {
  return <PlaceholderScreen title="Change" />;
}
