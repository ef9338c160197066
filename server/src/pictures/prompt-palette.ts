/*
 * Turns a prompt's words into sky, ground and accent colours and a set of motifs. `readPrompt`
 * starts from a palette hashed from the text, lets the best-ranked matching theme with a sky
 * replace it, then tints the result with colour words. Motifs gather from every matching theme,
 * lose what the negative prompt names, and get their defaults last, so the order of these steps
 * matters. The outcome depends on the two texts alone.
 */
import { hashText } from './random.ts';

export type Rgb = readonly [number, number, number];

export type Motif =
  | 'stars'
  | 'moon'
  | 'sun'
  | 'mountains'
  | 'water'
  | 'trees'
  | 'city'
  | 'dunes'
  | 'snow'
  | 'embers'
  | 'flowers'
  | 'clouds'
  | 'castle'
  | 'figure';

export interface PromptLook {
  /** Sky from the top down to the horizon. */
  sky: [Rgb, Rgb, Rgb];
  ground: Rgb;
  accent: Rgb;
  motifs: Set<Motif>;
  /** The prompt asks for a picture without colour. */
  monochrome: boolean;
}

interface Theme {
  /**
   * Compared with whole lower-case words, so a plural needs its own entry. The first word also
   * identifies the theme in `moods`; moving it changes the ranking.
   */
  words: string[];
  /**
   * A theme without a sky adds motifs but is passed over when the palette is chosen.
   */
  sky?: [Rgb, Rgb, Rgb];
  ground?: Rgb;
  accent?: Rgb;
  /**
   * The first motif is the main one, which the negative prompt can take away.
   */
  motifs: Motif[];
}

const themes: Theme[] = [
  {
    words: [
      'night',
      'space',
      'galaxy',
      'star',
      'stars',
      'cosmic',
      'universe',
      'nebula',
      'midnight',
      'astronaut',
    ],
    sky: [
      [8, 10, 35],
      [30, 24, 80],
      [70, 50, 120],
    ],
    ground: [15, 18, 40],
    accent: [230, 220, 255],
    motifs: ['stars', 'moon'],
  },
  {
    words: ['sunset', 'sunrise', 'dusk', 'dawn', 'evening'],
    sky: [
      [70, 40, 110],
      [230, 100, 90],
      [255, 190, 110],
    ],
    ground: [60, 35, 60],
    accent: [255, 220, 150],
    motifs: ['sun'],
  },
  {
    words: [
      'ocean',
      'sea',
      'beach',
      'wave',
      'waves',
      'water',
      'lake',
      'river',
      'island',
      'underwater',
      'coast',
    ],
    sky: [
      [60, 130, 200],
      [120, 185, 230],
      [200, 230, 245],
    ],
    ground: [20, 90, 140],
    accent: [250, 250, 240],
    motifs: ['water', 'sun'],
  },
  {
    words: ['forest', 'tree', 'trees', 'jungle', 'woods', 'nature', 'park', 'green', 'meadow'],
    sky: [
      [110, 170, 210],
      [170, 210, 220],
      [220, 235, 215],
    ],
    ground: [40, 90, 45],
    accent: [240, 230, 160],
    motifs: ['trees', 'mountains'],
  },
  {
    words: ['mountain', 'mountains', 'hill', 'hills', 'valley', 'landscape', 'peak', 'alps', 'canyon'],
    motifs: ['mountains'],
  },
  {
    words: [
      'city',
      'cyberpunk',
      'neon',
      'street',
      'building',
      'buildings',
      'skyline',
      'futuristic',
      'robot',
      'town',
    ],
    sky: [
      [20, 10, 45],
      [90, 20, 110],
      [230, 60, 160],
    ],
    ground: [20, 15, 35],
    accent: [40, 240, 255],
    motifs: ['city'],
  },
  {
    words: ['desert', 'sand', 'dune', 'dunes', 'pyramid', 'sahara', 'safari'],
    sky: [
      [120, 170, 220],
      [230, 200, 160],
      [250, 225, 170],
    ],
    ground: [210, 160, 90],
    accent: [255, 240, 200],
    motifs: ['dunes', 'sun'],
  },
  {
    words: ['snow', 'winter', 'ice', 'frozen', 'arctic', 'christmas', 'cold'],
    sky: [
      [90, 130, 190],
      [170, 200, 232],
      [225, 235, 248],
    ],
    ground: [215, 225, 240],
    accent: [255, 255, 255],
    motifs: ['snow', 'mountains', 'trees'],
  },
  {
    words: ['fire', 'lava', 'volcano', 'dragon', 'flame', 'flames', 'hell', 'burning', 'phoenix'],
    sky: [
      [40, 10, 10],
      [150, 30, 15],
      [250, 120, 30],
    ],
    ground: [30, 10, 10],
    accent: [255, 200, 60],
    motifs: ['embers', 'mountains'],
  },
  {
    words: ['flower', 'flowers', 'rose', 'roses', 'blossom', 'spring', 'cherry', 'garden', 'tulip', 'bloom'],
    sky: [
      [150, 190, 235],
      [230, 200, 230],
      [250, 225, 235],
    ],
    ground: [70, 130, 60],
    accent: [240, 90, 140],
    motifs: ['flowers', 'trees'],
  },
  { words: ['cloud', 'clouds', 'sky', 'dream', 'dreamy', 'heaven', 'fly', 'flying'], motifs: ['clouds'] },
  {
    words: ['castle', 'fantasy', 'magic', 'wizard', 'kingdom', 'medieval', 'fairy', 'palace'],
    motifs: ['castle', 'stars'],
  },
  {
    words: [
      'cat',
      'dog',
      'animal',
      'portrait',
      'person',
      'girl',
      'boy',
      'man',
      'woman',
      'warrior',
      'knight',
      'character',
      'hero',
    ],
    motifs: ['figure'],
  },
  { words: ['moon', 'lunar'], motifs: ['moon'] },
  { words: ['sun', 'sunny', 'summer', 'bright'], motifs: ['sun'] },
];

/**
 * "green" is also a forest word, so it both tints the picture and brings trees.
 */
const colourWords: Record<string, Rgb> = {
  red: [220, 40, 40],
  orange: [245, 140, 30],
  yellow: [250, 220, 50],
  gold: [230, 180, 60],
  green: [50, 170, 70],
  teal: [30, 160, 160],
  cyan: [40, 220, 240],
  blue: [40, 90, 220],
  purple: [130, 50, 190],
  violet: [150, 80, 220],
  pink: [245, 120, 180],
  magenta: [220, 40, 190],
  brown: [130, 80, 40],
  silver: [190, 195, 205],
  turquoise: [60, 210, 200],
};

/**
 * Takes the hue in degrees, saturation and lightness in 0..1, and gives whole channels in 0..255.
 * The offsets 0, 8 and 4 pick red, green and blue: for hsl(120, 1, 0.5), `k` gives 4, 0 and 8, so
 * the result is [0, 255, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/**
 * Channels are not rounded: going from 70 to 220 with `t` 0.35 gives 122.5.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Anything but a to z splits words, so "don't" gives "don" and "t"; text without such letters
 * gives an empty list.
 */
export function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/[a-z]+/g) ?? [];
}

/** Themes that set the mood of the whole picture; their palette wins over that of a place. */
const moods = new Set(['night', 'sunset', 'city', 'fire', 'snow']);

/**
 * There are no word boundaries, so the phrase is found even when glued to another word. With the
 * `g` flag, `test()` would carry its position from one call to the next; `replace` starts afresh.
 */
const monochromeWords = /black\s*and\s*white|monochrome|grayscale|greyscale/gi;

/** Reads palette and motifs from the prompt's words; words of the negative prompt take their motifs away. */
export function readPrompt(prompt: string, negativePrompt = ''): PromptLook {
  // The app glues "black and white" straight onto the last word, so it is cut off before words are read.
  const plain = prompt.replace(monochromeWords, ' ');
  const order = wordsOf(plain);
  const unwanted = new Set(wordsOf(negativePrompt));
  // Case and outer spaces do not change the hue, nor does a black-and-white phrase at the end of
  // the prompt.
  const hue = hashText(plain.toLowerCase().trim()) % 360;
  const look: PromptLook = {
    // Prompts without a known word still get a palette of their own from their text.
    sky: [hsl(hue, 0.55, 0.25), hsl((hue + 30) % 360, 0.6, 0.5), hsl((hue + 50) % 360, 0.7, 0.78)],
    ground: hsl((hue + 180) % 360, 0.35, 0.22),
    accent: hsl((hue + 200) % 360, 0.8, 0.65),
    motifs: new Set<Motif>(),
    monochrome: plain !== prompt,
  };
  // Each theme is placed at its earliest word in the prompt, and -1 means no match. Mood themes
  // sort first, then earlier words: in "the ocean at sunset" the sunset theme at 3 goes ahead of
  // the water theme at 1.
  const matched = themes
    .map((theme) => ({ theme, at: order.findIndex((word) => theme.words.includes(word)) }))
    .filter((match) => match.at >= 0)
    .sort(
      (a, b) =>
        Number(moods.has(b.theme.words[0] ?? '')) - Number(moods.has(a.theme.words[0] ?? '')) || a.at - b.at,
    );
  const painter = matched.find((match) => match.theme.sky)?.theme;
  if (painter?.sky) {
    // This is the theme table's own array, not a copy, so later steps must replace `look.sky`
    // rather than write into it.
    look.sky = painter.sky;
    look.ground = painter.ground ?? look.ground;
    look.accent = painter.accent ?? look.accent;
  }
  // All matched themes add motifs, not just the one that gave the palette.
  for (const { theme } of matched) for (const motif of theme.motifs) look.motifs.add(motif);
  const colours = order.map((word) => colourWords[word]).filter((c): c is Rgb => c !== undefined);
  const [first, second] = colours;
  if (first) {
    look.accent = first;
    look.sky = [mix(look.sky[0], first, 0.35), mix(look.sky[1], first, 0.45), mix(look.sky[2], first, 0.3)];
  }
  // Repeats count, so "red red" tints the ground red as well.
  if (second) look.ground = mix(look.ground, second, 0.6);
  // An unwanted word takes away the main motif of its theme only: "trees" removes the forest, not its mountains.
  for (const theme of themes) {
    const main = theme.motifs[0];
    if (main && theme.words.some((word) => unwanted.has(word))) look.motifs.delete(main);
  }
  // Every picture gets land to stand on and a sky with something in it.
  const land: Motif[] = ['mountains', 'dunes', 'water', 'city'];
  // This runs after the removals, so a negative prompt with "mountains" must be checked again here
  // or they would come straight back.
  if (!land.some((motif) => look.motifs.has(motif)) && !unwanted.has('mountains'))
    look.motifs.add('mountains');
  const sky: Motif[] = ['stars', 'moon', 'sun', 'clouds'];
  if (!sky.some((motif) => look.motifs.has(motif))) {
    // Each is checked by itself: unwanted "sun" still leaves clouds.
    for (const motif of ['sun', 'clouds'] as const) if (!unwanted.has(motif)) look.motifs.add(motif);
  }
  return look;
}
