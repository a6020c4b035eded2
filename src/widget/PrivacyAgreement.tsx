/*
 * Draws the consent line at login and opens the documents it links to. A link click goes through
 * showPrivacyPolicy, which picks title key and asset, to showDocumentDialog, which hands a
 * DocumentDialog to the shared UiHost; the dialog then loads its own text. Ticking the box takes a
 * separate path: component state first, then preferences, from which nothing is read back here.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../i18n/translate';
import { UiHost } from '../platform/nav/uiHost';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { loadAssetText, PRIVACY_ASSET, USER_AGREEMENT_ASSET } from './PrivacyPolicyDialog';
import './PrivacyAgreement.css';

export interface DocumentDialogProps {
  /**
   * A translation key; tr is applied when the title is drawn.
   */
  titleKey: string;
  assetPath: string;
  close: () => void;
}

/** A document from the app's assets: a spinner until its text is there (and while it cannot be read). */
export const DocumentDialog = observer(function DocumentDialog({ titleKey, assetPath, close }: DocumentDialogProps) {
  // null means not loaded yet. An empty file gives "", which differs from null and so still ends
  // the spinner.
  const [text, setText] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this one run of the effect. After an unmount or a new assetPath the cleanup
    // clears it, so a slow answer for the old path cannot overwrite the newer text.
    let live = true;
    // Read afresh at every opening.
    loadAssetText(assetPath)
      .then((t) => {
        if (live) setText(t);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [assetPath]);

  return (
    <div data-testid="document-dialog" data-asset={assetPath}>
      <div className="document-dialog-title">{tr(titleKey)}</div>
      {text === null ? (
        <div className="document-dialog-loading">
          <IonSpinner aria-label={tr('loading')} data-testid="document-loading" />
        </div>
      ) : (
        <div data-testid="document-text" className="document-dialog-text">
          {text}
        </div>
      )}
      <div className="document-dialog-actions">
        <button type="button" data-testid="document-close" className="document-dialog-close" onClick={close}>
          {tr('close')}
        </button>
      </div>
    </div>
  );
});

/** Opens a document dialog; a tap outside it closes it. */
export function showDocumentDialog(titleKey: string, assetPath: string): Promise<unknown> {
  // The wrapper calls the host's close without arguments; passed on directly, it would receive the
  // button's click event as its first argument.
  return UiHost.instance.showDialog((close) => <DocumentDialog titleKey={titleKey} assetPath={assetPath} close={() => close()} />, {
    barrierDismissible: true,
    // A function, so the label is translated when the host asks for it, not when the dialog is
    // opened.
    label: () => tr(titleKey),
  });
}

/** Kind 1 the privacy policy, kind 2 the user agreement. */
function showPrivacyPolicy(kind: 1 | 2): void {
  if (kind === 1) void showDocumentDialog('privacyPolicyTitle', PRIVACY_ASSET);
  else void showDocumentDialog('userAgreementTitle', USER_AGREEMENT_ASSET);
}

/**
 * The agreement line under the login tabs. Unticked whenever it is built; each change is
 * stored as `SP_ISAGREED`, which the login tabs require.
 */
export const PrivacyAgreement = observer(function PrivacyAgreement() {
  const [agreed, setAgreed] = useState(false);

  const onChange = (value: boolean) => {
    setAgreed(value);
    // Not awaited: the box changes at once, and the stored value follows a little later.
    void SharedPreferencesUtil.instance.setBool('SP_ISAGREED', value);
  };

  return (
    <div className="privacy-agreement">
      <div className="privacy-agreement-column">
        <div className="privacy-agreement-row">
          <input
            type="checkbox"
            data-testid="privacy-agreement-checkbox"
            aria-labelledby="privacy-agreement-text"
            checked={agreed}
            onChange={(e) => onChange(e.target.checked)}
            className="privacy-agreement-checkbox"
          />
          <span id="privacy-agreement-text" className="privacy-agreement-text">
            <span>{tr('iHaveReadAndAgree')}</span>
            <button type="button" className="plain-button privacy-agreement-link" data-testid="privacy-agreement-privacy" onClick={() => showPrivacyPolicy(1)}>
              {tr('privacyPolicy')}
            </button>
            <span>{tr('and')}</span>
            <button type="button" className="plain-button privacy-agreement-link" data-testid="privacy-agreement-user" onClick={() => showPrivacyPolicy(2)}>
              {tr('userAgreement')}
            </button>
          </span>
        </div>
        <div className="privacy-agreement-spacer" />
      </div>
    </div>
  );
});
