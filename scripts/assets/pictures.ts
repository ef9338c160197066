/*
 * Builds pictures as SVG strings and leaves the pixels to the callers: makeAssets looks a path up
 * in pictureSources, awaits its svg() and rasterises the result, while the icon scripts borrow
 * only logoMark. Small helpers return fragments that the picture functions join into one document,
 * so string order is paint order and later parts cover earlier ones. Ids are shared by a whole SVG
 * document, which is why helpers that define gradients, clips or filters take an id prefix that
 * must differ within one picture. Scattered details come from generators seeded afresh in each
 * call, so pictures can be drawn in any order and still come out the same.
 */
import sharp from 'sharp';
import { backgroundSvg } from './backgrounds.ts';
import { defaultLook, portrait, type PortraitLook } from './portrait.ts';
import { blur, linear, n, palette, radial, seededRandom, sparkle, svgDoc } from './svg-kit.ts';

/*
 * SVG sources of the raster pictures. Each entry gives the pixel size it is rendered at; the design
 * units inside stay small and readable while the output is sharp at 3x on a phone.
 */

const { white, black, accent, accentDeep, accentSoft, accentPale, paleGrey, lightGrey, darkGrey } = palette;

/**
 * The size is written twice for each picture, here and in the svgDoc call of its function, and the
 * two must agree. makeAssets passes no size when it renders, so the pixels written follow from the
 * document that svg() returns.
 */
export interface PictureSource {
  width: number;
  height: number;
  /**
   * A function rather than a string, so importing this module for logoMark alone draws no picture.
   * It is asynchronous because some pictures must first turn a background into a PNG.
   */
  svg: () => Promise<string>;
}

/** The Quorvia mark: a ring with a sparkle as the tail of the Q, on an accent tile. */
export function logoMark(x: number, y: number, size: number, id: string, tile = true): string {
  // The mark is designed on a 100-unit square, so size is the side of the tile in the caller's
  // units. The legacy Android icon passes 4, 4, 92, which gives a scale of 0.92 and a tile
  // reaching from 4 to 96 on its 100-unit canvas.
  const s = size / 100;
  // Without the tile no gradient is defined and the id goes unused. The ring and sparkles stay
  // white either way, so the caller must then supply a coloured ground, or leave the mark on
  // transparency for one to be put behind it.
  const tileSvg = tile
    ? `<defs>${linear(`${id}t`, ['#8549F0', accent, accentDeep], 0.6, 1)}</defs><rect width="100" height="100" rx="26" fill="url(#${id}t)"/>`
    : '';
  // The tail sparkle overlaps the ring, whose outer edge lies at 24 + 5.5 = 29.5 from its centre.
  // On the tile, an outline in the accent colour cuts a visible gap between the two white shapes,
  // and the stroke paint order puts that outline beneath the fill so the sparkle keeps its full
  // size. Without the tile there is no known ground colour to match, so the outline is dropped.
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">${tileSvg}` +
    `<circle cx="47" cy="47" r="24" fill="none" stroke="${white}" stroke-width="11"/>` +
    sparkle(
      70,
      71,
      19,
      `fill="${white}" stroke="${tile ? accent : 'none'}" stroke-width="3.5" paint-order="stroke"`,
    ) +
    sparkle(80, 24, 6, `fill="${white}" opacity="0.85"`) +
    `</g>`
  );
}

/**
 * Flattens a whole SVG document into a PNG data URI that fits an image element. The embedded
 * picture then brings no ids into the outer document, so several backgrounds can sit side by side
 * without their gradients clashing. Its sharpness is fixed by the pixel size of the SVG given, so
 * callers must ask for enough pixels.
 */
async function rasterUri(svg: string): Promise<string> {
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** A picture clipped to a rounded rectangle. */
function card(id: string, x: number, y: number, w: number, h: number, r: number, inner: string): string {
  // The clip rectangle is in the same user units as its surroundings and nothing is moved, so
  // inner must already be drawn at x, y. Content drawn from 0, 0 would fall outside the clip and
  // vanish. The id must be unique in the document, or a card could be clipped to another card's
  // rectangle.
  return (
    `<clipPath id="${id}"><rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${r}"/></clipPath>` +
    `<g clip-path="url(#${id})">${inner}</g>`
  );
}

function image(uri: string, x: number, y: number, w: number, h: number): string {
  // The slice setting fills the box and crops the overflow evenly instead of distorting the
  // picture. A 200 by 300 image in a 90 by 90 box is scaled by 0.45 to 90 by 135, so 22.5 units
  // are lost at the top and at the bottom.
  return `<image href="${uri}" x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" preserveAspectRatio="xMidYMid slice"/>`;
}

/**
 * Portraits are drawn on a 200-unit square, so size is the side of that square after scaling: 240
 * gives a factor of 1.2. Nothing is clipped here; callers that let the bust run past its frame
 * wrap the result in a card or another clip.
 */
function placePortrait(
  id: string,
  style: 'photo' | 'anime',
  x: number,
  y: number,
  size: number,
  look?: PortraitLook,
): string {
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(size / 200)})">${portrait(id, style, look)}</g>`;
}

/** The default look of generated art: a dreamy violet landscape with a ringed planet. */
function dreamScene(id: string, x: number, y: number, w: number, h: number): string {
  // The seed is fixed and the generator is made anew in each call, so the stars match wherever the
  // scene appears. Each star takes four numbers in the order x, y, radius, opacity; adding or
  // reordering a draw moves the stars that follow.
  const rand = seededRandom(7);
  let starsSvg = '';
  for (let i = 0; i < 40; i++)
    starsSvg += `<circle cx="${n(rand() * 100)}" cy="${n(rand() * 55)}" r="${n(0.2 + rand() * 0.5)}" fill="#FFFFFF" opacity="${n(0.5 + rand() * 0.5)}"/>`;
  // The nested SVG gives the scene its own 100-unit square and crops it to the box. In the 104 by
  // 150 inspiration card the scale is 1.5, so only about 69 of the 100 units of width show, from
  // 15 to 85. The hills are painted after the stars and hide those that fall low in the sky.
  return (
    `<svg x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice">` +
    `<defs>${linear(`${id}sky`, ['#1A0B4A', '#5B23B8', '#D66BC0', '#FFB38A'])}${radial(`${id}pl`, ['#FFE3F6', '#C58BFF', '#6B2BD9'], 0.35, 0.35, 0.7)}${linear(`${id}w`, ['#8C4BE8', '#2A0F63'])}</defs>` +
    `<rect width="100" height="100" fill="url(#${id}sky)"/>` +
    starsSvg +
    `<circle cx="68" cy="30" r="15" fill="url(#${id}pl)"/>` +
    `<ellipse cx="68" cy="30" rx="25" ry="5" fill="none" stroke="#FFD9F0" stroke-width="1.6" transform="rotate(-18 68 30)" opacity="0.9"/>` +
    `<path d="M0 70 C15 58 28 64 40 56 C52 48 62 60 74 54 C86 48 94 56 100 52 V100 H0 Z" fill="#7A33C9"/>` +
    `<path d="M0 80 C20 70 36 78 52 70 C68 62 84 74 100 66 V100 H0 Z" fill="url(#${id}w)"/>` +
    `<path d="M0 92 C30 84 60 94 100 86 V100 H0 Z" fill="#1C0A45"/>` +
    sparkle(22, 22, 5, 'fill="#FFFFFF"') +
    sparkle(30, 34, 2.4, 'fill="#FFFFFF" opacity="0.8"') +
    `</svg>`
  );
}

/** A red sports car in the desert, the example prompt of the prompt box. */
function carScene(id: string, x: number, y: number, w: number, h: number): string {
  // Uses the same nested 100-unit square as dreamScene, so x, y, w and h may have any proportions
  // and the sides are cropped in a tall box. The shadow comes before the body and the wheels after
  // it, which is what makes the car stand on the sand.
  return (
    `<svg x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice">` +
    `<defs>${linear(`${id}s`, ['#F79D5C', '#FBD3A0', '#FDEBD0'])}${linear(`${id}car`, ['#FF4D4D', '#B3141B'])}</defs>` +
    `<rect width="100" height="100" fill="url(#${id}s)"/>` +
    `<circle cx="74" cy="40" r="12" fill="#FFF3D6"/>` +
    `<path d="M0 58 C20 50 40 60 60 52 C75 46 90 50 100 48 V100 H0 Z" fill="#E9A25E"/>` +
    `<path d="M0 72 C30 62 60 76 100 64 V100 H0 Z" fill="#D38545"/>` +
    `<ellipse cx="50" cy="80" rx="34" ry="3.5" fill="#7A3E16" opacity="0.35"/>` +
    `<path d="M16 76 C16 70 22 68 30 67 L40 60 C46 57 58 57 64 60 L74 66 C82 67 86 70 86 76 Z" fill="url(#${id}car)"/>` +
    `<path d="M42 61.5 C47 59.5 56 59.5 61 61.5 L67 66 H37 Z" fill="#2A2F3A"/>` +
    `<path d="M51 60 V66" stroke="#B3141B" stroke-width="1.2"/>` +
    `<rect x="78" y="70" width="7" height="2" rx="1" fill="#FFE9A8"/>` +
    `<circle cx="30" cy="77" r="6" fill="#1C1C1C"/><circle cx="30" cy="77" r="2.6" fill="#BDBDBD"/>` +
    `<circle cx="72" cy="77" r="6" fill="#1C1C1C"/><circle cx="72" cy="77" r="2.6" fill="#BDBDBD"/>` +
    `<path d="M6 84 C4 82 1 82 0 83" stroke="#E9C79E" stroke-width="1.5" fill="none"/>` +
    `</svg>`
  );
}

/** Light grey bars standing for lines of text. */
function textLines(
  x: number,
  y: number,
  widths: readonly number[],
  colour: string = lightGrey,
  h = 8,
  gap = 14,
): string {
  // The gap runs from the top of one bar to the top of the next, so it must be larger than h or
  // the bars merge. With the defaults 8 and 14, three lines from y 136 start at 136, 150 and 164
  // with 6 units between them.
  return widths
    .map(
      (w, i) =>
        `<rect x="${n(x)}" y="${n(y + i * gap)}" width="${n(w)}" height="${h}" rx="${h / 2}" fill="${colour}"/>`,
    )
    .join('');
}

/**
 * The screen is the 360 by 760 body drawn in phone() less a 12-unit bezel on each side: 360 - 24 =
 * 336 and 760 - 24 = 736. The body is written there as literal numbers, so a change here needs a
 * matching change there.
 */
const SW = 336;
const SH = 736;

/** App chrome of the mock screen: status bar, app bar with the credit badge, bottom bar with one tab lit. */
function screenChrome(activeTab: number): string {
  // Screens put this first, so their own content paints over it. The bottom bar takes the last 62
  // units, from y 674 to 736, and content has to end above that; the lowest buttons in the intro
  // screens end at 666.
  const tabs = [0, 1, 2, 3]
    .map((i) => {
      // Four tabs share 336 units, so each is 84 wide and its centre lies 42 in: 42, 126, 210 and
      // 294. A different number of tabs needs both numbers changed.
      const cx = 42 + i * 84;
      // An activeTab outside 0 to 3 matches no tab and leaves the whole bar grey.
      const c = i === activeTab ? black : palette.midGrey;
      return (
        `<rect x="${cx - 11}" y="${SH - 50}" width="22" height="18" rx="5" fill="none" stroke="${c}" stroke-width="3"/>` +
        `<rect x="${cx - 16}" y="${SH - 24}" width="32" height="6" rx="3" fill="${c}"/>`
      );
    })
    .join('');
  return (
    `<rect x="24" y="14" width="34" height="8" rx="4" fill="${black}"/>` +
    `<rect x="272" y="14" width="40" height="8" rx="4" fill="${black}"/>` +
    `<rect x="24" y="48" width="120" height="16" rx="8" fill="${black}"/>` +
    `<rect x="246" y="40" width="70" height="32" rx="10" fill="${paleGrey}"/>` +
    `<rect x="256" y="48" width="50" height="6" rx="3" fill="${darkGrey}"/><rect x="272" y="58" width="18" height="6" rx="3" fill="${black}"/>` +
    `<rect y="${SH - 62}" width="${SW}" height="62" fill="${paleGrey}"/>` +
    tabs
  );
}

/** A phone in a 450 x 800 frame showing `screen` (drawn in 336 x 736 screen units). */
function phone(id: string, screen: string, extras = ''): string {
  // Layers go from back to front: halo, shadow, body, rim, screen, camera pill, extras. The pill
  // has to follow the screen, which would otherwise cover it. The screen's corner radius of 40 is
  // the body's 52 less the 12-unit bezel, which keeps the two curves parallel. The screen argument
  // uses screen units with their origin inside the bezel, while extras use the 450 by 800 frame.
  return (
    `<defs>${blur(`${id}sh`, 12)}${radial(`${id}halo`, [`${accentPale}`, `${accentPale}@0`], 0.5, 0.5, 0.5)}</defs>` +
    `<ellipse cx="225" cy="400" rx="225" ry="390" fill="url(#${id}halo)"/>` +
    `<rect x="55" y="36" width="360" height="760" rx="52" fill="#000000" opacity="0.25" filter="url(#${id}sh)"/>` +
    `<rect x="45" y="20" width="360" height="760" rx="52" fill="#15121C"/>` +
    `<rect x="47" y="22" width="356" height="756" rx="50" fill="none" stroke="#4A4458" stroke-width="2"/>` +
    `<svg x="57" y="32" width="${SW}" height="${SH}" viewBox="0 0 ${SW} ${SH}">` +
    card(`${id}scr`, 0, 0, SW, SH, 40, `<rect width="${SW}" height="${SH}" fill="${white}"/>${screen}`) +
    `</svg>` +
    `<rect x="190" y="40" width="70" height="18" rx="9" fill="#15121C"/>` +
    extras
  );
}

/**
 * Placed in frame units, not screen units. The sparkles at x 34 and 414 sit close to the body's
 * edges at 45 and 405, so they are handed to phone() as extras, which are painted last and stay in
 * front of it.
 */
const introSparkles =
  sparkle(34, 120, 16, `fill="${accent}"`) +
  sparkle(420, 250, 12, `fill="${accentSoft}"`) +
  sparkle(414, 640, 18, `fill="${accent}"`) +
  sparkle(30, 560, 9, `fill="${accentSoft}"`);

async function introTextToImage(): Promise<string> {
  // The text cursor depends on the bars above it: the third line starts at y 136 + 2 × 14 = 164
  // and ends at x 42 + 120 = 162, which is where the cursor stands. Changing the last width or the
  // gap means moving the cursor too.
  const screen =
    screenChrome(0) +
    `<rect x="24" y="94" width="70" height="12" rx="6" fill="${black}"/>` +
    `<rect x="24" y="116" width="288" height="118" rx="20" fill="${white}" stroke="${black}" stroke-width="2.5"/>` +
    textLines(42, 136, [210, 176, 120], darkGrey) +
    `<rect x="160" y="164" width="3" height="14" fill="${accent}"/>` +
    `<rect x="276" y="202" width="22" height="22" rx="5" fill="${white}" stroke="${black}" stroke-width="2.5"/><circle cx="282" cy="208" r="2" fill="${black}"/><circle cx="292" cy="218" r="2" fill="${black}"/><circle cx="287" cy="213" r="2" fill="${black}"/>` +
    `<rect x="24" y="248" width="140" height="44" rx="12" fill="${paleGrey}"/>` +
    card('i0v1', 34, 256, 28, 28, 6, dreamScene('i0d', 34, 256, 28, 28)) +
    `<rect x="72" y="266" width="70" height="8" rx="4" fill="${black}"/>` +
    `<rect x="172" y="248" width="140" height="44" rx="12" fill="${paleGrey}"/><rect x="188" y="266" width="96" height="8" rx="4" fill="${black}"/>` +
    card('i0res', 24, 308, 288, 280, 20, carScene('i0c', 24, 308, 288, 280)) +
    sparkle(284, 334, 12, `fill="${white}"`) +
    sparkle(266, 352, 6, `fill="${white}" opacity="0.8"`) +
    `<rect x="24" y="600" width="288" height="54" rx="10" fill="${black}"/><rect x="128" y="623" width="80" height="10" rx="5" fill="${white}"/>`;
  return svgDoc(810, 1440, 450, 800, phone('i0', screen, introSparkles));
}

async function introImageToAnime(): Promise<string> {
  // The upper card ends at y 352 and the lower one starts at 392, so the arrow badge is centred
  // between them at 372. Both portraits end exactly on the lower edge of their card, 112 + 240 =
  // 352 and 414 + 240 = 654, so the bust never appears to float.
  const screen =
    screenChrome(2) +
    card(
      'i1a',
      24,
      94,
      288,
      258,
      20,
      `<rect x="24" y="94" width="288" height="258" fill="#D8E4EA"/>` +
        `<circle cx="250" cy="140" r="60" fill="#FFFFFF" opacity="0.6"/>` +
        placePortrait('i1p', 'photo', 48, 112, 240),
    ) +
    `<circle cx="168" cy="372" r="28" fill="${accent}" stroke="${white}" stroke-width="5"/>` +
    `<path d="M168 358 V384 M156 374 L168 386 L180 374" fill="none" stroke="${white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    card(
      'i1b',
      24,
      392,
      288,
      262,
      20,
      `<rect x="24" y="392" width="288" height="262" fill="#BFE3FF"/>` +
        `<circle cx="70" cy="430" r="44" fill="#FFFFFF" opacity="0.7"/>` +
        placePortrait('i1n', 'anime', 48, 414, 240, {
          ...defaultLook,
          skin: '#FFE3D3',
          skinShade: '#F4B8A6',
          hair: '#7B4BD6',
          hairShade: '#4A1AA6',
          shirt: '#24305E',
        }),
    ) +
    sparkle(286, 420, 12, `fill="${white}"`);
  return svgDoc(810, 1440, 450, 800, phone('i1', screen, introSparkles));
}

async function introBackground(): Promise<string> {
  // The picture fills 288 by 432 units and the document is rendered at 1.8 pixels per unit, about
  // 518 by 778. Asking for 576 by 864 keeps the same 2:3 shape, so nothing is cropped, and leaves
  // it slightly oversampled.
  const beach = await rasterUri(backgroundSvg(3, 576, 864));
  // The numbers are zero-based background indices, the same that contentOf passes to
  // backgroundSvg. Promise.all keeps the order of the list whichever render finishes first, so
  // position 1 in the strip is always background 5.
  const thumbs = await Promise.all([1, 5, 4, 10, 8].map((i) => rasterUri(backgroundSvg(i, 96, 144))));
  let checker = '';
  // Only the grey squares are drawn; the white ones are the rectangle beneath. Both coordinates
  // are multiples of 16, so the remainder test picks alternate squares: 0, 0 is drawn, 16, 0 is
  // not, 16, 16 is. The pattern runs a little past the 156 by 432 units it must cover, and the
  // clips trim the rest.
  for (let y = 0; y < 460; y += 16)
    for (let x = 0; x < 160; x += 16)
      if ((x + y) % 32 === 0)
        checker += `<rect x="${x}" y="${y}" width="16" height="16" fill="${paleGrey}"/>`;
  const strip = thumbs
    .map((uri, i) => {
      // Thumbnails are 50 wide with a gap of 8, hence the step of 58. Five of them start at 24,
      // 82, 140, 198 and 256 and end at 306, inside the content edge at 312.
      const x = 24 + i * 58;
      // Marks the second thumbnail as the chosen one. The frame starts 2 units outside the 50 by
      // 70 picture on each side, which makes it 54 by 74.
      const border =
        i === 1
          ? `<rect x="${x - 2}" y="548" width="54" height="74" rx="10" fill="none" stroke="${black}" stroke-width="3"/>`
          : '';
      // The frame is added after the card rather than passed into it, because the card's clip
      // would cut off the part that lies outside the thumbnail.
      return card(`i2t${i}`, x, 550, 50, 70, 8, image(uri, x, 550, 50, 70)) + border;
    })
    .join('');
  // The beach fills the card, then a slanted clip lays white and checks over its left part, and
  // the portrait comes last so one figure stands across both. The divider runs from x 180 at the
  // top to 120 at the bottom; at y 200 it is at about 165, which is where the round handle sits.
  // Moving the slant means changing the clip, the line and the handle together.
  const screen =
    screenChrome(3) +
    card(
      'i2p',
      24,
      94,
      288,
      432,
      20,
      image(beach, 24, 94, 288, 432) +
        `<clipPath id="i2half"><path d="M24 94 H180 L120 526 H24 Z"/></clipPath>` +
        `<g clip-path="url(#i2half)"><rect x="24" y="94" width="200" height="432" fill="${white}"/><g transform="translate(24 94)">${checker}</g></g>` +
        `<path d="M180 94 L120 526" stroke="${white}" stroke-width="4"/>` +
        placePortrait('i2c', 'photo', 40, 250, 276),
    ) +
    `<circle cx="165" cy="200" r="14" fill="${white}" stroke="${accent}" stroke-width="4"/>` +
    `<path d="M158 200 H172 M161 196 L157 200 L161 204 M169 196 L173 200 L169 204" fill="none" stroke="${accent}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>` +
    strip +
    `<rect x="24" y="632" width="120" height="34" rx="10" fill="${black}"/><rect x="192" y="632" width="120" height="34" rx="10" fill="${paleGrey}"/>`;
  return svgDoc(810, 1440, 450, 800, phone('i2', screen, introSparkles));
}

async function introRemix(): Promise<string> {
  // Each entry holds the two colours of the card's gradient and the look of the portrait on it.
  // The looks spread defaultLook first, so only the colours named here differ and the face keeps
  // its shape.
  const variants: [string, string, PortraitLook][] = [
    ['#F7C9A8', '#FFE9D6', { ...defaultLook, shirt: '#C2452D', shirtShade: '#7E2616' }],
    [
      '#2A1C5C',
      '#6B2BD9',
      {
        ...defaultLook,
        hair: '#E35DB3',
        hairShade: '#8A1F72',
        shirt: '#12122E',
        shirtShade: '#05050F',
        skin: '#E7B79B',
      },
    ],
    [
      '#A9E2D0',
      '#E6F7F1',
      { ...defaultLook, hair: '#C98A3E', hairShade: '#7A4E1C', shirt: '#3E6B4A', shirtShade: '#223D29' },
    ],
    [
      '#1F2A44',
      '#5C7AB8',
      { ...defaultLook, hair: '#1A1A1A', hairShade: '#000000', shirt: '#8E9BB5', shirtShade: '#4E5A75' },
    ],
  ];
  const grid = variants
    .map(([c1, c2, look], i) => {
      // Two columns, filled row by row: index 2 goes to x 24, y 492 and index 3 to x 172, y 492.
      // The second row ends at 644, so a fifth variant would start at 654 and run into the bottom
      // bar.
      const x = 24 + (i % 2) * 148;
      const y = 330 + Math.floor(i / 2) * 162;
      // The index is part of the card, gradient and portrait ids, because the four cards share one
      // document and would otherwise all resolve to the same definitions. The portrait ends at y +
      // 20 + 132, exactly the lower edge of the 152-high card.
      return card(
        `i3v${i}`,
        x,
        y,
        140,
        152,
        16,
        `<defs>${linear(`i3g${i}`, [c1, c2])}</defs><rect x="${x}" y="${y}" width="140" height="152" fill="url(#i3g${i})"/>` +
          sparkle(x + 118, y + 22, 8, 'fill="#FFFFFF" opacity="0.8"') +
          placePortrait(`i3p${i}`, 'photo', x + 6, y + 20, 132, look),
      );
    })
    .join('');
  // Reads from top to bottom as source photo and prompt, a dotted arc, then the results. The four
  // prompt bars use a gap of 18, so they start at 112, 130, 148 and 166 and end at 174, inside the
  // panel that reaches to 214.
  const screen =
    screenChrome(3) +
    card(
      'i3s',
      24,
      94,
      110,
      120,
      16,
      `<rect x="24" y="94" width="110" height="120" fill="#D8E4EA"/>` +
        placePortrait('i3o', 'photo', 24, 104, 110),
    ) +
    `<rect x="146" y="94" width="166" height="120" rx="18" fill="${paleGrey}"/>` +
    textLines(160, 112, [130, 110, 136, 70], darkGrey, 8, 18) +
    `<path d="M100 250 C120 290 170 290 200 262" fill="none" stroke="${accent}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 9"/>` +
    sparkle(168, 246, 14, `fill="${accent}"`) +
    `<rect x="24" y="300" width="100" height="12" rx="6" fill="${black}"/>` +
    grid;
  return svgDoc(810, 1440, 450, 800, phone('i3', screen, introSparkles));
}

async function logo(): Promise<string> {
  // The launch-logo.svg of the web icon script is built from the same call with the same size. The
  // two have to stay alike, since that vector stands in for this picture on the launch screen.
  return svgDoc(600, 600, 100, 100, logoMark(0, 0, 100, 'lg'));
}

/** The app picture: the mark full bleed, safe inside a circle crop. */
async function appPicture(): Promise<string> {
  // The mark covers 20 to 80, so even the corners of its square lie about 42 units from the
  // centre, inside a circle of radius 50. The gradient fills the whole square, which suits the
  // JPEG output since that format has no transparency.
  return svgDoc(
    480,
    480,
    100,
    100,
    `<defs>${linear('pb', ['#8549F0', accent, accentDeep], 0.6, 1)}${radial('pg', ['#FFFFFF@0.35', '#FFFFFF@0'], 0.3, 0.25, 0.6)}</defs>` +
      `<rect width="100" height="100" fill="url(#pb)"/><rect width="100" height="100" fill="url(#pg)"/>` +
      logoMark(20, 20, 60, 'pm', false),
  );
}

/** Welcome backdrop: floating art cards on violet, drawn for the top of a tall page. */
async function welcomeBackground(): Promise<string> {
  // Each dot takes four numbers in a fixed order, so an extra draw shifts the dots after it. They
  // are spread over the top 420 of the 640 units only, leaving the lower part of the page plain.
  const rand = seededRandom(42);
  let dots = '';
  for (let i = 0; i < 60; i++)
    dots += `<circle cx="${n(rand() * 360)}" cy="${n(rand() * 420)}" r="${n(0.6 + rand() * 1.6)}" fill="#FFFFFF" opacity="${n(0.3 + rand() * 0.5)}"/>`;
  // The white rectangle is a mat 4 units wider on each side, and its radius of 14 is the picture's
  // 10 plus that margin. Mat and card turn together about the centre of the picture: for 30, 70
  // and a side of 110 that is 85, 125. The inner picture is drawn upright at x, y and turned by
  // the group.
  const tile = (id: string, x: number, y: number, s: number, angle: number, inner: string) =>
    `<g transform="rotate(${angle} ${x + s / 2} ${y + s / 2})"><rect x="${x - 4}" y="${y - 4}" width="${s + 8}" height="${s + 8}" rx="14" fill="#FFFFFF"/>` +
    card(id, x, y, s, s, 10, inner) +
    `</g>`;
  // These are rendered before the document is put together because their data URIs are embedded in
  // it. They are 2:3 pictures in square tiles, so only the middle two thirds of their height is
  // seen.
  const beach = await rasterUri(backgroundSvg(1, 200, 300));
  const forest = await rasterUri(backgroundSvg(15, 200, 300));
  // The tiles follow the blurred colour patches and the dots, so they lie on top of both. Where
  // tiles overlap, the later one is in front, such as the anime tile over the corner of the dream
  // scene.
  return svgDoc(
    1080,
    1920,
    360,
    640,
    `<defs>${linear('wb', ['#2B0D6E', accent, '#A673F5', '#F3ECFF'])}${blur('wbb', 18)}</defs>` +
      `<rect width="360" height="640" fill="url(#wb)"/>` +
      `<g filter="url(#wbb)"><circle cx="40" cy="80" r="70" fill="#E45FB7" opacity="0.45"/><circle cx="330" cy="230" r="90" fill="#4FB3E8" opacity="0.35"/></g>` +
      dots +
      tile('wt1', 30, 70, 110, -10, dreamScene('wd1', 30, 70, 110, 110)) +
      tile('wt2', 210, 40, 120, 8, carScene('wc', 210, 40, 120, 120)) +
      tile(
        'wt3',
        120,
        170,
        120,
        3,
        `<rect x="120" y="170" width="120" height="120" fill="#BFE3FF"/>` +
          placePortrait('wa', 'anime', 124, 180, 112, {
            ...defaultLook,
            skin: '#FFE3D3',
            skinShade: '#F4B8A6',
            hair: '#7B4BD6',
            hairShade: '#4A1AA6',
            shirt: '#24305E',
          }),
      ) +
      tile('wt4', 14, 220, 90, 12, image(beach, 14, 220, 90, 90)) +
      tile('wt5', 262, 200, 84, -9, image(forest, 262, 200, 84, 84)) +
      sparkle(200, 40, 10, 'fill="#FFFFFF"') +
      sparkle(110, 330, 8, 'fill="#FFFFFF" opacity="0.8"') +
      sparkle(300, 330, 12, 'fill="#FFFFFF"'),
  );
}

async function styleQuorviaV1(): Promise<string> {
  // The box is square like the scene's own 100 units, so here nothing of it is cropped.
  return svgDoc(600, 600, 100, 100, dreamScene('v1', 0, 0, 100, 100));
}

async function styleRealistic(): Promise<string> {
  // The view box is already 200 units, the portrait's own size, so it is placed with a plain
  // shift. The last two rectangles work over the finished picture: first a gradient that darkens
  // the edges, then grain. The turbulence filter replaces its rectangle with noise, the colour
  // matrix takes the colour out, and an opacity of 0.08 makes it a faint texture. Its fixed seed
  // keeps the grain the same on each run.
  return svgDoc(
    600,
    600,
    200,
    200,
    `<defs>${linear('rb', ['#C9D6DF', '#8FA3B0'], 1, 1)}${blur('rbb', 8)}${radial('rv', ['#000000@0', '#000000@0', '#000000@0.28'], 0.5, 0.45, 0.75)}` +
      `<filter id="rg" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="1.6" numOctaves="2" seed="3"/><feColorMatrix type="saturate" values="0"/></filter></defs>` +
      `<rect width="200" height="200" fill="url(#rb)"/>` +
      `<g filter="url(#rbb)"><circle cx="30" cy="40" r="22" fill="#FFFFFF" opacity="0.5"/><circle cx="170" cy="60" r="30" fill="#F1E3C8" opacity="0.5"/><circle cx="150" cy="170" r="26" fill="#FFFFFF" opacity="0.3"/></g>` +
      `<g transform="translate(0 8)">${portrait('rp', 'photo')}</g>` +
      `<rect width="200" height="200" fill="url(#rv)"/>` +
      `<rect width="200" height="200" filter="url(#rg)" opacity="0.08"/>`,
  );
}

async function styleAnime(): Promise<string> {
  let petals = '';
  const rand = seededRandom(9);
  for (let i = 0; i < 14; i++) {
    // Position is drawn before the string is built because it is used twice, as the centre of the
    // ellipse and as the pivot of its rotation. With another pivot the petal would swing away from
    // its place. Half a turn covers the possible angles, since an ellipse looks the same after 180
    // degrees.
    const x = rand() * 200;
    const y = rand() * 200;
    petals += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="4" ry="2.4" transform="rotate(${Math.round(rand() * 180)} ${n(x)} ${n(y)})" fill="#FFB7D0" opacity="0.9"/>`;
  }
  // The petals come before the portrait, so they drift behind the figure and never cross the face.
  return svgDoc(
    600,
    600,
    200,
    200,
    `<defs>${linear('ab', ['#7CC4FF', '#CFEAFF', '#FFF1F6'])}</defs>` +
      `<rect width="200" height="200" fill="url(#ab)"/>` +
      `<g fill="#FFFFFF" opacity="0.85"><ellipse cx="40" cy="150" rx="40" ry="14"/><ellipse cx="60" cy="140" rx="22" ry="16"/><ellipse cx="170" cy="40" rx="36" ry="11"/></g>` +
      petals +
      `<g transform="translate(0 10)">${portrait('an', 'anime', { ...defaultLook, skin: '#FFE3D3', skinShade: '#F4B8A6', hair: '#7B4BD6', hairShade: '#4A1AA6', shirt: '#24305E' })}</g>`,
  );
}

/** Tools card: the same photo before (busy room) and after (cut out on a clean backdrop). */
async function toolBackgroundRemove(): Promise<string> {
  // Both backgrounds are 2:3 and fill narrower or wider strips of the card, so they are cropped by
  // the image helper rather than stretched.
  const room = await rasterUri(backgroundSvg(7, 480, 720));
  const sky = await rasterUri(backgroundSvg(1, 480, 720));
  let checker = '';
  // The squares begin at x 150, the left edge of the middle strip, so the first row starts with a
  // white one: 150 + 0 leaves 10, while 160 + 0 divides by 20 and is drawn. Eight columns of 10
  // fill the strip exactly up to 230.
  for (let y = 0; y < 200; y += 10)
    for (let x = 150; x < 230; x += 10)
      if ((x + y) % 20 === 0)
        checker += `<rect x="${x}" y="${y}" width="10" height="10" fill="${paleGrey}"/>`;
  // The strips run from 0 to 150, 150 to 230 and 230 to 386. A single portrait is laid across
  // them, from 93 to 293 and so centred on 193, which makes the three stages line up on one
  // figure. The dividers and their handles come after it to stay visible over the body.
  return svgDoc(
    1080,
    560,
    386,
    200,
    image(room, 0, 0, 150, 200) +
      `<rect x="150" width="80" height="200" fill="${white}"/>${checker}` +
      image(sky, 230, 0, 156, 200) +
      `<clipPath id="brc"><rect x="0" width="386" height="200"/></clipPath>` +
      `<g clip-path="url(#brc)">${placePortrait('br', 'photo', 93, 20, 200)}</g>` +
      `<path d="M150 0 V200 M230 0 V200" stroke="${white}" stroke-width="3"/>` +
      `<circle cx="150" cy="22" r="11" fill="${white}" stroke="${accent}" stroke-width="3"/><circle cx="230" cy="22" r="11" fill="${white}" stroke="${accent}" stroke-width="3"/>` +
      `<path d="M145 22 H155 M225 22 H235" stroke="${accent}" stroke-width="2.5" stroke-linecap="round"/>` +
      sparkle(356, 30, 11, `fill="${white}"`),
  );
}

/** Tools card: one photo turned into a painted remix, with a brush stroke between them. */
async function toolImageRemix(): Promise<string> {
  const look: PortraitLook = {
    ...defaultLook,
    hair: '#E35DB3',
    hairShade: '#8A1F72',
    shirt: '#12122E',
    shirtShade: '#05050F',
    skin: '#E7B79B',
  };
  // Both halves use the same portrait, shifted by 196, so only the colours change. On the right,
  // bars at y 96, 107, 118 and 129, growing from 2 to 6.2 units, cut slits in the sun. The floor
  // lines lie at 150 + 3i², that is 150, 153, 162, 177 and 198, which widens towards the viewer.
  // The slanted lines fan out as far as x 110 and 470, so without the clip they would cross into
  // the left half.
  return svgDoc(
    1080,
    560,
    386,
    200,
    `<defs>${linear('rx1', ['#D8E4EA', '#AFC2CE'])}${linear('rx2', ['#1A0B4A', accent, '#F07FB8'])}${linear('rxs', ['#FFE36E', '#FF7BAC'])}</defs>` +
      `<rect width="193" height="200" fill="url(#rx1)"/>` +
      placePortrait('rxa', 'photo', 0, 14, 190) +
      `<rect x="193" width="193" height="200" fill="url(#rx2)"/>` +
      `<circle cx="290" cy="86" r="62" fill="url(#rxs)"/>` +
      `<g fill="url(#rx2)">${[0, 1, 2, 3].map((i) => `<rect x="226" y="${96 + i * 11}" width="130" height="${2 + i * 1.4}"/>`).join('')}</g>` +
      `<clipPath id="rxr"><rect x="193" width="193" height="200"/></clipPath>` +
      `<g clip-path="url(#rxr)" stroke="#FF7BD0" stroke-width="1.2" opacity="0.8">${[0, 1, 2, 3, 4].map((i) => `<path d="M193 ${150 + i * i * 3} H386"/>`).join('')}${[-3, -2, -1, 0, 1, 2, 3].map((i) => `<path d="M${290 + i * 14} 150 L${290 + i * 60} 200"/>`).join('')}</g>` +
      placePortrait('rxb', 'photo', 196, 14, 190, look) +
      `<path d="M193 0 V200" stroke="${white}" stroke-width="3"/>` +
      `<circle cx="193" cy="100" r="18" fill="${white}"/>` +
      sparkle(193, 100, 11, `fill="${accent}"`) +
      sparkle(360, 40, 10, `fill="${white}"`) +
      sparkle(340, 64, 5, `fill="${white}" opacity="0.8"`),
  );
}

/** Avatar dialog: one face in four avatar styles around a sparkle. */
async function avatarDialog(): Promise<string> {
  // The fields are the two gradient colours, the drawing style, the look and the name of the
  // accessory. The style is a plain string here, and the drawing code below treats anything but
  // 'anime' as a photo.
  const tiles: [string, string, string, PortraitLook, string][] = [
    ['#0E1335', '#3B2A78', 'photo', { ...defaultLook, shirt: '#C9CED8', shirtShade: '#7E8694' }, 'space'],
    [
      '#FFD8CC',
      '#FFB38A',
      'anime',
      {
        ...defaultLook,
        skin: '#FFE3D3',
        skinShade: '#F4B8A6',
        hair: '#E35DB3',
        hairShade: '#8A1F72',
        shirt: '#24305E',
      },
      '',
    ],
    [
      '#2EC4B6',
      '#A8EBD8',
      'photo',
      { ...defaultLook, hair: '#C98A3E', hairShade: '#7A4E1C', shirt: '#6B2BD9', shirtShade: '#4A1AA6' },
      'crown',
    ],
    [
      '#1F1F1F',
      '#5B23B8',
      'photo',
      { ...defaultLook, hair: '#1A1A1A', hairShade: '#000000', shirt: '#E8455C', shirtShade: '#8E1B2C' },
      'shades',
    ],
  ];
  const body = tiles
    .map(([c1, c2, style, look, extra], i) => {
      // Columns step by the tile width of 176 plus 8, rows by the height of 186 plus 8. Index 3
      // therefore lands at x 204, y 314.
      const x = 20 + (i % 2) * 184;
      const y = 120 + Math.floor(i / 2) * 194;
      // Accessories are placed from the tile's corner around x + 88, the middle of its 176 units,
      // and not from the portrait. They fit only while the portrait keeps its scale of 0.88 and
      // its offset of 12, so changing either, or the face itself, means adjusting them. A name
      // other than the three handled here adds nothing.
      const accessory =
        extra === 'space'
          ? `<circle cx="${x + 88}" cy="${y + 84}" r="50" fill="#BFE3FF" fill-opacity="0.16" stroke="#E6EEF8" stroke-width="6"/>` +
            `<path d="M${x + 62} ${y + 60} Q${x + 72} ${y + 48} ${x + 86} ${y + 46}" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.7"/>`
          : extra === 'crown'
            ? `<path d="M${x + 62} ${y + 44} L${x + 66} ${y + 20} L${x + 77} ${y + 34} L${x + 88} ${y + 14} L${x + 99} ${y + 34} L${x + 110} ${y + 20} L${x + 114} ${y + 44} Z" fill="#FFD36E" stroke="#B8860B" stroke-width="2" stroke-linejoin="round"/>`
            : extra === 'shades'
              ? `<path d="M${x + 62} ${y + 88} H${x + 114}" stroke="#111" stroke-width="2.5"/><rect x="${x + 63}" y="${y + 82}" width="25" height="13" rx="5" fill="#111"/><rect x="${x + 88}" y="${y + 82}" width="25" height="13" rx="5" fill="#111"/>` +
                `<path d="M${x + 68} ${y + 86} l6 0" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" opacity="0.6"/>`
              : '';
      // The accessory follows the portrait so it is worn on top, and it is inside the card, so the
      // tile's rounded edge trims it.
      return card(
        `dt${i}`,
        x,
        y,
        176,
        186,
        18,
        `<defs>${linear(`dg${i}`, [c1, c2])}</defs><rect x="${x}" y="${y}" width="176" height="186" fill="url(#dg${i})"/>` +
          placePortrait(`dp${i}`, style === 'anime' ? 'anime' : 'photo', x, y + 12, 176, look) +
          accessory,
      );
    })
    .join('');
  // The round badge is added after the tiles because it lies over the place where their corners
  // meet.
  return svgDoc(
    1080,
    1320,
    380,
    520,
    `<defs>${linear('dbg', [accentPale, white])}</defs><rect width="380" height="520" fill="url(#dbg)"/>` +
      logoMark(150, 26, 80, 'dlm') +
      sparkle(60, 60, 12, `fill="${accentSoft}"`) +
      sparkle(320, 70, 9, `fill="${accent}"`) +
      body +
      `<circle cx="190" cy="313" r="30" fill="${accent}" stroke="${white}" stroke-width="6"/>` +
      sparkle(190, 313, 17, `fill="${white}"`),
  );
}

async function dice(): Promise<string> {
  // The upper face spans 7 to 41 by 5 to 39, so its centre is 24, 22 and the corner pips lie 8.5
  // from it in each direction. The darker square 4 units lower gives the die its thickness, and
  // all of it turns together in one group.
  const pip = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="3.4" fill="${white}"/>`;
  return svgDoc(
    120,
    120,
    48,
    48,
    `<g transform="rotate(-12 24 24)"><rect x="7" y="9" width="34" height="34" rx="8" fill="${darkGrey}"/>` +
      `<rect x="7" y="5" width="34" height="34" rx="8" fill="${black}"/>` +
      pip(15.5, 13.5) +
      pip(32.5, 13.5) +
      pip(24, 22) +
      pip(15.5, 30.5) +
      pip(32.5, 30.5) +
      `</g>`,
  );
}

async function avatarLogo(): Promise<string> {
  // The clip trims the shoulders, whose lower corners at 18, 96 and 82, 96 lie outside the circle
  // of radius 46. The sparkle badge is drawn outside the clipped group because it overhangs the
  // edge of that circle.
  return svgDoc(
    192,
    192,
    100,
    100,
    `<defs>${linear('al', ['#8549F0', accent, accentDeep], 0.6, 1)}<clipPath id="alc"><circle cx="50" cy="50" r="46"/></clipPath></defs>` +
      `<circle cx="50" cy="50" r="46" fill="url(#al)"/>` +
      `<g clip-path="url(#alc)"><circle cx="50" cy="40" r="16" fill="${white}"/><path d="M18 96 C20 72 34 62 50 62 C66 62 80 72 82 96 Z" fill="${white}"/></g>` +
      `<circle cx="78" cy="22" r="15" fill="${white}"/>` +
      sparkle(78, 22, 11, `fill="${accent}"`),
  );
}

async function inspirations(): Promise<string> {
  // Each scene takes x because a card clips in place: the drawing and the clip have to receive the
  // same position. The portrait is 150 wide in a card of 104, so it starts at x - 23 to stay
  // centred, and the card cuts off its sides and the part below y 190.
  const scenes = [
    (x: number) => dreamScene('is0', x, 40, 104, 150),
    (x: number) => carScene('is1', x, 40, 104, 150),
    (x: number) =>
      `<rect x="${x}" y="40" width="104" height="150" fill="#BFE3FF"/>` +
      placePortrait('is2', 'anime', x - 23, 56, 150, {
        ...defaultLook,
        skin: '#FFE3D3',
        skinShade: '#F4B8A6',
        hair: '#7B4BD6',
        hairShade: '#4A1AA6',
        shirt: '#24305E',
      }),
  ];
  // The position is worked out twice, for the card and for the scene, and must stay the same in
  // both. Cards of 104 with a gap of 12 start at 4, 120 and 236.
  const cards = scenes
    .map((draw, i) => card(`ic${i}`, 4 + i * 116, 40, 104, 150, 14, draw(4 + i * 116)))
    .join('');
  return svgDoc(
    1080,
    600,
    352,
    196,
    `<rect x="4" y="6" width="110" height="14" rx="7" fill="${black}"/>` +
      `<rect x="284" y="8" width="64" height="10" rx="5" fill="${darkGrey}"/><rect x="284" y="21" width="64" height="1.6" fill="${darkGrey}"/>` +
      cards,
  );
}

async function editIcon(): Promise<string> {
  // Drawn on a 24-unit grid at four pixels per unit. The frame is left open at its upper right so
  // the pencil can pass through without crossing a line.
  return svgDoc(
    96,
    96,
    24,
    24,
    `<g fill="none" stroke="${black}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M7 7 H6 a2 2 0 0 0 -2 2 V18 a2 2 0 0 0 2 2 H15 a2 2 0 0 0 2 -2 V17"/>` +
      `<path d="M20.4 6.6 a2.1 2.1 0 0 0 -3 -3 L9 12 V15 H12 Z"/>` +
      `<path d="M16 5 L19 8"/></g>`,
  );
}

async function shareIcon(): Promise<string> {
  // The connecting path runs through the centres of the three dots in the same white, so the ends
  // of the lines disappear in them. The disc of radius 18 leaves 1 unit free on each side of the
  // 38-unit canvas.
  return svgDoc(
    152,
    152,
    38,
    38,
    `<circle cx="19" cy="19" r="18" fill="${accent}"/>` +
      `<g fill="${white}"><circle cx="24.5" cy="11.5" r="3.6"/><circle cx="12.5" cy="19" r="3.6"/><circle cx="24.5" cy="26.5" r="3.6"/></g>` +
      `<path d="M24.5 11.5 L12.5 19 L24.5 26.5" fill="none" stroke="${white}" stroke-width="2.2"/>`,
  );
}

/** Every raster picture except the backgrounds, by its path under the web root. */
export const pictureSources: Readonly<Record<string, PictureSource>> = {
  'assets/img/logo.png': { width: 600, height: 600, svg: logo },
  'assets/img/bg1.png': { width: 1080, height: 1920, svg: welcomeBackground },
  'assets/img/pic.jpg': { width: 480, height: 480, svg: appPicture },
  'assets/intro/Text to image.png': { width: 810, height: 1440, svg: introTextToImage },
  'assets/intro/Image to Anime.png': { width: 810, height: 1440, svg: introImageToAnime },
  'assets/intro/background changer.png': { width: 810, height: 1440, svg: introBackground },
  'assets/intro/Image Remix.png': { width: 810, height: 1440, svg: introRemix },
  'assets/img/avatarlogo.png': { width: 192, height: 192, svg: avatarLogo },
  'assets/img/dice.png': { width: 120, height: 120, svg: dice },
  'assets/img/inspirations.png': { width: 1080, height: 600, svg: inspirations },
  'assets/img/v1.jpg': { width: 600, height: 600, svg: styleQuorviaV1 },
  'assets/img/6s.jpg': { width: 600, height: 600, svg: styleRealistic },
  'assets/img/Anime.jpg': { width: 600, height: 600, svg: styleAnime },
  'assets/img/ai2.png': { width: 1080, height: 560, svg: toolBackgroundRemove },
  'assets/img/ai1.png': { width: 1080, height: 560, svg: toolImageRemix },
  'assets/img/tabler_edit.png': { width: 96, height: 96, svg: editIcon },
  'assets/icons/share_icon.png': { width: 152, height: 152, svg: shareIcon },
  'assets/img/dialog3.png': { width: 1080, height: 1320, svg: avatarDialog },
};
