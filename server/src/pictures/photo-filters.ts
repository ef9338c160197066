import type { Photo } from './load-photo.ts';
import type { Rgb } from './prompt-palette.ts';

function luminance(d: Buffer | Float32Array, i: number): number {
  return (d[i] ?? 0) * 0.299 + (d[i + 1] ?? 0) * 0.587 + (d[i + 2] ?? 0) * 0.114;
}

/** Sobel edge strength of the photo's brightness, 0..~1. */
export function edgeStrength(photo: Photo): Float32Array {
  const { width, height, data } = photo;
  const grey = new Float32Array(width * height);
  for (let p = 0; p < width * height; p++) grey[p] = luminance(data, p * 3) / 255;
  const edges = new Float32Array(width * height);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const p = y * width + x;
      const g = (o: number) => grey[p + o] ?? 0;
      const gx = g(-width + 1) + 2 * g(1) + g(width + 1) - g(-width - 1) - 2 * g(-1) - g(width - 1);
      const gy = g(width - 1) + 2 * g(width) + g(width + 1) - g(-width - 1) - 2 * g(-width) - g(-width + 1);
      edges[p] = Math.sqrt(gx * gx + gy * gy);
    }
  }
  return edges;
}

/**
 * Cel shading: brightness falls into a few flat bands while hue stays, and strong edges become dark ink lines.
 * Expects an already smoothed photo so the bands are clean.
 */
export function celShade(photo: Photo, bands: number, inkThreshold: number): Buffer {
  const { width, height, data } = photo;
  const edges = edgeStrength(photo);
  const out = Buffer.alloc(data.length);
  for (let p = 0; p < width * height; p++) {
    const i = p * 3;
    const r = data[i] ?? 0;
    const g = data[i + 1] ?? 0;
    const b = data[i + 2] ?? 0;
    const l = luminance(data, i) + 1;
    const level = (Math.round((l / 256) * bands + 0.3) / bands) * 256;
    const gain = level / l;
    // A smooth ramp around the threshold keeps the lines from looking pixel-jagged once scaled.
    const ink = Math.min(1, Math.max(0, ((edges[p] ?? 0) - inkThreshold) / (inkThreshold * 0.6)));
    const keep = 1 - ink * 0.85;
    out[i] = Math.min(255, r * gain * 1.08) * keep;
    out[i + 1] = Math.min(255, g * gain * 1.04) * keep;
    out[i + 2] = Math.min(255, b * gain) * keep + ink * 20;
  }
  return out;
}

/** Gradient map: dark pixels take `dark`, bright ones `light`. */
export function duotone(photo: Photo, dark: Rgb, light: Rgb): Buffer {
  const { data } = photo;
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 3) {
    const t = luminance(data, i) / 255;
    out[i] = dark[0] + (light[0] - dark[0]) * t;
    out[i + 1] = dark[1] + (light[1] - dark[1]) * t;
    out[i + 2] = dark[2] + (light[2] - dark[2]) * t;
  }
  return out;
}

/** Pencil drawing: dark strokes where the photo has edges, paper elsewhere. */
export function pencil(photo: Photo): Buffer {
  const edges = edgeStrength(photo);
  const out = Buffer.alloc(photo.data.length);
  for (let p = 0; p < photo.width * photo.height; p++) {
    const i = p * 3;
    const shade = luminance(photo.data, i) / 255;
    const v = 250 - Math.min(1, (edges[p] ?? 0) * 2.2) * 200 - (1 - shade) * 40;
    out[i] = v;
    out[i + 1] = v - 2;
    out[i + 2] = v - 8;
  }
  return out;
}
