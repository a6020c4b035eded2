import type { PluginListenerHandle } from '@capacitor/core';
import { buildConfig } from '../../common/buildConfig';
import { ScreenUtil } from '../../common/ScreenUtil';
import { describeError, MASK, textForm } from '../../http/logMask';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import {
  LOGIN_CANCELLED,
  LOGIN_TOKEN,
  OneTapLogin,
  PRE_LOGIN_SUCCESS,
  SETUP_SUCCESS,
  type AuthPageConfig,
  type CodeResult,
  type CustomWidget,
  type OneTapLoginPlugin,
} from '../../platform/oneTapLogin/OneTapLogin';
import { Rx } from '../../platform/state/Rx';
import { showToast } from '../../platform/toast/toast';
import { IncompleteLoginError, LoginViewModel } from '../../vm/LoginViewModel';

export const OTHER_LOGIN_ID = 'jv_other_login';
export const BACKGROUND_ID = 'jv_add_custom_button_bg';
export const CLOSE_ID = 'jv_add_custom_button_close';

const TIMEOUT_MS = 10000;
/** The app dismisses the authorization page this long after opening the tab page. */
export const DISMISS_DELAY_MS = 500;

export interface ScreenSize {
  width: number;
  height: number;
}

function screenSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Design units scaled by the screen height, cut to whole pixels. */
const h = (designUnits: number) => Math.floor(ScreenUtil.h(designUnits));

/** The look of the carrier's authorization page. */
export function authPageConfig(screen: ScreenSize): AuthPageConfig {
  const base = buildConfig.agreementBaseUrl;
  return {
    navBar: { color: 0xffffffff, title: tr('oneKeyLogin'), titleColor: 0xff000000, titleBold: true, statusBarTakesNavColor: true, statusBarDarkContent: true },
    logo: { image: 'heart_logo', width: h(260), height: h(240), offsetY: h(100) },
    number: { width: 200, height: 40, offsetY: h(380), color: 0xff000000, size: 18 },
    slogan: { offsetY: h(500), color: 0xff000000, size: 15 },
    loginButton: {
      width: 300, height: 50, offsetY: h(660), text: tr('loginWithPhone'), textColor: 0xffffffff, textSize: 16,
      normalImage: 'login_normal', pressedImage: 'login_press', disabledImage: 'login_press',
    },
    agreement: {
      checkedAtStart: false, checkboxSize: 22, checkboxOffsetX: 5, checkedImage: 'checked', uncheckedImage: 'uncheck', checkboxCentred: true,
      textSize: 13, baseColor: 0xff000000, clauseColor: 0xff0000ff, textCentred: true, leadingText: '登录即同意',
      clauses: [
        { name: '用户协议', url: `${base}/register.html` },
        { name: '隐私政策', url: `${base}/patient2.html` },
      ],
      bookTitleMarks: true, offsetY: Math.floor(screen.height * 0.23), hintToast: true,
    },
    animations: { open: true, close: true },
  };
}

/** The three views the app adds to the authorization page, in this order. */
export function authPageWidgets(screen: ScreenSize): CustomWidget[] {
  return [
    {
      id: OTHER_LOGIN_ID, kind: 'text', left: (screen.width - 300) / 2, top: h(900), width: 300, height: 50,
      title: tr('otherLoginMethods'), titleColor: 0xffffffff, titleSize: 16, titleCentred: true, image: 'login_press', pressedImage: 'login_normal', clickable: true,
    },
    { id: BACKGROUND_ID, kind: 'image', left: 0, top: screen.height * 0.7, width: screen.width, height: screen.height * 0.3, image: 'login_bg', clickable: false },
    { id: CLOSE_ID, kind: 'image', left: 20, top: 5, width: 30, height: 30, image: 'close', clickable: true, label: tr('close') },
  ];
}

/**
 * The carrier one-tap login of the login page: SDK set-up, capability check, pre-login, the
 * authorization page, and the exchange of its one-time token for a login.
 */
export class OneTapLoginFlow {
  /** The SDK said one-tap login is possible on this phone. */
  readonly oneTapAvailable = new Rx(false);
  private handles: Array<Promise<PluginListenerHandle>> = [];
  private disposed = false;

  constructor(
    private readonly sdk: OneTapLoginPlugin = OneTapLogin,
    private readonly viewModel: LoginViewModel = new LoginViewModel(),
    private readonly screen: () => ScreenSize = screenSize,
  ) {}

  /** Set-up, once per login page; the rest follows from the set-up result. */
  async initPlatformState(): Promise<void> {
    // Debug output of the SDK only in development builds.
    await this.sdk.setDebugMode({ enable: buildConfig.isDevelopment });
    await this.sdk.setCollectionAuth({ auth: true });
    // A page closed meanwhile sets up nothing: its set-up result would reach the next page's flow too.
    if (this.disposed) return;
    this.handles.push(this.sdk.addListener('setupResult', (r) => void this.onSetupResult(r)));
    await this.sdk.setup({ appKey: buildConfig.oneTapAppKey, channel: 'developer-default', timeout: TIMEOUT_MS, setControlWifiSwitch: true });
  }

  async onSetupResult(result: CodeResult): Promise<void> {
    if (this.disposed) return;
    console.log(`SDK setup callback: ${textForm({ code: result.code, message: result.message })}`);
    if (result.code !== SETUP_SUCCESS) {
      console.log('SDK 初始化失败');
      return;
    }
    console.log('SDK 初始化成功');
    const answer: unknown = await this.sdk.checkVerifyEnable();
    console.log(`一键登录检查结果:${textForm(answer)}`);
    const available = answer !== null && typeof answer === 'object' && (answer as Record<string, unknown>).result === true;
    this.oneTapAvailable.value = available;
    console.log(`是否支持一键登录:${available}`);
    if (!available) return;
    const pre = await this.sdk.preLogin({ timeout: TIMEOUT_MS, enableSms: false });
    console.log(`preLogin结果:${textForm(pre)}`);
    if (pre?.code === PRE_LOGIN_SUCCESS && !this.disposed) {
      console.log('预取号成功');
      await this.showOneKeyLoginDialog();
    }
  }

  async showOneKeyLoginDialog(): Promise<void> {
    const screen = this.screen();
    await this.sdk.setCustomAuthorizationView({ config: authPageConfig(screen), widgets: authPageWidgets(screen) });
    this.onWidgetClick(OTHER_LOGIN_ID, () => void this.sdk.dismissLoginAuthView());
    this.onWidgetClick(CLOSE_ID, () => void this.sdk.dismissLoginAuthView());

    const result = await this.sdk.loginAuth({ autoDismiss: true, timeout: TIMEOUT_MS });
    const shownMessage = result.code === LOGIN_TOKEN ? MASK : result.message;
    console.log(`通过接口异步返回，获取到 loginAuth 接口返回数据，code=${result.code},message = ${shownMessage},operator = ${result.operator}`);
    if (result.code === LOGIN_TOKEN) await this.toOnclickLogin(result.message);
    else if (result.code !== LOGIN_CANCELLED) showToast(result.message, 'long');
  }

  /** Exchanges the one-time token for a login. */
  async toOnclickLogin(token: string | null | undefined): Promise<void> {
    if (!token) {
      showToast(tr('getLoginTokenFailed'), 'short');
      return;
    }
    try {
      const reply = await this.viewModel.oneClickLogin({ clientType: 'patient', loginToken: token });
      if (reply?.statusCode === 200) {
        showToast(tr('loginSuccess'), 'short');
        NavService.instance.offAllNamed('/index');
        setTimeout(() => void this.sdk.dismissLoginAuthView(), DISMISS_DELAY_MS);
      } else {
        showToast(reply?.msg || tr('loginFailed'), 'long');
      }
    } catch (e) {
      if (e instanceof IncompleteLoginError) {
        // A reply without a token is a refused login, not a network fault.
        showToast(tr('loginFailed'), 'long');
        return;
      }
      console.log(`一键登录请求失败: ${describeError(e)}`);
      showToast(tr('networkRequestFailed'), 'long');
    }
  }

  /** Stops reacting to the SDK: the login page is gone. */
  dispose(): void {
    this.disposed = true;
    for (const h of this.handles) void h.then((x) => x.remove()).catch(() => undefined);
    this.handles = [];
  }

  private onWidgetClick(id: string, action: () => void): void {
    this.handles.push(
      this.sdk.addListener('widgetClick', (event) => {
        console.log(`receive listener - click widget event :${event.widgetId}`);
        if (event.widgetId === id) action();
      }),
    );
  }
}
