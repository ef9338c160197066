const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const codes = Uint8Array.from(alphabet, (char) => char.charCodeAt(0));
const padding = '='.charCodeAt(0);
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** The two characters of every 12-bit value as one 16-bit store in the platform's byte order. */
const pairs = new Uint16Array(4096);
for (let value = 0; value < 4096; value++) {
  const first = codes[value >> 6] ?? 0;
  const second = codes[value & 63] ?? 0;
  pairs[value] = littleEndian ? first | (second << 8) : (first << 8) | second;
}

/**
 * Writes the standard Base64 text of `bytes` ("+" and "/", "=" padding, no line breaks) into `target` from
 * `offset`, which must lie on an even byte of the underlying buffer, and answers where the text ends. Writing the
 * text straight into its final buffer, two characters per store, is faster than the browser's own data-address
 * reader and never makes a Base64 string.
 */
export function encodeBase64Into(bytes: Uint8Array, target: Uint8Array, offset: number): number {
  const whole = bytes.length - (bytes.length % 3);
  const out = new Uint16Array(target.buffer, target.byteOffset + offset, (whole / 3) * 2);
  let at = 0;
  for (let i = 0; i < whole; i += 3) {
    const bits = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[at++] = pairs[bits >>> 12]!;
    out[at++] = pairs[bits & 4095]!;
  }
  let end = offset + (whole / 3) * 4;
  const rest = bytes.length - whole;
  if (rest > 0) {
    const bits = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    target[end] = codes[bits >>> 18]!;
    target[end + 1] = codes[(bits >>> 12) & 63]!;
    target[end + 2] = rest === 2 ? codes[(bits >>> 6) & 63]! : padding;
    target[end + 3] = padding;
    end += 4;
  }
  return end;
}
