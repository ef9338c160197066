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
