import { ApiService } from '../../http/ApiService';
import { describeError } from '../../http/logMask';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { showCentredToast, showToast } from '../../platform/toast/toast';
import { LoginViewModel } from '../../vm/LoginViewModel';
import { CodeCountdown } from '../login/CodeCountdown';
import { checkPassword } from '../login/passwordRule';

export const MIN_USERNAME_LENGTH = 6;

/** What the user-name field keeps of a typed or pasted text: ASCII letters, digits, underscore. */
export function filterUserName(text: string): string {
  return text.replace(/[^a-zA-Z0-9_]/g, '');
}

/** The registration page: a code to the phone or e-mail, then the new account. */
export class RegisterController {
  readonly countdown = new CodeCountdown();

  constructor(readonly viewModel: LoginViewModel = new LoginViewModel()) {}

  async requestCode(contact: string): Promise<void> {
    if (contact === '') {
      showCentredToast('请输入手机号');
      return;
    }
    this.countdown.start();
    try {
      const reply = await this.viewModel.getLoginRandomCode({ mobile: contact, clientType: 'patient' });
      // A refused request shows nothing; the pause runs on.
      if (reply?.statusCode === 200 && reply.msg) showCentredToast(reply.msg);
    } catch (e) {
      console.log(`Error: ${describeError(e)}`);
      showCentredToast('请求失败');
      this.countdown.stop();
    }
  }

  async register(userName: string, contact: string, code: string, password: string): Promise<void> {
    if (userName === '' || contact === '' || code === '' || password === '') {
      showToast(tr('pleaseCompleteAllInfo'));
      return;
    }
    if (userName.length < MIN_USERNAME_LENGTH) {
      showCentredToast(tr('usernameLengthError'));
      return;
    }
    if (!checkPassword(password).isPasswordValid) {
      showToast(tr('passwordNotMeetRequirements'));
      return;
    }
    try {
      const reply = await ApiService.register({ loginName: userName, mobile: contact, randomCode: code, password, roleName: 'patient' });
      if (!reply || reply.statusCode !== 200) {
        showToast(reply?.msg || tr('registrationFailed'));
        return;
      }
      // Not signed in: nothing is stored on the phone.
      showToast(tr('registrationSuccess'));
      NavService.instance.back();
    } catch {
      showToast(tr('networkRequestFailed'));
    }
  }

  dispose(): void {
    this.countdown.dispose();
  }
}
