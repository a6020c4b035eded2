import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { setWebToastSink } from '../toast/toast';
import { UiHost } from './uiHost';

/** Draws the UI host's dialogs, snack bar and web toasts above every page. */
export const UiHostView = observer(function UiHostView() {
  const host = UiHost.instance;
  useEffect(() => {
    host.setMounted(true);
    setWebToastSink((text, length) => host.addToast(text, length));
    return () => {
      host.setMounted(false);
      setWebToastSink(null);
    };
  }, [host]);
  return (
    <>
      {host.dialogs.map((d) => (
        <div
          key={d.id}
          className="ui-host-barrier"
          role="presentation"
          data-testid="dialog-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget && d.barrierDismissible) host.closeDialog(undefined, d.id);
          }}
        >
          <div className="ui-host-dialog" role="dialog">
            {d.render((result) => host.closeDialog(result, d.id))}
          </div>
        </div>
      ))}
      {host.snack && (
        <div className={`ui-host-snack ui-host-snack-${host.snack.position}`} role="status" data-testid="snackbar">
          {host.snack.text}
        </div>
      )}
      <div className="ui-host-toasts">
        {host.toasts.map((t) => (
          <div key={t.id} className="ui-host-toast" role="alert" data-testid="toast">
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
});
