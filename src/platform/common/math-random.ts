/*
 * Draws a whole number from 0 up to but excluding `max`, or 0 when `max` is not positive.
 */
import type { RandomSource } from '../random';

export const mathRandom: RandomSource = {
  nextInt: (max) => (max > 0 ? Math.floor(Math.random() * max) : 0),
};
