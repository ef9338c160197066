/** The picture formats an avatar answer may carry, by the media type a picture address names. */
export type PictureMediaType = 'image/png' | 'image/jpeg' | 'image/webp';

/**
 * Standard Base64: the alphabet, at most two "=" of padding at the end, no line breaks, whole groups of four. A
 * plain character class, since a repeated group of four overflows the pattern engine's stack on a picture.
 */
const base64Characters = /^[A-Za-z0-9+/]*={0,2}$/;
const isBase64 = (text: string): boolean => text.length % 4 === 0 && base64Characters.test(text);

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0): boolean =>
  signature.every((value, index) => bytes[at + index] === value);

/** The media type of a picture from its first bytes; null when they start none of the formats shown. */
export function pictureMediaType(head: Uint8Array): PictureMediaType | null {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  // "RIFF", four bytes of length, "WEBP".
  if (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8)) {
    return 'image/webp';
  }
  return null;
}

/** The 6-bit value of every Base64 character code. */
const sextets = new Uint8Array(128);
for (const [index, char] of [
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
].entries()) {
  sextets[char.charCodeAt(0)] = index;
}

/**
 * The bytes of standard Base64 text; null when the text is not Base64. Decoded by table rather than through
 * `atob`, which builds a binary string first and is slow on a picture in some engines.
 */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!isBase64(text)) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    const bits =
      (sextets[text.charCodeAt(i)]! << 18) |
      (sextets[text.charCodeAt(i + 1)]! << 12) |
      (sextets[text.charCodeAt(i + 2)]! << 6) |
      sextets[text.charCodeAt(i + 3)]!;
    bytes[at++] = bits >> 16;
    // Writes past the end (the padded group) are dropped by the typed array.
    bytes[at++] = (bits >> 8) & 255;
    bytes[at++] = bits & 255;
  }
  return bytes;
}

/**
 * The avatar answer as a picture address the browser can show, its media type read from the first bytes; null
 * when the text is not the Base64 of a PNG, JPEG or WebP picture. Only the head is decoded here: the browser
 * decodes the rest, and a picture broken further in fails to load like any other.
 */
export function avatarPictureAddress(base64: string): string | null {
  if (!isBase64(base64)) return null;
  // Twelve bytes (sixteen characters) hold every signature.
  const head = decodeBase64(base64.slice(0, 16));
  const mediaType = head && pictureMediaType(head);
  return mediaType && `data:${mediaType};base64,${base64}`;
}

/** The bytes of an avatar answer and their media type; null when it is not the Base64 of such a picture. */
export function avatarPictureBytes(
  base64: string,
): { bytes: Uint8Array<ArrayBuffer>; mediaType: PictureMediaType } | null {
  const bytes = decodeBase64(base64);
  const mediaType = bytes && pictureMediaType(bytes);
  return bytes && mediaType ? { bytes, mediaType } : null;
}
