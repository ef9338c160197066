import { createHash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * True when the Authorization header carries HTTP Basic with exactly the configured credential. Both sides are
 * hashed first so the comparison takes the same time whatever the length or content of the guess.
 */
export function hasCredential(header: string | undefined, credential: string): boolean {
  const match = /^Basic +(\S+) *$/i.exec(header ?? '');
  const given = match?.[1] ?? '';
  const same = timingSafeEqual(digest(given), digest(credential));
  return same && match !== null;
}
