import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { buildConfig } from '../../common/buildConfig';
import { tr } from '../../i18n/translate';
import { WebViewController, WebViewWidget } from '../../platform/webview/WebView';
import { AppBar } from '../../widget/AppBar';

export const OPERATION_GUIDE_PATH = '/help/operation.html';
export const QUESTION_GUIDE_PATH = '/help/problems.html';

/** A help page of the service's API server, under the same base address as the HTTP client. */
export function guideUrl(path: string): string {
  return `${buildConfig.apiBaseUrl}${path}`;
}

/** Set-up of a guide's web view, in order; none of the steps is waited for. */
export function setUpGuideView(url: string, zoom: boolean): WebViewController {
  const c = new WebViewController();
  void c.setJavaScriptMode('unrestricted');
  void c.loadRequest(url);
  if (zoom) void c.enableZoom(true);
  // Debuggable in development builds only: a release build's help pages stay closed to debuggers.
  void c.setWebContentsDebuggingEnabled(buildConfig.isDevelopment);
  void c.setMediaPlaybackRequiresUserGesture(false);
  // The help pages are drawn for white paper, in both themes.
  void c.setBackgroundColor('var(--vireon-paper)');
  return c;
}

/** An app bar over the embedded help page; failures show whatever the web view shows. */
export const GuidePage = observer(function GuidePage({ titleKey, path, zoom }: { titleKey: string; path: string; zoom: boolean }) {
  const [controller] = useState(() => setUpGuideView(guideUrl(path), zoom));
  return (
    <IonPage>
      <AppBar title={tr(titleKey)} />
      <IonContent scrollY={false}>
        <WebViewWidget controller={controller} testId="guide-web-view" />
      </IonContent>
    </IonPage>
  );
});

export function OperationGuidePage() {
  return <GuidePage titleKey="operationGuide" path={OPERATION_GUIDE_PATH} zoom />;
}

export function QuestionGuidePage() {
  return <GuidePage titleKey="commonQuestions" path={QUESTION_GUIDE_PATH} zoom={false} />;
}
