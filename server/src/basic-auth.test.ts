/*
 * Checks a table of Authorization headers against one credential, each row naming the expected
 * verdict.
 */
import { describe, expect, it } from 'vitest';
import { hasCredential } from './basic-auth.ts';

const credential = 'Qm9ndXNVc2VyOk5vdFJlYWwxMjM=';

describe('hasCredential', () => {
  // The row cut by one character loses only its trailing "=", yet fails: the encoded text is
  // compared, not decoded.
  it.each([
    [`Basic ${credential}`, true],
    [`basic ${credential}`, true],
    [undefined, false],
    ['', false],
    ['Basic ', false],
    [credential, false],
    [`Bearer ${credential}`, false],
    [`Basic ${credential.slice(0, -1)}`, false],
    [`Basic ${credential} extra`, false],
  ])('%s -> %s', (header, expected) => {
    expect(hasCredential(header, credential)).toBe(expected);
  });
});
