import { makeAutoObservable } from 'mobx';

/** Generations granted for a new day. */
export const dailyAllowance = 50;
/** What one started generation takes off the remaining count. */
export const generationCharge = 1;

/** The remaining daily allowance; views that read `remaining` rebuild when it changes. */
export class DailyLimitController {
  remaining = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setRemaining(count: number): void {
    this.remaining = count;
  }

  /** Never goes below 0: a negative count would pass the "not 0" allowance test. */
  chargeGeneration(): void {
    this.remaining = Math.max(0, this.remaining - generationCharge);
  }

  /** The allowance test of every generation start. */
  get isAvailable(): boolean {
    return this.remaining !== 0;
  }
}
