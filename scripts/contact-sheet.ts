/**
 * One PNG with every asset of the app and its path, so a person can judge them at a glance:
 *
 *   npm run assets:sheet      writes test-results/contact-sheet.png
 *
 * Icons also appear at 24 px in their tile's corner, where legibility matters; the hand animation
 * shows three of its frames.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { allAssetPaths, assetPaths } from '../src/ui/asset-paths.ts';
import { lottieFrameSvg, type LottieDocument } from './assets/lottie-preview.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TILE = 220;
const LABEL = 30;
const COLUMNS = 7;

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function checkerTile(): Promise<Buffer> {
  let cells = '';
  for (let y = 0; y < TILE; y += 10)
    for (let x = 0; x < TILE; x += 10)
      if ((x + y) % 20 === 0) cells += `<rect x="${x}" y="${y}" width="10" height="10" fill="#E4E4E4"/>`;
  return sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}"><rect width="${TILE}" height="${TILE}" fill="#FFFFFF"/>${cells}</svg>`,
    ),
  )
    .png()
    .toBuffer();
}

async function fit(input: Buffer, box: number, density?: number): Promise<Buffer> {
  return sharp(input, density ? { density } : {})
    .resize(box, box, { fit: 'inside' })
    .png()
    .toBuffer();
}

interface Tile {
  label: string;
  layers: sharp.OverlayOptions[];
}

async function tileFor(path: string): Promise<Tile[]> {
  const file = await readFile(join(root, 'public', path));
  const name = path.replace(/^assets\//, '');
  if (path.endsWith('.json')) {
    const doc = JSON.parse(file.toString('utf8')) as LottieDocument;
    return Promise.all(
      [0, 14, 22].map(async (frame) => ({
        label: `${name} @${frame}`,
        layers: [
          {
            input: await sharp(Buffer.from(lottieFrameSvg(doc, frame, TILE - 20)))
              .png()
              .toBuffer(),
            left: 10,
            top: 10,
          },
        ],
      })),
    );
  }
  if (path.endsWith('.svg')) {
    const big = await fit(file, 150, 600);
    const small = await fit(file, 24, 300);
    const meta = await sharp(big).metadata();
    return [
      {
        label: name,
        layers: [
          {
            input: big,
            left: Math.round((TILE - (meta.width ?? 150)) / 2),
            top: Math.round((TILE - (meta.height ?? 150)) / 2),
          },
          { input: small, left: 8, top: 8 },
        ],
      },
    ];
  }
  const image = await fit(file, TILE - 10);
  const meta = await sharp(image).metadata();
  return [
    {
      label: name,
      layers: [
        {
          input: image,
          left: Math.round((TILE - (meta.width ?? 0)) / 2),
          top: Math.round((TILE - (meta.height ?? 0)) / 2),
        },
      ],
    },
  ];
}

/** Writes the sheet and answers its path. */
export async function makeContactSheet(
  target = join(root, 'test-results', 'contact-sheet.png'),
): Promise<string> {
  const ordered = [
    ...allAssetPaths.filter((p) => !(assetPaths.backgrounds as readonly string[]).includes(p)),
    ...assetPaths.backgrounds,
  ];
  const tiles = (await Promise.all(ordered.map(tileFor))).flat();
  const checker = await checkerTile();
  const rows = Math.ceil(tiles.length / COLUMNS);
  const width = COLUMNS * TILE;
  const height = rows * (TILE + LABEL);
  const layers: sharp.OverlayOptions[] = [];
  let labels = '';
  tiles.forEach((tile, index) => {
    const left = (index % COLUMNS) * TILE;
    const top = Math.floor(index / COLUMNS) * (TILE + LABEL);
    layers.push({ input: checker, left, top });
    for (const layer of tile.layers)
      layers.push({ ...layer, left: left + (layer.left ?? 0), top: top + (layer.top ?? 0) });
    labels += `<text x="${left + TILE / 2}" y="${top + TILE + 20}" font-family="DejaVu Sans, sans-serif" font-size="13" text-anchor="middle">${escape(tile.label)}</text>`;
  });
  const labelLayer = await sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${labels}</svg>`,
    ),
  )
    .png()
    .toBuffer();
  layers.push({ input: labelLayer, left: 0, top: 0 });
  await mkdir(dirname(target), { recursive: true });
  await sharp({ create: { width, height, channels: 3, background: '#FFFFFF' } })
    .composite(layers)
    .png()
    .toFile(target);
  return target;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`Wrote ${await makeContactSheet()}`);
}
