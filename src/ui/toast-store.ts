import { action, makeObservable, observable } from 'mobx';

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

/** The toasts on screen; each leaves when its own time is up. */
export class ToastStore {
  shown: Toast[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable<ToastStore, 'remove'>(this, {
      shown: observable.shallow,
      add: action,
      remove: action,
      clear: action,
    });
  }

  add(toast: Omit<Toast, 'id'>, durationMs: number): Toast {
    const shown = { ...toast, id: this.nextId++ };
    this.shown.push(shown);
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
    this.shown = [];
  }

  private remove(id: number): void {
    this.timers.delete(id);
    this.shown = this.shown.filter((toast) => toast.id !== id);
  }
}

export const toastStore = new ToastStore();
