/*
 * Tests the privacy gate of the login controller without drawing the page. The render function
 * given to the controller captures the dialog's actions, and the tests call them as button
 * presses. Fake timers control when the dialog opens, and spies show whether one-tap login was set
 * up or the app was left.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiHost } from '../../platform/nav/uiHost';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { openTestPrefs } from '../../utils/testPrefs';
import { LoginPageController, type PrivacyDialogActions } from './LoginPageController';
import type { OneTapLoginFlow } from './OneTapLoginFlow';

/**
 * Stays null until a dialog is rendered, so a test must call drawTopDialog before it uses the
 * actions.
 */
let actions: PrivacyDialogActions | null = null;
const render = (a: PrivacyDialogActions) => {
  actions = a;
  return createElement('div');
};

/**
 * Only the two methods listed here exist on the fake, hence the cast. The spy is also returned on
 * its own so that tests can count its calls.
 */
function fakeOneTap() {
  const initPlatformState = vi.fn(async () => undefined);
  const dispose = vi.fn();
  return { flow: { initPlatformState, dispose } as unknown as OneTapLoginFlow, initPlatformState };
}

/** Draws the top dialog as the UI host would, so that its actions are known. */
function drawTopDialog() {
  const host = UiHost.instance;
  const d = host.dialogs[host.dialogs.length - 1];
  // Rendering is what hands the actions to the capture above. The close callback carries the
  // dialog's id, so agreeing closes this dialog.
  d.render((r) => host.closeDialog(r, d.id));
  return d;
}

beforeEach(() => {
  vi.useFakeTimers();
  UiHost.resetForTest();
  // Cleared so that a test cannot press a button of the previous test's dialog by mistake.
  actions = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('login page privacy gate', () => {
  it('shows the tabs at once and sets one-tap up when the policy was accepted before', async () => {
    await openTestPrefs({ hasAcceptedPrivacy: true });
    const { flow, initPlatformState } = fakeOneTap();
    const c = new LoginPageController(render, flow, vi.fn());
    c.checkPrivacyStatus();
    // The repeated call is deliberate: one-tap login must still be set up only once, as the count
    // below checks.
    c.checkPrivacyStatus();
    await vi.advanceTimersByTimeAsync(100);
    expect(c.privacyAccepted.peek()).toBe(true);
    expect(UiHost.instance.dialogs).toHaveLength(0);
    expect(initPlatformState).toHaveBeenCalledTimes(1);
  });

  it('opens the dialog after the first frame; agreeing stores the flag, closes it and sets one-tap up', async () => {
    const { plain } = await openTestPrefs({ hasAcceptedPrivacy: false });
    const { flow, initPlatformState } = fakeOneTap();
    const c = new LoginPageController(render, flow, vi.fn());
    c.checkPrivacyStatus();
    // Nothing may open synchronously. The 20 ms that follow are a little more than one frame at 60
    // Hz, which is about 17 ms.
    expect(UiHost.instance.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    const d = drawTopDialog();
    expect(d.barrierDismissible).toBe(false);
    expect(c.privacyAccepted.peek()).toBe(false);
    actions!.onAgree();
    // Advancing by zero lets pending promises settle, since the flag is stored asynchronously
    // before the dialog closes.
    await vi.advanceTimersByTimeAsync(0);
    expect(plain.data.get('hasAcceptedPrivacy')).toBe(true);
    expect(UiHost.instance.dialogs).toHaveLength(0);
    expect(c.privacyAccepted.peek()).toBe(true);
    expect(initPlatformState).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog open when the flag cannot be stored', async () => {
    const { plain } = await openTestPrefs();
    // Makes the store reject the write, so acceptance must not take effect: the dialog stays, the
    // gate stays shut and one-tap login is not started.
    plain.failWrites = true;
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.join(' ')));
    const { flow, initPlatformState } = fakeOneTap();
    const c = new LoginPageController(render, flow, vi.fn());
    c.checkPrivacyStatus();
    await vi.advanceTimersByTimeAsync(20);
    drawTopDialog();
    actions!.onAgree();
    await vi.advanceTimersByTimeAsync(0);
    expect(UiHost.instance.dialogs).toHaveLength(1);
    expect(c.privacyAccepted.peek()).toBe(false);
    expect(initPlatformState).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith('Error saving privacy status: '))).toBe(true);
  });

  it('ignores the back action, and giving up leaves the app with nothing stored', async () => {
    await openTestPrefs();
    const leave = vi.fn();
    const c = new LoginPageController(render, fakeOneTap().flow, leave);
    c.checkPrivacyStatus();
    await vi.advanceTimersByTimeAsync(20);
    const first = UiHost.instance.dialogs[0];
    expect(first.backDismissible).toBe(false);
    // True means that the back action was consumed. The same dialog must still be there
    // afterwards, so back is swallowed and does not dismiss it.
    expect(UiHost.instance.handleBack()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(UiHost.instance.dialogs).toEqual([first]);
    drawTopDialog();
    actions!.onGiveUp();
    expect(leave).toHaveBeenCalledTimes(1);
    // Null rather than false shows that the key was never written, so giving up is not recorded as
    // a refusal.
    expect(SharedPreferencesUtil.instance.getBool('hasAcceptedPrivacy')).toBeNull();
    expect(c.privacyAccepted.peek()).toBe(false);
  });
});
