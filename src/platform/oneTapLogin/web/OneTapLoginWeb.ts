/*
 * Runs a one-tap login in the browser as a small state machine around an app key, one open page
 * and one waiting promise. Set-up stores the key, and the capability check, pre-login and login
 * all refuse without it. A login draws the page from the current settings and hands back a promise
 * that the page's callbacks or an outside dismissal settle later. Those endings all go through one
 * method, which clears the shared state before it answers. Set-up results and widget clicks travel
 * as plugin events instead of return values.
 */
import { WebPlugin } from '@capacitor/core';
import { issueOneTapToken, STANDIN_OPERATOR, STANDIN_SIM_NUMBER } from '../../../../standins/oneTap/oneTapToken';
import {
  LOGIN_CANCELLED,
  LOGIN_TOKEN,
  PRE_LOGIN_SUCCESS,
  SETUP_SUCCESS,
  type AuthPageConfig,
  type CodeResult,
  type CustomWidget,
  type LoginAuthResult,
  type OneTapLoginPlugin,
  type SetupOptions,
} from '../definitions';
import { AuthPageView } from './AuthPageView';

const SLOGAN = '中国移动提供认证服务';

/**
 * In force until custom settings arrive. Those replace it whole, with no merging, so a custom
 * config must be complete.
 */
const DEFAULT_CONFIG: AuthPageConfig = {
  navBar: { color: 0xffffffff, title: '', titleColor: 0xff000000, titleBold: false, statusBarTakesNavColor: true, statusBarDarkContent: true },
  logo: { image: '', width: 80, height: 80, offsetY: 40 },
  number: { width: 200, height: 40, offsetY: 160, color: 0xff000000, size: 18 },
  slogan: { offsetY: 210, color: 0xff888888, size: 13 },
  loginButton: { width: 300, height: 50, offsetY: 260, text: '本机号码一键登录', textColor: 0xffffffff, textSize: 16, normalImage: 'login_normal', pressedImage: 'login_press', disabledImage: 'login_press' },
  agreement: {
    checkedAtStart: false, checkboxSize: 20, checkboxOffsetX: 5, checkedImage: 'checked', uncheckedImage: 'uncheck', checkboxCentred: true,
    textSize: 12, baseColor: 0xff000000, clauseColor: 0xff0000ff, textCentred: true, leadingText: '登录即同意',
    clauses: [{ name: '中国移动认证服务条款', url: 'about:blank' }, { name: '隐私政策', url: 'about:blank' }], bookTitleMarks: true, offsetY: 40, hintToast: true,
  },
  animations: { open: true, close: true },
};

/**
 * Stand-in of the carrier one-tap login SDK in a browser. It plays the SDK (set-up,
 * capability check, pre-login, the authorization page) and the carrier, which vouches for the
 * phone's own number with a one-time token that the service stand-in redeems.
 */
export class OneTapLoginWeb extends WebPlugin implements OneTapLoginPlugin {
  private debug = false;
  private collectionAuth = false;
  /**
   * Null means not set up. Each set-up rewrites it, so a failed one also revokes an earlier
   * success.
   */
  private appKey: string | null = null;
  /**
   * Appears only in the login's log line; a login works the same without a pre-login.
   */
  private prefetched = false;
  private config: AuthPageConfig = DEFAULT_CONFIG;
  private widgets: CustomWidget[] = [];
  /**
   * Set while a page is open; a second login is then answered with 6004.
   */
  private page: AuthPageView | null = null;
  /**
   * Resolver of the login still waiting. It can be null while the page is open: after a login with
   * autoDismiss false the answer is out but the page remains.
   */
  private pending: ((r: LoginAuthResult) => void) | null = null;

  private log(line: string): void {
    if (this.debug) console.log(`[OneTapLogin] ${line}`);
  }

  async setDebugMode(options: { enable: boolean }): Promise<void> {
    // The strict comparison turns anything but a real true from an untyped caller into off.
    this.debug = options.enable === true;
  }

  async setCollectionAuth(options: { auth: boolean }): Promise<void> {
    this.collectionAuth = options.auth === true;
  }

  async setup(options: SetupOptions): Promise<void> {
    // The answer comes as an event, after the call has returned.
    await Promise.resolve();
    let result: CodeResult;
    if (!options.appKey) {
      this.appKey = null;
      result = { code: 8004, message: 'appKey is null' };
    } else {
      this.appKey = options.appKey;
      result = { code: SETUP_SUCCESS, message: 'init success' };
    }
    this.log(`setup channel=${options.channel} timeout=${options.timeout} collectionAuth=${this.collectionAuth} -> ${result.code}`);
    // The event alone carries the code; the promise of setup resolves empty on success and on a
    // missing key alike.
    queueMicrotask(() => this.notifyListeners('setupResult', result));
  }

  async checkVerifyEnable(): Promise<Record<string, unknown>> {
    // Mobile data is what the carrier needs; a browser offline has none.
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    const result = this.appKey !== null && online;
    this.log(`checkVerifyEnable -> ${result}`);
    return { result };
  }

  async preLogin(options: { timeout: number; enableSms: boolean }): Promise<CodeResult> {
    if (this.appKey === null) return { code: 7001, message: 'sdk not initialized' };
    this.prefetched = true;
    this.log(`preLogin timeout=${options.timeout} enableSms=${options.enableSms} -> ${PRE_LOGIN_SUCCESS}`);
    return { code: PRE_LOGIN_SUCCESS, message: 'preLogin success' };
  }

  async setCustomAuthorizationView(options: { config: AuthPageConfig; widgets: CustomWidget[] }): Promise<void> {
    this.config = options.config;
    // Copies the list, so later additions by the caller do not show up here; the widget objects
    // and the config stay shared. A page already open keeps what it was built with.
    this.widgets = [...options.widgets];
  }

  loginAuth(options: { autoDismiss: boolean; timeout: number }): Promise<LoginAuthResult> {
    // Refusals resolve with a code instead of rejecting, so callers must look at the code.
    if (this.appKey === null) return Promise.resolve({ code: 2016, message: 'sdk not initialized', operator: '' });
    if (this.page) return Promise.resolve({ code: 6004, message: 'authorization page already shown', operator: STANDIN_OPERATOR });
    if (typeof document === 'undefined') return Promise.resolve({ code: 6001, message: 'no screen to show the authorization page on', operator: '' });
    // Fixes the key for this page: a set-up made while it is open does not change which key the
    // token is issued for. It also keeps the non-null type inside the callbacks.
    const appKey = this.appKey;
    return new Promise((resolve) => {
      this.pending = resolve;
      this.page = new AuthPageView(document, this.config, this.widgets, STANDIN_SIM_NUMBER, SLOGAN, {
        // Going back closes the page whatever autoDismiss says; that option governs only a
        // successful login.
        onBack: () => this.finish({ code: LOGIN_CANCELLED, message: '用户取消获取loginToken', operator: STANDIN_OPERATOR }, true),
        onLogin: () => {
          const token = issueOneTapToken(STANDIN_SIM_NUMBER, appKey);
          this.log(`loginAuth -> ${LOGIN_TOKEN} (prefetched=${this.prefetched})`);
          this.prefetched = false;
          this.finish({ code: LOGIN_TOKEN, message: token, operator: STANDIN_OPERATOR }, options.autoDismiss);
        },
        onWidgetClick: (widgetId) => this.notifyListeners('widgetClick', { widgetId }),
      });
      this.log(`authorization page shown (timeout=${options.timeout})`);
    });
  }

  async dismissLoginAuthView(): Promise<void> {
    // Harmless with nothing open. After a login that left its page up, it closes the page and
    // sends no second answer.
    this.finish({ code: LOGIN_CANCELLED, message: '用户取消获取loginToken', operator: STANDIN_OPERATOR }, true);
  }

  /** Answers the pending login once; closes the page when asked to. */
  private finish(result: LoginAuthResult, close: boolean): void {
    // Taken and cleared first, so a repeated call finds null. For example, two dismissals in a row
    // give one 6002 and then nothing.
    const resolve = this.pending;
    this.pending = null;
    if (close && this.page) {
      this.page.close();
      this.page = null;
      this.log('authorization page dismissed');
    }
    // By now the page field is cleared if closing was asked for, so a caller that resumes here can
    // start another login at once.
    resolve?.(result);
  }
}
