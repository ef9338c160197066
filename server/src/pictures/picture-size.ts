import type { AspectRatio } from '../request-bodies.ts';

const ratios: Record<AspectRatio, readonly [number, number]> = {
  '1:1': [1, 1],
  '16:9': [16, 9],
  '3:2': [3, 2],
  '4:3': [4, 3],
  '3:4': [3, 4],
};

/** Output size: the long side is 1024 (2048 for high resolution) and the short side follows the ratio. */
export function pictureSize(aspectRatio: AspectRatio, highRes: boolean): { width: number; height: number } {
  const [w, h] = ratios[aspectRatio];
  const long = 1024;
  const short = Math.round((long * Math.min(w, h)) / Math.max(w, h));
  const factor = highRes ? 2 : 1;
  return w >= h
    ? { width: long * factor, height: short * factor }
    : { width: short * factor, height: long * factor };
}
