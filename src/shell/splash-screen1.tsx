import { PlaceholderScreen } from '../ui/placeholder-screen';

export function SplashScreen1() {
  return <PlaceholderScreen title="SplashScreen1" />;
}
