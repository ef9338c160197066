/*
 * Builds the source text of the icons once, when the module loads, and exports it as a map from
 * asset path to SVG string; writing it out is left to the importer. Most drawings pass through
 * `icon`, whose root element sets no fill and a black round stroke that the shapes inside inherit.
 * A shape therefore states a fill or stroke only where it differs. The "saved" picture is larger,
 * has gradients and brings its own root element. Colours come from the shared palette, so a change
 * there reaches every drawing that uses it.
 */
import { palette, sparkle } from './svg-kit.ts';

/*
 * Every icon sits on one 24-unit grid with a 2-unit round stroke, so they match at 24 px.
 * Tab icons are one colour (black) because the bottom bar tints them through their shape;
 * the tour icons add the accent as a second tone.
 */

const { black, white, accent, accentPale, accentSoft } = palette;

/**
 * The view box stays at 24 x 24 whatever `size` is, so `size` changes only the default pixel size
 * and the stroke scales along with the drawing.
 */
function icon(body: string, size = 24): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" ` +
    `fill="none" stroke="${black}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  );
}

/**
 * The hills begin and end on the frame's sides at x = 3 and x = 19, so the strokes join. The
 * sparkle switches off the inherited stroke, which would otherwise thicken it by 1 unit all round.
 */
const tabArt = icon(
  '<rect x="3" y="5" width="16" height="16" rx="3"/>' +
    '<path d="M3 17.5 L8 12.5 L11.5 16 L14 13.5 L19 18.5"/>' +
    '<circle cx="13.5" cy="9.5" r="1.5"/>' +
    sparkle(20, 4, 3.2, `fill="${black}" stroke="none"`),
);

/**
 * The shoulder line ends about 8.8 units from the centre (5.8 across, 6.6 down), which lies under
 * the ring's stroke between 8 and 10, so no gap shows.
 */
const tabAvatar = icon(
  '<circle cx="12" cy="12" r="9"/>' +
    '<circle cx="12" cy="10" r="3.2"/>' +
    '<path d="M6.2 18.6 C7.6 16.2 9.6 15 12 15 C14.4 15 16.4 16.2 17.8 18.6"/>',
);

/**
 * The eyes are short strokes rather than filled shapes: 2.4 units long and 2.6 wide, they become
 * upright pills 5 units tall through the inherited round caps.
 */
const tabAnime = icon(
  '<path d="M4.5 12.5 C4.5 17 7.8 21 12 21 C16.2 21 19.5 17 19.5 12.5"/>' +
    '<path d="M3.5 13 C3.5 6.5 7 3 12 3 C17 3 20.5 6.5 20.5 13 L17.5 9.5 L15.5 12 L13 8.5 L10.5 12 L8 9 L6 12 Z"/>' +
    `<path d="M8.3 14 L8.3 16.4 M15.7 14 L15.7 16.4" stroke-width="2.6"/>` +
    '<path d="M11 18.6 L13 18.6"/>',
);

/**
 * The short bar crosses the wand at a right angle, and its midpoint (14.5, 9.5) is exactly where
 * the wand ends. Moving the tip means moving both.
 */
const tabTools = icon(
  '<path d="M4 20 L14.5 9.5"/>' +
    '<path d="M13 8 L16 11"/>' +
    sparkle(17.5, 6.5, 4, `fill="${black}" stroke="none"`) +
    sparkle(8.5, 6, 2.4, `fill="${black}" stroke="none"`) +
    sparkle(19, 16, 2.4, `fill="${black}" stroke="none"`),
);

/**
 * The handle's ends meet the top edge of the box at y = 7. The white latch comes last because it
 * has to cover the lid line at y = 12.5.
 */
const toolbox = icon(
  `<path d="M9 7 V5.2 C9 4.5 9.5 4 10.2 4 H13.8 C14.5 4 15 4.5 15 5.2 V7"/>` +
    `<rect x="3" y="7" width="18" height="13" rx="2.5" fill="${accent}"/>` +
    `<path d="M3 12.5 H21" />` +
    `<rect x="10" y="11" width="4" height="3.5" rx="1" fill="${white}"/>`,
);

/**
 * Painted from back to front: hair, face, eyes, then highlights. The eyes need `stroke="none"`,
 * since half of a 2-unit stroke would widen their 1.3 radius to 2.3. Each highlight sits 0.5 right
 * of and 0.7 above its eye's centre.
 */
const animeGirl = icon(
  `<path d="M3.2 21 C2.5 13 3.5 3 12 3 C20.5 3 21.5 13 20.8 21 Z" fill="${accent}"/>` +
    `<path d="M6 12.5 C6 17 8.6 20 12 20 C15.4 20 18 17 18 12.5 L18 10 L15.8 8.2 L14.8 10.4 L12 7.6 L9.4 10.4 L8.2 8.4 L6 10 Z" fill="${white}"/>` +
    `<ellipse cx="9.4" cy="13.8" rx="1.3" ry="1.9" fill="${black}" stroke="none"/>` +
    `<ellipse cx="14.6" cy="13.8" rx="1.3" ry="1.9" fill="${black}" stroke="none"/>` +
    `<circle cx="9.9" cy="13.1" r="0.5" fill="${white}" stroke="none"/>` +
    `<circle cx="15.1" cy="13.1" r="0.5" fill="${white}" stroke="none"/>` +
    `<path d="M11.2 17.4 Q12 18 12.8 17.4" stroke-width="1.4"/>`,
);

/**
 * The shoulders come first, then the head, and the hair covers the top of the head's outline. The
 * dot hides the lower part of the brush line.
 */
const artGuy = icon(
  `<path d="M4 21 C4.6 17.4 7.8 15.5 12 15.5 C16.2 15.5 19.4 17.4 20 21" fill="${accentPale}"/>` +
    `<circle cx="12" cy="10.5" r="4" fill="${white}"/>` +
    `<path d="M6.8 7.6 C6.6 4.6 9.4 2.8 12.6 3.1 C15.6 3.4 17.6 5.2 17.2 7.2 C14 6.4 10 6.4 6.8 7.6 Z" fill="${accent}"/>` +
    `<path d="M12.3 3 L13.1 1.6" stroke-width="1.6"/>` +
    `<path d="M17.5 13.5 L21.5 9.5" />` +
    `<circle cx="17" cy="14" r="1.3" fill="${accent}" stroke="none"/>`,
);

/**
 * Both cross lines end on the long edges of the body, where x + y is 20 on one side and 28 on the
 * other: 13.5 + 6.5 and 17.5 + 10.5, 5 + 15 and 9 + 19. Keep these sums when moving a band, or it
 * will stick out or fall short.
 */
const pen = icon(
  `<path d="M15.5 4.5 L19.5 8.5 L9 19 L4 20 L5 15 Z" fill="${accent}"/>` +
    `<path d="M13.5 6.5 L17.5 10.5"/>` +
    `<path d="M5 15 L9 19" />` +
    `<path d="M13 21 H20"/>`,
);

/**
 * Eyes and mouth mirror about x = 12: the eyes lie 3.2 units to each side and the mouth corners
 * 4.2.
 */
const emoji = icon(
  `<circle cx="12" cy="12" r="9" fill="${accentPale}"/>` +
    sparkle(8.8, 10, 2.6, `fill="${accent}" stroke="none"`) +
    sparkle(15.2, 10, 2.6, `fill="${accent}" stroke="none"`) +
    `<path d="M7.8 14.2 C9 17.6 15 17.6 16.2 14.2 Z" fill="${white}"/>`,
);

/**
 * The short bar is centred on the handle's lower end at (11.5, 12.5), at a right angle to it, and
 * separates handle from bristles. The paint drops have no stroke, which would swamp radii of 1.4
 * and 0.9.
 */
const paintbrush = icon(
  `<path d="M20.5 3.5 L11.5 12.5"/>` +
    `<path d="M10.6 11.6 L12.4 13.4"/>` +
    `<path d="M10 12.4 C7.4 11.8 5.6 13.6 5.6 16 C5.6 18 4.6 19.2 3.2 19.8 C6.6 21.8 12.2 20.8 12 14.6 Z" fill="${accent}"/>` +
    `<circle cx="17" cy="17" r="1.4" fill="${accentSoft}" stroke="none"/>` +
    `<circle cx="20" cy="13" r="0.9" fill="${accentSoft}" stroke="none"/>`,
);

/** Close mark on a photo thumbnail: a black disc keeps it visible on any picture. */
const closeIcon = icon(
  `<circle cx="12" cy="12" r="10.5" fill="${black}" stroke="${white}" stroke-width="1.5"/>` +
    `<path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" stroke="${white}" stroke-width="2.2"/>`,
);

/** Close cross of the picture dialogs, drawn over artwork. */
const popCross = icon(
  `<circle cx="12" cy="12" r="10.5" fill="${white}" stroke="${palette.lightGrey}" stroke-width="1.5"/>` +
    `<path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" stroke-width="2.2"/>`,
);

/** Picture of the "saved" dialog: a picture dropping into the gallery with a check badge. */
const savedPicture =
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="260" viewBox="0 0 300 260">` +
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${accentPale}"/><stop offset="1" stop-color="${white}"/></linearGradient>` +
  `<linearGradient id="art" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8E5BEA"/><stop offset="1" stop-color="#F3A6C8"/></linearGradient></defs>` +
  `<rect width="300" height="260" fill="url(#bg)"/>` +
  `<circle cx="40" cy="44" r="5" fill="${accentSoft}"/><circle cx="262" cy="70" r="4" fill="${accentSoft}"/>` +
  `<circle cx="250" cy="210" r="6" fill="${accentSoft}"/><circle cx="56" cy="196" r="3" fill="${accent}"/>` +
  sparkle(70, 92, 11, `fill="${accent}"`) +
  sparkle(236, 120, 9, `fill="${accent}"`) +
  sparkle(222, 36, 6, `fill="${accentSoft}"`) +
  `<g transform="rotate(-6 150 118)">` +
  `<rect x="92" y="44" width="116" height="140" rx="14" fill="${white}" stroke="${black}" stroke-width="4"/>` +
  `<rect x="104" y="56" width="92" height="92" rx="8" fill="url(#art)"/>` +
  `<circle cx="170" cy="80" r="11" fill="#FFE3A3"/>` +
  `<path d="M104 134 L134 100 L156 122 L170 110 L196 136 V140 C196 144.4 192.4 148 188 148 H112 C107.6 148 104 144.4 104 140 Z" fill="${palette.accentDeep}"/>` +
  `<rect x="104" y="160" width="58" height="8" rx="4" fill="${palette.paleGrey}"/>` +
  `<rect x="104" y="172" width="36" height="6" rx="3" fill="${palette.paleGrey}"/>` +
  `</g>` +
  `<circle cx="200" cy="184" r="30" fill="${accent}" stroke="${white}" stroke-width="6"/>` +
  `<path d="M186 184 L196 194 L215 175" fill="none" stroke="${white}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
  `</svg>`;

/** Every SVG asset, by its path under the web root. */
export const iconSvgs: Readonly<Record<string, string>> = {
  'assets/svg/Art.svg': tabArt,
  'assets/svg/avatar.svg': tabAvatar,
  'assets/svg/Anime.svg': tabAnime,
  'assets/svg/tools.svg': tabTools,
  'assets/svg/toolbox.svg': toolbox,
  'assets/svg/animeGirl.svg': animeGirl,
  'assets/svg/artGuy.svg': artGuy,
  'assets/svg/pen.svg': pen,
  'assets/svg/emoji.svg': emoji,
  'assets/svg/paintbrush.svg': paintbrush,
  'assets/svg/Close.svg': closeIcon,
  'assets/svg/popCross.svg': popCross,
  'assets/svg/saved.svg': savedPicture,
};
