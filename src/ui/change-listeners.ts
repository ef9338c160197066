/**
 * The listeners of a small store that React reads through `useSyncExternalStore`. The navigator and the toasts use
 * it instead of MobX, so the first screen draws without loading MobX.
 */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();
  private holding = 0;
  private changedWhileHolding = false;

  /** For `useSyncExternalStore`: answers the function that removes `listener` again. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells every listener that the store changed, or, inside `batch`, once the batch is over. */
  notify(): void {
    if (this.holding > 0) {
      this.changedWhileHolding = true;
      return;
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `change` and notifies once at the end, so no reader sees a state half-way through. */
  batch<T>(change: () => T): T {
    this.holding++;
    try {
      return change();
    } finally {
      this.holding--;
      if (this.holding === 0 && this.changedWhileHolding) {
        this.changedWhileHolding = false;
        this.notify();
      }
    }
  }
}
