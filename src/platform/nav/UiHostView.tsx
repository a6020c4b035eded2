import { IonLoading, IonModal, IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { setWebToastSink } from '../toast/toast';
import { UiHost, type DialogEntry, type SnackEntry, type ToastEntry } from './uiHost';

/**
 * Takes a dismissed overlay out of the tree a turn later: Ionic first empties the overlay in
 * its own dismiss handler, and unmounting it in the same commit removes a node twice.
 */
function forgetLater(id: number): void {
  setTimeout(() => UiHost.instance.forget(id), 0);
}

/**
 * An overlay closed before Ionic began to present it is never dismissed, so no `didDismiss`
 * comes: it is taken out at once. Gives the `willPresent` handler that marks it as shown.
 */
function useForgetUnshown(open: boolean, id: number): () => void {
  const shown = useRef(false);
  useEffect(() => {
    if (!open && !shown.current) forgetLater(id);
  }, [open, id]);
  return () => {
    shown.current = true;
  };
}

/** Keys that act on their own where they are pressed; Enter there is not the dialog's confirm. */
const OWN_ENTER = 'button, a[href], input, textarea, select, [role="button"], [contenteditable="true"]';

/** The dialog's confirming action: its last enabled button (dialogs put it last). */
function confirmButton(content: Element | null): HTMLElement | null {
  const buttons = content ? [...content.querySelectorAll<HTMLElement>('button:not([disabled])')] : [];
  return buttons[buttons.length - 1] ?? null;
}

/**
 * One dialog in Ionic's modal. Ionic's own dismissal (tap outside, Escape, hardware back) is off:
 * the dialog's own rules apply — a tap outside closes it when it allows, Escape is the back
 * action, and Enter on the dialog itself presses its confirming action.
 */
const HostDialog = observer(function HostDialog({ entry }: { entry: DialogEntry }) {
  const host = UiHost.instance;
  const onWillPresent = useForgetUnshown(entry.open, entry.id);
  const onClick = (e: MouseEvent<HTMLElement>) => {
    // A tap on the barrier reaches the modal itself; taps in the content come from its children.
    if (e.target === e.currentTarget && entry.open && entry.barrierDismissible) host.closeDialog(undefined, entry.id);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (!entry.open || host.dialogs[host.dialogs.length - 1]?.id !== entry.id) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      host.handleBack();
    } else if (e.key === 'Enter' && entry.enterConfirms && !(e.target instanceof Element && e.target.closest(OWN_ENTER))) {
      const button = confirmButton(e.currentTarget.querySelector('[data-dialog-content]'));
      if (button) {
        e.preventDefault();
        button.click();
      }
    }
  };
  if (entry.kind === 'loading') {
    return (
      <IonLoading
        isOpen={entry.open}
        message={entry.message}
        spinner="circular"
        cssClass={entry.open ? 'ui-host-loading' : ['ui-host-loading', 'ui-host-leaving']}
        backdropDismiss={false}
        htmlAttributes={{ 'data-testid': entry.testId, 'aria-label': entry.label?.() }}
        onWillPresent={onWillPresent}
        onDidDismiss={() => forgetLater(entry.id)}
      />
    );
  }
  return (
    <IonModal
      isOpen={entry.open}
      className={entry.open ? 'ui-host-dialog' : 'ui-host-dialog ui-host-leaving'}
      backdropDismiss={false}
      handle={false}
      aria-label={entry.label?.()}
      data-testid="dialog-modal"
      onClick={onClick}
      onKeyDown={onKeyDown}
      onWillPresent={onWillPresent}
      onDidDismiss={() => forgetLater(entry.id)}
    >
      <div className="ui-host-dialog-content" data-dialog-content="">
        {entry.render((result) => host.closeDialog(result, entry.id))}
      </div>
    </IonModal>
  );
});

const HostSnack = observer(function HostSnack({ entry }: { entry: SnackEntry }) {
  const onWillPresent = useForgetUnshown(entry.open, entry.id);
  return (
    <IonToast
      isOpen={entry.open}
      message={entry.text}
      position={entry.position === 'bottom' ? 'bottom' : 'top'}
      className={`ui-host-snack ui-host-snack-${entry.position}${entry.open ? '' : ' ui-host-leaving'}`}
      htmlAttributes={{ 'data-testid': 'snackbar' }}
      onWillPresent={onWillPresent}
      onDidDismiss={() => forgetLater(entry.id)}
    />
  );
});

const HostToast = observer(function HostToast({ entry, slot }: { entry: ToastEntry; slot: number }) {
  const onWillPresent = useForgetUnshown(entry.open, entry.id);
  return (
    <IonToast
      isOpen={entry.open}
      message={entry.text}
      position={entry.position === 'center' ? 'middle' : entry.position}
      className={`ui-host-toast ui-host-toast-${entry.position}${entry.open ? '' : ' ui-host-leaving'}`}
      style={{ '--ui-toast-slot': slot } as CSSProperties}
      htmlAttributes={{ 'data-testid': 'toast' }}
      onWillPresent={onWillPresent}
      onDidDismiss={() => forgetLater(entry.id)}
    />
  );
});

/** Draws the UI host's dialogs, loading cards, snack bars and web toasts with Ionic's overlays, above every page. */
export const UiHostView = observer(function UiHostView() {
  const host = UiHost.instance;
  useEffect(() => {
    host.setMounted(true);
    setWebToastSink((text, length, position) => host.addToast(text, length, position));
    return () => {
      host.setMounted(false);
      setWebToastSink(null);
    };
  }, [host]);
  // Toasts at one position stand one above the other, newest lowest.
  const slots = new Map<string, number>();
  const toastSlot = (t: ToastEntry) => {
    const n = slots.get(t.position) ?? 0;
    slots.set(t.position, n + 1);
    return n;
  };
  const toasts = [...host.drawnToasts].reverse().map((t) => ({ t, slot: toastSlot(t) }));
  return (
    <>
      {host.drawnDialogs.map((d) => (
        <HostDialog key={d.id} entry={d} />
      ))}
      {host.drawnSnacks.map((s) => (
        <HostSnack key={s.id} entry={s} />
      ))}
      {toasts.map(({ t, slot }) => (
        <HostToast key={t.id} entry={t} slot={slot} />
      ))}
    </>
  );
});
