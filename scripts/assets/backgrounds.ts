/*
 * Builds each backdrop as a string of SVG markup by joining shapes, and SVG paints later shapes
 * over earlier ones, so the order of concatenation is the depth order from far to near.
 * `backgroundSvg` looks up a painter by index, gives it a generator made from that entry's seed,
 * and wraps the returned body in the root element. The painters share that one stream of numbers
 * with helpers such as `clouds`, `stars` and `pine`, so adding, removing or reordering a `rand()`
 * call changes what every later call in that painter receives. Gradient and blur ids such as `g`,
 * `s` and `b` repeat between painters, which relies on each backdrop being its own SVG document.
 */
import { blur, linear, n, palette, radial, ridge, seededRandom, smoothPath, sparkle } from './svg-kit.ts';

/*
 * The sixteen backdrops of the background changer, drawn in a 360 x 540 frame (portrait, like the
 * preview). Each keeps its centre and lower middle calm so a cut-out person stands out in front.
 */

export const backgroundWidth = 360;
export const backgroundHeight = 540;
const W = backgroundWidth;
const H = backgroundHeight;

/**
 * Returns only the inner markup, without the `<svg>` element. A painter with no random parts
 * leaves the parameter out, and its seed then has no effect.
 */
type Painter = (rand: () => number) => string;

/**
 * Each cloud takes three draws: x, y and scale. `yMin` and `yMax` bound the centre of the wide
 * base ellipse, not the whole cloud: the taller puff rises 12 + 17 = 29 units times the scale
 * above it, about 43 units at the largest scale.
 */
function clouds(
  rand: () => number,
  count: number,
  yMin: number,
  yMax: number,
  fill: string,
  opacity: number,
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const cx = rand() * W;
    const cy = yMin + rand() * (yMax - yMin);
    // For draws from 0 to 1 the scale runs from 0.6 to 1.5, so the base is between about 55 and
    // 138 units wide. A centre near either side leaves part of the cloud outside the frame, where
    // it is clipped.
    const s = 0.6 + rand() * 0.9;
    // The opacity sits on the group, so the three ellipses blend as one shape. Set on each
    // ellipse, it would show darker patches where they overlap.
    out +=
      `<g opacity="${n(opacity)}" fill="${fill}">` +
      `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(46 * s)}" ry="${n(14 * s)}"/>` +
      `<ellipse cx="${n(cx - 16 * s)}" cy="${n(cy - 8 * s)}" rx="${n(20 * s)}" ry="${n(14 * s)}"/>` +
      `<ellipse cx="${n(cx + 12 * s)}" cy="${n(cy - 12 * s)}" rx="${n(24 * s)}" ry="${n(17 * s)}"/></g>`;
  }
  return out;
}

/**
 * The template is evaluated from left to right, so each star uses four draws in the order x, y,
 * radius, opacity. `yMax` keeps the stars in the sky part of the picture.
 */
function stars(rand: () => number, count: number, yMax: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${n(rand() * W)}" cy="${n(rand() * yMax)}" r="${n(0.4 + rand() * 1.1)}" fill="#FFFFFF" opacity="${n(0.4 + rand() * 0.6)}"/>`;
  }
  return out;
}

/**
 * Traces one closed outline from the tip down the right side through three tiers, then back up the
 * mirrored left side. `x` is the trunk line and `base` the ground. With h = 100, w is 42: the
 * tiers end 55 and 20 units above the base, reach 21 and 29.4 units out, and the foot is 84 units
 * wide, so `w` is half the full width.
 */
function pine(x: number, base: number, h: number, fill: string): string {
  const w = h * 0.42;
  return (
    `<path fill="${fill}" d="M${n(x)} ${n(base - h)} L${n(x + w * 0.5)} ${n(base - h * 0.55)} L${n(x + w * 0.3)} ${n(base - h * 0.55)} ` +
    `L${n(x + w * 0.7)} ${n(base - h * 0.2)} L${n(x + w * 0.4)} ${n(base - h * 0.2)} L${n(x + w)} ${n(base)} L${n(x - w)} ${n(base)} ` +
    `L${n(x - w * 0.4)} ${n(base - h * 0.2)} L${n(x - w * 0.7)} ${n(base - h * 0.2)} L${n(x - w * 0.3)} ${n(base - h * 0.55)} ` +
    `L${n(x - w * 0.5)} ${n(base - h * 0.55)} Z"/>`
  );
}

const studio: Painter = () =>
  `<defs>${radial('g', ['#FFFFFF', '#EEE8F8', '#C9BEDF'], 0.5, 0.38, 0.75)}${radial('f', ['#000000@0.18', '#000000@0'])}</defs>` +
  `<rect width="${W}" height="${H}" fill="url(#g)"/>` +
  `<ellipse cx="180" cy="500" rx="150" ry="26" fill="url(#f)"/>`;

/**
 * The clouds take 7 x 3 = 21 draws before the ridges are built, so a different cloud count also
 * hands the ridges other numbers. The far ridge comes before the darker near one, and the ground
 * strip covers the bottom last.
 */
const sunset: Painter = (rand) =>
  `<defs>${linear('s', ['#3B2A78', '#B3479A', '#F0706A', '#FFC37A'])}${radial('sun', ['#FFF6D8', '#FFD68A@0.9', '#FFB36B@0'])}</defs>` +
  `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
  `<circle cx="250" cy="380" r="110" fill="url(#sun)"/>` +
  clouds(rand, 7, 60, 300, '#FFD9C9', 0.45) +
  ridge(rand, W, 440, 40, 6, H, '#7B3B6E') +
  ridge(rand, W, 480, 26, 8, H, '#512A55') +
  `<rect y="500" width="${W}" height="40" fill="#3A1F43"/>`;

/**
 * The snow caps start at the peak vertices (160, 170) and (250, 215) of the mountain path, so both
 * paths must be moved together. The lake is painted after the hills and cuts them off at a
 * straight shoreline at y = 368; the last ridge comes after the lake and forms the near bank.
 */
const mountains: Painter = (rand) =>
  `<defs>${linear('s', ['#7FB6E6', '#CFE6F5', '#F4F1E8'])}${linear('lake', ['#6FA3C9', '#2F6384'])}</defs>` +
  `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
  clouds(rand, 4, 50, 160, '#FFFFFF', 0.8) +
  `<path fill="#8FA8C2" d="M0 330 L60 250 L95 280 L160 170 L215 250 L250 215 L320 300 L360 270 L360 360 L0 360 Z"/>` +
  `<path fill="#FFFFFF" d="M160 170 L186 208 L172 204 L160 214 L146 202 L136 206 Z M250 215 L270 240 L256 238 L246 246 L238 232 Z"/>` +
  ridge(rand, W, 350, 40, 7, 380, '#4E7A68') +
  `<rect y="368" width="${W}" height="${H - 368}" fill="url(#lake)"/>` +
  `<path d="M40 400 H120 M200 420 H320 M90 450 H170" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="2" stroke-linecap="round"/>` +
  ridge(rand, W, 520, 18, 5, H, '#2F4F3E');

/**
 * The sea ends at y = 400 and the sand's upper edge never drops below that, so no sky shows
 * between them. The foam line is the sand edge shifted down by 6 units, point for point, and has
 * to follow any change to it. The trunk ends at (330, 370), where all four leaves begin.
 */
const beach: Painter = (rand) =>
  `<defs>${linear('s', ['#4FB3E8', '#A7DDF5', '#E9F7FB'])}${linear('sea', ['#1E9CC1', '#3CC6C8'])}${linear('sand', ['#F4DDB0', '#E7C48A'])}</defs>` +
  `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
  `<circle cx="70" cy="90" r="26" fill="#FFF7D1"/>` +
  clouds(rand, 4, 60, 200, '#FFFFFF', 0.9) +
  `<rect y="320" width="${W}" height="80" fill="url(#sea)"/>` +
  `<path d="M0 392 C60 380 120 400 180 388 C240 376 300 398 360 386 L360 ${H} L0 ${H} Z" fill="url(#sand)"/>` +
  `<path d="M0 398 C60 386 120 406 180 394 C240 382 300 404 360 392" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-opacity="0.8"/>` +
  `<path d="M300 540 C306 470 312 420 330 370" fill="none" stroke="#6B4A2E" stroke-width="9" stroke-linecap="round"/>` +
  `<g fill="#2E7D4F"><path d="M330 370 C300 350 270 360 252 380 C280 366 305 368 330 370 Z"/><path d="M330 370 C340 340 370 335 380 350 C360 348 345 356 330 370 Z"/><path d="M330 370 C310 330 320 310 336 300 C330 320 330 345 330 370 Z"/><path d="M330 370 C350 360 372 376 376 396 C360 382 346 376 330 370 Z"/></g>`;

/**
 * The buildings are assembled before the return expression runs, so they take their draws ahead of
 * `stars`, although the stars are painted behind them.
 */
const nightCity: Painter = (rand) => {
  let city = '';
  let x = -4;
  // Starting at -4 and running until x passes the frame width leaves no empty strip at either
  // side. Buildings are 22 to 52 units wide with a gap of 2.
  while (x < W) {
    const w = 22 + rand() * 30;
    const h = 90 + rand() * 170;
    // Roofs lie between y = 210 and y = 380. The rectangle is 80 units taller than `h`, so every
    // building reaches y = 550, below the frame, and the ground strip painted later hides the part
    // under 470.
    const top = 470 - h;
    city += `<rect x="${n(x)}" y="${n(top)}" width="${n(w)}" height="${n(h + 80)}" fill="${rand() > 0.5 ? '#1B1D3A' : '#23264A'}"/>`;
    // Windows stop short of the ground line at 470. The `- 6` limit leaves more than 2 units of
    // wall to the right of a window 4 units wide.
    for (let wy = top + 10; wy < 460; wy += 14) {
      for (let wx = x + 5; wx < x + w - 6; wx += 9) {
        // Roughly 45% of the windows are lit if the draws are uniform. Only a lit window takes the
        // second draw for its opacity, so the number of draws per building varies.
        if (rand() > 0.55)
          city += `<rect x="${n(wx)}" y="${n(wy)}" width="4" height="6" fill="#FFD98A" opacity="${n(0.5 + rand() * 0.5)}"/>`;
      }
    }
    x += w + 2;
  }
  return (
    `<defs>${linear('s', ['#0B0F2A', '#2A2160', '#6B3F8F'])}${radial('moon', ['#FFFFFF@0.5', '#FFFFFF@0'])}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    stars(rand, 90, 300) +
    `<circle cx="270" cy="100" r="60" fill="url(#moon)"/><circle cx="270" cy="100" r="22" fill="#F4EFD8"/>` +
    city +
    `<rect y="470" width="${W}" height="70" fill="#121328"/>`
  );
};

const forest: Painter = (rand) => {
  let trees = '';
  // Base line, tree height and fill for each row, listed from far to near. The rows must stay in
  // this order, because the lower, taller and darker trees have to cover the ones behind.
  const rows: [number, number, string][] = [
    [300, 120, '#7FB08A'],
    [360, 150, '#4F8A62'],
    [430, 190, '#2F6246'],
  ];
  for (const [base, h, fill] of rows) {
    // Trees start left of the frame and end right of it so that the edges are filled. The spacing
    // of 26 to 46 units is drawn after the tree's own base and height. In the front row a tree is
    // 190 x 0.7 = 133 to 190 x 1.2 = 228 units tall.
    for (let x = -10; x < W + 20; x += 26 + rand() * 20)
      trees += pine(x, base + rand() * 20, h * (0.7 + rand() * 0.5), fill);
  }
  return (
    `<defs>${linear('s', ['#DCEFD9', '#BFE0C2', '#9CCBA6'])}${blur('b', 6)}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    `<g opacity="0.35" filter="url(#b)"><path d="M40 0 L90 0 L170 540 L120 540 Z" fill="#FFFFFF"/><path d="M160 0 L190 0 L250 540 L220 540 Z" fill="#FFFFFF"/></g>` +
    trees +
    `<rect y="460" width="${W}" height="80" fill="#24402F"/>`
  );
};

/**
 * Parts are placed by fixed numbers that depend on each other. The window glass is inset 8 units
 * in its frame and its bars cross at (105, 155), the centre of both, so moving the window means
 * changing all three. The wall picture is inset 6 units in the same way.
 */
const livingRoom: Painter = () =>
  `<defs>${linear('wall', ['#F4E9DD', '#E9D8C6'])}${linear('floor', ['#B88A60', '#8E633F'])}${linear('win', ['#A9D8F2', '#E8F5FB'])}</defs>` +
  `<rect width="${W}" height="${H}" fill="url(#wall)"/>` +
  `<rect x="40" y="70" width="130" height="170" rx="4" fill="#FFFFFF"/><rect x="48" y="78" width="114" height="154" fill="url(#win)"/>` +
  `<path d="M105 78 V232 M48 155 H162" stroke="#FFFFFF" stroke-width="6"/>` +
  `<rect x="220" y="90" width="90" height="64" rx="3" fill="#FFFFFF"/><rect x="226" y="96" width="78" height="52" fill="#E7A77A"/><circle cx="285" cy="112" r="9" fill="#FFE5B0"/><path d="M226 148 L252 120 L270 136 L286 124 L304 142 V148 Z" fill="#9A5B44"/>` +
  `<rect y="400" width="${W}" height="140" fill="url(#floor)"/>` +
  `<rect x="20" y="320" width="320" height="70" rx="18" fill="#6E8F8B"/><rect x="10" y="300" width="60" height="100" rx="16" fill="#5E7F7B"/><rect x="290" y="300" width="60" height="100" rx="16" fill="#5E7F7B"/>` +
  `<rect x="30" y="380" width="300" height="30" rx="10" fill="#557571"/>` +
  `<path d="M318 300 C310 250 330 220 344 210 M318 300 C300 260 290 250 280 246 M318 300 C330 262 350 258 358 256" stroke="#3F7A4E" stroke-width="8" fill="none" stroke-linecap="round"/>` +
  `<path d="M304 300 H334 L328 330 H310 Z" fill="#C9825A"/>` +
  `<rect y="398" width="${W}" height="4" fill="#7A5436"/>`;

const library: Painter = (rand) => {
  let shelves = '';
  const colours = ['#8C3B3B', '#2F5D6B', '#C99A3E', '#4E6B3A', '#6B2BD9', '#3B3F6E', '#A6623A', '#D9C7A6'];
  for (let row = 0; row < 6; row++) {
    // `base` is the top of a shelf board and the line the books stand on. Rows are 78 apart, so
    // the tallest book, 66 units, ends 12 below the line above; the board takes 8 of these and 4
    // stay free.
    const base = 90 + row * 78;
    shelves += `<rect x="0" y="${base}" width="${W}" height="8" fill="#5B3A22"/>`;
    let x = 8;
    // The last book of a row may start just before x = 352 and run past the frame, where it is
    // clipped.
    while (x < W - 8) {
      const w = 8 + rand() * 10;
      const h = 44 + rand() * 22;
      // A draw below 1 gives an index from 0 to 7, so the fallback colour is not reached.
      const c = colours[Math.floor(rand() * colours.length)] ?? '#8C3B3B';
      shelves += `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w)}" height="${n(h)}" rx="1.5" fill="${c}"/>`;
      shelves += `<rect x="${n(x + 2)}" y="${n(base - h + 8)}" width="${n(w - 4)}" height="3" fill="#FFFFFF" opacity="0.35"/>`;
      // Books stand 1 unit apart, and about one in seven is followed by an extra 14-unit gap.
      x += w + 1 + (rand() > 0.85 ? 14 : 0);
    }
  }
  // The glow and the dark tint come after the shelves so that they light and dim the books as well
  // as the wall behind.
  return (
    `<defs>${radial('light', ['#FFE9C4@0.55', '#FFE9C4@0'], 0.5, 0.45, 0.6)}</defs>` +
    `<rect width="${W}" height="${H}" fill="#7A5234"/>` +
    shelves +
    `<rect width="${W}" height="${H}" fill="url(#light)"/>` +
    `<rect width="${W}" height="${H}" fill="#1B1208" opacity="0.15"/>`
  );
};

/**
 * The blurred discs lie towards the corners and sides, and none of them covers the middle of the
 * frame at (180, 270).
 */
const pastel: Painter = () =>
  `<defs>${linear('g', ['#FFB9A6', '#F6C8EC', '#9FE3D2'], 0.4, 1)}${blur('b', 30)}</defs>` +
  `<rect width="${W}" height="${H}" fill="url(#g)"/>` +
  `<g filter="url(#b)"><circle cx="60" cy="90" r="90" fill="#FF8FA8" opacity="0.8"/><circle cx="320" cy="200" r="100" fill="#A98BFF" opacity="0.7"/>` +
  `<circle cx="80" cy="460" r="110" fill="#6FDCC0" opacity="0.8"/><circle cx="300" cy="500" r="80" fill="#FFD27A" opacity="0.8"/></g>`;

const memphis: Painter = (rand) => {
  let shapes = '';
  const colours = ['#FF6B6B', '#FFC93C', '#2EC4B6', palette.accent, '#1F1F1F'];
  for (let i = 0; i < 70; i++) {
    const x = rand() * W;
    const y = rand() * H;
    const c = colours[i % colours.length] ?? '#FF6B6B';
    const r = 7 + rand() * 11;
    // The angle is drawn for circles too, although they ignore it, so every shape takes exactly
    // four draws whatever its kind.
    const a = Math.round(rand() * 360);
    // Kinds repeat every 4 shapes and colours every 5, so all 20 combinations appear before the
    // pattern starts again.
    const kind = i % 4;
    // Every kind is built around (x, y), which is also its rotation pivot. The wave starts 2r to
    // the left and adds four arcs, each r wide, ending 2r to the right; `t` mirrors the previous
    // control point, which makes the arcs alternate up and down.
    if (kind === 0) shapes += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${c}"/>`;
    else if (kind === 1)
      shapes += `<path transform="rotate(${a} ${n(x)} ${n(y)})" d="M${n(x - r)} ${n(y + r)} L${n(x)} ${n(y - r)} L${n(x + r)} ${n(y + r)} Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`;
    else if (kind === 2)
      shapes += `<path transform="rotate(${a} ${n(x)} ${n(y)})" d="M${n(x - 2 * r)} ${n(y)} q${n(r / 2)} ${n(-r)} ${n(r)} 0 t${n(r)} 0 t${n(r)} 0 t${n(r)} 0" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`;
    else
      shapes += `<rect transform="rotate(${a} ${n(x)} ${n(y)})" x="${n(x - r)}" y="${n(y - r / 3)}" width="${n(2 * r)}" height="${n(r / 1.5)}" rx="2" fill="${c}"/>`;
  }
  let dots = '';
  // Staggers alternate rows by half a step. At y = 10 the remainder is 0.556 and x starts at 10 +
  // 5 = 15; at y = 28 it is 1.556 and x starts at 10 + 14 = 24, which is 9 units further.
  for (let y = 10; y < H; y += 18)
    for (let x = 10 + ((y / 18) % 2) * 9; x < W; x += 18)
      dots += `<circle cx="${n(x)}" cy="${n(y)}" r="1.1" fill="#F2CF86"/>`;
  return `<rect width="${W}" height="${H}" fill="#FFE9B8"/>` + dots + shapes;
};

const bokeh: Painter = (rand) => {
  let lights = '';
  const colours = ['#FFB86B', '#FF7BAC', '#8FB8FF', '#B79BF0', '#FFE08A'];
  for (let i = 0; i < 40; i++) {
    // The radius is drawn first, before x, y and opacity, and ranges from 10 to 44.
    const r = 10 + rand() * 34;
    lights += `<circle cx="${n(rand() * W)}" cy="${n(rand() * H)}" r="${n(r)}" fill="${colours[i % colours.length] ?? '#FFB86B'}" opacity="${n(0.15 + rand() * 0.35)}"/>`;
  }
  return (
    `<defs>${linear('g', ['#0E1335', '#27184A', '#1A0E2A'])}${blur('b', 4)}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#g)"/><g filter="url(#b)">${lights}</g>`
  );
};

/**
 * Each dune is filled down to the bottom of the frame and the next nearer one covers its lower
 * part, so no gaps can open between them. The clouds are painted last but stay in the sky: their
 * lowest edge is about 150 + 14 x 1.5 = 171, well above the first dune.
 */
const dunes: Painter = (rand) =>
  `<defs>${linear('s', ['#F7B267', '#F9D9A6', '#FBEBD0'])}${radial('sun', ['#FFFFFF', '#FFF1C9@0.8', '#FFE1A0@0'])}</defs>` +
  `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
  `<circle cx="90" cy="250" r="70" fill="url(#sun)"/>` +
  `<path d="M0 330 C80 300 140 340 220 310 C280 290 320 300 360 290 L360 ${H} L0 ${H} Z" fill="#E9A25E"/>` +
  `<path d="M0 390 C90 350 170 400 260 370 C300 356 330 360 360 366 L360 ${H} L0 ${H} Z" fill="#D98B48"/>` +
  `<path d="M0 460 C100 420 200 470 360 430 L360 ${H} L0 ${H} Z" fill="#C4733A"/>` +
  `<path d="M60 378 C120 366 170 392 230 380" fill="none" stroke="#F4C08A" stroke-width="2" opacity="0.7"/>` +
  clouds(rand, 2, 90, 150, '#FFFFFF', 0.5);

const winter: Painter = (rand) => {
  let trees = '';
  for (let x = 0; x < W + 20; x += 34 + rand() * 26) {
    // Leaves the middle free of trees. Only the trunk line is tested, so branches may still reach
    // up to 0.42 x 140, about 59 units, into the gap. `continue` still runs the loop's step, which
    // draws the next spacing.
    if (x > 110 && x < 250) continue;
    trees += pine(x, 420 + rand() * 10, 80 + rand() * 60, '#3E6B6A');
  }
  let flakes = '';
  for (let i = 0; i < 120; i++)
    flakes += `<circle cx="${n(rand() * W)}" cy="${n(rand() * H)}" r="${n(0.8 + rand() * 2)}" fill="#FFFFFF" opacity="${n(0.5 + rand() * 0.5)}"/>`;
  // The trees stand at y = 420 or lower and the front snow is painted over them, with its edge no
  // lower than 420, so their feet look sunk in. The flakes come last and fall in front of
  // everything.
  return (
    `<defs>${linear('s', ['#9CC3E4', '#D6E9F6', '#F2F8FC'])}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    `<path d="M0 330 C90 290 200 320 360 300 L360 ${H} L0 ${H} Z" fill="#E3EEF7"/>` +
    trees +
    `<path d="M0 420 C100 400 250 430 360 410 L360 ${H} L0 ${H} Z" fill="#FFFFFF"/>` +
    `<path d="M0 470 C120 455 240 480 360 462" fill="none" stroke="#CFE0EE" stroke-width="3"/>` +
    flakes
  );
};

const cafe: Painter = () => {
  let bricks = '';
  // 28 rows of 14 units fill exactly 392 units, the height where the shade ends and the counter
  // begins. A change to one needs the others changed too.
  for (let row = 0; row < 28; row++) {
    const y = row * 14;
    // Odd rows start at -18, half a brick to the left, for a running bond.
    for (let x = -(row % 2) * 18; x < W; x += 36) {
      // `Math.abs` matters for the brick at x = -18, since `%` keeps the sign and a negative index
      // would find no colour. In row 1 that brick gives 7 - 18 = -11, whose remainder is -3, not
      // 0, so (1 + 18) % 4 = 3 picks the fourth shade.
      const shade =
        ['#B5563C', '#A84C34', '#BF6246', '#9E4630'][(row * 7 + x) % 4 === 0 ? 1 : (row + Math.abs(x)) % 4] ??
        '#B5563C';
      bricks += `<rect x="${x + 1}" y="${y + 1}" width="34" height="12" rx="1" fill="${shade}"/>`;
    }
  }
  // All heights are measured from the cord length `len`, so the shade, bulb and glow move
  // together. The lamps are added after the dark overlay, which keeps them bright.
  const lamp = (x: number, len: number) =>
    `<path d="M${x} 0 V${len}" stroke="#222" stroke-width="1.5"/>` +
    `<path d="M${x - 16} ${len + 16} Q${x} ${len - 6} ${x + 16} ${len + 16} Z" fill="#1F1F1F"/>` +
    `<circle cx="${x}" cy="${len + 60}" r="60" fill="url(#glow)"/>` +
    `<circle cx="${x}" cy="${len + 18}" r="5" fill="#FFE7A8"/>`;
  return (
    `<defs>${radial('glow', ['#FFD98A@0.55', '#FFD98A@0'])}${linear('shade', ['#000000@0.1', '#000000@0.45'])}</defs>` +
    `<rect width="${W}" height="${H}" fill="#7E3524"/>` +
    bricks +
    `<rect width="${W}" height="392" fill="url(#shade)"/>` +
    lamp(70, 60) +
    lamp(180, 90) +
    lamp(290, 50) +
    `<rect y="392" width="${W}" height="148" fill="#3B2A20"/>` +
    `<rect y="392" width="${W}" height="10" fill="#5A4030"/>` +
    `<path d="M20 392 V330 H90 V392 M270 392 V340 H340 V392" fill="#4A3427"/>`
  );
};

const stripes: Painter = () => {
  let s = '';
  for (let i = -20; i < 40; i++)
    s += `<path d="M${i * 24} 0 L${i * 24 + 540} ${H}" stroke="${i % 2 === 0 ? '#7A45E0' : '#8C5BEB'}" stroke-width="12"/>`;
  let dots = '';
  // Rows are staggered by half a step: at y = 20 the remainder 0.5 starts x at 30, at y = 60 the
  // remainder 1.5 starts it at 50.
  for (let y = 20; y < H; y += 40)
    for (let x = 20 + ((y / 40) % 2) * 20; x < W; x += 40)
      dots += sparkle(x, y, 4, 'fill="#FFFFFF" opacity="0.35"');
  return `<rect width="${W}" height="${H}" fill="${palette.accent}"/>` + s + dots;
};

const aurora: Painter = (rand) => {
  // Lists the upper edge from left to right and then the lower edge back, always 70 units below,
  // so the band keeps an even height. It runs from x = -40 to 420, which leaves its blurred ends
  // outside the frame.
  const band = (y: number, c: string, o: number) =>
    `<path d="${smoothPath([
      [-40, y + 40],
      [80, y - 20],
      [200, y + 30],
      [320, y - 40],
      [420, y],
      [420, y + 70],
      [320, y + 30],
      [200, y + 100],
      [80, y + 50],
      [-40, y + 110],
    ])}" fill="${c}" opacity="${o}"/>`;
  return (
    `<defs>${linear('s', ['#04142A', '#0B2A45', '#113D4F'])}${blur('b', 14)}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    stars(rand, 110, 380) +
    `<g filter="url(#b)">${band(120, '#39E6A4', 0.5)}${band(190, '#5BC8F0', 0.35)}${band(70, '#B77CF2', 0.35)}</g>` +
    ridge(rand, W, 430, 50, 6, H, '#0B1D2B') +
    ridge(rand, W, 480, 24, 7, H, '#06121C')
  );
};

/** Backdrop painters in the order of the background list, with a fixed seed each. */
export const backgroundPainters: readonly { seed: number; paint: Painter }[] = [
  studio,
  sunset,
  mountains,
  beach,
  nightCity,
  forest,
  livingRoom,
  library,
  pastel,
  memphis,
  bokeh,
  dunes,
  winter,
  cafe,
  stripes,
  aurora,
].map((paint, i) => ({ seed: 1000 + i * 17, paint }));

/** The SVG source of backdrop `index` at the given pixel size. */
export function backgroundSvg(index: number, width: number, height: number): string {
  const entry = backgroundPainters[index];
  // A negative, fractional or too large index finds no entry and ends here.
  if (!entry) throw new Error(`No background ${index}`);
  // A new generator per call keeps a backdrop independent of which others were drawn before. The
  // seed comes from the list position (index 4 gets 1000 + 4 x 17 = 1068), so inserting a painter
  // gives every later one a new seed.
  const body = entry.paint(seededRandom(entry.seed));
  // `slice` scales the drawing to cover the target and crops the excess evenly. At 300 x 300 the
  // scale is 300 / 360, the drawing becomes 300 x 450, and 75 pixels are lost at the top and at
  // the bottom.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMidYMid slice">${body}</svg>`;
}
