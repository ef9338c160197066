import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chelseaPng, rocketJpeg, startTestServer } from '../../test/server-harness.ts';
import { avatars } from '../catalogue.ts';
import { cataloguePaths } from '../routes/catalogue-routes.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function avatarOf(photo: Buffer, styleId: string): Promise<Buffer> {
  const form = new FormData();
  form.append('avartar_id', styleId);
  form.append(
    'user_image',
    new Blob([new Uint8Array(photo)], { type: 'application/octet-stream' }),
    'me.png',
  );
  const response = await fetch(server.url + cataloguePaths.generateAvatar, { method: 'POST', body: form });
  expect(response.status).toBe(200);
  const answer = (await response.json()) as { data: { image: string } };
  return Buffer.from(answer.data.image, 'base64');
}

/** A coarse grid of the picture, stretched to the photo's grid so that a changed framing shows as a shift. */
const gridWidth = 64;
const gridHeight = 43;

async function grid(picture: Buffer): Promise<Buffer> {
  return sharp(picture).resize(gridWidth, gridHeight, { fit: 'fill' }).removeAlpha().raw().toBuffer();
}

/** Edge strength of the grid's brightness: where the outlines of the subject are, whatever the colours. */
function outlines(rgb: Buffer): Float64Array {
  const grey = (x: number, y: number) => {
    const at = 3 * (y * gridWidth + x);
    return (rgb[at] ?? 0) + (rgb[at + 1] ?? 0) + (rgb[at + 2] ?? 0);
  };
  const edges = new Float64Array(gridWidth * gridHeight);
  for (let y = 1; y < gridHeight - 1; y++) {
    for (let x = 1; x < gridWidth - 1; x++) {
      edges[y * gridWidth + x] = Math.hypot(grey(x + 1, y) - grey(x - 1, y), grey(x, y + 1) - grey(x, y - 1));
    }
  }
  return edges;
}

/** Correlation of the photo's outlines with the avatar's moved by (dx, dy) grid cells, inside a margin. */
function correlation(photo: Float64Array, avatar: Float64Array, dx: number, dy: number): number {
  const margin = 8;
  const pairs: [number, number][] = [];
  for (let y = margin; y < gridHeight - margin; y++) {
    for (let x = margin; x < gridWidth - margin; x++) {
      pairs.push([photo[y * gridWidth + x] ?? 0, avatar[(y + dy) * gridWidth + x + dx] ?? 0]);
    }
  }
  const mean = (index: 0 | 1) => pairs.reduce((sum, pair) => sum + pair[index], 0) / pairs.length;
  const [ma, mb] = [mean(0), mean(1)];
  let product = 0;
  let va = 0;
  let vb = 0;
  for (const [a, b] of pairs) {
    product += (a - ma) * (b - mb);
    va += (a - ma) ** 2;
    vb += (b - mb) ** 2;
  }
  return product / Math.sqrt(va * vb);
}

/** Mean difference per channel of two grids, 0 to 255. */
function difference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return sum / a.length;
}

function meanColour(rgb: Buffer): { red: number; green: number; blue: number; saturation: number } {
  let [red, green, blue, saturation] = [0, 0, 0, 0];
  for (let i = 0; i < rgb.length; i += 3) {
    const [r, g, b] = [rgb[i] ?? 0, rgb[i + 1] ?? 0, rgb[i + 2] ?? 0];
    red += r;
    green += g;
    blue += b;
    const high = Math.max(r, g, b);
    saturation += high === 0 ? 0 : (high - Math.min(r, g, b)) / high;
  }
  const count = rgb.length / 3;
  return { red: red / count, green: green / count, blue: blue / count, saturation: saturation / count };
}

describe('avatars made from the uploaded photo', () => {
  it.each(avatars.map((style) => style.id))(
    '%s keeps the photo as framed, the face in place, and changes its look',
    async (styleId) => {
      const avatar = await avatarOf(chelseaPng, styleId);
      const photoGrid = await grid(chelseaPng);
      const avatarGrid = await grid(avatar);

      // The cat photo is 451 x 300: the avatar has its proportions, nothing cropped away.
      expect(await sharp(avatar).metadata()).toMatchObject({ format: 'png', width: 1024, height: 681 });
      // The outlines line up where they are, and clearly better than a tenth of the picture away.
      const photoOutlines = outlines(photoGrid);
      const avatarOutlines = outlines(avatarGrid);
      const inPlace = correlation(photoOutlines, avatarOutlines, 0, 0);
      expect(inPlace).toBeGreaterThan(0.35);
      for (const [dx, dy] of [
        [6, 0],
        [-6, 0],
        [0, 4],
        [0, -4],
      ] as const) {
        expect(correlation(photoOutlines, avatarOutlines, dx, dy)).toBeLessThan(inPlace - 0.15);
      }
      expect(difference(avatarGrid, photoGrid)).toBeGreaterThan(8);
    },
  );

  it('gives every style a look of its own', async () => {
    const grids = await Promise.all(avatars.map(async (style) => grid(await avatarOf(chelseaPng, style.id))));
    for (const [i, a] of grids.entries()) {
      for (const b of grids.slice(i + 1)) expect(difference(a, b)).toBeGreaterThan(5);
    }
  });

  it.each([
    ['avatar-sketch', 'grey pencil', (c: ReturnType<typeof meanColour>) => c.saturation < 0.1],
    ['avatar-neon', 'a dark ground', (c: ReturnType<typeof meanColour>) => c.red + c.green + c.blue < 200],
    [
      'avatar-cyber',
      'magenta light',
      (c: ReturnType<typeof meanColour>) => c.red > 2 * c.green && c.blue > 2 * c.green,
    ],
    ['avatar-vintage', 'sepia', (c: ReturnType<typeof meanColour>) => c.red > c.green && c.green > c.blue],
  ])('draws %s in %s', async (styleId, _look, looksRight) => {
    const colour = meanColour(await grid(await avatarOf(chelseaPng, styleId)));
    expect(looksRight(colour), JSON.stringify(colour)).toBe(true);
  });

  it('keeps a wide photo wide and a square crop square', async () => {
    const square = await sharp(rocketJpeg).resize(300, 300).jpeg().toBuffer();
    expect(await sharp(await avatarOf(rocketJpeg, 'avatar-anime')).metadata()).toMatchObject({
      width: 1024,
      height: 683,
    });
    expect(await sharp(await avatarOf(square, 'avatar-anime')).metadata()).toMatchObject({
      width: 1024,
      height: 1024,
    });
  });
});
