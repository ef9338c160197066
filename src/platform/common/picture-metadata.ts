/*
 * The settings text of a picture, written into the saved file where picture tools look for them: a PNG's text
 * chunk "parameters" and a JPEG's XMP dc:description, in the layout Stable Diffusion front ends read back. Every
 * other text, time, EXIF (camera, GPS, device) and XMP block of the file is dropped, so a picture made from the
 * user's photo carries nothing of that photo.
 */

/** Width and height in pixels, read from the file's header; null for a file that is neither PNG nor JPEG. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (isPng(bytes) && bytes.length >= 24) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (isJpeg(bytes)) {
    for (const segment of jpegSegments(bytes)) {
      const sof =
        segment.marker >= 0xc0 && segment.marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(segment.marker);
      if (sof && segment.end - segment.start >= 9) {
        const at = segment.start + 4;
        return {
          height: (bytes[at + 1]! << 8) | bytes[at + 2]!,
          width: (bytes[at + 3]! << 8) | bytes[at + 4]!,
        };
      }
    }
  }
  return null;
}

/**
 * The picture with its metadata replaced by `text` (no settings when null: only the dropping). Files that are
 * neither PNG nor JPEG come back unchanged.
 */
export function writePictureSettings(bytes: Uint8Array, text: string | null): Uint8Array {
  const written = text === null ? null : withoutControls(text);
  if (isPng(bytes)) return writePng(bytes, written);
  if (isJpeg(bytes)) return writeJpeg(bytes, written);
  return bytes;
}

/**
 * The text without control characters other than tab and line breaks: a NUL would end a PNG text early, and XML
 * cannot carry the others at all.
 */
function withoutControls(text: string): string {
  return [...text]
    .filter((char) => {
      const code = char.charCodeAt(0);
      return code >= 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
    })
    .join('');
}

/** The settings text a saved picture carries; null when it carries none. */
export function readPictureSettings(bytes: Uint8Array): string | null {
  if (isPng(bytes)) return readPng(bytes);
  if (isJpeg(bytes)) return readJpeg(bytes);
  return null;
}

// PNG

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const isPng = (bytes: Uint8Array): boolean => pngSignature.every((value, index) => bytes[index] === value);
const keyword = 'parameters';
/** Chunks that carry text, times or camera data; none of them survives a save. */
const droppedPngChunks = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME']);

interface PngChunk {
  type: string;
  /** The whole chunk: length, type, data and CRC. */
  start: number;
  end: number;
  dataStart: number;
}

function* pngChunks(bytes: Uint8Array): Generator<PngChunk> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = pngSignature.length;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > bytes.length) return;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    yield { type, start: at, end, dataStart: at + 8 };
    at = end;
    if (type === 'IEND') return;
  }
}

const crcTable = Uint32Array.from({ length: 256 }, (_, index) => {
  let value = index;
  for (let bit = 0; bit < 8; bit++) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  return value >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  for (let index = 0; index < 4; index++) chunk[4 + index] = type.charCodeAt(index);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

const isLatin1 = (text: string): boolean => [...text].every((char) => char.charCodeAt(0) <= 0xff);

/** tEXt holds Latin-1 only; a text beyond it goes into an uncompressed iTXt chunk of the same keyword. */
function textChunk(text: string): Uint8Array {
  if (isLatin1(text)) {
    return pngChunk(
      'tEXt',
      Uint8Array.from(`${keyword}\0${text}`, (char) => char.charCodeAt(0)),
    );
  }
  const head = Uint8Array.from(`${keyword}\0\0\0\0\0`, (char) => char.charCodeAt(0));
  const body = new TextEncoder().encode(text);
  const data = new Uint8Array(head.length + body.length);
  data.set(head);
  data.set(body, head.length);
  return pngChunk('iTXt', data);
}

function writePng(bytes: Uint8Array, text: string | null): Uint8Array {
  const parts: Uint8Array[] = [bytes.subarray(0, pngSignature.length)];
  for (const chunk of pngChunks(bytes)) {
    if (droppedPngChunks.has(chunk.type)) continue;
    parts.push(bytes.subarray(chunk.start, chunk.end));
    if (chunk.type === 'IHDR' && text !== null) parts.push(textChunk(text));
  }
  return concat(parts);
}

function readPng(bytes: Uint8Array): string | null {
  for (const chunk of pngChunks(bytes)) {
    if (chunk.type !== 'tEXt' && chunk.type !== 'iTXt') continue;
    const data = bytes.subarray(chunk.dataStart, chunk.end - 4);
    const nul = data.indexOf(0);
    if (String.fromCharCode(...data.subarray(0, nul)) !== keyword) continue;
    if (chunk.type === 'tEXt') return String.fromCharCode(...data.subarray(nul + 1));
    // iTXt: keyword, NUL, compression flag and method, language tag NUL, translated keyword NUL, text.
    if (data[nul + 1] !== 0) continue;
    const language = data.indexOf(0, nul + 3);
    const translated = data.indexOf(0, language + 1);
    return new TextDecoder().decode(data.subarray(translated + 1));
  }
  return null;
}

// JPEG

const isJpeg = (bytes: Uint8Array): boolean => bytes[0] === 0xff && bytes[1] === 0xd8;
const xmpHeader = 'http://ns.adobe.com/xap/1.0/\0';
/** APP1 (EXIF, XMP), APP13 (IPTC) and comments go; JFIF, ICC colour profiles and Adobe's colour flags stay. */
const droppedJpegMarkers = new Set([0xe1, 0xed, 0xfe]);

interface JpegSegment {
  marker: number;
  /** From the 0xFF of the marker to the end of the segment. */
  start: number;
  end: number;
}

/** The segments from after SOI up to and including SOS; the entropy-coded rest follows the last one. */
function* jpegSegments(bytes: Uint8Array): Generator<JpegSegment> {
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const end = at + 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
    if (end > bytes.length) return;
    yield { marker, start: at, end };
    if (marker === 0xda) return;
    at = end;
  }
}

const escapeXml = (text: string): string =>
  text.replace(/[<>&"]/g, (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[char]!);
const unescapeXml = (text: string): string =>
  text.replace(/&(lt|gt|amp|quot|apos|#x[0-9a-f]+|#\d+);/gi, (entity, name: string) => {
    const named: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return named[name.toLowerCase()] ?? entity;
  });

function xmpSegment(text: string): Uint8Array {
  const packet =
    '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>' +
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    '<rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:description><rdf:Alt>' +
    `<rdf:li xml:lang="x-default">${escapeXml(text)}</rdf:li>` +
    '</rdf:Alt></dc:description></rdf:Description></rdf:RDF></x:xmpmeta><?xpacket end="w"?>';
  const body = new TextEncoder().encode(xmpHeader + packet);
  // A segment holds at most 65533 bytes; a longer prompt is cut, never the file broken.
  const data = body.subarray(0, 65533);
  const segment = new Uint8Array(4 + data.length);
  segment.set([0xff, 0xe1, ((data.length + 2) >> 8) & 0xff, (data.length + 2) & 0xff]);
  segment.set(data, 4);
  return segment;
}

function writeJpeg(bytes: Uint8Array, text: string | null): Uint8Array {
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let rest = 2;
  let placed = text === null;
  for (const segment of jpegSegments(bytes)) {
    // After JFIF, where readers expect it, or before the first other segment.
    if (!placed && segment.marker !== 0xe0) {
      parts.push(xmpSegment(text!));
      placed = true;
    }
    if (!droppedJpegMarkers.has(segment.marker)) parts.push(bytes.subarray(segment.start, segment.end));
    rest = segment.end;
  }
  parts.push(bytes.subarray(rest));
  return concat(parts);
}

function readJpeg(bytes: Uint8Array): string | null {
  for (const segment of jpegSegments(bytes)) {
    if (segment.marker !== 0xe1) continue;
    const data = new TextDecoder().decode(bytes.subarray(segment.start + 4, segment.end));
    if (!data.startsWith(xmpHeader)) continue;
    const match = /<dc:description>\s*<rdf:Alt>\s*<rdf:li[^>]*>([\s\S]*?)<\/rdf:li>/.exec(data);
    if (match) return unescapeXml(match[1]!);
  }
  return null;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}
