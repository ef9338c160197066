import sharp from 'sharp';
import { Canvas } from './canvas.ts';
import type { Photo } from './load-photo.ts';
import type { Rgb } from './prompt-palette.ts';

function luminance(d: Uint8Array | Float32Array, i: number): number {
  return (d[i] ?? 0) * 0.299 + (d[i + 1] ?? 0) * 0.587 + (d[i + 2] ?? 0) * 0.114;
}

export function rawOf(photo: Photo) {
  return { raw: { width: photo.width, height: photo.height, channels: 3 as const } };
}

export async function resized(photo: Photo, width: number, height: number): Promise<Photo> {
  const data = await sharp(photo.data, rawOf(photo)).resize(width, height, { fit: 'fill' }).raw().toBuffer();
  return { data, width, height };
}

export async function blurred(photo: Photo, sigma: number): Promise<Photo> {
  return { ...photo, data: await sharp(photo.data, rawOf(photo)).blur(sigma).raw().toBuffer() };
}

/** Runs canvas grading (see grade.ts) on a photo. */
export function graded(photo: Photo, grade: (canvas: Canvas) => void): Photo {
  const canvas = Canvas.fromBytes(photo.data, photo.width, photo.height);
  grade(canvas);
  return { ...photo, data: canvas.toBytes() };
}

/** Sobel edge strength of the photo's brightness, 0..~4. */
export function edgeStrength(photo: Photo): Float32Array {
  const { width, height, data } = photo;
  const grey = new Float32Array(width * height);
  for (let p = 0; p < width * height; p++) grey[p] = luminance(data, p * 3) / 255;
  const edges = new Float32Array(width * height);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const p = y * width + x;
      const nw = grey[p - width - 1] ?? 0;
      const n = grey[p - width] ?? 0;
      const ne = grey[p - width + 1] ?? 0;
      const w = grey[p - 1] ?? 0;
      const e = grey[p + 1] ?? 0;
      const sw = grey[p + width - 1] ?? 0;
      const s = grey[p + width] ?? 0;
      const se = grey[p + width + 1] ?? 0;
      const gx = ne + 2 * e + se - nw - 2 * w - sw;
      const gy = sw + 2 * s + se - nw - 2 * n - ne;
      edges[p] = Math.sqrt(gx * gx + gy * gy);
    }
  }
  return edges;
}

/**
 * Brightness falls into a few flat bands while hue stays: the flat colours of cel shading. Each step between bands
 * is a short smooth ramp, so band borders are clean curves rather than jagged pixel edges.
 */
export function bands(photo: Photo, count: number): Photo {
  const { data } = photo;
  const out = new Uint8ClampedArray(data.length);
  const ramp = 0.14;
  for (let i = 0; i < data.length; i += 3) {
    const l = luminance(data, i) + 1;
    const position = (l / 257) * count;
    const band = Math.floor(position);
    const t = Math.min(1, Math.max(0, (position - band - 0.5 + ramp) / (2 * ramp)));
    const level = ((band + t * t * (3 - 2 * t) + 0.15) / count) * 256;
    const gain = level / l;
    out[i] = (data[i] ?? 0) * gain;
    out[i + 1] = (data[i + 1] ?? 0) * gain;
    out[i + 2] = (data[i + 2] ?? 0) * gain;
  }
  return { ...photo, data: Buffer.from(out.buffer) };
}

/**
 * Dark ink lines where `edges` is strong; a smooth ramp around `threshold` keeps them from looking pixel-jagged.
 * `ink` is the line colour.
 */
export function inkLines(
  photo: Photo,
  edges: Float32Array,
  threshold: number,
  ink: Rgb = [25, 20, 35],
): Photo {
  const { data } = photo;
  const out = Buffer.from(data);
  for (let p = 0; p < edges.length; p++) {
    const a = Math.min(1, Math.max(0, ((edges[p] ?? 0) - threshold) / (threshold * 0.7))) * 0.9;
    if (a <= 0) continue;
    const i = p * 3;
    out[i] = (data[i] ?? 0) * (1 - a) + ink[0] * a;
    out[i + 1] = (data[i + 1] ?? 0) * (1 - a) + ink[1] * a;
    out[i + 2] = (data[i + 2] ?? 0) * (1 - a) + ink[2] * a;
  }
  return { ...photo, data: out };
}

/** Gradient map: dark pixels take `dark`, bright ones `light`, through `middle`. */
export function gradientMap(photo: Photo, dark: Rgb, middle: Rgb, light: Rgb): Photo {
  const { data } = photo;
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 3) {
    const t = luminance(data, i) / 255;
    const [from, to, k] = t < 0.5 ? [dark, middle, t * 2] : [middle, light, t * 2 - 1];
    out[i] = from[0] + (to[0] - from[0]) * k;
    out[i + 1] = from[1] + (to[1] - from[1]) * k;
    out[i + 2] = from[2] + (to[2] - from[2]) * k;
  }
  return { ...photo, data: out };
}

/** Pencil drawing: graphite strokes where the photo has edges and soft shading in its darker areas, on paper. */
export function pencil(photo: Photo, edges: Float32Array): Photo {
  const out = Buffer.alloc(photo.data.length);
  for (let p = 0; p < photo.width * photo.height; p++) {
    const i = p * 3;
    const shade = luminance(photo.data, i) / 255;
    const v = 248 - Math.min(1, (edges[p] ?? 0) * 1.6) * 190 - (1 - shade) * (1 - shade) * 90;
    out[i] = v;
    out[i + 1] = v - 3;
    out[i + 2] = v - 10;
  }
  return { ...photo, data: out };
}

/** Gentle glow for outlines on dark ground: edges in `colour`, the rest darkened. */
export function neonEdges(photo: Photo, edges: Float32Array, colour: Rgb): Photo {
  const out = Buffer.alloc(photo.data.length);
  for (let p = 0; p < edges.length; p++) {
    const i = p * 3;
    const e = Math.min(1, (edges[p] ?? 0) * 1.8);
    const base = luminance(photo.data, i) * 0.25;
    out[i] = base * 0.6 + colour[0] * e;
    out[i + 1] = base * 0.3 + colour[1] * e;
    out[i + 2] = base + colour[2] * e;
  }
  return { ...photo, data: out };
}
