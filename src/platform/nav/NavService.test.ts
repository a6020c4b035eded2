/*
 * Exercises the navigation stack and the UI host's back handling without rendering: builders run
 * on each push, but their elements are only compared or dropped. The stack singleton and the
 * controller registry outlive a test, so the first suite resets both each time, and the dialog
 * test resets its host itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { Get } from '../state/registry';
import { NavService } from './NavService';

class PageController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

const page = (label: string) => () => createElement('div', null, label);

describe('NavService', () => {
  beforeEach(() => {
    NavService.resetForTest();
    Get.reset();
  });

  it('pushes by name, pops with a result, and builds a new page on each opening', async () => {
    const nav = NavService.instance;
    nav.registerRoutes([
      { name: '/a', page: page('a') },
      { name: '/b', page: page('b') },
    ]);
    nav.offAllNamed('/a');
    // Held without awaiting: the promise settles when the page is popped, so waiting here would
    // never reach `back`.
    const result = nav.toNamed('/b', { arguments: { reportData: 1 } });
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/b']);
    expect(nav.current?.args).toEqual({ reportData: 1 });
    nav.back('done');
    await expect(result).resolves.toBe('done');
    void nav.toNamed('/b');
    void nav.toNamed('/b');
    expect(nav.stack[1].element).not.toBe(nav.stack[2].element);
    // The name lookup throws before a promise exists, so the call is wrapped in a function instead
    // of using `rejects`.
    expect(() => nav.toNamed('/missing')).toThrow();
  });

  it('closes the controllers of every route that replacing the stack removes', () => {
    const nav = NavService.instance;
    nav.offAll(page('login'), '/login');
    void nav.to(page('deep'), 'deep');
    // Registered under the id of the 'deep' entry, the key by which `offAll` closes it when
    // disposing of that entry.
    const c = Get.put(new PageController(), { route: nav.current!.id });
    nav.offAll(page('index'), '/index');
    expect(c.closed).toBe(true);
    expect(Get.isRegistered(PageController)).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/index']);
  });

  it('leaves the app on back from the last page', () => {
    const nav = NavService.instance;
    let exited = 0;
    nav.onExit = () => (exited += 1);
    nav.offAll(page('index'), '/index');
    void nav.to(page('x'), 'x');
    nav.handleBackButton();
    expect(nav.stack.length).toBe(1);
    nav.handleBackButton();
    expect(exited).toBe(1);
  });
});

describe('UiHost back button', () => {
  it('closes a dialog that allows it, keeps one that must be answered, and says when it took the press', async () => {
    const { UiHost } = await import('./uiHost');
    UiHost.resetForTest();
    const host = UiHost.instance;
    expect(host.handleBack()).toBe(false);
    const open = host.showDialog(() => createElement('div'));
    expect(host.handleBack()).toBe(true);
    await expect(open).resolves.toBeUndefined();
    void host.showDialog(() => createElement('div'), { backDismissible: false });
    // A dialog that refuses to close still reports the press as taken; false would let
    // `backAction` pop the page beneath it.
    expect(host.handleBack()).toBe(true);
    expect(host.dialogs.length).toBe(1);
  });
});
