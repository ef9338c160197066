/*
 * Draws a fixed cartoon portrait from soft-edged ellipses and rectangles on a small canvas, then
 * lets sharp enlarge it threefold and encode it as a PNG.
 */
import sharp from 'sharp';
import { Canvas } from './canvas.ts';
import { mix, type Rgb } from './prompt-palette.ts';

function ellipse(canvas: Canvas, cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
  for (let y = Math.floor(cy - ry - 1); y <= cy + ry + 1; y++) {
    for (let x = Math.floor(cx - rx - 1); x <= cx + rx + 1; x++) {
      // `d` is 0 at the centre and 1 on the outline. Multiplying by the shorter radius makes the
      // edge fade over about a pixel: with radii 58 and 62, a point one pixel inside the left edge
      // gets (1/58) * 58 = 1.
      const d = Math.hypot((x - cx) / rx, (y - cy) / ry);
      canvas.blend(x, y, colour, Math.min(1, (1 - d) * Math.min(rx, ry)));
    }
  }
}

/** A simple head-and-shoulders portrait, used to preview each avatar style on the catalogue cards. */
export async function paintBust(): Promise<Buffer> {
  const size = 256;
  const canvas = new Canvas(size, size);
  for (let y = 0; y < size; y++)
    canvas.rect(0, y, size, y + 1, mix([120, 170, 210], [235, 215, 190], y / size));
  const skin: Rgb = [232, 184, 150];
  const hair: Rgb = [70, 42, 30];
  // Later shapes cover earlier ones, so order matters: the face hides the neck's top and most of
  // the hair, then a second hair ellipse covers the forehead.
  ellipse(canvas, 128, 270, 100, 70, [60, 110, 160]);
  canvas.rect(112, 150, 144, 215, mix(skin, [0, 0, 0], 0.12));
  ellipse(canvas, 128, 92, 58, 62, hair);
  ellipse(canvas, 128, 112, 46, 58, skin);
  ellipse(canvas, 128, 62, 50, 24, hair);
  for (const x of [110, 146]) {
    ellipse(canvas, x, 108, 8, 5, [250, 250, 250]);
    ellipse(canvas, x, 108, 4, 4, [60, 90, 60]);
    canvas.rect(x - 9, 96, x + 9, 98, hair);
  }
  ellipse(canvas, 128, 126, 4, 7, mix(skin, [0, 0, 0], 0.15));
  ellipse(canvas, 128, 145, 12, 4, [190, 90, 90]);
  ellipse(canvas, 102, 130, 8, 5, [240, 160, 150]);
  ellipse(canvas, 154, 130, 8, 5, [240, 160, 150]);
  return sharp(canvas.toBytes(), { raw: { width: size, height: size, channels: 3 } })
    .resize(768, 768, { kernel: 'cubic' })
    .png()
    .toBuffer();
}
