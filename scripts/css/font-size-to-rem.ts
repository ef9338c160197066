/**
 * A PostCSS plugin for the app's style sheets: every font size written in px becomes the same size in rem, so the
 * app looks the same at the browser's default 16 px text size and its texts follow a larger text size the user
 * chose. Other lengths stay in px: boxes keep their drawn size and grow only where their text needs it.
 */

/** The one part of a PostCSS declaration the plugin reads and writes. */
interface Declaration {
  prop: string;
  value: string;
}

const defaultTextSizePx = 16;
const pxLength = /(-?\d*\.?\d+)px\b/g;

/** `14px` becomes `0.875rem`; values in other units, and px inside `url(...)`, are left alone. */
export function pxToRem(value: string): string {
  if (value.includes('url(')) return value;
  return value.replace(pxLength, (_match, amount: string) => {
    const rem = Number(amount) / defaultTextSizePx;
    return `${Number(rem.toFixed(6))}rem`;
  });
}

const fontSizeProps = new Set(['font-size', 'font']);

export function fontSizeToRem() {
  return {
    postcssPlugin: 'quorvia-font-size-to-rem',
    Declaration(declaration: Declaration) {
      if (!fontSizeProps.has(declaration.prop)) return;
      const value = pxToRem(declaration.value);
      if (value !== declaration.value) declaration.value = value;
    },
  };
}
fontSizeToRem.postcss = true as const;
