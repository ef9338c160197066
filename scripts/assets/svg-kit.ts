/** Shared drawing helpers for the code-drawn artwork: palette, seeded randomness and SVG snippets. */

export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  lightGrey: '#CBC8C8',
  darkGrey: '#444444',
  paleGrey: '#EAEAEA',
  midGrey: '#9E9E9E',
  accent: '#6B2BD9',
  accentDeep: '#4A1AA6',
  accentSoft: '#B79BF0',
  accentPale: '#EEE6FC',
} as const;

/** Small, fast, seeded generator so every run draws the same picture. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rounds to two decimals so the SVG text stays short and stable. */
export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** A complete SVG document drawn in `vw` x `vh` units and rendered at `w` x `h` pixels. */
export function svgDoc(w: number, h: number, vw: number, vh: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`;
}

/** Evenly spaced gradient stops; a stop may carry opacity as `colour@opacity`. */
function stopList(stops: readonly string[]): string {
  return stops
    .map((entry, i) => {
      const [c, o] = entry.split('@');
      const op = o === undefined ? '' : ` stop-opacity="${o}"`;
      return `<stop offset="${n(i / Math.max(1, stops.length - 1))}" stop-color="${c}"${op}/>`;
    })
    .join('');
}

/** A vertical (or angled) linear gradient definition. */
export function linear(id: string, stops: readonly string[], x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stopList(stops)}</linearGradient>`;
}

/** A radial gradient definition. */
export function radial(id: string, stops: readonly string[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopList(stops)}</radialGradient>`;
}

/** A Gaussian blur filter definition. */
export function blur(id: string, deviation: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

/** A four-pointed sparkle, the star of the logo mark. */
export function sparkle(cx: number, cy: number, r: number, attrs: string): string {
  const p = (x: number, y: number) => `${n(x)} ${n(y)}`;
  return (
    `<path ${attrs} d="M${p(cx, cy - r)} Q${p(cx, cy)} ${p(cx + r, cy)} Q${p(cx, cy)} ${p(cx, cy + r)} ` +
    `Q${p(cx, cy)} ${p(cx - r, cy)} Q${p(cx, cy)} ${p(cx, cy - r)}Z"/>`
  );
}

/** A closed path through points with smooth curves (Catmull-Rom turned into Bezier segments). */
export function smoothPath(points: readonly (readonly [number, number])[], closed = true): string {
  const count = points.length;
  const at = (i: number): readonly [number, number] => {
    const index = closed ? (i + count) % count : Math.min(count - 1, Math.max(0, i));
    return points[index] ?? [0, 0];
  };
  const first = at(0);
  let d = `M${n(first[0])} ${n(first[1])}`;
  const segments = closed ? count : count - 1;
  for (let i = 0; i < segments; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const c1x = p1[0] + (p2[0] - p0[0]) / 6;
    const c1y = p1[1] + (p2[1] - p0[1]) / 6;
    const c2x = p2[0] - (p3[0] - p1[0]) / 6;
    const c2y = p2[1] - (p3[1] - p1[1]) / 6;
    d += ` C${n(c1x)} ${n(c1y)} ${n(c2x)} ${n(c2y)} ${n(p2[0])} ${n(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}

/** A ridge line (mountains, dunes, hills) filled down to `bottom`. */
export function ridge(
  rand: () => number,
  width: number,
  baseY: number,
  amplitude: number,
  steps: number,
  bottom: number,
  fill: string,
  smooth = true,
): string {
  const pts: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    pts.push([(i / steps) * width, baseY - rand() * amplitude]);
  }
  const line = smooth ? smoothPath(pts, false) : 'M' + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join(' L');
  return `<path fill="${fill}" d="${line} L${width} ${bottom} L0 ${bottom}Z"/>`;
}
