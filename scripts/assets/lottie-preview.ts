/**
 * Draws one frame of a shape-layer Lottie animation as SVG, for the contact sheet. It covers what
 * the app's own animation uses (groups of paths and ellipses with fills, strokes and transforms;
 * layer position, anchor, scale, rotation and opacity), interpolating keyframes linearly.
 */

type Num = number[];
interface Keyframe {
  t: number;
  s: Num;
}
/**
 * `a` decides how to read `k`: with 1 it is a list of keyframes, otherwise the value itself, which
 * may be a number, an array or a path. That is why `k` is `unknown` and cast where it is used.
 */
interface Property {
  a: number;
  k: unknown;
}
interface ShapeItem {
  ty: string;
  it?: ShapeItem[];
  ks?: Property;
  p?: Property;
  s?: Property;
  c?: Property;
  o?: Property;
  w?: Property;
}
interface Layer {
  ty: number;
  ks: Record<string, Property | undefined>;
  shapes?: ShapeItem[];
}
export interface LottieDocument {
  w: number;
  h: number;
  layers: Layer[];
}

/**
 * Returns an array even for a single number, so callers destructure the result. Frames before the
 * first key or after the last hold that key's value; a missing property or an empty key list gives
 * `fallback`.
 */
function valueAt(prop: Property | undefined, frame: number, fallback: Num): Num {
  if (!prop) return fallback;
  if (prop.a !== 1) return typeof prop.k === 'number' ? [prop.k] : (prop.k as Num);
  const keys = prop.k as Keyframe[];
  const first = keys[0];
  if (!first) return fallback;
  if (frame <= first.t) return first.s;
  for (let i = 0; i < keys.length - 1; i++) {
    const a = keys[i];
    const b = keys[i + 1];
    if (a && b && frame >= a.t && frame <= b.t) {
      // Two keys on the same frame would divide by zero, so the later one wins. For a scale going
      // from 100 at frame 0 to 93 at frame 14, frame 7 gives f = 0.5 and 96.5.
      const f = b.t === a.t ? 1 : (frame - a.t) / (b.t - a.t);
      return a.s.map((v, j) => v + ((b.s[j] ?? v) - v) * f);
    }
  }
  return keys[keys.length - 1]?.s ?? fallback;
}

/**
 * Channels run from 0 to 1, so 0.42 becomes 107. A fourth value is dropped; opacity is read from
 * the paint item instead.
 */
const colour = (c: Num) =>
  `rgb(${c
    .slice(0, 3)
    .map((v) => Math.round(v * 255))
    .join(',')})`;

interface Bezier {
  i: Num[];
  o: Num[];
  v: Num[];
  c: boolean;
}

function pathData(b: Bezier): string {
  const pt = (p: Num | undefined) => `${p?.[0] ?? 0} ${p?.[1] ?? 0}`;
  let d = `M${pt(b.v[0])}`;
  const count = b.v.length;
  // A closed path needs one more curve, from the last vertex back to the first: 8 vertices give 8
  // curves, or 7 when open. The modulo below makes that wrap.
  const segments = b.c ? count : count - 1;
  for (let k = 0; k < segments; k++) {
    const a = b.v[k] ?? [0, 0];
    const z = b.v[(k + 1) % count] ?? [0, 0];
    const o = b.o[k] ?? [0, 0];
    const i = b.i[(k + 1) % count] ?? [0, 0];
    // Tangents are stored relative to their own vertex, while SVG's `C` wants absolute points, so
    // each is added to its vertex.
    d += ` C${pt([(a[0] ?? 0) + (o[0] ?? 0), (a[1] ?? 0) + (o[1] ?? 0)])} ${pt([(z[0] ?? 0) + (i[0] ?? 0), (z[1] ?? 0) + (i[1] ?? 0)])} ${pt(z)}`;
  }
  return b.c ? d + 'Z' : d;
}

/**
 * Works in two passes because the paints are listed after the shapes yet apply to all of them: the
 * first pass gathers one path string, the second paints it. A nested group gathers its own
 * geometry.
 */
function group(items: ShapeItem[], frame: number): string {
  let geometry = '';
  let out = '';
  for (const item of items) {
    if (item.ty === 'sh' && item.ks) geometry += pathData(item.ks.k as Bezier) + ' ';
    if (item.ty === 'el') {
      const [cx = 0, cy = 0] = valueAt(item.p, frame, [0, 0]);
      const [w = 0, h = 0] = valueAt(item.s, frame, [0, 0]);
      // Two half arcs are needed, as an SVG arc that ends where it starts draws nothing.
      geometry += `M${cx - w / 2} ${cy} A${w / 2} ${h / 2} 0 1 1 ${cx + w / 2} ${cy} A${w / 2} ${h / 2} 0 1 1 ${cx - w / 2} ${cy}Z `;
    }
  }
  // Lottie lists the topmost item first, so draw in reverse.
  for (const item of [...items].reverse()) {
    const opacity = (valueAt(item.o, frame, [100])[0] ?? 100) / 100;
    if (item.ty === 'fl')
      out += `<path d="${geometry}" fill="${colour(valueAt(item.c, frame, [0, 0, 0]))}" fill-opacity="${opacity}"/>`;
    if (item.ty === 'st')
      out += `<path d="${geometry}" fill="none" stroke="${colour(valueAt(item.c, frame, [0, 0, 0]))}" stroke-opacity="${opacity}" stroke-width="${valueAt(item.w, frame, [1])[0] ?? 1}" stroke-linecap="round" stroke-linejoin="round"/>`;
    if (item.ty === 'gr' && item.it) out += group(item.it, frame);
  }
  return out;
}

/** One frame of `doc` as an SVG document of `size` pixels. */
export function lottieFrameSvg(doc: LottieDocument, frame: number, size: number): string {
  let body = '';
  for (const layer of [...doc.layers].reverse()) {
    if (layer.ty !== 4 || !layer.shapes) continue;
    // The transform applies from right to left: anchor to origin, scale, rotate, then move to the
    // position. With anchor (100, 100), scale 93 and position (100, 104), the point (92, 26) lands
    // at about (92.6, 35.2).
    const [px = 0, py = 0] = valueAt(layer.ks.p, frame, [0, 0]);
    const [ax = 0, ay = 0] = valueAt(layer.ks.a, frame, [0, 0]);
    const [sx = 100, sy = 100] = valueAt(layer.ks.s, frame, [100, 100]);
    const [r = 0] = valueAt(layer.ks.r, frame, [0]);
    const [o = 100] = valueAt(layer.ks.o, frame, [100]);
    body +=
      `<g opacity="${o / 100}" transform="translate(${px} ${py}) rotate(${r}) scale(${sx / 100} ${sy / 100}) translate(${-ax} ${-ay})">` +
      group(layer.shapes, frame) +
      `</g>`;
  }
  // The output is square; a document that is not gets fitted inside and centred, which is SVG's
  // default.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${doc.w} ${doc.h}">${body}</svg>`;
}
