import { PlaceholderScreen } from '../ui/placeholder-screen';

export const resultPage = function ResultPage() {
  return <PlaceholderScreen title="resultPage" />;
};
