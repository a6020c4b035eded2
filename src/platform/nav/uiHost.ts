import { action, makeObservable, observableRef } from 'mobx';
import type { ReactElement } from 'react';

export interface DialogEntry {
  id: number;
  render: (close: (result?: unknown) => void) => ReactElement;
  barrierDismissible: boolean;
  /** Whether the back button closes it; a dialog that must be answered says false. */
  backDismissible: boolean;
  resolve: (result: unknown) => void;
}

export interface SnackEntry {
  id: number;
  text: string;
  durationMs: number;
  position: 'top' | 'bottom';
}

export interface ToastEntry {
  id: number;
  text: string;
  length: 'short' | 'long';
}

let nextId = 1;

/**
 * The global navigator handle of services without a page: dialogs, snack bars and web toasts
 * are drawn by the UI host element mounted once in the app root.
 */
export class UiHost {
  private static _instance: UiHost | null = null;
  static get instance(): UiHost {
    return (this._instance ??= new UiHost());
  }
  static resetForTest(): void {
    this._instance = null;
  }

  dialogs: DialogEntry[] = [];
  snack: SnackEntry | null = null;
  toasts: ToastEntry[] = [];
  /** True while the host element is mounted: there is a context to draw in. */
  mounted = false;

  constructor() {
    makeObservable(this, {
      dialogs: observableRef,
      snack: observableRef,
      toasts: observableRef,
      mounted: observableRef,
      showDialog: action,
      closeDialog: action,
      handleBack: action,
      showSnackBar: action,
      hideSnackBar: action,
      addToast: action,
      removeToast: action,
      setMounted: action,
    });
  }

  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactElement,
    options: { barrierDismissible?: boolean; backDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: DialogEntry = {
        id: nextId++,
        render: render as DialogEntry['render'],
        barrierDismissible: options.barrierDismissible ?? true,
        backDismissible: options.backDismissible ?? true,
        resolve: resolve as (r: unknown) => void,
      };
      this.dialogs = [...this.dialogs, entry];
    });
  }

  /** Closes the top dialog; gives false when none is open. */
  closeDialog(result?: unknown, id?: number): boolean {
    const target = id === undefined ? this.dialogs[this.dialogs.length - 1] : this.dialogs.find((d) => d.id === id);
    if (!target) return false;
    this.dialogs = this.dialogs.filter((d) => d !== target);
    target.resolve(result);
    return true;
  }

  /** The back button with a dialog open: closes it when it allows; true when a dialog took the press. */
  handleBack(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    if (top.backDismissible) this.closeDialog(undefined, top.id);
    return true;
  }

  showSnackBar(text: string, durationMs = 4000, options: { position?: 'top' | 'bottom' } = {}): void {
    const entry: SnackEntry = { id: nextId++, text, durationMs, position: options.position ?? 'bottom' };
    this.snack = entry;
    setTimeout(() => {
      if (this.snack === entry) this.hideSnackBar();
    }, durationMs);
  }

  hideSnackBar(): void {
    this.snack = null;
  }

  addToast(text: string, length: 'short' | 'long'): void {
    const entry = { id: nextId++, text, length };
    this.toasts = [...this.toasts, entry].slice(-3);
    setTimeout(() => this.removeToast(entry.id), length === 'long' ? 3500 : 2000);
  }

  removeToast(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}

export const uiHost = (): UiHost => UiHost.instance;
