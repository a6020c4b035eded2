import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import './WebView.css';

export type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * Settings and the address of one embedded web view. In the WebView shell and in a browser the
 * view is an iframe: scripts run unless disabled, media may autoplay when allowed, and the
 * background shows until the page covers it. Zoom and debugging are recorded for the native
 * view; an iframe follows the page's own viewport and the shell's debugging switch.
 */
export class WebViewController {
  url: string | null = null;
  javaScriptMode: JavaScriptMode = 'disabled';
  /** null: the platform's default. */
  zoomEnabled: boolean | null = null;
  debuggingEnabled = false;
  mediaPlaybackRequiresUserGesture = true;
  backgroundColor = 'var(--ion-background-color)';

  constructor() {
    makeObservable(this, {
      url: observable,
      javaScriptMode: observable,
      zoomEnabled: observable,
      debuggingEnabled: observable,
      mediaPlaybackRequiresUserGesture: observable,
      backgroundColor: observable,
      setJavaScriptMode: action,
      loadRequest: action,
      enableZoom: action,
      setWebContentsDebuggingEnabled: action,
      setMediaPlaybackRequiresUserGesture: action,
      setBackgroundColor: action,
    });
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
  }

  async loadRequest(url: string): Promise<void> {
    this.url = url;
  }

  async enableZoom(enabled: boolean): Promise<void> {
    this.zoomEnabled = enabled;
  }

  async setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    this.debuggingEnabled = enabled;
  }

  async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.mediaPlaybackRequiresUserGesture = required;
  }

  /** A CSS colour, e.g. "rgba(0, 0, 0, 0.5)". */
  async setBackgroundColor(color: string): Promise<void> {
    this.backgroundColor = color;
  }
}

/** Fills its parent; links are followed inside the view. */
export const WebViewWidget = observer(function WebViewWidget({ controller, testId }: { controller: WebViewController; testId?: string }) {
  const c = controller;
  return (
    <iframe
      data-testid={testId}
      data-zoom={c.zoomEnabled === null ? 'default' : String(c.zoomEnabled)}
      data-debugging={String(c.debuggingEnabled)}
      title={c.url ?? ''}
      src={c.url ?? 'about:blank'}
      sandbox={c.javaScriptMode === 'disabled' ? 'allow-same-origin allow-popups allow-forms' : undefined}
      allow={c.mediaPlaybackRequiresUserGesture ? undefined : 'autoplay'}
      className="web-view"
      style={{ background: c.backgroundColor }}
    />
  );
});
