/** Turns an ARGB colour value (0xAARRGGBB) into a CSS colour. */
function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = `${(value >>> 16) & 0xff} ${(value >>> 8) & 0xff} ${value & 0xff}`;
  return alpha === 0xff ? `rgb(${rgb})` : `rgb(${rgb} / ${Math.round((alpha / 255) * 100) / 100})`;
}

const white = argb(0xffffffff);
const black = argb(0xff000000);
const lightGrey = argb(0xffcbc8c8);
const darkGrey = argb(0xff444444);

/** The app's palette; several names share one value on purpose. */
export const colors = {
  textColor: white,
  backScaffoldColor: white,
  DialogBoxColor: white,
  text2Color: black,
  input_icon: black,
  activeBottomBarIconColor: black,
  activeGenerateButton: black,
  DialogBoxTextColor: black,
  primaryBlack: black,
  CircularIndicator: black,
  text3Color: lightGrey,
  popBtn: lightGrey,
  text4Color: darkGrey,
  inactiveGenerateButton: darkGrey,
  simpleButton: argb(0xffeaeaea),
  bottomBarColor: argb(0x1affffff),
  inactiveBottomBarIconColor: argb(0xff9e9e9e),
} as const;

/** The one theme: light, every screen on white; screens name their font families themselves. */
export const lightTheme = {
  brightness: 'light',
  scaffoldBackgroundColor: white,
} as const;

/** The network dialog's and other confirmation buttons' green. */
export const actionGreen = argb(0xff5bc22a);
