/*
 * Shows the privacy policy with two buttons and supplies the asset loader that the other document
 * dialogs share. The dialog loads its text once on mount and stores no decision itself: agreeing
 * and giving up are passed to the owner's callbacks.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScreenUtil } from '../common/ScreenUtil';
import { describeError } from '../http/logMask';
import { tr } from '../i18n/translate';
import './PrivacyPolicyDialog.css';

/**
 * Relative, so fetch resolves it against the page's base URL.
 */
export const PRIVACY_ASSET = 'assets/txt/privacy.txt';
export const USER_AGREEMENT_ASSET = 'assets/txt/userAgreement.txt';

/** An app asset as text. A page served in its place (a missing file) counts as unreadable. */
export async function loadAssetText(path: string): Promise<string> {
  // With "no-cache" the browser may keep a copy but must check with the server before using it, so
  // a changed text is picked up.
  const res = await fetch(path, { cache: 'no-cache' });
  // fetch resolves for a 404 or 500 too, so the status has to be turned into an error here.
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  // A missing content-type header counts as "" and passes.
  if ((res.headers.get('content-type') ?? '').includes('text/html')) throw new Error(`asset ${path}: not found`);
  return res.text();
}

export interface PrivacyPolicyDialogProps {
  onAgree: () => void;
  onGiveUp: () => void;
}

/** The first-run consent to the privacy policy: agree, or give up using the app. */
export const PrivacyPolicyDialog = observer(function PrivacyPolicyDialog({ onAgree, onGiveUp }: PrivacyPolicyDialogProps) {
  const [content, setContent] = useState('');

  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state on a closed dialog.
    let live = true;
    loadAssetText(PRIVACY_ASSET)
      .then((text) => {
        if (live) setContent(text);
      })
      .catch((e: unknown) => console.log(`加载隐私政策内容失败: ${describeError(e)}`));
    return () => {
      live = false;
    };
  }, []);

  return (
    <div data-testid="privacy-policy-dialog">
      <div className="privacy-policy-title" style={{ fontSize: ScreenUtil.sp(56) }}>{tr('privacyAuthTip')}</div>
      <div
        data-testid="privacy-policy-text"
        // A scrolling text: keyboard users reach it to scroll it.
        role="region"
        aria-label={tr('privacyAuthTip')}
        tabIndex={0}
        className="privacy-policy-text"
        style={{ width: ScreenUtil.w(800), height: ScreenUtil.h(800), fontSize: ScreenUtil.sp(38) }}
      >
        {content}
      </div>
      <div className="privacy-policy-actions">
        <button
          type="button"
          data-testid="privacy-give-up"
          onClick={onGiveUp}
          className="privacy-policy-give-up"
          style={{ fontSize: ScreenUtil.sp(48) }}
        >
          {tr('giveUpUsing')}
        </button>
        <button
          type="button"
          data-testid="privacy-agree"
          onClick={onAgree}
          className="privacy-policy-agree"
          style={{ fontSize: ScreenUtil.sp(50) }}
        >
          {tr('agree')}
        </button>
      </div>
    </div>
  );
});
