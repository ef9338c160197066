import { assetPaths } from '../ui/asset-paths';

/** What each backdrop of the background changer shows, in words, by asset path. */
const namesByAsset: Readonly<Record<string, string>> = {
  'assets/img/b0.jpg': 'Plain light studio wall',
  'assets/backgrounds/5.jpg': 'Sunset over purple hills',
  'assets/backgrounds/4.jpg': 'Snowy mountains by a lake',
  'assets/backgrounds/3.jpg': 'Sunny beach with a palm tree',
  'assets/backgrounds/2.jpg': 'City skyline at night under a full moon',
  'assets/backgrounds/1.jpg': 'Pine forest in soft green light',
  'assets/img/b15.jpg': 'Living room with a sofa and a window',
  'assets/img/b13.jpg': 'Shelves full of books',
  'assets/img/b12.jpg': 'Soft pastel colours',
  'assets/img/b11.jpg': 'Colourful confetti shapes on cream',
  'assets/img/b10.jpg': 'Blurred lights on a dark purple night',
  'assets/img/b8.jpg': 'Desert dunes under a warm sun',
  'assets/img/b5.jpg': 'Snowfall over pine trees',
  'assets/img/b3.jpg': 'Brick wall with hanging lamps',
  'assets/img/b2.jpg': 'Purple diagonal stripes',
  'assets/img/b1.jpg': 'Northern lights over dark hills',
};

/** The words for backdrop `asset`, for those who cannot see it. */
export function backgroundName(asset: string): string {
  return namesByAsset[asset] ?? 'Backdrop';
}

/** Every backdrop has its own words (checked by the tests against the list the changer offers). */
export const backgroundNames: readonly string[] = assetPaths.backgrounds.map(backgroundName);
