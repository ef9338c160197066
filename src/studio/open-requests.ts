import { makeObservable, observable, action } from 'mobx';

/** Counts a screen's server requests that have not ended yet; views that read `count` rebuild as it changes. */
export class OpenRequests {
  count = 0;

  constructor() {
    makeObservable<OpenRequests, 'end'>(this, { count: observable, track: action, end: action });
  }

  /** Counts `request` as open until it settles, whichever way it ends. */
  track(request: Promise<unknown>): void {
    this.count += 1;
    void request.finally(() => this.end());
  }

  private end(): void {
    this.count -= 1;
  }
}
