/*
 * Makes the installed web app's icons and the page's favicon from the Quorvia mark. Run with `npm run assets`;
 * the output is committed. They live in public/icons/, apart from the pictures the screens draw.
 */
import { mkdirSync } from 'node:fs';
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

mkdirSync(webIconFolder, { recursive: true });
for (const [file, svg] of webIcons) {
  await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9, palette: file.startsWith('favicon') })
    .toFile(join(webIconFolder, file));
}
