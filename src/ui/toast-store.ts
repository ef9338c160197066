import { ChangeListeners } from './change-listeners';

export type ToastPosition = 'bottom' | 'center';

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly position: ToastPosition;
  readonly background: string;
  readonly color: string;
  readonly fontSize: number;
  readonly textOutline?: boolean;
}

/** The toasts on screen; each leaves when its own time is up. Every change makes a new `shown` array. */
export class ToastStore {
  private list: readonly Toast[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly changes = new ChangeListeners();

  /** Calls `listener` after every change; answers the function that stops it. */
  readonly subscribe = this.changes.subscribe;

  get shown(): readonly Toast[] {
    return this.list;
  }

  add(toast: Omit<Toast, 'id'>, durationMs: number): Toast {
    const shown = { ...toast, id: this.nextId++ };
    this.list = [...this.list, shown];
    this.changes.notify();
    this.timers.set(
      shown.id,
      setTimeout(() => this.remove(shown.id), durationMs),
    );
    return shown;
  }

  /** Removes every toast and its timer (tests call this between cases). */
  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.list = [];
    this.changes.notify();
  }

  private remove(id: number): void {
    this.timers.delete(id);
    this.list = this.list.filter((toast) => toast.id !== id);
    this.changes.notify();
  }
}

export const toastStore = new ToastStore();
