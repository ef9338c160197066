import sharp from 'sharp';
import type { Photo } from './load-photo.ts';
import { loadPhoto, readPhotoSize } from './load-photo.ts';
import { pngOptions } from './text-to-image.ts';

/** The mask is found on a small copy; sharp scales it back up, which also feathers the edge. */
const workingSide = 360;

type Lab = Float32Array;

const linear = new Float32Array(256);
for (let v = 0; v < 256; v++) {
  const c = v / 255;
  linear[v] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function toLab(photo: Photo): Lab {
  const { data } = photo;
  const lab = new Float32Array(data.length);
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  for (let i = 0; i < data.length; i += 3) {
    const r = linear[data[i] ?? 0] ?? 0;
    const g = linear[data[i + 1] ?? 0] ?? 0;
    const b = linear[data[i + 2] ?? 0] ?? 0;
    const x = f((r * 0.4124 + g * 0.3576 + b * 0.1805) / 0.9505);
    const y = f(r * 0.2126 + g * 0.7152 + b * 0.0722);
    const z = f((r * 0.0193 + g * 0.1192 + b * 0.9505) / 1.089);
    lab[i] = 116 * y - 16;
    lab[i + 1] = 500 * (x - y);
    lab[i + 2] = 200 * (y - z);
  }
  return lab;
}

function distance(lab: Lab, i: number, c: readonly number[]): number {
  const dl = (lab[i] ?? 0) - (c[0] ?? 0);
  const da = (lab[i + 1] ?? 0) - (c[1] ?? 0);
  const db = (lab[i + 2] ?? 0) - (c[2] ?? 0);
  return Math.sqrt(dl * dl + da * da + db * db);
}

function borderPixels(width: number, height: number, thickness: number): number[] {
  const pixels: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x < thickness || y < thickness || x >= width - thickness || y >= height - thickness)
        pixels.push(y * width + x);
    }
  }
  return pixels;
}

interface Cluster {
  centre: number[];
  /** How far its members lie from the centre: the colour tolerance of this part of the background. */
  spread: number;
}

/** A few k-means rounds over the border colours: the background's main colours and their spread. */
function backgroundClusters(lab: Lab, border: number[], k: number): Cluster[] {
  const centres: number[][] = [];
  for (let c = 0; c < k; c++) {
    const p = border[Math.floor(((c + 0.5) / k) * border.length)] ?? 0;
    centres.push([lab[p * 3] ?? 0, lab[p * 3 + 1] ?? 0, lab[p * 3 + 2] ?? 0]);
  }
  const owner = new Int32Array(border.length);
  for (let round = 0; round < 8; round++) {
    const sums = centres.map(() => [0, 0, 0, 0]);
    border.forEach((p, n) => {
      let best = 0;
      let bestDistance = Infinity;
      centres.forEach((centre, c) => {
        const d = distance(lab, p * 3, centre);
        if (d < bestDistance) {
          bestDistance = d;
          best = c;
        }
      });
      owner[n] = best;
      const sum = sums[best];
      if (sum) {
        sum[0] = (sum[0] ?? 0) + (lab[p * 3] ?? 0);
        sum[1] = (sum[1] ?? 0) + (lab[p * 3 + 1] ?? 0);
        sum[2] = (sum[2] ?? 0) + (lab[p * 3 + 2] ?? 0);
        sum[3] = (sum[3] ?? 0) + 1;
      }
    });
    sums.forEach((sum, c) => {
      const n = sum[3] ?? 0;
      if (n > 0) centres[c] = [(sum[0] ?? 0) / n, (sum[1] ?? 0) / n, (sum[2] ?? 0) / n];
    });
  }
  const clusters: Cluster[] = [];
  centres.forEach((centre, c) => {
    const members = border.filter((_p, n) => owner[n] === c);
    // Colours seen on only a sliver of the border are more likely the subject touching the edge.
    if (members.length < border.length * 0.04) return;
    const spread = members.reduce((sum, p) => sum + distance(lab, p * 3, centre), 0) / members.length;
    clusters.push({ centre, spread });
  });
  return clusters;
}

/**
 * Finds the background by growing regions from the photo's border: a pixel joins when it is close in colour both to
 * the neighbour it is reached from and to one of the border's main colours. Returns 255 for the subject, 0 for
 * background, at the working size.
 */
export function segment(photo: Photo): Uint8Array {
  const { width, height } = photo;
  const lab = toLab(photo);
  const border = borderPixels(width, height, 2);
  const clusters = backgroundClusters(lab, border, 6);
  const limit = (p: number) => {
    let best = Infinity;
    for (const cluster of clusters) {
      best = Math.min(best, distance(lab, p * 3, cluster.centre) - Math.min(14, cluster.spread * 1.5));
    }
    return best;
  };
  const global = 13;
  const local = 7;
  const background = new Uint8Array(width * height);
  const queue = new Int32Array(width * height);
  let head = 0;
  let tail = 0;
  for (const p of border) {
    if (limit(p) < global) {
      background[p] = 1;
      queue[tail++] = p;
    }
  }
  while (head < tail) {
    const p = queue[head++] ?? 0;
    const x = p % width;
    const neighbours = [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width];
    for (const q of neighbours) {
      if (q < 0 || q >= width * height || background[q]) continue;
      if (
        distance(lab, q * 3, [lab[p * 3] ?? 0, lab[p * 3 + 1] ?? 0, lab[p * 3 + 2] ?? 0]) < local &&
        limit(q) < global
      ) {
        background[q] = 1;
        queue[tail++] = q;
      }
    }
  }
  const mask = new Uint8Array(width * height);
  for (let p = 0; p < mask.length; p++) mask[p] = background[p] ? 0 : 255;
  return keepMainParts(open(mask, width, height), width);
}

/** Erodes then dilates by one pixel: removes specks and hair-thin bridges between subject and background. */
function open(mask: Uint8Array, width: number, height: number): Uint8Array {
  const pass = (from: Uint8Array, keep: (values: number[]) => boolean) => {
    const out = new Uint8Array(from.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const values: number[] = [];
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const nx = Math.min(width - 1, Math.max(0, x + dx));
            const ny = Math.min(height - 1, Math.max(0, y + dy));
            values.push(from[ny * width + nx] ?? 0);
          }
        }
        out[y * width + x] = keep(values) ? 255 : 0;
      }
    }
    return out;
  };
  const eroded = pass(mask, (values) => values.every((v) => v > 0));
  return pass(eroded, (values) => values.some((v) => v > 0));
}

/** Drops subject fragments far smaller than the largest one. */
function keepMainParts(mask: Uint8Array, width: number): Uint8Array {
  const label = new Int32Array(mask.length).fill(-1);
  const sizes: number[] = [];
  const stack: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || label[start] !== -1) continue;
    const id = sizes.length;
    let size = 0;
    label[start] = id;
    stack.push(start);
    while (stack.length > 0) {
      const p = stack.pop() ?? 0;
      size++;
      const x = p % width;
      for (const q of [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width]) {
        if (q >= 0 && q < mask.length && mask[q] && label[q] === -1) {
          label[q] = id;
          stack.push(q);
        }
      }
    }
    sizes.push(size);
  }
  const largest = Math.max(0, ...sizes);
  const out = new Uint8Array(mask.length);
  for (let p = 0; p < mask.length; p++) {
    const id = label[p] ?? -1;
    if (id >= 0 && (sizes[id] ?? 0) >= Math.max(4, largest * 0.05)) out[p] = 255;
  }
  return out;
}

/** The photo at full size as a PNG whose background is transparent. */
export async function renderCutOut(bytes: Buffer): Promise<Buffer> {
  const { width, height } = await readPhotoSize(bytes);
  const small = await loadPhoto(bytes, workingSide);
  const mask = segment(small);
  const alpha = await sharp(Buffer.from(mask), {
    raw: { width: small.width, height: small.height, channels: 1 },
  })
    .blur(0.6)
    .resize(width, height, { fit: 'fill', kernel: 'cubic' })
    // Steepens the scaled-up ramp into a feather a few pixels wide.
    .linear(1.6, -0.3 * 255)
    .toColourspace('b-w')
    .raw()
    .toBuffer();
  const full = await loadPhoto(bytes, Math.max(width, height));
  return sharp(full.data, { raw: { width, height, channels: 3 } })
    .joinChannel(alpha, { raw: { width, height, channels: 1 } })
    .png(pngOptions)
    .toBuffer();
}
