import { PlaceholderScreen } from '../ui/placeholder-screen';

export const shareScreen = function ShareScreen() {
  return <PlaceholderScreen title="shareScreen" />;
};
