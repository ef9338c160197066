/*
 * Checks the sizes and cuts a crop is made with, as plain arithmetic without any canvas or
 * picture. The size cases go through `previewSize` first, so its rounding is part of what
 * `outputSize` receives. The cut cases build a frame from photo pixels and expect `sourceCut` to
 * find whole pixels again.
 */
import { outputSize, previewSize, sourceCut, type CropFrame } from './crop-picture';

/** The cropper's frame over a preview of `preview` pixels shown at `scale` canvas units per preview pixel. */
function frame(preview: { width: number; height: number }, scale: number, share = 1): CropFrame {
  // `share` shortens both sides of the frame while the transform stays the same, so a half share
  // still cuts at full resolution.
  return {
    transform: [scale, 0, 0, scale, 0, 0],
    previewWidth: preview.width,
    previewHeight: preview.height,
    x: 0,
    y: 0,
    width: preview.width * scale * share,
    height: preview.height * scale * share,
  };
}

describe('crop sizes', () => {
  it.each([
    { source: [640, 427], preview: [640, 427] },
    { source: [4000, 3000], preview: [2048, 1536] },
    { source: [3000, 8000], preview: [768, 2048] },
  ])('shows a $source.0 x $source.1 picture at $preview.0 x $preview.1', ({ source, preview }) => {
    expect(previewSize(source[0]!, source[1]!)).toEqual({ width: preview[0], height: preview[1] });
  });

  it.each([
    { name: 'a 12-megapixel photo', source: [4000, 3000], share: 1, out: [4000, 3000] },
    { name: 'half of a 48-megapixel photo', source: [8000, 6000], share: 0.5, out: [4000, 3000] },
    { name: 'a 48-megapixel photo', source: [8000, 6000], share: 1, out: [8000, 6000] },
  ])('cuts $name at full resolution within the canvas limits', ({ source, share, out }) => {
    const preview = previewSize(source[0]!, source[1]!);
    // Half of 8000 x 6000: the preview is 2048 wide and shown 412 wide, so the frame is 206 units
    // wide; at 8000 / 412 source pixels per unit that gives 4000.
    const size = outputSize(frame(preview, 412 / preview.width, share), source[0]!);
    expect([size.width, size.height]).toEqual(out);
  });

  it.each([
    { name: 'a 100-megapixel photo', source: [12000, 8400] },
    { name: 'a panorama wider than a canvas may be', source: [30000, 3000] },
  ])('scales $name down to the canvas limits, keeping its ratio', ({ source }) => {
    const preview = previewSize(source[0]!, source[1]!);
    const { width, height } = outputSize(frame(preview, 412 / preview.width), source[0]!);
    expect(width).toBeLessThanOrEqual(16_384);
    expect(width * height).toBeLessThanOrEqual(64_000_000);
    expect(Math.max(width, height)).toBeGreaterThan(9_000);
    // Only one decimal is compared because the preview's sides are rounded: 30000 x 3000 previews
    // as 2048 x 205, not 204.8, and comes out as 16384 x 1640.
    expect(width / height).toBeCloseTo(source[0]! / source[1]!, 1);
  });
});

describe('the cut of a frame that is not turned', () => {
  // A 640 x 400 photo shown 412 canvas units wide (the cropper scales it about its centre).
  const scale = 412 / 640;
  // Maps photo pixels to canvas units about the centre (320, 200), the mapping `sourceCut` undoes.
  const shown = (x: number, y: number, width: number, height: number): CropFrame => ({
    transform: [scale, 0, 0, scale, 0, 0],
    previewWidth: 640,
    previewHeight: 400,
    x: 320 + (x - 320) * scale,
    y: 200 + (y - 200) * scale,
    width: width * scale,
    height: height * scale,
  });

  it.each([
    { name: 'the whole photo', frame: [0, 0, 640, 400], cut: [0, 0, 640, 400] },
    // The cropper's own layout put 1:1 on whole screen pixels, 0.75 px below the photo.
    {
      name: 'a square ending 0.75 px below the photo',
      frame: [119.6, 0, 400.75, 400.75],
      cut: [120, 0, 400, 400],
    },
    { name: 'a frame half past the right edge', frame: [400, 100, 480, 200], cut: [400, 100, 240, 200] },
    {
      name: 'a frame a hair off whole pixels',
      frame: [9.996, 20.004, 100.008, 99.992],
      cut: [10, 20, 100, 100],
    },
  ])('keeps $name on whole pixels of the photo', ({ frame, cut }) => {
    const [x, y, width, height] = frame as [number, number, number, number];
    // The source is as large as the preview, so one preview pixel is one source pixel. The square
    // starting at 119.6 rounds inward to 120 and its end at 520.35 to 520, which leaves 400; 9.996
    // still counts as 10 thanks to the 0.01 tolerance.
    expect(sourceCut(shown(x, y, width, height), 640, 400)).toEqual({
      x: cut[0],
      y: cut[1],
      width: cut[2],
      height: cut[3],
    });
  });
});
