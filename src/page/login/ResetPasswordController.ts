import { ApiService } from '../../http/ApiService';
import { describeError } from '../../http/logMask';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { showCentredToast, showToast } from '../../platform/toast/toast';
import { LoginViewModel } from '../../vm/LoginViewModel';
import { CodeCountdown } from './CodeCountdown';
import { checkPassword } from './passwordRule';

/**
 * The password reset page: a code to the account's number, then the new password. When a
 * profile is stored, codes go only to that profile's own number.
 */
export class ResetPasswordController {
  readonly countdown = new CodeCountdown();

  constructor(readonly viewModel: LoginViewModel = new LoginViewModel()) {}

  /** The typed number (trimmed) is the stored profile's, or no profile number is stored. */
  validatePhone(phone: string): boolean {
    try {
      const mobile = new LoginViewModel().getUser()?.mobile;
      if (!mobile) return true;
      return phone.trim() === mobile;
    } catch (e) {
      console.log(`验证手机号时出错: ${describeError(e)}`);
      return false;
    }
  }

  async requestCode(phone: string): Promise<void> {
    if (!this.validatePhone(phone)) {
      showCentredToast(tr('phoneNumberNotMatch'));
      return;
    }
    if (phone === '') {
      showCentredToast(tr('enterPhone'));
      return;
    }
    this.countdown.start();
    try {
      const reply = await this.viewModel.getLoginRandomCode({ mobile: phone, clientType: 'patient' });
      if (reply?.statusCode === 200) {
        if (reply.msg) showToast(reply.msg);
      } else {
        showToast(reply?.msg || tr('networkRequestFailed'));
      }
    } catch (e) {
      console.log(`Error: ${describeError(e)}`);
      showCentredToast(tr('networkRequestFailed'));
      this.countdown.stop();
    }
  }

  async resetPassword(phone: string, code: string, password: string): Promise<void> {
    if (phone === '' || code === '' || password === '') {
      showToast(tr('pleaseCompleteInfo'));
      return;
    }
    if (!checkPassword(password).isPasswordValid) {
      showToast(tr('passwordNotMeetRequirements'));
      return;
    }
    try {
      const reply = await ApiService.resetPassword({ mobile: phone, randomCode: code, passwordReset: password });
      if (!reply || reply.statusCode !== 200) {
        showToast(reply?.msg || tr('passwordResetFailed'));
        return;
      }
      showToast(tr('passwordResetSuccess'));
      // The stored login record stays as it is.
      NavService.instance.offAllNamed('/login');
    } catch {
      showToast(tr('networkRequestFailed'));
    }
  }

  dispose(): void {
    this.countdown.dispose();
  }
}
