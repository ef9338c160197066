import { coverRect, cutOutRect, renderFramePng, type FrameLayers } from './background-frame';

const frame = { width: 400, height: 600 };

describe('backdrop covering the frame', () => {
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
  const layers: FrameLayers = {
    frame: { width: 400.4, height: 599.6 },
    backdrop: picture,
    cutOut: picture,
    view: { scale: 1, positionX: 0, positionY: 0 },
  };

  it('encodes a canvas of the frame size in whole logical pixels', async () => {
    const sizes: string[] = [];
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
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback: BlobCallback) =>
      callback(null),
    );
    await expect(renderFramePng(layers)).rejects.toThrow('The preview could not be encoded');
  });
});
