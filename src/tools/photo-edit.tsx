import { PlaceholderScreen } from '../ui/placeholder-screen';

export const photoEdit = function PhotoEdit() {
  return <PlaceholderScreen title="Tools" />;
};
