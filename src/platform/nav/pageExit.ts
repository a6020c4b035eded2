/**
 * Leaving the page (reload, closing the tab, the WebView going away). While something is held,
 * the browser asks before unloading; on `pagehide` every registered flush runs, so buffered
 * lines reach storage before the page is gone.
 */
let holds = 0;
const flushes = new Set<() => void>();
let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('beforeunload', (e) => {
    if (holds === 0) return;
    e.preventDefault();
    // Older engines ask only when a return value is set.
    e.returnValue = '';
  });
  window.addEventListener('pagehide', () => {
    for (const flush of [...flushes]) flush();
  });
}

/** While held, unloading the page asks first. Gives the release; releasing twice is harmless. */
export function holdUnload(): () => void {
  install();
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

export function unloadHeld(): boolean {
  return holds > 0;
}

/** Runs `flush` when the page is hidden for unloading or for the back-forward cache. Gives the removal. */
export function onPageHide(flush: () => void): () => void {
  install();
  flushes.add(flush);
  return () => void flushes.delete(flush);
}
