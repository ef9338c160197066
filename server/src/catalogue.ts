/** What the catalogue lists. Pictures are made by the server from each entry's recipe and served under /media. */

export interface InspirationEntry {
  /**
   * Unique in the list and numbered in its order, insp-01 to insp-14.
   */
  id: string;
  name: string;
  /**
   * Describes a whole scene, subject and light together, so it can stand without the words of a
   * style.
   */
  prompt: string;
  /**
   * Refers to `StyleEntry.styleId`. The number alone does not always single out a style, since 27
   * belongs to several of them.
   */
  styleId: number;
  /**
   * Part of the recipe, so it is written down instead of drawn at random; another value gives
   * another picture. The built-in engine adds the variation to a request's seed: 11 is painted
   * from 11 for variation 0 and from 13 for variation 2.
   */
  seed: number;
  /**
   * Independent of the position in the list: insp-06 has it, although insp-04 and insp-05 before
   * it do not.
   */
  isPriority: boolean;
}

/**
 * A style card. `id` is what tells entries apart; `styleId` may repeat.
 */
export interface StyleEntry {
  id: string;
  name: string;
  /**
   * Not unique: Quorvia V1, Night Sky, Neon Dreams, Winter Tale and Golden Hour all have 27 and
   * differ in their prompts. Code that has only the number cannot tell these five apart.
   */
  styleId: number;
  /**
   * Gives the manner, light or mood; the scene on the card comes from `sample`.
   */
  prompt: string;
  /**
   * Names the unwanted things themselves, such as "blurry", without a "no" before them, because
   * the field already means their absence.
   */
  negativePrompt: string;
  /** A scene shown on the style's card, painted in that style. */
  sample: string;
}

/**
 * Has no seed or style number of its own: the settings shared by all avatars are in
 * `avatarRecipe`.
 */
export interface AvatarEntry {
  id: string;
  name: string;
  /**
   * The built-in engine draws from `look` alone, so new words here leave its avatars as they were.
   */
  prompt: string;
  /**
   * The built-in engine hands this to `renderAvatar` to choose how the photo is treated.
   */
  look: AvatarLook;
}

/**
 * A closed set, so a misspelt look in `avatars` fails type checking. Each look is used by one
 * avatar, whose id is "avatar-" followed by the look.
 */
export type AvatarLook =
  'anime' | 'comic' | 'oil' | 'sketch' | 'neon' | 'vintage' | 'cyber' | 'pop' | 'fantasy';

/** One fixed date, so every list answer is the same from run to run. */
export const catalogueTime = '2026-01-15T09:00:00.000Z';

/**
 * Every `styleId` used here, 27 to 31, has at least one entry in `styles`. The type is a plain
 * number, so the compiler does not check this, and a new entry must keep to it by hand. The seeds
 * all differ.
 */
export const inspirations: InspirationEntry[] = [
  {
    id: 'insp-01',
    name: 'Ocean Sunset',
    prompt: 'A calm ocean at sunset, golden light on the waves, soft clouds',
    styleId: 27,
    seed: 11,
    isPriority: true,
  },
  {
    id: 'insp-02',
    name: 'Neon City',
    prompt: 'A cyberpunk city skyline with neon lights, futuristic towers, magenta and cyan glow',
    styleId: 28,
    seed: 23,
    isPriority: true,
  },
  {
    id: 'insp-03',
    name: 'Snowy Peaks',
    prompt: 'Snow covered mountains in winter, a quiet pine forest, cold blue morning',
    styleId: 29,
    seed: 5,
    isPriority: true,
  },
  {
    id: 'insp-04',
    name: 'Flower Garden',
    prompt: 'A garden full of spring flowers, pink roses and tulips, cherry blossom trees',
    styleId: 30,
    seed: 42,
    isPriority: false,
  },
  {
    id: 'insp-05',
    name: 'Desert Dunes',
    prompt: 'Golden desert dunes under a bright sun, pyramids on the horizon',
    styleId: 27,
    seed: 8,
    isPriority: false,
  },
  {
    id: 'insp-06',
    name: 'Starry Night',
    prompt: 'A starry night sky over quiet hills, a crescent moon, deep purple galaxy',
    styleId: 30,
    seed: 77,
    isPriority: true,
  },
  {
    id: 'insp-07',
    name: 'Dragon Volcano',
    prompt: 'A dragon above an erupting volcano, rivers of lava, flying embers',
    styleId: 28,
    seed: 13,
    isPriority: false,
  },
  {
    id: 'insp-08',
    name: 'Fairy Castle',
    prompt: 'A fairy tale castle on a hill, magic sparkles, dreamy clouds at dusk',
    styleId: 31,
    seed: 31,
    isPriority: false,
  },
  {
    id: 'insp-09',
    name: 'Mountain Lake',
    prompt: 'A mirror-clear mountain lake surrounded by a green forest, summer morning',
    styleId: 29,
    seed: 64,
    isPriority: false,
  },
  {
    id: 'insp-10',
    name: 'Lone Wanderer',
    prompt: 'A lone warrior standing on a hill at sunset, cinematic, epic sky',
    styleId: 28,
    seed: 90,
    isPriority: false,
  },
  {
    id: 'insp-11',
    name: 'Tropical Island',
    prompt: 'A tropical island beach with turquoise water and palm trees, sunny day',
    styleId: 27,
    seed: 19,
    isPriority: false,
  },
  {
    id: 'insp-12',
    name: 'Winter Village',
    prompt: 'A small town in a snowy winter night, warm windows, falling snow',
    styleId: 31,
    seed: 55,
    isPriority: false,
  },
  {
    id: 'insp-13',
    name: 'Space Explorer',
    prompt: 'An astronaut looking at a nebula in deep space, stars everywhere',
    styleId: 31,
    seed: 3,
    isPriority: false,
  },
  {
    id: 'insp-14',
    name: 'Autumn Valley',
    prompt: 'An orange and red autumn valley with hills and a winding river',
    styleId: 30,
    seed: 27,
    isPriority: false,
  },
];

/**
 * Order matters to any search by number that stops at the first match: for 27 it ends at Quorvia
 * V1 and never reaches Night Sky or the others that share it. The numbers 28 to 31 occur once
 * each.
 */
export const styles: StyleEntry[] = [
  {
    id: 'style-quorvia-v1',
    name: 'Quorvia V1',
    styleId: 27,
    prompt: 'vivid, detailed, soft light',
    negativePrompt: 'blurry, low quality',
    sample: 'sunset over the ocean, clouds',
  },
  {
    id: 'style-realistic',
    name: 'Realistic',
    styleId: 29,
    prompt: 'photorealistic, natural light, sharp focus',
    negativePrompt: 'cartoon, painting',
    sample: 'mountain lake with a pine forest',
  },
  {
    id: 'style-cinematic',
    name: 'Cinematic',
    styleId: 28,
    prompt: 'cinematic still, wide shot, film grain',
    negativePrompt: 'flat lighting',
    sample: 'a lone hero on a hill at dusk',
  },
  {
    id: 'style-creative',
    name: 'Creative',
    styleId: 31,
    prompt: 'imaginative, surreal, bold colours',
    negativePrompt: 'dull',
    sample: 'dream castle in the clouds',
  },
  {
    id: 'style-oil-painting',
    name: 'Oil Painting',
    styleId: 30,
    prompt: 'oil painting, visible brush strokes, canvas texture',
    negativePrompt: 'photo',
    sample: 'flower garden in spring',
  },
  {
    id: 'style-night-sky',
    name: 'Night Sky',
    styleId: 27,
    prompt: 'night scene, stars, moonlight',
    negativePrompt: 'daylight',
    sample: 'starry night over the mountains, moon',
  },
  {
    id: 'style-neon',
    name: 'Neon Dreams',
    styleId: 27,
    prompt: 'neon lights, synthwave colours',
    negativePrompt: 'dull colours',
    sample: 'neon city skyline',
  },
  {
    id: 'style-winter',
    name: 'Winter Tale',
    styleId: 27,
    prompt: 'snowy, frosty, cold light',
    negativePrompt: 'summer',
    sample: 'snow covered winter forest and mountains',
  },
  {
    id: 'style-desert',
    name: 'Golden Hour',
    styleId: 27,
    prompt: 'warm golden light, long shadows',
    negativePrompt: 'overcast',
    sample: 'golden desert dunes, sun',
  },
];

/**
 * One entry for each `AvatarLook`; adding a look to the type does not add an avatar here.
 */
export const avatars: AvatarEntry[] = [
  {
    id: 'avatar-anime',
    name: 'Anime',
    prompt: 'anime portrait, clean line art, flat colours',
    look: 'anime',
  },
  {
    id: 'avatar-comic',
    name: 'Comic Hero',
    prompt: 'comic book hero, bold ink, vivid colours',
    look: 'comic',
  },
  { id: 'avatar-oil', name: 'Oil Portrait', prompt: 'classic oil portrait, brush strokes', look: 'oil' },
  { id: 'avatar-sketch', name: 'Pencil Sketch', prompt: 'pencil sketch on paper', look: 'sketch' },
  {
    id: 'avatar-neon',
    name: 'Neon Glow',
    prompt: 'neon portrait, glowing outlines, dark background',
    look: 'neon',
  },
  {
    id: 'avatar-vintage',
    name: 'Vintage Photo',
    prompt: 'old sepia photograph, film grain',
    look: 'vintage',
  },
  {
    id: 'avatar-cyber',
    name: 'Cyberpunk',
    prompt: 'cyberpunk portrait, magenta and cyan light',
    look: 'cyber',
  },
  { id: 'avatar-pop', name: 'Pop Art', prompt: 'pop art portrait, bold flat colours', look: 'pop' },
  { id: 'avatar-fantasy', name: 'Fantasy', prompt: 'fantasy portrait, warm magical glow', look: 'fantasy' },
];

/**
 * Unlike `StyleEntry` it has no text id, so `styleId` is the key.
 */
export interface RemixStyleEntry {
  /**
   * Must stay unique within `remixStyles`. The number 29 is also in `styles`, with wording of its
   * own, so a change to one list does not reach the other.
   */
  styleId: number;
  name: string;
  /** Added to the user's prompt when a real engine redraws the photo. */
  prompt: string;
  /**
   * Rules out the opposite manner: Anime lists "photo, realistic", while Realistic lists "cartoon,
   * painting".
   */
  negativePrompt: string;
  /** How far a real engine may stray from the photo: 0 keeps it, 1 ignores it. */
  denoisingStrength: number;
}

/** The photo tools' styles: the anime tool sends 21, the remix cards 22 (vivid) and 29 (realistic). */
export const remixStyles: RemixStyleEntry[] = [
  {
    styleId: 21,
    name: 'Anime',
    prompt: 'anime style, clean line art, flat cel shading, vibrant colours',
    negativePrompt: 'photo, realistic, blurry',
    denoisingStrength: 0.6,
  },
  {
    styleId: 22,
    name: 'Vivid painting',
    prompt: 'vivid painting, bold saturated colours, expressive brush strokes',
    negativePrompt: 'dull, washed out',
    denoisingStrength: 0.55,
  },
  {
    styleId: 29,
    name: 'Realistic',
    prompt: 'photorealistic, natural light, fine detail, sharp focus',
    negativePrompt: 'cartoon, painting, blurry',
    denoisingStrength: 0.35,
  },
];

/** Style ids the photo tools do not send keep the photo's layout and follow the prompt alone. */
export const otherRemixStrength = 0.5;

/** How every avatar style is made; the avatar list shows these values too. */
export const avatarRecipe = {
  sampler: 'Euler a',
  steps: 30,
  cfg: 7.5,
  seed: 1,
  side: 1024,
  negativePrompt: 'blurry, deformed',
  denoisingStrength: 0.6,
} as const;
