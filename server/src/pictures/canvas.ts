import type { Rgb } from './prompt-palette.ts';

/** A small RGB drawing surface with float channels, painted with plain pixel math before sharp scales it up. */
export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /** A canvas holding a copy of 8-bit RGB pixels. */
  static fromBytes(bytes: Uint8Array, width: number, height: number): Canvas {
    const canvas = new Canvas(width, height);
    canvas.data.set(bytes.subarray(0, width * height * 3));
    return canvas;
  }

  /** Blends `colour` into one pixel with coverage `alpha` (0..1). */
  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = alpha > 1 ? 1 : alpha;
    const i = (y * this.width + x) * 3;
    const d = this.data;
    d[i] = (d[i] ?? 0) + (colour[0] - (d[i] ?? 0)) * a;
    d[i + 1] = (d[i + 1] ?? 0) + (colour[1] - (d[i + 1] ?? 0)) * a;
    d[i + 2] = (d[i + 2] ?? 0) + (colour[2] - (d[i + 2] ?? 0)) * a;
  }

  /** A filled disc with a soft edge of `soft` pixels. */
  disc(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1, soft = 1.5): void {
    const reach = radius + soft;
    for (
      let y = Math.max(0, Math.floor(cy - reach));
      y <= Math.min(this.height - 1, Math.ceil(cy + reach));
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(cx - reach));
        x <= Math.min(this.width - 1, Math.ceil(cx + reach));
        x++
      ) {
        const distance = Math.hypot(x - cx, y - cy);
        this.blend(x, y, colour, alpha * Math.min(1, Math.max(0, (reach - distance) / soft)));
      }
    }
  }

  /** A radial glow that fades to nothing at `radius`. */
  glow(cx: number, cy: number, radius: number, colour: Rgb, strength: number): void {
    for (
      let y = Math.max(0, Math.floor(cy - radius));
      y <= Math.min(this.height - 1, Math.ceil(cy + radius));
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(cx - radius));
        x <= Math.min(this.width - 1, Math.ceil(cx + radius));
        x++
      ) {
        const t = 1 - Math.hypot(x - cx, y - cy) / radius;
        if (t > 0) this.blend(x, y, colour, strength * t * t);
      }
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb, alpha = 1): void {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(this.height, Math.round(y1)); y++) {
      for (let x = Math.max(0, Math.round(x0)); x < Math.min(this.width, Math.round(x1)); x++) {
        this.blend(x, y, colour, alpha);
      }
    }
  }

  /** Fills every column from `top(x)` down to the bottom edge (or to `bottom(x)`), with a soft top edge. */
  fillBelow(
    top: (x: number) => number,
    colour: (x: number, y: number) => Rgb,
    bottom?: (x: number) => number,
  ): void {
    for (let x = 0; x < this.width; x++) {
      const start = top(x);
      const end = bottom ? Math.min(this.height, bottom(x)) : this.height;
      for (let y = Math.max(0, Math.floor(start)); y < end; y++) {
        this.blend(x, y, colour(x, y), Math.min(1, y + 1 - start));
      }
    }
  }

  /** 8-bit RGB bytes for sharp. */
  toBytes(): Buffer {
    const out = Buffer.alloc(this.data.length);
    for (let i = 0; i < this.data.length; i++) {
      const v = this.data[i] ?? 0;
      out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
    return out;
  }
}

/** Smooth value noise on a seeded lattice, for ridges, clouds and waves. */
export class ValueNoise {
  private readonly table: Float32Array;

  constructor(next: () => number) {
    this.table = new Float32Array(256);
    for (let i = 0; i < 256; i++) this.table[i] = next();
  }

  private lattice(ix: number, iy: number): number {
    return this.table[(((ix * 73856093) ^ (iy * 19349663)) >>> 0) & 255] ?? 0;
  }

  at(x: number, y: number): number {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    const fx = x - ix;
    const fy = y - iy;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const a = this.lattice(ix, iy);
    const b = this.lattice(ix + 1, iy);
    const c = this.lattice(ix, iy + 1);
    const d = this.lattice(ix + 1, iy + 1);
    return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
  }

  /** Fractal sum of `octaves` layers, about 0..1. */
  fractal(x: number, y: number, octaves: number): number {
    let sum = 0;
    let amplitude = 0.5;
    let frequency = 1;
    let norm = 0;
    for (let o = 0; o < octaves; o++) {
      sum += this.at(x * frequency, y * frequency) * amplitude;
      norm += amplitude;
      amplitude *= 0.5;
      frequency *= 2;
    }
    return sum / norm;
  }
}
