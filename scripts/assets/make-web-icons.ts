/*
 * Makes the installed web app's icons, the page's favicon and its launch-screen logo from the Quorvia mark. Run with `npm run assets`;
 * the output is committed. They live in public/icons/, apart from the pictures the screens draw.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { logoMark } from './pictures.ts';
import { linear, palette, svgDoc } from './svg-kit.ts';

export const webIconFolder = join(import.meta.dirname, '..', '..', 'public', 'icons');

/** The mark on its rounded tile, with transparent corners: the launcher icon and the favicon. */
const tileIcon = (size: number) => svgDoc(size, size, 100, 100, logoMark(2, 2, 96, 'ti'));

/**
 * The mark on a full square of the tile's gradient, kept inside the central 80 % that every mask shape leaves;
 * also the Apple touch icon, which may not be transparent.
 */
const fullBleedIcon = (size: number) =>
  svgDoc(
    size,
    size,
    100,
    100,
    `<defs>${linear('fb', ['#8549F0', palette.accent, palette.accentDeep], 0.6, 1)}</defs>` +
      `<rect width="100" height="100" fill="url(#fb)"/>` +
      logoMark(25, 25, 50, 'fm', false),
  );

export const webIcons: [file: string, svg: string][] = [
  ['icon-192.png', tileIcon(192)],
  ['icon-512.png', tileIcon(512)],
  ['icon-maskable-512.png', fullBleedIcon(512)],
  ['apple-touch-icon.png', fullBleedIcon(180)],
  ['favicon-32.png', tileIcon(32)],
];

/**
 * The logo page's picture as a vector, for the page's own launch screen: a few hundred bytes that draw before any
 * script has run, sharp at every density, where the PNG of the logo page is tens of kilobytes. Its intrinsic size
 * is the PNG's, so the browser weighs both pictures alike (the largest paint stays the first one).
 */
export const launchLogo = svgDoc(600, 600, 100, 100, logoMark(0, 0, 100, 'lg'));

mkdirSync(webIconFolder, { recursive: true });
writeFileSync(join(webIconFolder, 'launch-logo.svg'), launchLogo);
for (const [file, svg] of webIcons) {
  await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9, palette: file.startsWith('favicon') })
    .toFile(join(webIconFolder, file));
}
