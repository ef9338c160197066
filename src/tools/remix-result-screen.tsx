import { AnimeOrRemixResult } from './anime-result-screen';

/** "/RemixResultScreen": sends the remix request at once and shows its picture. */
export function RemixResultScreen() {
  return <AnimeOrRemixResult tool="remix" />;
}
