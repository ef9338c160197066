/*
 * Checks by table which typed texts count as whole numbers: signs, blanks and hexadecimal are
 * read, while fractions, exponents and oversized numbers give 1.
 */
import { parseSeed } from './parse-seed';

describe('parseSeed', () => {
  it.each([
    ['1000', 1000],
    ['-7', -7],
    ['+5', 5],
    ['  42\n', 42],
    ['0x1F', 31],
    ['-0x10', -16],
    ['007', 7],
    ['-0', 0],
    ['', 1],
    ['   ', 1],
    ['seven', 1],
    ['12abc', 1],
    ['1.5', 1],
    ['1e3', 1],
    ['- 7', 1],
    ['0x', 1],
    ['99999999999999999999', 1],
  ])('reads %j as %d', (text, seed) => {
    expect(parseSeed(text)).toBe(seed);
  });
});
