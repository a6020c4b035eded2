/*
 * Decides when the login page may show its tabs and start one-tap login. A stored agreement passes
 * at once; otherwise a dialog opens in the next frame, and agreeing must first save the flag. Both
 * ways end in accept, which publishes the result and starts the one-tap set-up. Disposal stops a
 * dialog that is still waiting for its frame and ends the one-tap flow.
 */
import type { ReactElement } from 'react';
import { describeError } from '../../http/logMask';
import { tr } from '../../i18n/translate';
import { UiHost } from '../../platform/nav/uiHost';
import { Rx } from '../../platform/state/Rx';
import { exitApp } from '../../platform/systemUi/systemUi';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { OneTapLoginFlow } from './OneTapLoginFlow';

export interface PrivacyDialogActions {
  onAgree: () => void;
  onGiveUp: () => void;
}

export type PrivacyDialogRenderer = (actions: PrivacyDialogActions) => ReactElement;

const AGREED = 'agreed';

function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/**
 * The login page's state: the first-run privacy gate, then the one-tap login. The gate runs
 * at most once per page.
 */
export class LoginPageController {
  /** The gate is passed: the tabs are shown. */
  readonly privacyAccepted = new Rx(false);
  private gateRun = false;
  private disposed = false;

  constructor(
    private readonly renderPrivacyDialog: PrivacyDialogRenderer,
    readonly oneTap: OneTapLoginFlow = new OneTapLoginFlow(),
    private readonly leaveApp: () => void = () => void exitApp(),
  ) {}

  checkPrivacyStatus(): void {
    if (this.gateRun) return;
    // Set before anything else, so a second call while the dialog still waits for its frame
    // neither opens another dialog nor repeats the set-up.
    this.gateRun = true;
    if (SharedPreferencesUtil.instance.getBool('hasAcceptedPrivacy') === true) {
      this.accept();
      return;
    }
    afterFirstFrame(() => this.showPrivacyDialog());
  }

  /** The back action and a tap outside leave it as it is: only its two buttons answer it. */
  private showPrivacyDialog(): void {
    // Checked again here because a frame has passed since the call was scheduled, and the page may
    // be gone by now.
    if (this.disposed || this.privacyAccepted.peek()) return;
    void UiHost.instance.showDialog<string>(
      (close) =>
        this.renderPrivacyDialog({
          onAgree: () => void this.agree(() => close(AGREED)),
          onGiveUp: () => this.leaveApp(),
        }),
      { barrierDismissible: false, backDismissible: false, label: () => tr('privacyAuthTip') },
    );
  }

  /**
   * Closes the dialog only once the flag is stored. A throw or a false from setBool is logged and
   * leaves the dialog open, so the user can tap agree again.
   */
  private async agree(close: () => void): Promise<void> {
    let stored: boolean;
    try {
      stored = await SharedPreferencesUtil.instance.setBool('hasAcceptedPrivacy', true);
    } catch (e) {
      console.log(`Error saving privacy status: ${describeError(e)}`);
      return;
    }
    if (!stored) {
      console.log('Error saving privacy status: hasAcceptedPrivacy was not stored');
      return;
    }
    close();
    this.accept();
  }

  private accept(): void {
    this.privacyAccepted.value = true;
    // Not awaited: a failed set-up is only logged, and the tabs stay shown.
    this.oneTap.initPlatformState().catch((e: unknown) => console.log(`一键登录初始化失败: ${describeError(e)}`));
  }

  dispose(): void {
    this.disposed = true;
    this.oneTap.dispose();
  }
}
