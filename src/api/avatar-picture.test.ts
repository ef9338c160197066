/*
 * These tests build small byte arrays with picture signatures, encode them as Base64 and check
 * that the address and byte functions agree on the media type or both return null. A final case
 * runs a multi-megabyte picture through the address function and the table decoder.
 */
import { avatarPictureAddress, avatarPictureBytes, decodeBase64 } from './avatar-picture';

const base64Of = (bytes: number[]): string => btoa(String.fromCharCode(...bytes));
/**
 * `length` must be at least `head.length`, since a negative array length throws.
 */
const pad = (head: number[], length = 24): number[] => [
  ...head,
  ...new Array<number>(length - head.length).fill(7),
];

const png = pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Lengths of 24, 23 and 22 bytes: no padding, one "=", two.
const jpeg = pad([0xff, 0xd8, 0xff, 0xe0], 23);
const webp = pad([0x52, 0x49, 0x46, 0x46, 0x10, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 22);

describe('the avatar answer as a picture', () => {
  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['WebP', webp, 'image/webp'],
  ])('names a %s by its first bytes', (_format, bytes, mediaType) => {
    const text = base64Of(bytes);
    expect(avatarPictureAddress(text)).toBe(`data:${mediaType};base64,${text}`);
    expect(avatarPictureBytes(text)).toEqual({ bytes: Uint8Array.from(bytes), mediaType });
  });

  it.each([
    ['the empty text', ''],
    ['text that is not Base64', 'not a picture!'],
    ['Base64 with a character outside the alphabet', `${base64Of(png)}-AAA`],
    ['Base64 cut off mid-group', base64Of(png).slice(0, -1)],
    ['padding in the middle', `${base64Of(png.slice(0, 10))}${base64Of(png.slice(10))}`],
    ['a GIF', base64Of(pad([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]))],
    ['RIFF that is not WebP', base64Of(pad([0x52, 0x49, 0x46, 0x46, 0x10, 0, 0, 0, 0x57, 0x41, 0x56, 0x45]))],
    ['a PNG signature cut short', base64Of(png.slice(0, 6))],
    ['a data address instead of bare Base64', `data:image/png;base64,${base64Of(png)}`],
  ])('refuses %s', (_case, text) => {
    // The "-AAA" case puts its bad character at index 32, beyond the 16 characters decoded for the
    // head, so only the check of the whole text refuses it.
    expect(avatarPictureAddress(text)).toBeNull();
    expect(avatarPictureBytes(text)).toBeNull();
  });

  it('reads a picture of several megabytes in one piece', () => {
    const picture = new Uint8Array(3 * 1024 * 1024);
    picture.set(png);
    // As 31 is odd, each run of 256 positions takes every byte value once.
    for (let i = png.length; i < picture.length; i++) picture[i] = (i * 31) & 255;
    // Spreading three million bytes into `String.fromCharCode`, as `base64Of` does, could exceed
    // the engine's argument limit.
    const text = Buffer.from(picture).toString('base64');

    expect(avatarPictureAddress(text)?.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
    // A null result becomes an empty buffer, failing the comparison instead of throwing.
    expect(Buffer.from(decodeBase64(text) ?? []).equals(picture)).toBe(true);
  });
});
