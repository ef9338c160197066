import { blur, palette, radial } from './svg-kit.ts';

export interface PortraitLook {
  skin: string;
  skinShade: string;
  hair: string;
  hairShade: string;
  shirt: string;
  shirtShade: string;
  eyes: string;
}

export const defaultLook: PortraitLook = {
  skin: '#F1C4A2',
  skinShade: '#CF9473',
  hair: '#5A3726',
  hairShade: '#2C1A12',
  shirt: '#2F5D6B',
  shirtShade: '#1C3A45',
  eyes: '#4B3223',
};

/**
 * A head-and-shoulders person in a 200 x 200 box, as a photo-like figure (soft light and shade) or
 * in anime style (flat colours, outlines, large eyes). `id` keeps gradient names unique per document.
 */
export function portrait(id: string, style: 'photo' | 'anime', look: PortraitLook = defaultLook): string {
  return style === 'photo' ? photoPortrait(id, look) : animePortrait(id, look);
}

function photoPortrait(id: string, l: PortraitLook): string {
  const defs =
    `<defs>` +
    radial(`${id}skin`, [l.skin, l.skin, l.skinShade], 0.45, 0.4, 0.62) +
    `<linearGradient id="${id}hair" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${l.hair}"/><stop offset="1" stop-color="${l.hairShade}"/></linearGradient>` +
    `<linearGradient id="${id}shirt" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${l.shirt}"/><stop offset="1" stop-color="${l.shirtShade}"/></linearGradient>` +
    `<linearGradient id="${id}neck" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${l.skinShade}"/><stop offset="1" stop-color="${l.skin}"/></linearGradient>` +
    radial(`${id}blush`, ['#E88A8A@0.45', '#E88A8A@0'], 0.5, 0.5, 0.5) +
    blur(`${id}soft`, 3) +
    blur(`${id}softer`, 1.2) +
    `<clipPath id="${id}head"><ellipse cx="100" cy="84" rx="33" ry="41"/></clipPath>` +
    `</defs>`;
  const hairBack = `<path fill="url(#${id}hair)" d="M60 92 C52 42 78 30 100 30 C124 30 150 42 141 94 C144 126 150 156 158 182 L42 182 C50 154 58 126 60 92 Z"/>`;
  const neck = `<path fill="url(#${id}neck)" d="M87 108 H113 V146 H87 Z"/>`;
  const torso = `<path fill="url(#${id}shirt)" d="M14 200 C18 160 52 140 88 138 L100 152 L112 138 C148 140 182 160 186 200 Z"/>`;
  const collar = `<path fill="${l.skin}" d="M88 138 L100 154 L112 138 Z" opacity="0.9"/>`;
  const head = `<ellipse cx="100" cy="84" rx="33" ry="41" fill="url(#${id}skin)"/>`;
  const shade =
    `<g clip-path="url(#${id}head)">` +
    `<ellipse cx="100" cy="56" rx="40" ry="18" fill="${l.hairShade}" opacity="0.35" filter="url(#${id}soft)"/>` +
    `<ellipse cx="134" cy="92" rx="10" ry="34" fill="${l.skinShade}" opacity="0.5" filter="url(#${id}soft)"/>` +
    `</g>`;
  const eye = (cx: number) =>
    `<ellipse cx="${cx}" cy="87" rx="6.4" ry="3.3" fill="#FBF6F2"/>` +
    `<circle cx="${cx}" cy="87" r="3" fill="${l.eyes}"/>` +
    `<circle cx="${cx}" cy="87" r="1.4" fill="#120B08"/>` +
    `<circle cx="${cx + 1}" cy="86" r="0.8" fill="#FFFFFF"/>` +
    `<path d="M${cx - 7} 86.4 Q${cx} 82 ${cx + 7} 86.4" fill="none" stroke="#2A1A12" stroke-width="1.3" stroke-linecap="round"/>`;
  const brows =
    `<path d="M77 78 Q85 74 93 77" fill="none" stroke="${l.hairShade}" stroke-width="2.2" stroke-linecap="round"/>` +
    `<path d="M107 77 Q115 74 123 78" fill="none" stroke="${l.hairShade}" stroke-width="2.2" stroke-linecap="round"/>`;
  const nose = `<path d="M101 89 Q97 99 99 101 Q101 103 104 101" fill="none" stroke="${l.skinShade}" stroke-width="1.6" stroke-linecap="round" filter="url(#${id}softer)"/>`;
  const mouth =
    `<path d="M91 110 Q100 106 109 110 Q100 117 91 110 Z" fill="#C0605F"/>` +
    `<path d="M92 110 Q100 112 108 110" fill="none" stroke="#8E3E3E" stroke-width="0.9"/>`;
  const cheeks =
    `<ellipse cx="80" cy="99" rx="9" ry="6" fill="url(#${id}blush)"/>` +
    `<ellipse cx="120" cy="99" rx="9" ry="6" fill="url(#${id}blush)"/>`;
  const fringe = `<path fill="url(#${id}hair)" d="M64 84 C60 48 82 36 104 37 C128 38 142 56 137 86 C130 66 114 56 98 57 C84 58 71 68 64 84 Z"/>`;
  const hairLight = `<path d="M80 46 Q100 38 122 46" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="4" stroke-linecap="round"/>`;
  return (
    defs +
    hairBack +
    neck +
    torso +
    collar +
    head +
    shade +
    eye(86) +
    eye(114) +
    brows +
    nose +
    cheeks +
    mouth +
    fringe +
    hairLight
  );
}

function animePortrait(id: string, l: PortraitLook): string {
  const line = '#2B1E2A';
  const defs =
    `<defs>` +
    `<linearGradient id="${id}iris" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1E0F3D"/><stop offset="0.55" stop-color="${palette.accent}"/><stop offset="1" stop-color="#C7A8FF"/></linearGradient>` +
    `</defs>`;
  const hairBack = `<path fill="${l.hair}" stroke="${line}" stroke-width="1.6" d="M50 100 C42 40 76 20 100 20 C126 20 160 40 150 100 C152 130 156 160 164 184 L36 184 C44 160 48 130 50 100 Z"/>`;
  const neck = `<path fill="${l.skin}" stroke="${line}" stroke-width="1.4" d="M90 120 H110 V146 H90 Z"/><path d="M90 128 Q100 134 110 128 V122 H90 Z" fill="${l.skinShade}"/>`;
  const torso =
    `<path fill="#FFFFFF" stroke="${line}" stroke-width="1.6" d="M14 200 C18 162 50 142 90 140 L100 150 L110 140 C150 142 182 162 186 200 Z"/>` +
    `<path fill="${l.shirt}" stroke="${line}" stroke-width="1.4" d="M56 148 C70 142 84 140 90 140 L100 168 L110 140 C116 140 130 142 144 148 L128 176 L100 186 L72 176 Z"/>` +
    `<path fill="#E8455C" stroke="${line}" stroke-width="1.3" d="M100 168 L88 160 L86 176 Z M100 168 L112 160 L114 176 Z M96 166 H104 V172 H96 Z"/>`;
  const face = `<path fill="${l.skin}" stroke="${line}" stroke-width="1.6" d="M64 76 C64 106 82 126 100 132 C118 126 136 106 136 76 Z"/>`;
  const faceShade = `<path fill="${l.skinShade}" opacity="0.55" d="M66 80 C80 92 120 92 134 80 L134 76 H66 Z"/>`;
  const eye = (cx: number, flip: number) =>
    `<ellipse cx="${cx}" cy="96" rx="9.5" ry="11.5" fill="#FFFFFF"/>` +
    `<ellipse cx="${cx + flip}" cy="97" rx="7.4" ry="10" fill="url(#${id}iris)"/>` +
    `<ellipse cx="${cx + flip}" cy="97" rx="3.4" ry="5" fill="#12081F"/>` +
    `<circle cx="${cx + flip - 3}" cy="92" r="3" fill="#FFFFFF"/>` +
    `<circle cx="${cx + flip + 2.6}" cy="101.5" r="1.4" fill="#FFFFFF"/>` +
    `<path d="M${cx - 11} 89 Q${cx} 80 ${cx + 11} 88" fill="none" stroke="${line}" stroke-width="3.4" stroke-linecap="round"/>` +
    `<path d="M${cx + 10 * Math.sign(flip || 1)} 88 l${3 * Math.sign(flip || 1)} -2" stroke="${line}" stroke-width="2" stroke-linecap="round"/>`;
  const brows =
    `<path d="M76 80 Q84 77 92 79" fill="none" stroke="${line}" stroke-width="1.6" stroke-linecap="round"/>` +
    `<path d="M108 79 Q116 77 124 80" fill="none" stroke="${line}" stroke-width="1.6" stroke-linecap="round"/>`;
  const blush =
    `<ellipse cx="78" cy="110" rx="7" ry="3.4" fill="#FF8FA3" opacity="0.55"/>` +
    `<ellipse cx="122" cy="110" rx="7" ry="3.4" fill="#FF8FA3" opacity="0.55"/>`;
  const mouth = `<path d="M95 117 Q100 121 105 117" fill="none" stroke="${line}" stroke-width="1.5" stroke-linecap="round"/><path d="M100 107 l-1 2.4" stroke="${line}" stroke-width="1.1" stroke-linecap="round"/>`;
  const fringe = `<path fill="${l.hair}" stroke="${line}" stroke-width="1.6" stroke-linejoin="round" d="M58 92 C52 46 78 28 100 28 C124 28 150 46 142 92 L134 68 L126 86 L116 60 L106 84 L98 58 L88 84 L80 62 L72 86 L66 72 Z"/>`;
  const shine = `<path d="M74 48 Q96 34 124 46" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="3.5" stroke-linecap="round" stroke-dasharray="10 7"/>`;
  return (
    defs +
    hairBack +
    neck +
    torso +
    face +
    faceShade +
    eye(86, 1) +
    eye(114, -1) +
    brows +
    blush +
    mouth +
    fringe +
    shine
  );
}
