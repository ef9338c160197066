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
    radial(`${id}skin`, [l.skin, l.skin, l.skinShade], 0.42, 0.38, 0.66) +
    `<linearGradient id="${id}hair" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${l.hair}"/><stop offset="1" stop-color="${l.hairShade}"/></linearGradient>` +
    `<linearGradient id="${id}shirt" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${l.shirt}"/><stop offset="1" stop-color="${l.shirtShade}"/></linearGradient>` +
    `<linearGradient id="${id}neck" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${l.skinShade}"/><stop offset="1" stop-color="${l.skin}"/></linearGradient>` +
    radial(`${id}iris`, ['#120B08', l.eyes, l.eyes, '#1A110C'], 0.5, 0.5, 0.5) +
    radial(`${id}blush`, ['#E07F7F@0.4', '#E07F7F@0'], 0.5, 0.5, 0.5) +
    `<linearGradient id="${id}lip" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#B9585A"/><stop offset="1" stop-color="#D77F7C"/></linearGradient>` +
    blur(`${id}soft`, 3) +
    blur(`${id}softer`, 1) +
    `<clipPath id="${id}head"><ellipse cx="100" cy="84" rx="33" ry="41"/></clipPath>` +
    `</defs>`;
  const hairBack = `<path fill="url(#${id}hair)" d="M58 94 C50 40 78 26 102 27 C128 28 152 44 143 96 C146 128 152 158 160 184 L40 184 C48 156 56 128 58 94 Z"/>`;
  const neck =
    `<path fill="url(#${id}neck)" d="M86 106 H114 V146 H86 Z"/>` +
    `<ellipse cx="100" cy="120" rx="16" ry="8" fill="${l.skinShade}" opacity="0.8" filter="url(#${id}soft)"/>`;
  const torso = `<path fill="url(#${id}shirt)" d="M14 200 C18 160 52 140 88 138 L100 152 L112 138 C148 140 182 160 186 200 Z"/>`;
  const collar = `<path fill="${l.skin}" d="M88 138 L100 154 L112 138 Z" opacity="0.9"/>`;
  const head = `<ellipse cx="100" cy="84" rx="33" ry="41" fill="url(#${id}skin)"/>`;
  const shade =
    `<g clip-path="url(#${id}head)">` +
    `<ellipse cx="104" cy="52" rx="42" ry="16" fill="${l.hairShade}" opacity="0.45" filter="url(#${id}soft)"/>` +
    `<ellipse cx="136" cy="94" rx="11" ry="36" fill="${l.skinShade}" opacity="0.6" filter="url(#${id}soft)"/>` +
    `<ellipse cx="64" cy="96" rx="7" ry="30" fill="${l.skinShade}" opacity="0.35" filter="url(#${id}soft)"/>` +
    `<ellipse cx="100" cy="127" rx="22" ry="6" fill="${l.skinShade}" opacity="0.5" filter="url(#${id}soft)"/>` +
    `<ellipse cx="90" cy="70" rx="10" ry="6" fill="#FFFFFF" opacity="0.22" filter="url(#${id}soft)"/>` +
    `</g>`;
  const eye = (cx: number) =>
    `<ellipse cx="${cx}" cy="88" rx="8" ry="4.5" fill="${l.skinShade}" opacity="0.35" filter="url(#${id}softer)"/>` +
    `<path d="M${cx - 6.6} 87.6 Q${cx} 83.2 ${cx + 6.6} 87.6 Q${cx} 90.8 ${cx - 6.6} 87.6 Z" fill="#F6EEE8"/>` +
    `<circle cx="${cx}" cy="87.4" r="3.2" fill="url(#${id}iris)"/>` +
    `<circle cx="${cx}" cy="87.4" r="1.3" fill="#0D0806"/>` +
    `<circle cx="${cx + 1.1}" cy="86.3" r="0.75" fill="#FFFFFF" opacity="0.9"/>` +
    `<path d="M${cx - 7} 87.4 Q${cx} 82.4 ${cx + 7} 87.4" fill="none" stroke="#24160F" stroke-width="1.4" stroke-linecap="round"/>` +
    `<path d="M${cx - 6} 84.2 Q${cx} 80.6 ${cx + 6} 84.2" fill="none" stroke="${l.skinShade}" stroke-width="0.8" opacity="0.8"/>` +
    `<path d="M${cx - 5} 89.8 Q${cx} 91.4 ${cx + 5} 89.8" fill="none" stroke="${l.skinShade}" stroke-width="0.6" opacity="0.7"/>`;
  const brows =
    `<path d="M77 79 Q84 74.6 93 77.2 Q85 76.6 77 79 Z" fill="${l.hairShade}" stroke="${l.hairShade}" stroke-width="1.6" stroke-linejoin="round" opacity="0.9"/>` +
    `<path d="M107 77.2 Q116 74.6 123 79 Q115 76.6 107 77.2 Z" fill="${l.hairShade}" stroke="${l.hairShade}" stroke-width="1.6" stroke-linejoin="round" opacity="0.9"/>`;
  const nose =
    `<path d="M103 86 Q104 96 106 100" fill="none" stroke="${l.skinShade}" stroke-width="2.4" opacity="0.55" filter="url(#${id}softer)"/>` +
    `<path d="M95.6 100.6 Q100 103.6 104.4 100.6" fill="none" stroke="${l.skinShade}" stroke-width="1.4" stroke-linecap="round"/>` +
    `<ellipse cx="100" cy="98" rx="2.6" ry="1.8" fill="#FFFFFF" opacity="0.25"/>`;
  const mouth =
    `<path d="M91 109.6 Q95.5 107.6 100 109.4 Q104.5 107.6 109 109.6 Q100 112.6 91 109.6 Z" fill="#A84E50"/>` +
    `<path d="M91 109.6 Q100 112.6 109 109.6 Q100 117.4 91 109.6 Z" fill="url(#${id}lip)"/>` +
    `<ellipse cx="100" cy="113.2" rx="4" ry="1.1" fill="#FFFFFF" opacity="0.3"/>`;
  const cheeks =
    `<ellipse cx="80" cy="100" rx="10" ry="7" fill="url(#${id}blush)"/>` +
    `<ellipse cx="120" cy="100" rx="10" ry="7" fill="url(#${id}blush)"/>`;
  const fringe =
    `<path fill="url(#${id}hair)" d="M62 92 C56 50 80 34 104 35 C130 36 146 56 139 96 C137 74 126 60 110 54 C98 64 80 72 62 92 Z"/>` +
    `<path fill="url(#${id}hair)" d="M66 70 C60 96 62 122 70 146 C60 138 54 118 56 96 Z"/>` +
    `<path fill="url(#${id}hair)" d="M134 66 C142 96 140 126 132 150 C144 138 148 116 145 94 Z"/>`;
  const hairLight =
    `<path d="M82 44 Q100 38 120 44" fill="none" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="5" stroke-linecap="round" filter="url(#${id}softer)"/>` +
    `<path d="M110 56 Q128 64 134 86" fill="none" stroke="#000000" stroke-opacity="0.18" stroke-width="2" filter="url(#${id}softer)"/>`;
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
