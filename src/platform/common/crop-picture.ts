/** The longest side of the picture the cropper shows; the crop itself is cut from the full picture. */
export const previewLongestSide = 2048;
/** Canvas limits that every supported browser honours; a bigger crop is scaled down to fit them. */
const maxSide = 16_384;
const maxPixels = 64_000_000;

/** A 2D affine matrix as the canvas takes it: [a, b, c, d, e, f]. */
export type Matrix = readonly [number, number, number, number, number, number];

export interface CropFrame {
  /** The shown picture's transform on the cropper canvas, about the shown picture's centre. */
  readonly transform: Matrix;
  /** The shown (preview) picture's size in its own pixels. */
  readonly previewWidth: number;
  readonly previewHeight: number;
  /** The selection on the cropper canvas. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The picture being cropped, decoded once: upright, at full size, on white. */
export interface CropSource {
  readonly canvas: HTMLCanvasElement;
  readonly width: number;
  readonly height: number;
  /** Gives the picture's memory back. */
  release(): void;
}

/** A source coordinate a hair off a whole pixel (float noise of the cropper's matrix) is taken as that pixel. */
function snap(value: number): number {
  const whole = Math.round(value);
  return Math.abs(value - whole) < 0.01 ? whole : value;
}

function opaqueCanvas(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // An opaque canvas encodes faster; it starts black, so it is painted white first.
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error('No canvas to draw the picture on');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  return [canvas, context];
}

/**
 * Decodes picture bytes upright (an EXIF orientation, a camera held sideways, is applied to the pixels) onto an
 * opaque canvas: transparent parts turn white, as a JPEG shows them. Rejects when the bytes are no picture.
 */
export async function decodeCropSource(file: Blob): Promise<CropSource> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const [canvas, context] = opaqueCanvas(bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    return {
      canvas,
      width: canvas.width,
      height: canvas.height,
      release: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  } finally {
    bitmap.close();
  }
}

/** The size the cropper shows a picture at: the picture's own, or scaled down to the preview's longest side. */
export function previewSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, previewLongestSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The output size of a crop: full resolution of the source, kept inside the canvas limits. */
export function outputSize(
  frame: CropFrame,
  sourceWidth: number,
): { width: number; height: number; scale: number } {
  const [a, b, c, d] = frame.transform;
  // Source pixels per unit of the cropper canvas.
  let scale = sourceWidth / frame.previewWidth / Math.sqrt(Math.abs(a * d - b * c) || 1);
  let width = frame.width * scale;
  let height = frame.height * scale;
  const shrink = Math.min(1, maxSide / width, maxSide / height, Math.sqrt(maxPixels / (width * height)));
  scale *= shrink;
  width = Math.max(1, Math.round(width * shrink));
  height = Math.max(1, Math.round(height * shrink));
  return { width, height, scale };
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The crop could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * Cuts the selection out of the full picture and encodes it as a JPEG at `quality` (0-1); what lies outside the
 * picture is white. The canvas carries pixels only, so no metadata of the source file reaches the result.
 */
export async function encodeCrop(source: CropSource, frame: CropFrame, quality: number): Promise<Blob> {
  const { width, height, scale } = outputSize(frame, source.width);
  const [a, b, c, d, e, f] = frame.transform;
  const centreX = frame.previewWidth / 2;
  const centreY = frame.previewHeight / 2;
  if (b === 0 && c === 0) {
    // Not turned (the usual case): a plain cut of the source, which needs no resampling at full resolution.
    const perPreview = source.width / frame.previewWidth;
    const cut = (start: number, length: number, factor: number, shift: number, centre: number) => ({
      start: snap(((start - centre - shift) / factor + centre) * perPreview),
      length: snap((length / factor) * perPreview),
    });
    const across = cut(frame.x, frame.width, a, e, centreX);
    const down = cut(frame.y, frame.height, d, f, centreY);
    const whole =
      across.start === 0 &&
      down.start === 0 &&
      across.length === source.width &&
      down.length === source.height &&
      width === source.width &&
      height === source.height;
    // The frame on the whole picture (where the cropper starts): the decoded picture is the crop.
    if (whole) return toJpeg(source.canvas, quality);
    const [canvas, context] = opaqueCanvas(width, height);
    try {
      context.imageSmoothingEnabled = across.length !== width || down.length !== height;
      context.imageSmoothingQuality = 'high';
      context.drawImage(
        source.canvas,
        across.start,
        down.start,
        across.length,
        down.length,
        0,
        0,
        width,
        height,
      );
      return await toJpeg(canvas, quality);
    } finally {
      canvas.width = 0;
      canvas.height = 0;
    }
  }
  // Turned: the cropper's own drawing of the selection, with the full picture in place of the shown one.
  const [canvas, context] = opaqueCanvas(width, height);
  try {
    const translateX = (-frame.x * d - c * -frame.y) / (a * d - c * b);
    const translateY = (-frame.y * a - b * -frame.x) / (a * d - c * b);
    context.imageSmoothingQuality = 'high';
    context.scale(scale, scale);
    context.translate(centreX, centreY);
    context.transform(a, b, c, d, a * translateX + c * translateY + e, b * translateX + d * translateY + f);
    context.translate(-centreX, -centreY);
    context.drawImage(source.canvas, 0, 0, frame.previewWidth, frame.previewHeight);
    return await toJpeg(canvas, quality);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The shown picture: the source scaled down to the preview size, as a JPEG to point an image at. */
export async function encodePreview(source: CropSource): Promise<Blob> {
  const size = previewSize(source.width, source.height);
  const [canvas, context] = opaqueCanvas(size.width, size.height);
  try {
    context.imageSmoothingQuality = 'high';
    context.drawImage(source.canvas, 0, 0, size.width, size.height);
    return await toJpeg(canvas, 0.92);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
