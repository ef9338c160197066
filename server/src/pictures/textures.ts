import { SeededRandom } from './random.ts';

/** A square texture of signed brightness changes, repeated over a picture. */
export interface Texture {
  size: number;
  delta: Int8Array;
}

const cache = new Map<string, Texture>();

function made(name: string, size: number, paint: (random: SeededRandom, delta: Int8Array) => void): Texture {
  let texture = cache.get(name);
  if (!texture) {
    const delta = new Int8Array(size * size);
    paint(new SeededRandom(name.length * 7919 + size), delta);
    texture = { size, delta };
    cache.set(name, texture);
  }
  return texture;
}

/** Film grain. */
export function grain(): Texture {
  return made('grain', 512, (random, delta) => {
    for (let i = 0; i < delta.length; i++) delta[i] = (random.next() + random.next() - 1) * 60;
  });
}

/** Short diagonal strokes over a canvas weave: a painted surface. */
export function brushStrokes(): Texture {
  const size = 256;
  return made('brush', size, (random, delta) => {
    for (let s = 0; s < 1100; s++) {
      const x0 = random.range(0, size);
      const y0 = random.range(0, size);
      const angle = random.pick([0.7, 0.8, 2.3, 2.4]);
      const length = random.range(6, 18);
      const shade = random.range(-50, 50);
      for (let t = 0; t < length; t++) {
        for (let w = -1; w <= 1; w++) {
          const x = Math.round(x0 + Math.cos(angle) * t - Math.sin(angle) * w) & (size - 1);
          const y = Math.round(y0 + Math.sin(angle) * t + Math.cos(angle) * w) & (size - 1);
          // A stroke is lighter along its middle, like paint catching the light on a ridge.
          delta[y * size + x] = shade * (1 - Math.abs(w) * 0.4) + (w === 0 ? 12 : 0);
        }
      }
    }
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const weave = ((x & 3) === 0 ? -8 : 0) + ((y & 3) === 0 ? -8 : 0);
        delta[y * size + x] = Math.max(-127, Math.min(127, (delta[y * size + x] ?? 0) + weave));
      }
    }
  });
}

/**
 * Adds the texture to 8-bit pixels in place, `strength` 0..1; brighter changes on mid-tones than on deep shadows
 * and highlights, as an overlay blend does.
 */
export function applyTexture(
  pixels: Buffer,
  width: number,
  height: number,
  channels: number,
  texture: Texture,
  strength: number,
): void {
  const { size, delta } = texture;
  const mask = size - 1;
  const weight = new Float32Array(256);
  for (let v = 0; v < 256; v++) weight[v] = (1 - Math.abs(v - 128) / 160) * strength;
  const touched = Math.min(3, channels);
  // A clamped view, so changes saturate at 0 and 255 instead of wrapping around.
  const out = new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.length);
  for (let y = 0; y < height; y++) {
    const row = (y & mask) * size;
    let i = y * width * channels;
    for (let x = 0; x < width; x++, i += channels) {
      const change = delta[row + (x & mask)] ?? 0;
      for (let c = 0; c < touched; c++) {
        const v = out[i + c] ?? 0;
        out[i + c] = v + change * (weight[v] ?? 0);
      }
    }
  }
}
