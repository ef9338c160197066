/*
 * Checks the settings text, then its way into a picture file and back out through the metadata
 * writer and reader. The PNG and JPEG inputs are small skeletons assembled here byte by byte, each
 * holding personal metadata that a save must drop. The same two fixtures serve most cases, so
 * their sizes, their traces and the order of their parts are relied on below.
 */
import { pictureSize, readPictureSettings, writePictureSettings } from '../platform/common/picture-metadata';
import type { Creation } from './creation';
import { settingsText } from './picture-to-save';

/**
 * With `engineSeed` null, the settings text falls back to the seed of the settings, 12. The comma
 * in the prompt needs no quotes, since only the "Key: value" pairs are quoted.
 */
const creation: Creation = {
  id: '1',
  tool: 'text-to-image',
  prompt: 'a red fox, in snow',
  styleId: 28,
  settings: { negativePrompt: 'blur', cfg: 7.5, steps: 30, seed: 12, aspectRatio: '16:9', highResResults: 0 },
  engineSeed: null,
  createdAt: 0,
  saved: false,
  source: 'http://server/a.png',
  type: 'image/png',
  bytes: 0,
};

/**
 * One byte per character, so the text must stay within Latin-1: a higher code would lose its upper
 * bits.
 */
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
/**
 * Big-endian, as PNG stores its numbers: 768 becomes 0, 0, 3, 0.
 */
const u32 = (value: number) => [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
/** A PNG chunk with a dummy CRC: the reader does not check it, which keeps the fixture small. */
const chunk = (type: string, data: Uint8Array) => [...u32(data.length), ...ascii(type), ...data, 0, 0, 0, 0];

/** A 3x2 PNG skeleton that carries a camera text and a time, as a photo's PNG might. */
const png = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...chunk('IHDR', new Uint8Array([...u32(3), ...u32(2), 8, 6, 0, 0, 0])),
  ...chunk('tEXt', ascii('Comment\0GPS 51.5N 0.1W')),
  ...chunk('eXIf', ascii('MM\0*camera')),
  ...chunk('tIME', new Uint8Array(7)),
  ...chunk('IDAT', new Uint8Array([1, 2, 3])),
  ...chunk('IEND', new Uint8Array()),
]);

/**
 * A JPEG segment's length counts its own two bytes but not the marker: 9 bytes of data give 11,
 * written as 0, 11.
 */
const segment = (marker: number, data: Uint8Array) => [
  0xff,
  marker,
  (data.length + 2) >> 8,
  (data.length + 2) & 255,
  ...data,
];
/** A 4x5 JPEG skeleton with EXIF (GPS), an old XMP block and a comment, as a phone's photo carries them. */
const jpeg = new Uint8Array([
  0xff,
  0xd8,
  ...segment(0xe0, ascii('JFIF\0\x01\x01\0\0\x01\0\x01\0\0')),
  ...segment(0xe1, ascii('Exif\0\0GPSLatitude 51.5')),
  ...segment(0xe1, ascii('http://ns.adobe.com/xap/1.0/\0<dc:description>my holiday</dc:description>')),
  ...segment(0xfe, ascii('Pixel 7 camera')),
  ...segment(0xc0, new Uint8Array([8, 0, 5, 0, 4, 1, 1, 0x11, 0])),
  ...segment(0xda, new Uint8Array([1, 1, 0, 0, 0x3f, 0])),
  0x12,
  0x34,
  0xff,
  0xd9,
]);

/**
 * One character per byte, so the saved file can be searched for plain text.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('settings in saved pictures', () => {
  it('writes the settings in the layout picture tools read back', () => {
    expect(settingsText(creation, { width: 768, height: 432 })).toBe(
      'a red fox, in snow\nNegative prompt: blur\n' +
        'Steps: 30, CFG scale: 7.5, Seed: 12, Size: 768x432, Aspect ratio: 16:9, Style: Cinematic, ' +
        'Tool: text-to-image, Engine: Quorvia',
    );
    // An empty prompt still takes the first line, hence the leading line break, and each null
    // drops its pairs.
    const photo = { ...creation, tool: 'background', prompt: '', styleId: null, settings: null } as const;
    expect(settingsText(photo, null)).toBe('\nTool: background, Engine: Quorvia');
  });

  it.each([
    ['PNG', png, { width: 3, height: 2 }],
    ['JPEG', jpeg, { width: 4, height: 5 }],
  ])('a %s reads back the text written, prompts beyond Latin-1 and markup included', (_, picture, size) => {
    expect(pictureSize(picture)).toEqual(size);
    // The second text needs more than one byte for some characters and holds signs that markup
    // would have to escape.
    for (const written of ['a red fox\nSteps: 30', 'a <b>"cat"</b> & 猫 🐱']) {
      const saved = writePictureSettings(picture, written);
      expect(readPictureSettings(saved)).toBe(written);
      expect(pictureSize(saved)).toEqual(size);
    }
  });

  it.each([
    ['PNG', png, ['GPS', 'camera', 'tIME']],
    ['JPEG', jpeg, ['GPS', 'my holiday', 'Pixel 7']],
  ])('a %s made from a photo keeps nothing of the photo, only its picture data', (_, picture, traces) => {
    // With null no settings are written, yet the photo's own metadata must go all the same.
    for (const written of ['a fox', null]) {
      const saved = text(writePictureSettings(picture, written));
      for (const trace of traces) expect(saved).not.toContain(trace);
    }
    const saved = writePictureSettings(picture, 'a fox');
    // The picture data itself is untouched: the tail of either format survives byte for byte.
    expect([...saved.slice(-16)]).toEqual([...picture.slice(-16)]);
  });

  it('writes the text as the PNG "parameters" tEXt chunk right after the header, with a valid CRC', () => {
    const saved = writePictureSettings(png, 'a fox');
    // The signature takes 8 bytes and the header chunk 25: length 4, type 4, data 13, CRC 4. The
    // new chunk thus starts at 33.
    const at = 8 + 25;
    expect(text(saved.subarray(at + 4, at + 8))).toBe('tEXt');
    // The keyword, the zero byte and the text make 10 + 1 + 5 = 16 bytes, which puts the CRC at
    // `at + 24`.
    expect(text(saved.subarray(at + 8, at + 8 + 16))).toBe('parameters\0a fox');
    // The CRC-32 of "tEXt" + data, as zlib computes it.
    expect([...saved.subarray(at + 24, at + 28)]).toEqual([0x2c, 0x20, 0x5a, 0x6e]);
  });

  it.each([
    ['PNG', png],
    ['JPEG', jpeg],
  ])('a %s keeps a prompt with control characters readable, without them', (_, picture) => {
    // The zero byte and the control character vanish while the line break stays, since the
    // settings text is built of lines.
    expect(readPictureSettings(writePictureSettings(picture, 'a\0b\u0001c\nd'))).toBe('abc\nd');
  });

  it('leaves files of other formats unchanged and reads no settings from them', () => {
    const webp = ascii('RIFF\0\0\0\0WEBPVP8 ');
    // `toBe` compares identity: the very same array comes back, not a copy.
    expect(writePictureSettings(webp, 'a fox')).toBe(webp);
    expect(readPictureSettings(webp)).toBeNull();
    // The fixture does hold a tEXt chunk, but under the keyword "Comment", which must not be taken
    // for settings.
    expect(readPictureSettings(png)).toBeNull();
  });
});
