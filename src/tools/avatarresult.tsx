import { PlaceholderScreen } from '../ui/placeholder-screen';

export const avatarresult = function AvatarResult() {
  return <PlaceholderScreen title="avatarresult" />;
};
