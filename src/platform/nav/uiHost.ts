import { action, computed, makeObservable, observableRef } from 'mobx';
import type { ReactElement } from 'react';

export interface DialogEntry {
  id: number;
  /** A dialog draws its own content; a loading card is a spinner with a message. */
  kind: 'dialog' | 'loading';
  render: (close: (result?: unknown) => void) => ReactElement;
  /** Whether a tap outside closes it. */
  barrierDismissible: boolean;
  /** Whether the back action (back key, browser Back, Escape) closes it; a dialog that must be answered says false. */
  backDismissible: boolean;
  /** The dialog's accessible name, looked up when drawn. */
  label?: () => string;
  /** Enter on the dialog presses its confirming action (its last button); a list of choices has none. */
  enterConfirms: boolean;
  /** The loading card's text. */
  message?: string;
  testId?: string;
  /** False from its closing until the view has taken it off the screen. */
  open: boolean;
  resolve: (result: unknown) => void;
}

/** Bottom: the standard bar; top: a floating bar near the top; top-centre: a short bar centred at the top, clear of a live screen's controls. */
export type SnackPosition = 'bottom' | 'top' | 'top-centre';

export interface SnackEntry {
  id: number;
  text: string;
  durationMs: number;
  position: SnackPosition;
  open: boolean;
}

export type ToastPosition = 'bottom' | 'center' | 'top';

export interface ToastEntry {
  id: number;
  text: string;
  length: 'short' | 'long';
  position: ToastPosition;
  open: boolean;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  backDismissible?: boolean;
  label?: () => string;
  enterConfirms?: boolean;
}

/** The toolkit's default display time of a snack bar. */
export const SNACK_DEFAULT_MS = 4000;
const TOAST_MS = { short: 2000, long: 3500 } as const;
const MAX_TOASTS = 3;

let nextId = 1;

/**
 * The global navigator handle of services without a page: dialogs, loading cards, snack bars
 * and web toasts, drawn by the UI host element mounted once in the app root. It also decides
 * what the back action does while something is open over the pages.
 */
export class UiHost {
  private static _instance: UiHost | null = null;
  static get instance(): UiHost {
    return (this._instance ??= new UiHost());
  }
  static resetForTest(): void {
    this._instance?.dispose();
    this._instance = null;
  }

  /**
   * What the view draws: the open dialogs, snack bars and toasts, and those closed but still
   * leaving the screen (the view calls `forget` when they have gone).
   */
  drawnDialogs: DialogEntry[] = [];
  drawnSnacks: SnackEntry[] = [];
  drawnToasts: ToastEntry[] = [];
  /** The snack bar on screen; the others wait in `snackQueue`, each shown for its own time. */
  snack: SnackEntry | null = null;
  snackQueue: SnackEntry[] = [];
  /** True while the host element is mounted: there is a context to draw in. */
  mounted = false;
  /** Sheets and other overlays opened by pages, newest last: each takes the back action while open. */
  private backLayers: Array<{ order: number; onBack: () => void }> = [];
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private toastTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable(this, {
      drawnDialogs: observableRef,
      drawnSnacks: observableRef,
      drawnToasts: observableRef,
      dialogs: computed,
      toasts: computed,
      snack: observableRef,
      snackQueue: observableRef,
      forget: action,
      mounted: observableRef,
      showDialog: action,
      showLoading: action,
      closeDialog: action,
      handleBack: action,
      showSnackBar: action,
      hideSnackBar: action,
      addToast: action,
      removeToast: action,
      setMounted: action,
    });
  }

  /** Open dialogs and loading cards, oldest first. */
  get dialogs(): DialogEntry[] {
    return this.drawnDialogs.filter((d) => d.open);
  }

  /** Toasts on screen, oldest first. */
  get toasts(): ToastEntry[] {
    return this.drawnToasts.filter((t) => t.open);
  }

  /** The view has taken a closed overlay off the screen. */
  forget(id: number): void {
    const keep = <T extends { id: number; open: boolean }>(list: T[]) => (list.some((e) => e.id === id && !e.open) ? list.filter((e) => e.id !== id) : list);
    this.drawnDialogs = keep(this.drawnDialogs);
    this.drawnSnacks = keep(this.drawnSnacks);
    this.drawnToasts = keep(this.drawnToasts);
  }

  /** Closes an entry: the view lets it leave; with no view it is dropped at once. */
  private closed<T extends { id: number; open: boolean }>(list: T[], id: number): T[] {
    return this.mounted ? list.map((e) => (e.id === id ? { ...e, open: false } : e)) : list.filter((e) => e.id !== id);
  }

  showDialog<T = unknown>(render: (close: (result?: T) => void) => ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open<T>({
      kind: 'dialog',
      render: render as DialogEntry['render'],
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      label: options.label,
      enterConfirms: options.enterConfirms ?? true,
    }).closed;
  }

  /** A modal card with a spinner and a message; neither a tap outside nor the back action closes it. Gives its id for `closeDialog`. */
  showLoading(message: string, options: { testId?: string } = {}): number {
    return this.open({
      kind: 'loading',
      render: () => null as unknown as ReactElement,
      barrierDismissible: false,
      backDismissible: false,
      enterConfirms: false,
      label: () => message,
      message,
      testId: options.testId,
    }).id;
  }

  private open<T>(fields: Omit<DialogEntry, 'id' | 'resolve' | 'open'>): { id: number; closed: Promise<T | undefined> } {
    const id = nextId++;
    const closed = new Promise<T | undefined>((resolve) => {
      this.drawnDialogs = [...this.drawnDialogs, { ...fields, id, open: true, resolve: resolve as (r: unknown) => void }];
    });
    return { id, closed };
  }

  /** Closes the top dialog, or the one with `id`; gives false when there is none. */
  closeDialog(result?: unknown, id?: number): boolean {
    const target = id === undefined ? this.dialogs[this.dialogs.length - 1] : this.dialogs.find((d) => d.id === id);
    if (!target) return false;
    this.drawnDialogs = this.closed(this.drawnDialogs, target.id);
    target.resolve(result);
    return true;
  }

  /**
   * While a sheet or another page overlay is open, the back action goes to it first (it closes
   * itself). Gives the release, called when it has closed.
   */
  holdBack(onBack: () => void): () => void {
    // Ids and layer orders share one counter: the newer of a dialog and a layer gets the press.
    const layer = { order: nextId++, onBack };
    this.backLayers = [...this.backLayers, layer];
    return () => {
      this.backLayers = this.backLayers.filter((l) => l !== layer);
    };
  }

  /**
   * The back action with something open over the pages: the newest dialog closes when it
   * allows, or a held layer gets it. True when the press was taken, so the page must not act.
   */
  handleBack(): boolean {
    const dialog = this.dialogs[this.dialogs.length - 1];
    const layer = this.backLayers[this.backLayers.length - 1];
    if (layer && (!dialog || layer.order > dialog.id)) {
      layer.onBack();
      return true;
    }
    if (!dialog) return false;
    if (dialog.backDismissible) this.closeDialog(undefined, dialog.id);
    return true;
  }

  /** Snack bars queue: each is shown for its whole time, the next one after it. */
  showSnackBar(text: string, durationMs = SNACK_DEFAULT_MS, options: { position?: SnackPosition } = {}): void {
    const entry: SnackEntry = { id: nextId++, text, durationMs, position: options.position ?? 'bottom', open: true };
    if (this.snack === null) this.present(entry);
    else this.snackQueue = [...this.snackQueue, entry];
  }

  private present(entry: SnackEntry): void {
    this.snack = entry;
    this.drawnSnacks = [...this.drawnSnacks, entry];
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      if (this.snack === entry) this.hideSnackBar();
    }, entry.durationMs);
  }

  /** Takes the current snack bar away; the next queued one follows. */
  hideSnackBar(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    const [next, ...rest] = this.snackQueue;
    this.snackQueue = rest;
    if (this.snack) this.drawnSnacks = this.closed(this.drawnSnacks, this.snack.id);
    this.snack = null;
    if (next) this.present(next);
  }

  addToast(text: string, length: 'short' | 'long', position: ToastPosition = 'bottom'): void {
    const entry: ToastEntry = { id: nextId++, text, length, position, open: true };
    const shown = this.toasts;
    // The oldest gives way when too many are up.
    if (shown.length >= MAX_TOASTS) this.drawnToasts = this.closed(this.drawnToasts, shown[0].id);
    this.drawnToasts = [...this.drawnToasts, entry];
    const timer = setTimeout(() => {
      this.toastTimers.delete(timer);
      this.removeToast(entry.id);
    }, TOAST_MS[length]);
    this.toastTimers.add(timer);
  }

  removeToast(id: number): void {
    if (this.drawnToasts.some((t) => t.id === id && t.open)) this.drawnToasts = this.closed(this.drawnToasts, id);
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
    if (!mounted) {
      this.drawnDialogs = this.drawnDialogs.filter((d) => d.open);
      this.drawnSnacks = this.drawnSnacks.filter((s) => s.open);
      this.drawnToasts = this.drawnToasts.filter((t) => t.open);
    }
  }

  private dispose(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    for (const t of this.toastTimers) clearTimeout(t);
    this.toastTimers.clear();
  }
}

export const uiHost = (): UiHost => UiHost.instance;
