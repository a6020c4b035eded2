// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { holdUnload, onPageHide, unloadHeld } from './pageExit';

/**
 * The event must be cancelable: otherwise preventDefault has no effect and defaultPrevented stays
 * false even while something holds the page.
 */
const unload = () => {
  const e = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(e);
  return e.defaultPrevented;
};

describe('leaving the page', () => {
  it('asks first only while something holds it', () => {
    expect(unload()).toBe(false);
    const a = holdUnload();
    const b = holdUnload();
    expect(unload()).toBe(true);
    a();
    // The second call of the same release must count for nothing. Two decrements here would bring
    // the count from 2 to 0 although b still holds.
    a();
    expect(unloadHeld()).toBe(true);
    b();
    expect(unload()).toBe(false);
  });

  it('runs each registered flush on pagehide until it is removed', () => {
    const flush = vi.fn();
    const remove = onPageHide(flush);
    window.dispatchEvent(new Event('pagehide'));
    expect(flush).toHaveBeenCalledOnce();
    remove();
    window.dispatchEvent(new Event('pagehide'));
    expect(flush).toHaveBeenCalledOnce();
  });
});
