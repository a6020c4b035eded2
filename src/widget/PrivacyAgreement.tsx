import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BRAND_BLUE } from '../common/CommonValue';
import { tr } from '../i18n/translate';
import { UiHost } from '../platform/nav/uiHost';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { loadAssetText, PRIVACY_ASSET, USER_AGREEMENT_ASSET } from './PrivacyPolicyDialog';

export interface DocumentDialogProps {
  titleKey: string;
  assetPath: string;
  close: () => void;
}

/** A document from the app's assets: a spinner until its text is there (and while it cannot be read). */
export const DocumentDialog = observer(function DocumentDialog({ titleKey, assetPath, close }: DocumentDialogProps) {
  const [text, setText] = useState<string | null>(null);

  useEffect(() => {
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
      <div style={{ fontWeight: 'bold', textAlign: 'center', fontSize: 18, marginBottom: 12 }}>{tr(titleKey)}</div>
      {text === null ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <IonSpinner aria-label={tr('loading')} data-testid="document-loading" />
        </div>
      ) : (
        <div data-testid="document-text" style={{ fontSize: 14, maxHeight: '55vh', overflowY: 'auto', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {text}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button
          type="button"
          data-testid="document-close"
          onClick={close}
          style={{ background: 'transparent', border: 0, color: BRAND_BLUE, fontSize: 16, padding: '8px 12px', cursor: 'pointer' }}
        >
          {tr('close')}
        </button>
      </div>
    </div>
  );
});

/** Opens a document dialog; a tap outside it closes it. */
export function showDocumentDialog(titleKey: string, assetPath: string): Promise<unknown> {
  return UiHost.instance.showDialog((close) => <DocumentDialog titleKey={titleKey} assetPath={assetPath} close={() => close()} />, {
    barrierDismissible: true,
    label: () => tr(titleKey),
  });
}

/** Kind 1 the privacy policy, kind 2 the user agreement. */
function showPrivacyPolicy(kind: 1 | 2): void {
  if (kind === 1) void showDocumentDialog('privacyPolicyTitle', PRIVACY_ASSET);
  else void showDocumentDialog('userAgreementTitle', USER_AGREEMENT_ASSET);
}

const linkStyle = { color: '#2196F3', cursor: 'pointer' } as const;

/**
 * The agreement line under the login tabs. Unticked whenever it is built; each change is
 * stored as `SP_ISAGREED`, which the login tabs require.
 */
export const PrivacyAgreement = observer(function PrivacyAgreement() {
  const [agreed, setAgreed] = useState(false);

  const onChange = (value: boolean) => {
    setAgreed(value);
    void SharedPreferencesUtil.instance.setBool('SP_ISAGREED', value);
  };

  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <input
            type="checkbox"
            data-testid="privacy-agreement-checkbox"
            aria-labelledby="privacy-agreement-text"
            checked={agreed}
            onChange={(e) => onChange(e.target.checked)}
            style={{ width: 18, height: 18, margin: '0 8px 0 0', accentColor: BRAND_BLUE }}
          />
          <span id="privacy-agreement-text" style={{ fontSize: 14 }}>
            <span style={{ color: '#000' }}>{tr('iHaveReadAndAgree')}</span>
            <button type="button" className="plain-button" data-testid="privacy-agreement-privacy" style={linkStyle} onClick={() => showPrivacyPolicy(1)}>
              {tr('privacyPolicy')}
            </button>
            <span style={{ color: '#000' }}>{tr('and')}</span>
            <button type="button" className="plain-button" data-testid="privacy-agreement-user" style={linkStyle} onClick={() => showPrivacyPolicy(2)}>
              {tr('userAgreement')}
            </button>
          </span>
        </div>
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
});
