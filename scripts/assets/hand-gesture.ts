/*
 * The tour's pointing hand as a Lottie (bodymovin) animation: a hand with the index finger up that
 * presses down once a second while a ring spreads from the fingertip. Shapes are plain Bezier
 * paths so every Lottie player, including the light SVG build, draws them.
 */

type Vec = [number, number];

interface BezierShape {
  i: Vec[];
  o: Vec[];
  v: Vec[];
  c: boolean;
}

const KAPPA = 0.5523;
const SIZE = 200;
const FRAMES = 30;

function round(v: number): number {
  return Math.round(v * 100) / 100;
}

/** A rounded rectangle centred on (cx, cy), turned by `angle` degrees, as a clockwise Bezier path. */
function roundedRect(cx: number, cy: number, w: number, h: number, r: number, angle = 0): BezierShape {
  const hw = w / 2;
  const hh = h / 2;
  const k = r * KAPPA;
  // Corners clockwise from the top edge; each arc is a vertex pair with tangents.
  const raw: { v: Vec; i: Vec; o: Vec }[] = [
    { v: [-hw + r, -hh], i: [-k, 0], o: [0, 0] },
    { v: [hw - r, -hh], i: [0, 0], o: [k, 0] },
    { v: [hw, -hh + r], i: [0, -k], o: [0, 0] },
    { v: [hw, hh - r], i: [0, 0], o: [0, k] },
    { v: [hw - r, hh], i: [k, 0], o: [0, 0] },
    { v: [-hw + r, hh], i: [0, 0], o: [-k, 0] },
    { v: [-hw, hh - r], i: [0, k], o: [0, 0] },
    { v: [-hw, -hh + r], i: [0, 0], o: [0, -k] },
  ];
  const rad = (angle * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const turn = ([x, y]: Vec): Vec => [round(x * cos - y * sin), round(x * sin + y * cos)];
  return {
    v: raw.map((p) => {
      const [x, y] = turn(p.v);
      return [round(x + cx), round(y + cy)];
    }),
    i: raw.map((p) => turn(p.i)),
    o: raw.map((p) => turn(p.o)),
    c: true,
  };
}

const still = <T>(k: T) => ({ a: 0, k });

function path(shape: BezierShape, name: string) {
  return { ty: 'sh', nm: name, ks: still(shape) };
}

function groupTransform() {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
  };
}

/** Keyframes with a soft ease in and out; the last one holds. */
function animated(frames: readonly [number, number[]][]) {
  return {
    a: 1,
    k: frames.map(([t, s], index) =>
      index < frames.length - 1 ? { t, s, i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } } : { t, s },
    ),
  };
}

// The hand in its own 200 x 200 drawing, fingertip at (92, 26); pressed, the tip lands near (93, 36).
const handParts: BezierShape[] = [
  roundedRect(92, 76, 30, 100, 15),
  roundedRect(122, 108, 28, 44, 14),
  roundedRect(146, 116, 26, 40, 13),
  roundedRect(166, 126, 22, 34, 11),
  roundedRect(124, 146, 88, 72, 26),
  roundedRect(70, 140, 24, 56, 12, -48),
];
const cuff = roundedRect(126, 186, 70, 22, 7);
const creases: BezierShape[] = [
  roundedRect(114, 124, 2.5, 18, 1.25),
  roundedRect(138, 130, 2.5, 16, 1.25),
  roundedRect(158, 136, 2.5, 14, 1.25),
];

const press = 14; // frame of the tap

/** The animation document. */
export function handGestureLottie(): Record<string, unknown> {
  const hand = {
    ddd: 0,
    ind: 1,
    ty: 4,
    nm: 'hand',
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: animated([
        [0, [100, 90, 0]],
        [press, [100, 104, 0]],
        [press + 8, [100, 90, 0]],
        [FRAMES, [100, 90, 0]],
      ]),
      a: still([100, 100, 0]),
      s: animated([
        [0, [100, 100, 100]],
        [press, [93, 93, 100]],
        [press + 8, [100, 100, 100]],
        [FRAMES, [100, 100, 100]],
      ]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'creases',
        it: [
          ...creases.map((c, i) => path(c, `crease ${i + 1}`)),
          { ty: 'fl', c: still([0.27, 0.27, 0.27, 1]), o: still(100), r: 1 },
          groupTransform(),
        ],
      },
      {
        ty: 'gr',
        nm: 'cuff',
        it: [
          path(cuff, 'cuff'),
          { ty: 'fl', c: still([0.42, 0.17, 0.85, 1]), o: still(100), r: 1 },
          { ty: 'st', c: still([0, 0, 0, 1]), o: still(100), w: still(6), lc: 2, lj: 2 },
          groupTransform(),
        ],
      },
      {
        ty: 'gr',
        nm: 'skin',
        it: [
          ...handParts.map((p, i) => path(p, `part ${i + 1}`)),
          { ty: 'fl', c: still([1, 1, 1, 1]), o: still(100), r: 1 },
          groupTransform(),
        ],
      },
      {
        ty: 'gr',
        nm: 'outline',
        it: [
          ...handParts.map((p, i) => path(p, `outline ${i + 1}`)),
          { ty: 'st', c: still([0, 0, 0, 1]), o: still(100), w: still(12), lc: 2, lj: 2 },
          groupTransform(),
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
  const ring = {
    ddd: 0,
    ind: 2,
    ty: 4,
    nm: 'tap ring',
    sr: 1,
    ks: {
      o: animated([
        [0, [0]],
        [press - 1, [0]],
        [press, [90]],
        [FRAMES, [0]],
      ]),
      r: still(0),
      p: still([93, 36, 0]),
      a: still([0, 0, 0]),
      s: animated([
        [0, [30, 30, 100]],
        [press, [30, 30, 100]],
        [FRAMES, [150, 150, 100]],
      ]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'ring',
        it: [
          { ty: 'el', d: 1, p: still([0, 0]), s: still([60, 60]) },
          { ty: 'st', c: still([0.42, 0.17, 0.85, 1]), o: still(100), w: still(7), lc: 2, lj: 2 },
          groupTransform(),
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: 'hand_gesture',
    ddd: 0,
    assets: [],
    // First layer is drawn on top.
    layers: [hand, ring],
    markers: [],
  };
}
