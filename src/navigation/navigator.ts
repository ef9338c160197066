import type { ReactNode } from 'react';
import { ChangeListeners } from '../ui/change-listeners';
import { entryIdAttribute } from './entry-focus';

export type EntryKind = 'page' | 'sheet' | 'dialog';

export interface SheetOptions {
  /** A draggable sheet snaps between `snapPoints` (shares of the viewport height, smallest first). */
  draggable?: boolean;
  snapPoints?: readonly number[];
  /** The snap point the sheet opens at; the first one when not given. */
  initialSnapPoint?: number;
  /** Tapping outside or swiping down closes the sheet (default true). */
  dismissible?: boolean;
  /** Accessible name of the sheet. */
  label?: string;
}

export interface DialogOptions {
  /** Tapping outside closes the dialog (default true). The system back closes every dialog. */
  dismissible?: boolean;
  /** Accessible name, when the content has no `Dialog.Title`. */
  label?: string;
}

export type ScreenBuilder = () => ReactNode;
export type RouteTable = Readonly<Record<string, ScreenBuilder>>;

export interface RouteEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name for entries opened by name. */
  readonly name: string | null;
  readonly build: ScreenBuilder;
  readonly sheet: SheetOptions;
  readonly dialog: DialogOptions;
  /**
   * The control that had the focus when the entry opened (for a replacement, the replaced entry's): focus goes
   * back to it when the entry closes.
   */
  readonly opener: Element | null;
  /** Set by `useBackHandler`: the entry decides itself what the system back does. */
  backHandler: (() => void) | null;
  settle(result: unknown): void;
}

function focusedElement(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement;
}

/** True for an element drawn in one of the stack's entries (not the page body, nor an overlay such as the cropper). */
function isInEntry(element: Element | null): boolean {
  return element?.closest(`[${entryIdAttribute}]`) != null;
}

/** What happens when the system back reaches the last page. */
export type ExitHandler = () => void;

/**
 * One stack of pages, sheets and dialogs. Opening an entry answers a promise that settles with the result given
 * to the pop that removes it. Every change makes a new `entries` array, which is what `subscribe` listeners (the
 * navigator host) compare.
 */
export class Navigator {
  private stack: readonly RouteEntry[] = [];
  private nextId = 1;
  private readonly changes = new ChangeListeners();

  constructor(
    private readonly routes: RouteTable,
    private readonly onExit: ExitHandler,
  ) {}

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  /** Calls `listener` after every change of the stack; answers the function that stops it. */
  readonly subscribe = this.changes.subscribe;

  get top(): RouteEntry | undefined {
    return this.entries.at(-1);
  }

  /** The topmost page; sheets and dialogs above it draw over it. */
  get topPageIndex(): number {
    return this.entries.findLastIndex((entry) => entry.kind === 'page');
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.open<T>('page', name, this.builderFor(name));
  }

  push<T = unknown>(screen: ScreenBuilder): Promise<T | undefined> {
    return this.open<T>('page', null, screen);
  }

  /** Replaces the top entry (a page, a sheet or a dialog) by a new page. */
  pushReplacement<T = unknown>(screen: ScreenBuilder, result?: unknown): Promise<T | undefined> {
    return this.replaceTop<T>(null, screen, result);
  }

  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.replaceTop<T>(name, this.builderFor(name), result);
  }

  /** The pop and the push happen in one step, so this is the same as `pushReplacementNamed`. */
  popAndPushNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.pushReplacementNamed<T>(name, result);
  }

  showModalSheet<T = unknown>(content: ScreenBuilder, options: SheetOptions = {}): Promise<T | undefined> {
    return this.open<T>('sheet', null, content, { sheet: options });
  }

  showDialog<T = unknown>(content: ScreenBuilder, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open<T>('dialog', null, content, { dialog: options });
  }

  /** Pops the top entry. The last page is never popped this way; the system back exits instead. */
  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    this.remove(this.entries.length - 1, result);
  }

  /** Pops entries until the top one is the route `name`; stops at the last entry. */
  popUntil(name: string): void {
    this.changes.batch(() => {
      while (this.entries.length > 1 && this.top?.name !== name)
        this.remove(this.entries.length - 1, undefined);
    });
  }

  /** Removes one entry wherever it stands, such as the screen that built a given widget. */
  removeEntry(entry: RouteEntry, result?: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.remove(index, result);
  }

  /** Lets `entry` decide the system back itself; answers the function that gives the decision back. */
  setBackHandler(entry: RouteEntry, handler: () => void): () => void {
    entry.backHandler = handler;
    return () => {
      if (entry.backHandler === handler) entry.backHandler = null;
    };
  }

  /** The system back gesture: the top entry's own handler decides, else the top entry goes, else the app exits. */
  handleBack(): void {
    const top = this.top;
    if (top) this.backFrom(top);
  }

  /**
   * What the system back does when it reaches `entry`: its own handler decides, else the entry goes, else (the last
   * entry) the app exits. An app bar's back arrow calls this for its page.
   */
  backFrom(entry: RouteEntry): void {
    if (!this.entries.includes(entry)) return;
    if (entry.backHandler) entry.backHandler();
    else if (this.entries.length > 1) this.removeEntry(entry);
    else this.onExit();
  }

  /** Whether a page lies beneath `entry`, so that leaving it shows another page. */
  hasPageBeneath(entry: RouteEntry): boolean {
    const index = this.entries.indexOf(entry);
    return this.entries.slice(0, Math.max(index, 0)).some((beneath) => beneath.kind === 'page');
  }

  /**
   * The route table's builder of `name`. A feature opens another feature's sheet, dialog or pushed view by its name
   * (`showModalSheet(navigator.screen('/SaveSheet'), ...)`) and the shell draws its tabs so, so that features never
   * import each other; only the route table names them all.
   */
  screen(name: string): ScreenBuilder {
    return this.builderFor(name);
  }

  private builderFor(name: string): ScreenBuilder {
    const build = this.routes[name];
    if (!build) throw new Error(`Unknown route ${name}`);
    return build;
  }

  private replaceTop<T>(name: string | null, build: ScreenBuilder, result: unknown): Promise<T | undefined> {
    const opener = this.top?.opener;
    return this.changes.batch(() => {
      this.remove(this.entries.length - 1, result);
      return this.open<T>('page', name, build, {}, opener);
    });
  }

  private open<T>(
    kind: EntryKind,
    name: string | null,
    build: ScreenBuilder,
    options: { sheet?: SheetOptions; dialog?: DialogOptions } = {},
    opener: Element | null = this.openerNow(),
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        kind,
        name,
        build,
        sheet: options.sheet ?? {},
        dialog: options.dialog ?? {},
        opener,
        backHandler: null,
        settle: (result) => resolve(result as T | undefined),
      };
      this.stack = [...this.stack, entry];
      this.changes.notify();
    });
  }

  /**
   * The control an entry opening now comes from: the focused one; but when the focus is on no entry's control (an
   * overlay that a closed sheet started, such as the cropper, or the page body), the control that opened the entry
   * closed last, so that closing the new entry leads back to where the user started (the tools hub's card).
   */
  private openerNow(): Element | null {
    const focused = focusedElement();
    const earlier = this.lastClosedOpener;
    const top = this.top;
    if (isInEntry(focused) || !earlier?.isConnected || !top) return focused;
    // Only a control of the entry on top now: an older one may belong to a screen left long ago.
    return earlier.closest(`[${entryIdAttribute}]`)?.getAttribute(entryIdAttribute) === String(top.id)
      ? earlier
      : focused;
  }

  private lastClosedOpener: Element | null = null;

  private remove(index: number, result: unknown): void {
    const entry = this.stack[index];
    if (!entry) return;
    this.lastClosedOpener = entry.opener;
    this.stack = this.stack.filter((_, at) => at !== index);
    this.changes.notify();
    entry.settle(result);
  }
}
