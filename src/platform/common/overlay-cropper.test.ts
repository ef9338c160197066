/*
 * Checks the two pure functions that place the cropper's frame, without opening the cropper.
 * `presetFrame` works in whole photo pixels, while `frameOnPhoto` works in canvas units, where
 * fractions are normal.
 */
import { frameOnPhoto, presetFrame } from './overlay-cropper';

describe('the cropper frame', () => {
  it.each([
    { ratio: 1, photo: [640, 400], frame: { x: 120, y: 0, width: 400, height: 400 } },
    { ratio: 16 / 9, photo: [8000, 6000], frame: { x: 0, y: 750, width: 8000, height: 4500 } },
    { ratio: 4 / 3, photo: [641, 427], frame: { x: 36, y: 0, width: 569, height: 427 } },
    { ratio: 3 / 2, photo: [1000, 1001], frame: { x: 0, y: 167, width: 1000, height: 666 } },
  ])('puts a $ratio preset on whole pixels inside a $photo.0 x $photo.1 photo', ({ ratio, photo, frame }) => {
    // For 641 x 427 at 4:3 the full width would need a height of 480, so the height stays 427, the
    // width becomes 569 and the spare 72 pixels put x at 36.
    const placed = presetFrame(photo[0]!, photo[1]!, ratio);
    expect(placed).toEqual(frame);
    expect(placed.x + placed.width).toBeLessThanOrEqual(photo[0]!);
    expect(placed.y + placed.height).toBeLessThanOrEqual(photo[1]!);
  });

  // The photo spans y from 100 to 357.5, so a square of 257.5 can slide sideways only, up to x =
  // 412 - 257.5 = 154.5.
  const photo = { x: 0, y: 100, width: 412, height: 257.5 };
  const square = { x: 77, y: 100, width: 257.5, height: 257.5 };

  it.each([
    {
      name: 'a frame moved past the right edge slides along it',
      wanted: { ...square, x: 300, y: 90 },
      locked: false,
      result: { ...square, x: 154.5, y: 100 },
    },
    {
      name: 'a frame resized past the edges stops at them',
      wanted: { x: -20, y: 80, width: 300, height: 300 },
      locked: false,
      result: { x: 0, y: 100, width: 280, height: 257.5 },
    },
    {
      name: 'a frame at a fixed ratio resized past an edge stays as it was',
      wanted: { x: 60, y: 100, width: 280, height: 280 },
      locked: true,
      result: null,
    },
    {
      name: 'a frame drawn wholly outside the photo is refused',
      wanted: { x: 10, y: 10, width: 50, height: 50 },
      locked: false,
      result: null,
    },
  ])('$name', ({ wanted, locked, result }) => {
    // An unchanged size from `square` to `wanted` is what marks a move; other sizes are cut to the
    // photo, or give null.
    expect(frameOnPhoto(wanted, square, photo, locked)).toEqual(result);
  });
});
