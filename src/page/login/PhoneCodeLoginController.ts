/*
 * Handles the SMS-code tab's two actions. A code request checks the number, blocks the button
 * through the countdown, then starts the pause or frees the button depending on the reply. A login
 * needs the stored agreement and opens the tab page on status 200. Failures end in a toast and are
 * not thrown to the caller.
 */
import { describeError } from '../../http/logMask';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { showCentredToast, showToast } from '../../platform/toast/toast';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { LoginViewModel } from '../../vm/LoginViewModel';
import { CodeCountdown } from './CodeCountdown';

/** A mainland mobile number: eleven digits, 1 then 3 to 9. */
export const phoneRegExp = /^1[3-9]\d{9}$/;

/** The SMS-code login tab: the code request with its 60 s pause, and the login. */
export class PhoneCodeLoginController {
  readonly countdown = new CodeCountdown();

  constructor(readonly viewModel: LoginViewModel = new LoginViewModel()) {}

  async requestCode(phone: string): Promise<void> {
    if (phone === '') {
      showCentredToast(tr('phoneEmpty'));
      return;
    }
    if (!phoneRegExp.test(phone)) {
      showCentredToast(tr('phoneFormatError'));
      return;
    }
    // Blocks the button before the request goes out, not after the reply. Each outcome below must
    // then end in start or stop, or the button would stay blocked.
    this.countdown.hold();
    console.log('开始获取验证码');
    let failure: string;
    try {
      const reply = await this.viewModel.getLoginRandomCode({ mobile: phone, clientType: 'patient' });
      if (reply?.statusCode === 200) {
        if (reply.msg) showCentredToast(reply.msg);
        this.countdown.start();
        return;
      }
      // The server's reason for a refused request is not shown.
      failure = '获取验证码失败';
    } catch (e) {
      failure = describeError(e);
    }
    // The reason goes to the log only; the toast is the same for a refusal and an error.
    console.log(`Error: ${failure}`);
    showCentredToast('请求失败');
    this.countdown.stop();
  }

  async login(phone: string, code: string): Promise<void> {
    // Anything but a stored true, an unset flag included, counts as not agreed.
    if (SharedPreferencesUtil.instance.getBool('SP_ISAGREED') !== true) {
      showCentredToast(tr('pleaseAgreePrivacy'));
      return;
    }
    console.log('进行验证码登录');
    console.log('开始进行登录');
    try {
      // Sent as typed: the phone pattern plays no part here.
      const reply = await this.viewModel.phoneCodeLogin({ mobile: phone, verifyCode: code, clientType: 'patient' });
      if (reply?.statusCode === 200) {
        void NavService.instance.toNamed('/index');
        return;
      }
      if (reply?.msg) {
        showToast(reply.msg);
        return;
      }
      // A refusal without a message and a thrown error both run on to the general toast at the
      // end; the other outcomes have returned by then.
      console.log('Error: 登录失败');
    } catch (e) {
      console.log(`Error: ${describeError(e)}`);
    }
    showToast('登录失败');
  }

  dispose(): void {
    this.countdown.dispose();
  }
}
