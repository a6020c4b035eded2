/*
 * Checks that a handler registered through `onBack` takes the back press only while its own route
 * is on top, and that releasing it brings the ordinary pop back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavService } from './NavService';

afterEach(() => NavService.resetForTest());

describe('system back on a guarded page', () => {
  it('runs the guard instead of popping while the page is on top; other pages pop as before', () => {
    const nav = NavService.instance;
    nav.offAll(() => null as never, '/index');
    void nav.to(() => null as never, '/EcgScreen');
    const guarded = nav.current!.id;
    const guard = vi.fn();
    const release = nav.onBack(guarded, guard);
    nav.handleBackButton();
    expect(guard).toHaveBeenCalledOnce();
    expect(nav.current!.id).toBe(guarded);

    void nav.to(() => null as never, '/BluetoothSearch');
    // The handler is looked up by the top entry's id, so this press pops the page above.
    nav.handleBackButton();
    expect(nav.current!.id).toBe(guarded);
    expect(guard).toHaveBeenCalledOnce();

    release();
    nav.handleBackButton();
    expect(nav.current!.name).toBe('/index');
  });
});
