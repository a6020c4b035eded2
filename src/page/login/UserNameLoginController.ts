/*
 * Runs the password login and keeps a lock notice in step with the failures stored for each name.
 * A login passes the agreement check and the stored lock before it is sent; a success clears the
 * name's record and opens the index page, and a refusal about the password goes on to be counted.
 * The lock itself is in the preferences and survives a restart, while lockRemainingSeconds is only
 * the visible countdown, driven by one interval timer. The owner must call dispose to stop that
 * timer.
 */
import { describeError } from '../../http/logMask';
import { fillIndex, tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { UiHost } from '../../platform/nav/uiHost';
import { Rx } from '../../platform/state/Rx';
import { showCentredToast } from '../../platform/toast/toast';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { LoginViewModel } from '../../vm/LoginViewModel';
import { clearErrorCount, errorCountKey, incrementErrorCount, isPasswordError, LOCK_AT_COUNT, LOCK_SECONDS, readLock, removeExpiredLock } from './loginLock';

/** Shown as it stands: the lookup has no entry for it. */
export const AGREEMENT_TOAST = '请阅读并同意隐私政策和用户协议！';
export const SNACK_MS = 3000;

/**
 * The password login tab: the login itself, and the per-name count of password failures
 * that locks a name for 30 s at the sixth one.
 */
export class UserNameLoginController {
  /** While above 0 the tab shows the lock notice and an inert login button. */
  readonly lockRemainingSeconds = new Rx(0);
  private lockTimer: ReturnType<typeof setInterval> | null = null;

  /**
   * The clock is a parameter, so every lock decision in this class uses the same source of time.
   */
  constructor(
    readonly viewModel: LoginViewModel = new LoginViewModel(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Run at every change of the name field, without waiting. */
  async checkLockStatus(name: string): Promise<void> {
    if (name === '') return;
    const lock = readLock(name, this.now());
    // A running notice is left alone here: typing a name without a lock does not end the countdown
    // begun for another one.
    if (lock.kind === 'none') return;
    if (lock.kind === 'expired') {
      await removeExpiredLock(name);
      return;
    }
    this.lockRemainingSeconds.value = lock.remainingSeconds;
    this.startLockTimer();
  }

  startLockTimer(): void {
    // Without this a second call would leave two intervals running, and the notice would lose two
    // seconds at each beat.
    this.cancelLockTimer();
    this.lockTimer = setInterval(() => {
      // The tick after 0 is the one that stops the timer, so the value never goes below 0.
      if (this.lockRemainingSeconds.peek() <= 0) this.cancelLockTimer();
      else this.lockRemainingSeconds.value = this.lockRemainingSeconds.peek() - 1;
    }, 1000);
  }

  async login(name: string, password: string): Promise<void> {
    const prefs = SharedPreferencesUtil.instance;
    if (prefs.getBool('SP_ISAGREED') !== true) {
      showCentredToast(tr(AGREEMENT_TOAST));
      return;
    }
    console.log('进行密码登录');
    console.log('开始进行登录');
    // Only an active lock stops the try. An expired one lets it through with its old count still
    // stored, so a further password failure locks the name again at once.
    if (readLock(name, this.now()).kind === 'active') {
      showCentredToast(tr('accountLocked'));
      return;
    }
    try {
      const reply = await this.viewModel.passwordLogin({
        username: name,
        password,
        clientType: 'patient',
        roleName: 'patient',
        mobileLogin: 'true',
      });
      // Thrown so that a missing reply ends in the catch below, like a failed request, and is not
      // counted.
      if (!reply) throw new Error('登录无应答');
      if (reply.statusCode === 200) {
        await clearErrorCount(name);
        void NavService.instance.toNamed('/index');
        return;
      }
      const msg = reply.msg ?? '';
      if (!isPasswordError(msg)) {
        showCentredToast(msg);
        return;
      }
      await this.countFailure(name, msg);
    } catch (e) {
      console.log(`Error: ${describeError(e)}`);
      showCentredToast('登录失败');
    }
  }

  private async countFailure(name: string, msg: string): Promise<void> {
    const newCount = await incrementErrorCount(name, this.now());
    if (newCount >= LOCK_AT_COUNT) {
      this.lockRemainingSeconds.value = LOCK_SECONDS;
      this.startLockTimer();
    }
    // Read after the increment has been stored, so it includes this failure: 1 and 2 show the
    // server's text alone, 3 to 5 add the tries left, and 6 or more announce the lock.
    const count = SharedPreferencesUtil.instance.getInt(errorCountKey(name)) ?? 0;
    const triesLeft = LOCK_AT_COUNT - count;
    if (count <= 2) showCentredToast(msg);
    else if (count < LOCK_AT_COUNT) UiHost.instance.showSnackBar(`${msg}\n${fillIndex(tr('passwordErrorRemaining'), triesLeft)}`, SNACK_MS);
    else UiHost.instance.showSnackBar(tr('accountLocked'), SNACK_MS);
  }

  dispose(): void {
    this.cancelLockTimer();
  }

  private cancelLockTimer(): void {
    if (this.lockTimer !== null) clearInterval(this.lockTimer);
    this.lockTimer = null;
  }
}
