/**
 * In a browser the history's Back is the app's back action. The app keeps one entry of its own
 * above the page's entry; Back lands on the page's entry, and the handler puts the app's entry
 * back before acting, so Back never leaves the app unless the app itself decides to leave.
 */
const KEY = 'vireonGuard';

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[KEY] === true;
}

export interface BrowserBack {
  /** Leaves the app: past its own entry to whatever was before it. */
  leave(): void;
  dispose(): void;
}

export function installBrowserBack(onBack: () => void, win: WindowLike = window): BrowserBack {
  const history = win.history;
  // After a reload the app's entry is still on top: keep it.
  if (!isGuard(history.state)) history.pushState({ [KEY]: true }, '');
  let leaving = false;
  const onPop = () => {
    if (leaving || isGuard(history.state)) return;
    history.pushState({ [KEY]: true }, '');
    onBack();
  };
  win.addEventListener('popstate', onPop);
  return {
    leave: () => {
      leaving = true;
      win.removeEventListener('popstate', onPop);
      // The app's entry and the page's entry: both lie above what came before.
      history.go(-2);
    },
    dispose: () => win.removeEventListener('popstate', onPop),
  };
}
