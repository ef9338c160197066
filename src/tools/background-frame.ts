/** A rectangle in the frame's logical pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The zoom-and-pan view's transform: content point p is drawn at position + scale * p. */
export interface PanZoom {
  scale: number;
  positionX: number;
  positionY: number;
}

/** A picture that reports no size of its own (an SVG without one, say) is drawn as if it had the frame's. */
function sizeOrFrame(natural: Size, frame: Size): Size {
  return natural.width > 0 && natural.height > 0 ? natural : frame;
}

/** Where a picture of `natural` size lands when it covers `frame`, centred (CSS `object-fit: cover`). */
export function coverRect(frame: Size, picture: Size): Rect {
  const natural = sizeOrFrame(picture, frame);
  const scale = Math.max(frame.width / natural.width, frame.height / natural.height);
  const width = natural.width * scale;
  const height = natural.height * scale;
  return { x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height };
}

/**
 * Where the cut-out lands in the frame: fitted to the frame's width and centred in its height inside the zoom
 * view's content, then moved and scaled by the view.
 */
export function cutOutRect(frame: Size, picture: Size, view: PanZoom): Rect {
  const natural = sizeOrFrame(picture, frame);
  const fittedHeight = (frame.width * natural.height) / natural.width;
  return {
    x: view.positionX,
    y: view.positionY + view.scale * ((frame.height - fittedHeight) / 2),
    width: view.scale * frame.width,
    height: view.scale * fittedHeight,
  };
}

/** The scales the view allows, wheel and pinch alike. */
export const viewScaleRange = { min: 0.001, max: 10 } as const;

/** The most one wheel notch (or one wheel event of a touchpad) changes the scale by, either way. */
export const wheelStepFactor = 1.25;

/** Wheel movement in pixels that counts as one notch. */
const pixelsPerNotch = 100;

/** The wheel's movement in pixels, whatever unit the event counts in (lines, pages). */
function wheelPixels(event: Pick<WheelEvent, 'deltaY' | 'deltaMode'>, frame: Size): number {
  // A notch of a wheel that counts in lines moves three of them.
  if (event.deltaMode === 1) return (event.deltaY * pixelsPerNotch) / 3;
  if (event.deltaMode === 2) return event.deltaY * frame.height;
  return event.deltaY;
}

/**
 * The view after a wheel event at `point` (frame pixels): at most `wheelStepFactor` larger or smaller than before,
 * in proportion to the movement up to a notch, with the point under the pointer kept where it is.
 */
export function wheelZoom(
  view: PanZoom,
  event: Pick<WheelEvent, 'deltaY' | 'deltaMode'>,
  point: { x: number; y: number },
  frame: Size,
): PanZoom {
  const notches = Math.max(-1, Math.min(1, -wheelPixels(event, frame) / pixelsPerNotch));
  const wanted = view.scale * wheelStepFactor ** notches;
  const scale = Math.max(viewScaleRange.min, Math.min(viewScaleRange.max, wanted));
  const ratio = scale / view.scale;
  return {
    scale,
    positionX: point.x - (point.x - view.positionX) * ratio,
    positionY: point.y - (point.y - view.positionY) * ratio,
  };
}

/**
 * Moves `start` along one axis so that the middle of [start, start + length) lies inside [0, extent), at least a
 * quarter of the smaller of the two lengths away from either end.
 */
function keepMiddleIn(start: number, length: number, extent: number): number {
  const margin = Math.min(length, extent) / 4;
  const middle = Math.max(margin, Math.min(extent - margin, start + length / 2));
  return middle - length / 2;
}

/**
 * The view moved (not scaled) so that the cut-out stays in sight: its middle (where the subject of a photo is)
 * stays inside the frame, a quarter of the cut-out's size in from the edges, or a quarter of the frame's when the
 * cut-out is the larger. So at least three quarters of each side of a smaller cut-out show, and more than a
 * quarter of its area; a larger one covers at least a quarter of the frame.
 */
export function keepCutOutInside(frame: Size, picture: Size, view: PanZoom): PanZoom {
  const rect = cutOutRect(frame, picture, view);
  const x = keepMiddleIn(rect.x, rect.width, frame.width);
  const y = keepMiddleIn(rect.y, rect.height, frame.height);
  return {
    scale: view.scale,
    positionX: view.positionX + (x - rect.x),
    positionY: view.positionY + (y - rect.y),
  };
}

/** A decoded picture and its natural size. */
export interface Picture extends Size {
  source: CanvasImageSource;
}

/** The preview's known layers as they stand, with the frame's size in logical pixels. */
export interface FrameLayers {
  frame: Size;
  backdrop: Picture;
  cutOut: Picture;
  view: PanZoom;
}

/** Thrown when the frame cannot be drawn; its message names no file or address. */
export class FrameCaptureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameCaptureError';
  }
}

/**
 * Draws the frame at one image pixel per logical pixel (backdrop covering it, the cut-out where the view put it)
 * and encodes it as PNG bytes.
 */
export async function renderFramePng({ frame, backdrop, cutOut, view }: FrameLayers): Promise<Uint8Array> {
  const width = Math.round(frame.width);
  const height = Math.round(frame.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new FrameCaptureError('No canvas to draw the preview on');
  const size = { width, height };
  const back = coverRect(size, backdrop);
  context.drawImage(backdrop.source, back.x, back.y, back.width, back.height);
  const cut = cutOutRect(size, cutOut, view);
  context.drawImage(cutOut.source, cut.x, cut.y, cut.width, cut.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new FrameCaptureError('The preview could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
