// @vitest-environment jsdom
import { Capacitor } from '@capacitor/core';
import { getConfig, IonApp } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from '../../page/mine/widgets/BottomSheet';
import { onBackButton } from '../systemUi/systemUi';
import { backAction, setupUiKit } from './backAction';
import { NavigatorView } from './NavigatorView';
import { NavService } from './NavService';
import { UiHost } from './uiHost';
import { UiHostView } from './UiHostView';

/** Capacitor's App plugin as Android drives it: one press fires `backButton` and the document's `backbutton`. */
const fakeApp = vi.hoisted(() => {
  // Hoisted because `vi.mock` is moved above the imports, where its factory could not yet read an
  // ordinary constant.
  const listeners: Array<() => void> = [];
  return {
    listeners,
    App: {
      addListener: async (event: string, fn: () => void) => {
        if (event === 'backButton') listeners.push(fn);
        return { remove: async () => undefined };
      },
      exitApp: async () => undefined,
    },
    press() {
      for (const fn of [...listeners]) fn();
      // Fired after the plugin's listeners, as the second signal of the same press; an overlay
      // that also answered this one would make a single press act twice.
      document.dispatchEvent(new Event('backbutton'));
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: fakeApp.App }));

function SheetPage() {
  // The flag belongs to the page and turns false only through `onDismissed`, so the text beside
  // the sheet shows whether the sheet really reported its closing.
  const [open, setOpen] = useState(true);
  return (
    <div data-testid="sheet-page">
      <BottomSheet open={open} heightFraction={0.3} onDismissed={() => setOpen(false)} testId="the-sheet">
        sheet
      </BottomSheet>
      <span data-testid="sheet-state">{open ? 'open' : 'closed'}</span>
    </div>
  );
}

beforeEach(() => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  // Emptied in place, since the mocked `addListener` pushes into this same array; a handler left
  // from an earlier test would run again on each press.
  fakeApp.listeners.length = 0;
  NavService.resetForTest();
  UiHost.resetForTest();
});

afterEach(() => cleanup());

describe('one back action on the phone', () => {
  it('turns Ionic\'s own back handling off and sends each press through the one handler', async () => {
    setupUiKit();
    expect(getConfig()?.get('hardwareBackButton')).toBe(false);
    await onBackButton(backAction);
    expect(fakeApp.listeners).toHaveLength(1);
  });

  it('closes an open sheet and keeps its page; the next press leaves the page', async () => {
    setupUiKit();
    await onBackButton(backAction);
    const nav = NavService.instance;
    nav.offAll(() => <div data-testid="home">home</div>, '/index');
    void nav.to(() => <SheetPage />, '/PersonInfo');
    render(
      <IonApp>
        <NavigatorView />
        <UiHostView />
      </IonApp>,
    );
    expect(await screen.findByTestId('the-sheet')).toBeTruthy();
    act(() => fakeApp.press());
    await waitFor(() => expect(screen.getByTestId('sheet-state').textContent).toBe('closed'));
    // Two entries still stand, so the press that closed the sheet did not also pop its page.
    expect(nav.stack.map((e) => e.name)).toEqual(['/index', '/PersonInfo']);

    // With the sheet closed nothing takes the press first, so it reaches the stack and pops
    // '/PersonInfo', leaving one entry.
    act(() => fakeApp.press());
    expect(nav.stack.map((e) => e.name)).toEqual(['/index']);
  });

  it('gives the press to the newest of a dialog and a sheet', () => {
    const host = UiHost.instance;
    const sheetBack = vi.fn();
    void host.showDialog(() => <div />);
    // Held after the dialog was opened, so this handler is the newer of the two and gets the
    // press; the dialog stays until `release`.
    const release = host.holdBack(sheetBack);
    expect(host.handleBack()).toBe(true);
    expect(sheetBack).toHaveBeenCalledOnce();
    expect(host.dialogs).toHaveLength(1);
    release();
    expect(host.handleBack()).toBe(true);
    expect(host.dialogs).toHaveLength(0);
    // False, with neither left, is what makes `backAction` turn to the page stack.
    expect(host.handleBack()).toBe(false);
  });
});
