import { useEffect, useRef } from 'react';

/** How long a page may take to draw its title (its code may still be loading). */
const WAIT_MS = 2000;

/**
 * After each page change, focus goes to the new page's title (an element marked
 * `data-page-title`), or to the page itself when it has none, so that a screen reader starts
 * there and Tab goes on from there. The first page of a start is left alone.
 */
export function usePageTitleFocus(topId: string | undefined): void {
  const first = useRef(true);
  useEffect(() => {
    if (topId === undefined) return;
    if (first.current) {
      first.current = false;
      return;
    }
    const layer = document.querySelector<HTMLElement>(`.route-layer[data-route-id="${topId}"]`);
    if (!layer) return;
    const started = performance.now();
    let frame = 0;
    const tryFocus = () => {
      const title = layer.querySelector<HTMLElement>('[data-page-title]');
      if (title) title.focus({ preventScroll: true });
      else if (performance.now() - started < WAIT_MS) frame = requestAnimationFrame(tryFocus);
      else layer.focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(tryFocus);
    return () => cancelAnimationFrame(frame);
  }, [topId]);
}
