/*
 * Builds a landscape back to front on one canvas, each step painting over what is already there.
 * The sky comes first, then stars, sun or moon and clouds, then mountains, dunes and buildings,
 * then water or ground, and last trees, a figure, flowers and drifting particles. The steps share
 * the horizon, the `scale` factor and one seeded generator, which also feeds the noise. Water
 * reads back pixels painted earlier, so whatever should be mirrored has to be drawn before it.
 */
import { Canvas, ValueNoise } from './canvas.ts';
import { mix, type PromptLook, type Rgb } from './prompt-palette.ts';
import { SeededRandom } from './random.ts';

const black: Rgb = [0, 0, 0];
const white: Rgb = [255, 255, 255];

/**
 * Paints a landscape at low resolution: the seed decides the composition (horizon, sun, ridges, where things
 * stand), the prompt's look decides colours and which motifs appear.
 */
export function paintScene(look: PromptLook, seed: number, width: number, height: number): Canvas {
  // The draws form one sequence, so adding, removing or reordering a draw changes what later steps
  // get from the same seed. Motifs that draw numbers likewise shift everything painted after them.
  const random = new SeededRandom(seed);
  const noise = new ValueNoise(() => random.next());
  const canvas = new Canvas(width, height);
  const horizon = height * random.range(0.55, 0.72);
  const [skyTop, skyMid, skyLow] = look.sky;
  const motifs = look.motifs;

  // Sky: three-stop gradient with a little noise so it does not band.
  const d = canvas.data;
  for (let y = 0; y < height; y++) {
    // Clamped at 1, so rows below the horizon get the lowest sky colour and a gap left above
    // uneven ground still looks like sky. The middle colour sits at 0.6: `t` = 0.3 is halfway from
    // top to middle, 0.8 halfway from middle to low.
    const t = Math.min(1, y / horizon);
    const base = t < 0.6 ? mix(skyTop, skyMid, t / 0.6) : mix(skyMid, skyLow, (t - 0.6) / 0.4);
    for (let x = 0; x < width; x++) {
      // The same shift goes to all three channels, so brightness varies but the tint hardly does;
      // a noise value of 0.7 adds 2.
      const n = (noise.at(x * 0.05, y * 0.05) - 0.5) * 10;
      const i = (y * width + x) * 3;
      d[i] = base[0] + n;
      d[i + 1] = base[1] + n;
      d[i + 2] = base[2] + n;
    }
  }

  // Motif sizes are written for a canvas 256 wide; at width 512 a radius of 16 becomes 32, keeping
  // the proportions.
  const scale = width / 256;
  if (motifs.has('stars')) {
    const count = Math.round((width * horizon) / 180);
    for (let s = 0; s < count; s++) {
      const x = random.range(0, width);
      const y = random.range(0, horizon * 0.9);
      canvas.disc(
        x,
        y,
        random.range(0.2, 0.9) * scale,
        mix(white, look.accent, 0.3),
        random.range(0.4, 1),
        1,
      );
    }
  }
  // Drawn outside the branches, so sun, moon or neither uses up the same draws here.
  const orbX = width * random.range(0.2, 0.8);
  const orbY = horizon * random.range(0.25, 0.7);
  // A night sky shows the moon even where another word brought in the sun.
  if (motifs.has('sun') && !motifs.has('moon')) {
    const sun = mix(look.sky[2], white, 0.6);
    canvas.glow(orbX, orbY, 60 * scale, sun, 0.8);
    canvas.disc(orbX, orbY, 16 * scale, mix(sun, white, 0.5));
  } else if (motifs.has('moon')) {
    canvas.glow(orbX, orbY, 40 * scale, look.accent, 0.35);
    canvas.disc(orbX, orbY, 11 * scale, mix(look.accent, white, 0.6));
    // A slightly smaller disc in a sky colour, shifted up and to the right, covers most of the
    // moon and leaves a crescent at the lower left.
    canvas.disc(orbX + 5 * scale, orbY - 3 * scale, 10 * scale, mix(skyTop, skyMid, 0.5), 0.85);
  }
  if (motifs.has('clouds') || motifs.has('sun')) {
    const cloud = mix(skyLow, white, 0.7);
    for (let y = 0; y < horizon; y++) {
      for (let x = 0; x < width; x++) {
        const n = noise.fractal((x / width) * 4 + 11, (y / height) * 9, 4);
        // Only noise above 0.55 becomes cloud, which leaves clear sky between. The last factor
        // thins clouds towards the horizon: noise of 0.75 gives 0.7 in the top row but about half
        // that at the horizon.
        const amount = (n - 0.55) * 3.5 * (1 - (y / horizon) * 0.5);
        if (amount > 0) canvas.blend(x, y, cloud, amount * 0.7);
      }
    }
  }

  if (motifs.has('mountains')) {
    for (let layer = 0; layer < 3; layer++) {
      // `far` runs 1, 2/3, 1/3: the farthest ridge is painted first, stands highest as a rule and
      // takes most of the sky's colour, as distant rock does in haze.
      const far = 1 - layer / 3;
      const peak = horizon - height * (0.32 - layer * 0.09) * random.range(0.7, 1.1);
      const offset = random.range(0, 100);
      const rock = mix(look.ground, skyMid, far * 0.7);
      const snowy = motifs.has('snow') || layer === 0;
      // The ridge dips at most 0.22 of the height below `peak` for noise between 0 and 1. Snow
      // stops 0.05 below `peak`, so only noise above about 0.77 lifts a summit into it.
      canvas.fillBelow(
        (x) => peak + (1 - noise.fractal(x / (60 * scale) + offset, layer * 7, 5)) * height * 0.22,
        (_x, y) =>
          snowy && y < peak + height * 0.05
            ? mix(rock, white, 0.7)
            : mix(rock, black, (y - peak) / height / 2),
      );
    }
  }
  if (motifs.has('dunes')) {
    for (let layer = 0; layer < 3; layer++) {
      const base = horizon + layer * height * 0.07;
      const phase = random.range(0, Math.PI * 2);
      const sand = mix(look.ground, skyLow, 0.3 - layer * 0.1);
      // The shading follows the crest's main sine one radian ahead, so one flank of each dune is
      // darker than the other.
      canvas.fillBelow(
        (x) =>
          base - Math.sin(x / (40 * scale) + phase) * 10 * scale - Math.sin(x / (17 * scale)) * 3 * scale,
        (x, y) =>
          mix(
            sand,
            black,
            Math.max(0, Math.sin(x / (40 * scale) + phase + 1)) * 0.25 + (y - base) / height / 3,
          ),
      );
    }
  }
  if (motifs.has('city')) {
    // Starting left of the canvas lets the first building be cut off by the edge instead of lining
    // up with it.
    let x = -random.range(0, 10);
    while (x < width) {
      const w = random.range(10, 26) * scale;
      const h = random.range(0.1, 0.45) * height;
      const top = horizon - h;
      // The rectangle is one unit narrower than the step to the next building, which leaves a slit
      // of background between them.
      canvas.rect(x, top, x + w - scale, horizon + 2, mix(look.ground, black, 0.3));
      for (let wy = top + 3 * scale; wy < horizon - 2 * scale; wy += 4 * scale) {
        for (let wx = x + 2 * scale; wx < x + w - 3 * scale; wx += 4 * scale) {
          if (random.next() < 0.4) canvas.rect(wx, wy, wx + 1.6 * scale, wy + 1.6 * scale, look.accent, 0.8);
        }
      }
      x += w;
    }
  }
  if (motifs.has('castle')) {
    const cx = width * random.range(0.3, 0.7);
    const wall = mix(look.ground, black, 0.4);
    canvas.rect(cx - 30 * scale, horizon - 25 * scale, cx + 30 * scale, horizon + 2, wall);
    // Each pair is a tower's left edge from the centre and its height: [-8, 70] spans -8 to 4,
    // with a dome centred at -2 and a lit window 15 below the top.
    for (const [dx, h] of [
      [-30, 50],
      [-8, 70],
      [18, 45],
    ] as const) {
      canvas.rect(cx + dx * scale, horizon - h * scale, cx + (dx + 12) * scale, horizon, wall);
      canvas.disc(cx + (dx + 6) * scale, horizon - h * scale, 7 * scale, wall);
      canvas.disc(cx + (dx + 6) * scale, horizon - (h - 15) * scale, 1.5 * scale, look.accent);
    }
  }

  // Ground or water below the horizon.
  if (motifs.has('water')) {
    for (let y = Math.floor(horizon); y < height; y++) {
      const depth = (y - horizon) / (height - horizon);
      // Going down one row in the water climbs one and a half in the scene above: with the horizon
      // at 160, row 180 mirrors row 130. Trees and the figure come later, so they have no
      // reflection.
      const mirror = Math.max(0, Math.floor(horizon - (y - horizon) * 1.5));
      for (let x = 0; x < width; x++) {
        // The noise changes slowly along x and quickly along y, which draws ripples out into
        // horizontal streaks.
        const wave = noise.at(x * 0.03, y * 0.4) - 0.5;
        const sx = Math.min(width - 1, Math.max(0, Math.round(x + wave * 12 * scale)));
        const j = (mirror * width + sx) * 3;
        const reflected: Rgb = [d[j] ?? 0, d[j + 1] ?? 0, d[j + 2] ?? 0];
        const sea = mix(reflected, look.ground, 0.35 + depth * 0.5);
        canvas.blend(x, y, wave > 0.3 ? mix(sea, white, 0.4) : sea, 1);
      }
    }
  } else if (!motifs.has('dunes')) {
    // Dunes already fill the foreground, so this ground is skipped for them.
    const ground = motifs.has('snow') ? mix(look.ground, white, 0.6) : look.ground;
    canvas.fillBelow(
      (x) => horizon + (noise.fractal(x / (90 * scale), 40, 3) - 0.5) * 14 * scale,
      (x, y) => mix(ground, black, (y - horizon) / height + (noise.at(x * 0.08, y * 0.08) - 0.5) * 0.15),
    );
  }

  if (motifs.has('trees')) {
    // Over water the trees line the far shore; on land they stand all over the foreground.
    const shore = motifs.has('water');
    const count = shore ? random.int(10, 20) : random.int(6, 14);
    const placed: [number, number][] = [];
    for (let t = 0; t < count; t++) {
      const base = shore
        ? horizon + random.range(0, 2) * scale
        : horizon + random.range(0, height - horizon) * 0.6;
      // Positions are collected first because the drawing order depends on them; sizes and tints
      // are drawn later, in sorted order.
      placed.push([random.range(0, width), base]);
    }
    // Far trees first, so nearer ones overlap them.
    placed.sort((a, b) => a[1] - b[1]);
    for (const [x, base] of placed) {
      const near = (base - horizon) / (height - horizon);
      const size = (shore ? random.range(5, 9) : (0.5 + near) * random.range(14, 26)) * scale;
      const leaf = mix(mix(look.ground, [20, 70, 30], 0.5), black, random.range(0, 0.4));
      // On land the haze fades with nearness: 0.2 at `near` = 0.1 and none from 0.3 on.
      const haze = mix(leaf, skyLow, shore ? 0.35 : Math.max(0, 0.3 - near));
      // The crown is a triangle built row by row from its tip; the sine varies the width by up to
      // 15 percent for a ragged outline.
      for (let row = 0; row < size * 1.8; row++) {
        const half = (row / (size * 1.8)) * size * 0.55 * (1 + 0.15 * Math.sin(row * 1.7));
        canvas.rect(x - half, base - size * 1.8 + row, x + half, base - size * 1.8 + row + 1, haze);
      }
      canvas.rect(
        x - size * 0.07,
        base - 1,
        x + size * 0.07,
        base + size * 0.25,
        mix([60, 40, 25], haze, 0.3),
      );
    }
  }
  if (motifs.has('figure')) {
    // A standing figure seen from behind, rim-lit by the sky.
    const x = width * random.range(0.3, 0.7);
    const base = horizon + (height - horizon) * 0.6;
    const size = height * 0.18;
    const body = mix(look.ground, black, 0.8);
    canvas.glow(x, base - size * 0.9, size * 1.1, look.accent, 0.3);
    canvas.disc(x, base - size * 1.62, size * 0.13, body);
    canvas.rect(x - size * 0.05, base - size * 1.52, x + size * 0.05, base - size * 1.4, body);
    for (let row = 0; row < size * 1.42; row++) {
      // The three width formulas meet without a step: 0.26 at `t` = 0.1, 0.19 at 0.45, then out to
      // 0.3 at the hem.
      const t = row / (size * 1.42);
      // Shoulders, a waist, then a long coat widening to the hem.
      const half =
        size * (t < 0.1 ? 0.1 + t * 1.6 : t < 0.45 ? 0.26 - (t - 0.1) * 0.2 : 0.19 + (t - 0.45) * 0.2);
      canvas.rect(x - half, base - size * 1.42 + row, x + half, base - size * 1.42 + row + 1, body);
    }
  }
  if (motifs.has('flowers')) {
    const count = Math.round(width / 4);
    for (let f = 0; f < count; f++) {
      // The square root crowds flowers towards the bottom edge, where they are also larger: a draw
      // of 0.25 lands halfway down, not a quarter.
      const y = horizon + (height - horizon) * Math.sqrt(random.next());
      const x = random.range(0, width);
      const r = (1 + ((y - horizon) / (height - horizon)) * 3) * scale;
      const petal = mix(
        look.accent,
        random.pick([white, [250, 220, 60], look.sky[1]] as const),
        random.range(0, 0.5),
      );
      canvas.disc(x, y, r, petal);
      canvas.disc(x, y, r * 0.35, [250, 210, 60]);
    }
  }
  if (motifs.has('snow') || motifs.has('embers')) {
    // Embers win when both motifs are present. Painted last, the particles drift in front of
    // everything, sky and foreground alike.
    const particle = motifs.has('embers') ? look.accent : white;
    const count = Math.round((width * height) / 300);
    for (let p = 0; p < count; p++) {
      canvas.disc(
        random.range(0, width),
        random.range(0, height),
        random.range(0.3, 1.2) * scale,
        particle,
        random.range(0.3, 0.9),
        1,
      );
    }
  }
  return canvas;
}
