import type { Canvas } from './canvas.ts';

/** Colour grading on the small canvas, where per-pixel work is cheap; sharp then only scales and encodes. */

/** Scales saturation around each pixel's grey, then applies contrast `gain` around mid-grey and a brightness offset. */
export function adjust(canvas: Canvas, saturation: number, gain = 1, offset = 0): void {
  const d = canvas.data;
  for (let i = 0; i < d.length; i += 3) {
    const r = d[i] ?? 0;
    const g = d[i + 1] ?? 0;
    const b = d[i + 2] ?? 0;
    const l = r * 0.299 + g * 0.587 + b * 0.114;
    d[i] = (l + (r - l) * saturation - 128) * gain + 128 + offset;
    d[i + 1] = (l + (g - l) * saturation - 128) * gain + 128 + offset;
    d[i + 2] = (l + (b - l) * saturation - 128) * gain + 128 + offset;
  }
}

/** Grey with deep blacks and bright highlights, for black-and-white pictures. */
export function monochrome(canvas: Canvas): void {
  const d = canvas.data;
  for (let i = 0; i < d.length; i += 3) {
    const l = (d[i] ?? 0) * 0.299 + (d[i + 1] ?? 0) * 0.587 + (d[i + 2] ?? 0) * 0.114;
    const t = Math.min(1, Math.max(0, l / 255));
    // An S-curve gives the print-like contrast plain grey lacks.
    const v = 255 * (t * t * (3 - 2 * t));
    d[i] = d[i + 1] = d[i + 2] = v;
  }
}

/** Box blur of `count` values read at `start + k * stride`, edges clamped; `line` is scratch space. */
function blurLine(
  plane: Float32Array,
  start: number,
  stride: number,
  count: number,
  radius: number,
  line: Float32Array,
): void {
  const scale = 1 / (2 * radius + 1);
  const first = plane[start] ?? 0;
  const last = plane[start + (count - 1) * stride] ?? 0;
  let sum = first * (radius + 1);
  for (let k = 1; k <= radius; k++) sum += k < count ? (plane[start + k * stride] ?? 0) : last;
  for (let k = 0; k < count; k++) {
    line[k] = sum * scale;
    const incoming = k + radius + 1 < count ? (plane[start + (k + radius + 1) * stride] ?? 0) : last;
    const outgoing = k - radius >= 0 ? (plane[start + (k - radius) * stride] ?? 0) : first;
    sum += incoming - outgoing;
  }
  for (let k = 0; k < count; k++) plane[start + k * stride] = line[k] ?? 0;
}

/** Separable box blur of one float plane, `passes` times (three passes approach a Gaussian). */
export function blurPlane(
  plane: Float32Array,
  width: number,
  height: number,
  radius: number,
  passes: number,
): void {
  const line = new Float32Array(Math.max(width, height));
  for (let pass = 0; pass < passes; pass++) {
    for (let y = 0; y < height; y++) blurLine(plane, y * width, 1, width, radius, line);
    for (let x = 0; x < width; x++) blurLine(plane, x, width, height, radius, line);
  }
}

/** Adds a soft glow around bright areas; the glow is found on a grid four times coarser, since it is blurry anyway. */
export function bloom(canvas: Canvas, strength: number): void {
  const { width, height, data } = canvas;
  const step = 4;
  const gw = Math.ceil(width / step);
  const gh = Math.ceil(height / step);
  const glow = new Float32Array(gw * gh * 3);
  const plane = new Float32Array(gw * gh);
  for (let c = 0; c < 3; c++) {
    for (let gy = 0; gy < gh; gy++) {
      for (let gx = 0; gx < gw; gx++) {
        const i = (Math.min(height - 1, gy * step + 2) * width + Math.min(width - 1, gx * step + 2)) * 3;
        plane[gy * gw + gx] = Math.max(0, (data[i + c] ?? 0) - 150);
      }
    }
    blurPlane(plane, gw, gh, Math.max(1, Math.round(gw / 40)), 3);
    for (let g = 0; g < gw * gh; g++) glow[g * 3 + c] = plane[g] ?? 0;
  }
  for (let y = 0; y < height; y++) {
    const fy = Math.min(gh - 1.001, Math.max(0, (y - 2) / step));
    const y0 = Math.floor(fy);
    const ty = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(gw - 1.001, Math.max(0, (x - 2) / step));
      const x0 = Math.floor(fx);
      const tx = fx - x0;
      const a = (y0 * gw + x0) * 3;
      const b = a + gw * 3;
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const top = (glow[a + c] ?? 0) * (1 - tx) + (glow[a + 3 + c] ?? 0) * tx;
        const bottom = (glow[b + c] ?? 0) * (1 - tx) + (glow[b + 3 + c] ?? 0) * tx;
        data[i + c] = (data[i + c] ?? 0) + (top * (1 - ty) + bottom * ty) * strength;
      }
    }
  }
}

/** Unsharp masking of brightness: crisper edges and fine detail without colour fringes. */
export function sharpen(canvas: Canvas, amount: number): void {
  const { width, height, data } = canvas;
  const brightness = new Float32Array(width * height);
  for (let p = 0; p < brightness.length; p++) {
    brightness[p] =
      (data[p * 3] ?? 0) * 0.299 + (data[p * 3 + 1] ?? 0) * 0.587 + (data[p * 3 + 2] ?? 0) * 0.114;
  }
  const soft = Float32Array.from(brightness);
  blurPlane(soft, width, height, 1, 2);
  for (let p = 0; p < brightness.length; p++) {
    const lift = ((brightness[p] ?? 0) - (soft[p] ?? 0)) * amount;
    data[p * 3] = (data[p * 3] ?? 0) + lift;
    data[p * 3 + 1] = (data[p * 3 + 1] ?? 0) + lift;
    data[p * 3 + 2] = (data[p * 3 + 2] ?? 0) + lift;
  }
}

/** Darkens towards the corners, as a lens does. */
export function vignette(canvas: Canvas, strength: number): void {
  const { width, height, data } = canvas;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x / width - 0.5) * 2;
      const dy = (y / height - 0.5) * 2;
      const t = Math.min(1, (dx * dx + dy * dy) / 2);
      const k = 1 - strength * t * Math.sqrt(t);
      const i = (y * width + x) * 3;
      data[i] = (data[i] ?? 0) * k;
      data[i + 1] = (data[i + 1] ?? 0) * k;
      data[i + 2] = (data[i + 2] ?? 0) * k;
    }
  }
}

/**
 * Kuwahara filter: each pixel takes the mean colour of the calmest of its four neighbouring squares, which flattens
 * areas into dabs of paint while keeping edges.
 */
export function kuwahara(canvas: Canvas, radius: number): void {
  const { width, height, data } = canvas;
  // Summed-area tables of each channel and of brightness squared give every square's mean and variance in O(1).
  const w1 = width + 1;
  const size = w1 * (height + 1);
  const sumR = new Float64Array(size);
  const sumG = new Float64Array(size);
  const sumB = new Float64Array(size);
  const sumL2 = new Float64Array(size);
  for (let y = 0; y < height; y++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let l2 = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const vr = data[i] ?? 0;
      const vg = data[i + 1] ?? 0;
      const vb = data[i + 2] ?? 0;
      const l = (vr + vg + vb) / 3;
      r += vr;
      g += vg;
      b += vb;
      l2 += l * l;
      const at = (y + 1) * w1 + x + 1;
      const above = y * w1 + x + 1;
      sumR[at] = (sumR[above] ?? 0) + r;
      sumG[at] = (sumG[above] ?? 0) + g;
      sumB[at] = (sumB[above] ?? 0) + b;
      sumL2[at] = (sumL2[above] ?? 0) + l2;
    }
  }
  const area = (table: Float64Array, x0: number, y0: number, x1: number, y1: number) =>
    (table[y1 * w1 + x1] ?? 0) -
    (table[y0 * w1 + x1] ?? 0) -
    (table[y1 * w1 + x0] ?? 0) +
    (table[y0 * w1 + x0] ?? 0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let best = Infinity;
      let mr = 0;
      let mg = 0;
      let mb = 0;
      for (let q = 0; q < 4; q++) {
        const x0 = Math.max(0, q & 1 ? x : x - radius);
        const x1 = Math.min(width, q & 1 ? x + radius + 1 : x + 1);
        const y0 = Math.max(0, q & 2 ? y : y - radius);
        const y1 = Math.min(height, q & 2 ? y + radius + 1 : y + 1);
        const n = (x1 - x0) * (y1 - y0);
        const r = area(sumR, x0, y0, x1, y1) / n;
        const g = area(sumG, x0, y0, x1, y1) / n;
        const b = area(sumB, x0, y0, x1, y1) / n;
        const mean = (r + g + b) / 3;
        const variance = area(sumL2, x0, y0, x1, y1) / n - mean * mean;
        if (variance < best) {
          best = variance;
          mr = r;
          mg = g;
          mb = b;
        }
      }
      const i = (y * width + x) * 3;
      data[i] = mr;
      data[i + 1] = mg;
      data[i + 2] = mb;
    }
  }
}

/** Teal shadows and warm highlights. */
export function tealAndOrange(canvas: Canvas): void {
  const d = canvas.data;
  for (let i = 0; i < d.length; i += 3) {
    const l = ((d[i] ?? 0) * 0.3 + (d[i + 1] ?? 0) * 0.59 + (d[i + 2] ?? 0) * 0.11) / 255;
    const warm = l - 0.5;
    d[i] = (d[i] ?? 0) * 0.85 + l * 40 + warm * 50;
    d[i + 1] = (d[i + 1] ?? 0) * 0.9 + l * 20 + 6;
    d[i + 2] = (d[i + 2] ?? 0) * 0.85 + (1 - l) * 40 - warm * 30;
  }
}

/** Mirrors the left half onto the right and spins colours around the centre. */
export function kaleidoscope(canvas: Canvas, twist: number): void {
  const { width, height, data: d } = canvas;
  for (let y = 0; y < height; y++) {
    for (let x = Math.ceil(width / 2); x < width; x++) {
      const from = (y * width + (width - 1 - x)) * 3;
      const to = (y * width + x) * 3;
      d[to] = d[from] ?? 0;
      d[to + 1] = d[from + 1] ?? 0;
      d[to + 2] = d[from + 2] ?? 0;
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const s = (Math.sin(Math.atan2(y - height / 2, x - width / 2) * 3 + twist) + 1) / 2;
      const i = (y * width + x) * 3;
      const r = d[i] ?? 0;
      const g = d[i + 1] ?? 0;
      const b = d[i + 2] ?? 0;
      d[i] = r * (1 - s) + b * s;
      d[i + 1] = g * (1 - s) + r * s;
      d[i + 2] = b * (1 - s) + g * s;
    }
  }
}
