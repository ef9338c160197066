import sharp from 'sharp';
import type { Photo } from './load-photo.ts';
import { loadPhoto, photoFormat, readPhotoSize, workingSize } from './load-photo.ts';
import { resized } from './photo-filters.ts';
import { blurPlane } from './grade.ts';
import { pngOptions } from './text-to-image.ts';

/** The background is found on a small copy of the photo, where region growing is quick. */
const workingSide = 360;
/** The outline is then refined on a copy this large. */
const refineSide = 768;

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

/**
 * The background's seeds: the top, left and right edges. The bottom edge is left out because subjects usually
 * stand on it (shoulders in a portrait, the base of an object); background there is still reached from the sides.
 */
function borderPixels(width: number, height: number, thickness: number): number[] {
  const pixels: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x < thickness || y < thickness || x >= width - thickness) pixels.push(y * width + x);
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
 * Finds the background by growing regions from the photo's border. Each region carries a reference colour that
 * starts as the border colour it grew from and drifts slowly with the pixels it takes in, so it follows a sky's
 * gradient but cannot creep through a soft edge into a subject that merely resembles another part of the border.
 * A pixel joins when it is close both to the neighbour it is reached from and to that reference. Returns 255 for
 * the subject, 0 for background, at the working size.
 */
export function segment(photo: Photo): Uint8Array {
  const { width, height } = photo;
  const lab = toLab(photo);
  const border = borderPixels(width, height, 2);
  const clusters = backgroundClusters(lab, border, 6);
  const local = 7;
  const drift = 0.02;
  const reference = new Float32Array(lab.length);
  const tolerance = new Float32Array(width * height);
  const background = new Uint8Array(width * height);
  const queue = new Int32Array(width * height);
  let head = 0;
  let tail = 0;
  for (const p of border) {
    for (const cluster of clusters) {
      const allowed = 12 + Math.min(10, cluster.spread);
      if (distance(lab, p * 3, cluster.centre) < allowed) {
        background[p] = 1;
        tolerance[p] = allowed;
        for (let c = 0; c < 3; c++) reference[p * 3 + c] = lab[p * 3 + c] ?? 0;
        queue[tail++] = p;
        break;
      }
    }
  }
  const here = [0, 0, 0];
  const ref = [0, 0, 0];
  while (head < tail) {
    const p = queue[head++] ?? 0;
    for (let c = 0; c < 3; c++) {
      here[c] = lab[p * 3 + c] ?? 0;
      ref[c] = reference[p * 3 + c] ?? 0;
    }
    const allowed = tolerance[p] ?? 0;
    const x = p % width;
    const neighbours = [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width];
    for (const q of neighbours) {
      if (q < 0 || q >= width * height || background[q]) continue;
      if (distance(lab, q * 3, here) < local && distance(lab, q * 3, ref) < allowed) {
        background[q] = 1;
        tolerance[q] = allowed;
        for (let c = 0; c < 3; c++)
          reference[q * 3 + c] = (ref[c] ?? 0) * (1 - drift) + (lab[q * 3 + c] ?? 0) * drift;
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
  const pass = (from: Uint8Array, erode: boolean) => {
    const out = new Uint8Array(from.length);
    for (let y = 0; y < height; y++) {
      const rows = [Math.max(0, y - 1) * width, y * width, Math.min(height - 1, y + 1) * width];
      for (let x = 0; x < width; x++) {
        const left = Math.max(0, x - 1);
        const right = Math.min(width - 1, x + 1);
        let all = true;
        let any = false;
        for (const row of rows) {
          for (const at of [row + left, row + x, row + right]) {
            if (from[at]) any = true;
            else all = false;
          }
        }
        out[y * width + x] = (erode ? all : any) ? 255 : 0;
      }
    }
    return out;
  };
  return pass(pass(mask, true), false);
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

/**
 * Sharpens the coarse mask on a larger copy of the photo: along the subject's outline each pixel's opacity follows
 * whether its colour is nearer to the subject's or the background's colours around it (a simple local matting),
 * so the edge lands on the real outline and stays soft where the photo is soft.
 */
export function refineMask(photo: Photo, coarse: Float32Array): Float32Array {
  const { width, height, data } = photo;
  const n = width * height;
  const radius = Math.max(3, Math.round(Math.max(width, height) / 120));
  const weight = Float32Array.from(coarse);
  blurPlane(weight, width, height, radius, 1);
  const sums = [0, 1, 2, 3, 4, 5].map(() => new Float32Array(n));
  const [fr, fg, fb, br, bg, bb] = sums;
  if (!fr || !fg || !fb || !br || !bg || !bb) return coarse;
  for (let p = 0; p < n; p++) {
    const m = coarse[p] ?? 0;
    const i = p * 3;
    fr[p] = (data[i] ?? 0) * m;
    fg[p] = (data[i + 1] ?? 0) * m;
    fb[p] = (data[i + 2] ?? 0) * m;
    br[p] = (data[i] ?? 0) * (1 - m);
    bg[p] = (data[i + 1] ?? 0) * (1 - m);
    bb[p] = (data[i + 2] ?? 0) * (1 - m);
  }
  for (const plane of sums) blurPlane(plane, width, height, radius, 1);
  const alpha = new Float32Array(n);
  for (let p = 0; p < n; p++) {
    const w = weight[p] ?? 0;
    // Far from the outline the coarse answer stands.
    if (w < 0.03 || w > 0.97) {
      alpha[p] = w < 0.5 ? 0 : 1;
      continue;
    }
    const i = p * 3;
    const r = data[i] ?? 0;
    const g = data[i + 1] ?? 0;
    const b = data[i + 2] ?? 0;
    const dFr = r - (fr[p] ?? 0) / w;
    const dFg = g - (fg[p] ?? 0) / w;
    const dFb = b - (fb[p] ?? 0) / w;
    const dBr = r - (br[p] ?? 0) / (1 - w);
    const dBg = g - (bg[p] ?? 0) / (1 - w);
    const dBb = b - (bb[p] ?? 0) / (1 - w);
    const dF = Math.sqrt(dFr * dFr + dFg * dFg + dFb * dFb);
    const dB = Math.sqrt(dBr * dBr + dBg * dBg + dBb * dBb);
    const t = dB / (dF + dB + 1e-3);
    // Leans on the coarse mask where the colours say little, and steepens the ramp into a narrow feather.
    const blended = t * 0.75 + (coarse[p] ?? 0) * 0.25;
    alpha[p] = Math.min(1, Math.max(0, (blended - 0.5) * 2.2 + 0.5));
  }
  return alpha;
}

/** The copy of a photo whose long side is at most `side`. */
function smaller(photo: Photo, side: number): Promise<Photo> {
  const scale = Math.min(1, side / Math.max(photo.width, photo.height));
  return resized(
    photo,
    Math.max(1, Math.round(photo.width * scale)),
    Math.max(1, Math.round(photo.height * scale)),
  );
}

/**
 * The photo at full size (at most the working size) as a PNG whose background is transparent. The background is
 * found on small copies and the mask scaled up. A JPEG decodes cheaply at a fraction of its size, so its detail
 * copy is decoded beside the full one; any other upload is decoded once.
 */
export async function drawCutOut(bytes: Buffer): Promise<Buffer> {
  const size = workingSize(await readPhotoSize(bytes));
  const fullLoad = loadPhoto(bytes, Math.max(size.width, size.height));
  const jpegDetail = photoFormat(bytes) === 'jpeg' ? loadPhoto(bytes, refineSide) : undefined;
  // Both are awaited below; until then a failure must not count as unhandled.
  fullLoad.catch(() => undefined);
  const detail = await (jpegDetail ?? fullLoad.then((full) => smaller(full, refineSide)));
  const full = await fullLoad;
  const { width, height } = full;
  const small = await smaller(detail, workingSide);
  const mask = segment(small);
  const coarse = await sharp(Buffer.from(mask), {
    raw: { width: small.width, height: small.height, channels: 1 },
  })
    .resize(detail.width, detail.height, { fit: 'fill', kernel: 'linear' })
    .toColourspace('b-w')
    .raw()
    .toBuffer();
  // Plain loops: the typed arrays' `from` with a mapping function is ten times slower and blocks the event loop.
  const coarseShare = new Float32Array(coarse.length);
  for (let p = 0; p < coarse.length; p++) coarseShare[p] = (coarse[p] ?? 0) / 255;
  const refined = refineMask(detail, coarseShare);
  const refinedBytes = new Uint8ClampedArray(refined.length);
  for (let p = 0; p < refined.length; p++) refinedBytes[p] = (refined[p] ?? 0) * 255;
  const alpha = await sharp(Buffer.from(refinedBytes.buffer), {
    raw: { width: detail.width, height: detail.height, channels: 1 },
  })
    .resize(width, height, { fit: 'fill', kernel: 'cubic' })
    .toColourspace('b-w')
    .raw()
    .toBuffer();
  return sharp(full.data, { raw: { width, height, channels: 3 } })
    .joinChannel(alpha, { raw: { width, height, channels: 1 } })
    .png(pngOptions)
    .toBuffer();
}
