import { SeededRandom } from './random.ts';

export interface RawTile {
  input: Buffer;
  raw: { width: number; height: number; channels: 1 | 3 };
  tile: true;
}

const size = 256;
const tiles = new Map<string, RawTile>();

function made(name: string, paint: (random: SeededRandom, out: Buffer) => void): RawTile {
  let tile = tiles.get(name);
  if (!tile) {
    const out = Buffer.alloc(size * size * 3);
    paint(new SeededRandom(name.length * 7919), out);
    tile = { input: out, raw: { width: size, height: size, channels: 3 }, tile: true };
    tiles.set(name, tile);
  }
  return tile;
}

/** Mid-grey film grain, for a soft-light overlay. */
export function grainTile(): RawTile {
  return made('grain', (random, out) => {
    for (let i = 0; i < size * size; i++) {
      const v = 128 + (random.next() + random.next() - 1) * 60;
      out[i * 3] = out[i * 3 + 1] = out[i * 3 + 2] = v;
    }
  });
}

/** Short diagonal strokes and a canvas weave, for a painted surface. */
export function brushTile(): RawTile {
  return made('brush', (random, out) => {
    const value = new Float32Array(size * size).fill(128);
    for (let s = 0; s < 900; s++) {
      const x0 = random.range(0, size);
      const y0 = random.range(0, size);
      const angle = random.pick([0.7, 0.8, 2.3, 2.4]);
      const length = random.range(6, 16);
      const shade = random.range(-40, 40);
      for (let t = 0; t < length; t++) {
        for (let w = -1; w <= 1; w++) {
          const x = Math.round(x0 + Math.cos(angle) * t - Math.sin(angle) * w) & (size - 1);
          const y = Math.round(y0 + Math.sin(angle) * t + Math.cos(angle) * w) & (size - 1);
          value[y * size + x] = 128 + shade * (1 - Math.abs(w) * 0.4);
        }
      }
    }
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const weave = ((x & 3) === 0 ? -10 : 0) + ((y & 3) === 0 ? -10 : 0);
        const v = (value[y * size + x] ?? 128) + weave;
        const i = (y * size + x) * 3;
        out[i] = out[i + 1] = out[i + 2] = v;
      }
    }
  });
}
