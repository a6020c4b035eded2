// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, expect, it } from 'vitest';
import { setCurrentLocale } from '../i18n/translate';
import { UiHostView } from '../platform/nav/UiHostView';
import { UiHost } from '../platform/nav/uiHost';
import { closeNetworkErrorDialog, showNetworkErrorDialog } from './NetworkErrorDialog';

// The host and the locale outlive a render, so both are reset; the first text expected below is
// the Chinese one.
afterEach(() => {
  cleanup();
  UiHost.resetForTest();
  setCurrentLocale('zh_CN');
});

it('blocks the app with the translated text until the service closes it; a tap outside does nothing', async () => {
  render(
    <IonApp>
      <UiHostView />
    </IonApp>,
  );
  let open: ReturnType<typeof showNetworkErrorDialog>;
  // The void makes the callback return nothing, so act does not receive the dialog handle as its
  // result.
  act(() => void (open = showNetworkErrorDialog()));
  expect(await screen.findByText('网络错误')).toBeTruthy();
  // Switching the language while the alert is open must redraw its text in place.
  act(() => setCurrentLocale('en_US'));
  expect(await screen.findByText('Network Error')).toBeTruthy();
  // A tap on the barrier reaches the modal element itself.
  fireEvent.click(screen.getByTestId('dialog-modal'));
  expect(screen.queryByTestId('network-error-dialog')).not.toBeNull();
  // Closes by the id from opening, as the service does, rather than whichever dialog is on top.
  act(() => closeNetworkErrorDialog(open.id));
  await waitFor(() => expect(screen.queryByTestId('network-error-dialog')).toBeNull());
});
