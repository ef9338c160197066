/*
 * Checks the preview's geometry with numbers that can be worked out by hand: where a backdrop and
 * a cut-out land in a frame, how wheel steps and the keep-in-sight rule change the view, and what
 * size the drawn PNG gets. The geometry functions are pure, so their cases compare returned
 * rectangles and views. cutOutRect also measures the result of keepCutOutInside, which is a view
 * and has to be turned back into a rectangle first. The PNG cases replace the canvas's toBlob, so
 * they cover size, type and failure but not pixels.
 */
import {
  coverRect,
  cutOutRect,
  keepCutOutInside,
  renderFramePng,
  wheelZoom,
  type FrameLayers,
} from './background-frame';

const frame = { width: 400, height: 600 };

describe('backdrop covering the frame', () => {
  // The larger of the two ratios wins, so no edge stays bare: 800 x 400 gives max(400/800,
  // 600/400) = 1.5, hence 1200 x 600, and half of the 800 surplus pixels goes to the left, x =
  // -400. The 0 x 0 row would otherwise divide by zero.
  it.each([
    [
      'a wide picture: full height, cut at the sides',
      { width: 800, height: 400 },
      { x: -400, y: 0, width: 1200, height: 600 },
    ],
    [
      'a tall picture: full width, cut at top and bottom',
      { width: 100, height: 300 },
      { x: 0, y: -300, width: 400, height: 1200 },
    ],
    [
      "the frame's own shape, smaller: scaled up exactly",
      { width: 200, height: 300 },
      { x: 0, y: 0, width: 400, height: 600 },
    ],
    [
      'a picture without a size of its own: the frame',
      { width: 0, height: 0 },
      { x: 0, y: 0, width: 400, height: 600 },
    ],
  ])('%s', (_case, natural, expected) => {
    expect(coverRect(frame, natural)).toEqual(expected);
  });
});

describe('cut-out in the zoom view', () => {
  // The 1000 x 500 picture is fitted to 400 x 200 and starts 200 down. The view scales that offset
  // too: at scale 2 and positionY -50, y is -50 + 2 * 200 = 350.
  it.each([
    [
      'untouched: fitted to the width, centred in the height',
      { scale: 1, positionX: 0, positionY: 0 },
      { x: 0, y: 200, width: 400, height: 200 },
    ],
    ['panned', { scale: 1, positionX: -30, positionY: 45 }, { x: -30, y: 245, width: 400, height: 200 }],
    [
      'zoomed about the top-left corner and panned',
      { scale: 2, positionX: -100, positionY: -50 },
      { x: -100, y: 350, width: 800, height: 400 },
    ],
    [
      'shrunk below 1',
      { scale: 0.25, positionX: 10, positionY: 20 },
      { x: 10, y: 70, width: 100, height: 50 },
    ],
  ])('%s', (_case, view, expected) => {
    expect(cutOutRect(frame, { width: 1000, height: 500 }, view)).toEqual(expected);
  });

  // Fitting looks at the width alone: 100 x 200 becomes 400 x 800, and the centring offset (600 -
  // 800) / 2 = -100 is kept negative.
  it('a cut-out taller than the frame overflows it equally above and below', () => {
    expect(cutOutRect(frame, { width: 100, height: 200 }, { scale: 1, positionX: 0, positionY: 0 })).toEqual({
      x: 0,
      y: -100,
      width: 400,
      height: 800,
    });
  });
});

describe('drawing the frame', () => {
  const picture = { source: document.createElement('img'), width: 10, height: 10 };
  // The fractions lie on both sides of a half, so rounding down (400.4) and up (599.6) both show
  // in the result.
  const layers: FrameLayers = {
    frame: { width: 400.4, height: 599.6 },
    backdrop: picture,
    cutOut: picture,
    view: { scale: 1, positionX: 0, positionY: 0 },
  };

  it('encodes a canvas of the frame size in whole logical pixels', async () => {
    const sizes: string[] = [];
    // A regular function, because an arrow function would not receive the canvas as `this`, and
    // its size is read there.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      callback: BlobCallback,
      type?: string,
    ) {
      sizes.push(`${this.width}x${this.height} ${type}`);
      callback(new Blob([new Uint8Array([1, 2, 3])]));
    });
    await expect(renderFramePng(layers)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(sizes).toEqual(['400x600 image/png']);
  });

  it('rejects when the canvas cannot be encoded', async () => {
    // A canvas reports a failed encoding by passing null to the callback, not by throwing;
    // renderFramePng has to turn that into a rejection.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback: BlobCallback) =>
      callback(null),
    );
    await expect(renderFramePng(layers)).rejects.toThrow('The preview could not be encoded');
  });
});

describe('the preview view: wheel steps and keeping the cut-out in sight', () => {
  const frame = { width: 360, height: 600 };
  const start = { scale: 1, positionX: 0, positionY: 0 };

  // The scale is 1.25 to the power of the notches, which are held between -1 and 1. Three lines
  // count as 3 * 100 / 3 = 100 pixels, one notch; 1000 pixels are ten notches cut to one; 10
  // pixels are a tenth of a notch.
  it.each([
    { wheel: 'one notch towards the user', deltaY: 100, deltaMode: 0, scale: 1 / 1.25 },
    { wheel: 'one notch away', deltaY: -100, deltaMode: 0, scale: 1.25 },
    { wheel: 'a fast flick of ten notches', deltaY: 1000, deltaMode: 0, scale: 1 / 1.25 },
    { wheel: 'three lines', deltaY: 3, deltaMode: 1, scale: 1 / 1.25 },
    { wheel: 'a touchpad nudge', deltaY: 10, deltaMode: 0, scale: 1.25 ** -0.1 },
  ])('$wheel changes the scale to $scale at most', ({ deltaY, deltaMode, scale }) => {
    const next = wheelZoom(start, { deltaY, deltaMode }, { x: 180, y: 300 }, frame);
    expect(next.scale).toBeCloseTo(scale, 6);
    // The point under the pointer stays where it is.
    expect(next.positionX + next.scale * 180).toBeCloseTo(180, 6);
    expect(next.positionY + next.scale * 300).toBeCloseTo(300, 6);
  });

  it('keeps the scale inside its range however often the wheel turns', () => {
    let view = start;
    for (let notch = 0; notch < 100; notch++)
      view = wheelZoom(view, { deltaY: 100, deltaMode: 0 }, { x: 0, y: 0 }, frame);
    // A hundred unchecked steps of 0.8 would end near 2e-10, so the lower bound decides here.
    expect(view.scale).toBeCloseTo(0.001, 9);
    for (let notch = 0; notch < 100; notch++)
      view = wheelZoom(view, { deltaY: -100, deltaMode: 0 }, { x: 0, y: 0 }, frame);
    expect(view.scale).toBe(10);
  });

  // A 200 x 100 picture is fitted to 360 x 180 and centred: it starts at y = 210.
  const picture = { width: 200, height: 100 };
  // The share of the cut-out's area inside the frame, from 0 to 1. The outer Math.max turns the
  // negative overlap of a cut-out wholly outside into 0.
  const visibleShare = (view: { scale: number; positionX: number; positionY: number }) => {
    const rect = cutOutRect(frame, picture, view);
    const width = Math.max(0, Math.min(rect.x + rect.width, frame.width) - Math.max(rect.x, 0));
    const height = Math.max(0, Math.min(rect.y + rect.height, frame.height) - Math.max(rect.y, 0));
    return (width * height) / (rect.width * rect.height);
  };

  it.each([
    { moved: 'far off to the right and down', positionX: 5000, positionY: 5000, scale: 1 },
    { moved: 'far off to the left and up', positionX: -5000, positionY: -5000, scale: 1 },
    { moved: 'shrunk and pushed off', positionX: -900, positionY: 2000, scale: 0.2 },
  ])('$moved: its middle stays in, and more than a quarter of it shows', (view) => {
    const kept = keepCutOutInside(frame, picture, view);
    expect(kept.scale).toBe(view.scale);
    // Pushed to 5000, the 360 wide cut-out gets its middle at 360 - 90 = 270, so it starts at 90
    // and shows 270 of 360, three quarters. The height gives the same share, hence the product.
    expect(visibleShare(kept)).toBeCloseTo(0.75 * 0.75, 6);
    const rect = cutOutRect(frame, picture, kept);
    const middle = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    expect(middle.x).toBeGreaterThan(0);
    expect(middle.x).toBeLessThan(frame.width);
    expect(middle.y).toBeGreaterThan(0);
    expect(middle.y).toBeLessThan(frame.height);
  });

  it('leaves a view alone that shows enough, and lets a cut-out larger than the frame cover a quarter of it', () => {
    const inside = { scale: 1, positionX: 80, positionY: -50 };
    expect(keepCutOutInside(frame, picture, inside)).toEqual(inside);
    const large = keepCutOutInside(frame, picture, { scale: 8, positionX: 4000, positionY: 0 });
    const rect = cutOutRect(frame, picture, large);
    // At scale 8 the cut-out is 2880 wide, so the margin comes from the frame: 360 / 4 = 90, and
    // the middle stops at 270.
    expect(rect.x + rect.width / 2).toBeCloseTo(frame.width * 0.75, 6);
    expect(frame.width - rect.x).toBeGreaterThanOrEqual(frame.width / 4);
  });
});
