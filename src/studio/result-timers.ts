import { action, makeObservable, observable } from 'mobx';
import { sharedState } from '../state/shared-state';

/** Seconds after which the countdown gives up waiting and changes the status text. */
export const countdownLimit = 180;

/**
 * The result screen's two one-second timers. The progress ticker changes the status text once it has counted to
 * 100 in steps of 10; the countdown counts the seconds and changes the status text at 180 seconds. Each tick also
 * takes the connection as it is then (`online`): the screen looks at the link once a second, so a link lost and
 * back between two ticks leaves it as it was. The screen reads only `countdownEnded` and `online`, so a tick that
 * changes nothing it shows redraws nothing.
 */
export class ResultTimers {
  progress = 0;
  counter = 0;
  /** The connection as of the latest tick (or the start). */
  online = sharedState.isOnline;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private countdown: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeObservable<ResultTimers, 'countdown'>(this, {
      counter: observable,
      online: observable,
      countdown: observable.ref,
      countdownEnded: true,
      startCountdown: action,
      stopCountdown: action,
      dispose: action,
    });
  }

  startProgress(): void {
    if (this.ticker !== null) return;
    this.ticker = setInterval(
      action(() => {
        this.online = sharedState.isOnline;
        if (this.progress < 100) {
          sharedState.statusMessage = 'AI is Analyzing..';
          this.progress += 10;
        } else {
          sharedState.statusMessage = 'AI is Generating..';
          this.stopProgress();
        }
      }),
      1000,
    );
  }

  /**
   * Restarts the countdown. A countdown that ended by itself left its counter at the limit, so a later one ends
   * at its first tick.
   */
  startCountdown(): void {
    this.stopCountdown();
    const handle = setInterval(
      action(() => {
        this.counter += 1;
        this.online = sharedState.isOnline;
        if (this.counter >= countdownLimit) {
          clearInterval(handle);
          this.countdown = null;
          sharedState.statusMessage = '\tGetting Image! ';
        }
      }),
      1000,
    );
    this.countdown = handle;
  }

  /** The countdown ran out by itself and no new one is running. */
  get countdownEnded(): boolean {
    return this.countdown === null && this.counter >= countdownLimit;
  }

  /** Cancels a running countdown and starts its counter from 0 again. */
  stopCountdown(): void {
    if (this.countdown === null) return;
    clearInterval(this.countdown);
    this.countdown = null;
    this.counter = 0;
  }

  /** Stops both timers (the screen is going away). */
  dispose(): void {
    this.stopCountdown();
    this.counter = 0;
    this.stopProgress();
  }

  private stopProgress(): void {
    if (this.ticker === null) return;
    clearInterval(this.ticker);
    this.ticker = null;
  }
}
