export interface RandomSource {
  /** An integer from 0 up to, not including, `max`. */
  nextInt(max: number): number;
}
