/*
 * Drives `installBrowserBack` with an in-memory window, so its history moves can be read from an
 * array and a cursor. The popstate handler runs synchronously inside `go`, which lets the tests
 * assert without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { installBrowserBack } from './browserHistory';

/** A history as a list of entries with a cursor, firing popstate as a browser's Back does. */
function fakeWindow(initial: unknown = null) {
  const entries: unknown[] = ['before', initial];
  let at = 1;
  let pop: (() => void) | null = null;
  const history = {
    get state() {
      return entries[at];
    },
    pushState: (s: unknown) => {
      // Entries ahead of the cursor are dropped, as in a browser: a push from index 1 of three
      // entries leaves three, not four.
      entries.splice(at + 1);
      entries.push(s);
      at = entries.length - 1;
    },
    replaceState: (s: unknown) => void (entries[at] = s),
    go: (delta: number) => {
      at = Math.max(0, Math.min(entries.length - 1, at + delta));
      pop?.();
    },
  };
  return {
    history,
    entries,
    at: () => at,
    addEventListener: (_: 'popstate', fn: () => void) => void (pop = fn),
    removeEventListener: () => void (pop = null),
    back: () => history.go(-1),
  };
}

describe('browser Back', () => {
  it('is answered by putting the app\'s entry back and running the back action', () => {
    const win = fakeWindow();
    const onBack = vi.fn();
    installBrowserBack(onBack, win);
    expect(win.entries).toHaveLength(3);
    win.back();
    win.back();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(win.at()).toBe(2);
    expect(win.entries).toHaveLength(3);
  });

  it('keeps the app\'s entry after a reload, and leaving goes past both entries', () => {
    const win = fakeWindow({ vireonGuard: true });
    const onBack = vi.fn();
    const back = installBrowserBack(onBack, win);
    expect(win.entries).toHaveLength(2);
    // Slips a page entry beneath the guard while the cursor stays at 1; `go(1)` then moves to the
    // guard at 2, and `leave` has to go back two to reach 'before'.
    win.entries.splice(1, 0, 'page');
    win.history.go(1);
    win.history.go(0);
    back.leave();
    expect(win.entries[win.at()]).toBe('before');
    expect(onBack).not.toHaveBeenCalled();
  });
});
