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

/** The factor that brings a width x height picture inside the canvas limits (1 when it fits). */
function limitShrink(width: number, height: number): number {
  return Math.min(1, maxSide / width, maxSide / height, Math.sqrt(maxPixels / (width * height)));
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
  const shrink = limitShrink(width, height);
  scale *= shrink;
  width = Math.max(1, Math.round(width * shrink));
  height = Math.max(1, Math.round(height * shrink));
  return { width, height, scale };
}

/** The part of the source a frame that is not turned covers, in whole pixels. */
export interface SourceCut {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The source pixels under a frame that is not turned, rounded inward to whole pixels and kept on the picture: a
 * frame a fraction past an edge (the cropper lays frames out on screen pixels) never adds a white row or column.
 */
export function sourceCut(frame: CropFrame, sourceWidth: number, sourceHeight: number): SourceCut {
  const [a, , , d, e, f] = frame.transform;
  const perPreview = sourceWidth / frame.previewWidth;
  const span = (
    start: number,
    length: number,
    factor: number,
    shift: number,
    centre: number,
    limit: number,
  ) => {
    const from = ((start - centre - shift) / factor + centre) * perPreview;
    const to = from + (length / factor) * perPreview;
    const first = Math.min(limit - 1, Math.max(0, Math.ceil(from - 0.01)));
    const end = Math.max(first + 1, Math.min(limit, Math.floor(to + 0.01)));
    return [first, end - first] as const;
  };
  const [x, width] = span(frame.x, frame.width, a, e, frame.previewWidth / 2, sourceWidth);
  const [y, height] = span(frame.y, frame.height, d, f, frame.previewHeight / 2, sourceHeight);
  return { x, y, width, height };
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
  const [a, b, c, d, e, f] = frame.transform;
  const centreX = frame.previewWidth / 2;
  const centreY = frame.previewHeight / 2;
  if (b === 0 && c === 0) {
    // Not turned (the usual case): a plain cut of the source, which needs no resampling at full resolution.
    const cut = sourceCut(frame, source.width, source.height);
    const shrink = limitShrink(cut.width, cut.height);
    const width = Math.max(1, Math.round(cut.width * shrink));
    const height = Math.max(1, Math.round(cut.height * shrink));
    // The frame on the whole picture (where the cropper starts): the decoded picture is the crop.
    if (width === source.width && height === source.height) return toJpeg(source.canvas, quality);
    const [canvas, context] = opaqueCanvas(width, height);
    try {
      context.imageSmoothingEnabled = shrink < 1;
      context.imageSmoothingQuality = 'high';
      context.drawImage(source.canvas, cut.x, cut.y, cut.width, cut.height, 0, 0, width, height);
      return await toJpeg(canvas, quality);
    } finally {
      canvas.width = 0;
      canvas.height = 0;
    }
  }
  // Turned: the cropper's own drawing of the selection, with the full picture in place of the shown one.
  const { width, height, scale } = outputSize(frame, source.width);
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
