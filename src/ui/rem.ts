/**
 * A font size given in px as the same size in rem, for inline styles: drawn as written at the default 16 px text
 * size, and following a larger text size the user chose (the style sheets get this from the build).
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
