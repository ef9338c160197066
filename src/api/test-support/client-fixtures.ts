import { config } from '../../config';
import { startLoopbackServer } from './loopback-server.mjs';

/** An 8 x 8 JPEG the reference server can decode. */
export const photoBase64 =
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCSAFV3/9k=';

export function photoBytes(): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(photoBase64), (char) => char.charCodeAt(0));
}

/** The photo as the picker leaves it: a JPEG file, whose own type must not reach the server. */
export function photoFile(name = 'photo.jpg'): File {
  return new File([photoBytes()], name, { type: 'image/jpeg' });
}

const settings = { ...config };

/** Sends both servers' requests to `url` until `restoreServers`. */
export function pointClientsAt(url: string): void {
  config.generationBaseUrl = url;
  config.catalogueBaseUrl = url;
}

export function restoreServers(): void {
  Object.assign(config, settings);
}

/** The values of the named header, in the order they were sent. */
export function headerValues(rawHeaders: readonly string[], name: string): string[] {
  const values: string[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (rawHeaders[i]?.toLowerCase() === name.toLowerCase()) values.push(rawHeaders[i + 1] ?? '');
  }
  return values;
}

/** The header names as sent, in order. */
export function headerNames(rawHeaders: readonly string[]): string[] {
  return rawHeaders.filter((_, index) => index % 2 === 0);
}

/** A loopback address where nothing listens. */
export async function closedAddress(): Promise<string> {
  const server = await startLoopbackServer(() => 'hang');
  await server.close();
  return server.url;
}

/** Bytes as text, one character per byte, for comparing binary bodies. */
export function binaryText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
