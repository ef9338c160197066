/**
 * Every picture, icon and animation the app loads from its own web root, under `public/`.
 * Screens take paths from here instead of writing them out, so a renamed or missing file fails
 * the asset check instead of showing a broken picture.
 */
export const assetPaths = {
  /** Logo mark on the splash screen. */
  logo: 'assets/img/logo.png',
  /** Full-page backdrop of the welcome screen. */
  welcomeBackground: 'assets/img/bg1.png',
  /** The app picture: welcome circle, drawer header, default style picture. */
  welcomePicture: 'assets/img/pic.jpg',

  /** Intro pages, in page order. */
  introPictures: [
    'assets/intro/Text to image.png',
    'assets/intro/Image to Anime.png',
    'assets/intro/background changer.png',
    'assets/intro/Image Remix.png',
  ],

  /** Bottom bar icons, tinted by the bar. */
  tabArt: 'assets/svg/Art.svg',
  tabAvatar: 'assets/svg/avatar.svg',
  tabAnime: 'assets/svg/Anime.svg',
  tabTools: 'assets/svg/tools.svg',

  /** Tour step icons and pictures. */
  toolbox: 'assets/svg/toolbox.svg',
  animeGirl: 'assets/svg/animeGirl.svg',
  avatarLogo: 'assets/img/avatarlogo.png',
  artGuy: 'assets/svg/artGuy.svg',
  pen: 'assets/svg/pen.svg',
  emoji: 'assets/svg/emoji.svg',
  paintbrush: 'assets/svg/paintbrush.svg',
  inspirations: 'assets/img/inspirations.png',
  /** Random-prompt button of the prompt box. */
  dice: 'assets/img/dice.png',
  /** Pointing hand of the tour (Lottie JSON). */
  handGesture: 'assets/json/hand_gesture.json',

  /** Style card pictures. */
  styleQuorviaV1: 'assets/img/v1.jpg',
  styleRealistic: 'assets/img/6s.jpg',
  styleAnime: 'assets/img/Anime.jpg',

  /** Tools hub cards. */
  toolBackgroundRemove: 'assets/img/ai2.png',
  toolImageRemix: 'assets/img/ai1.png',

  editIcon: 'assets/img/tabler_edit.png',
  /** Close mark on the selected history thumbnail. */
  closeIcon: 'assets/svg/Close.svg',
  /** "Saved" dialog picture and its close cross. */
  savedPicture: 'assets/svg/saved.svg',
  popCross: 'assets/svg/popCross.svg',
  shareIcon: 'assets/icons/share_icon.png',
  /** Picture dialog of the avatar screen. */
  avatarDialog: 'assets/img/dialog3.png',

  /** Backgrounds of the background changer, in the order offered; the first is the default. */
  backgrounds: [
    'assets/img/b0.jpg',
    'assets/backgrounds/5.jpg',
    'assets/backgrounds/4.jpg',
    'assets/backgrounds/3.jpg',
    'assets/backgrounds/2.jpg',
    'assets/backgrounds/1.jpg',
    'assets/img/b15.jpg',
    'assets/img/b13.jpg',
    'assets/img/b12.jpg',
    'assets/img/b11.jpg',
    'assets/img/b10.jpg',
    'assets/img/b8.jpg',
    'assets/img/b5.jpg',
    'assets/img/b3.jpg',
    'assets/img/b2.jpg',
    'assets/img/b1.jpg',
  ],
} as const;

/** The one accent colour of the visual identity ("bold purple"). */
export const brandAccent = '#6B2BD9';

/** Every path of {@link assetPaths}, lists flattened. */
export const allAssetPaths: readonly string[] = Object.values(assetPaths).flat();

/** URL of an asset from the web root; segments are encoded because some file names hold blanks. */
export function assetUrl(path: string): string {
  return '/' + path.split('/').map(encodeURIComponent).join('/');
}
