import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The carrier one-tap login SDK as the app uses it: set-up, capability check, pre-login,
 * a configurable authorization page with custom views, login returning a one-time token,
 * and dismissal. Colours are ARGB numbers (0xFFRRGGBB); sizes are logical pixels.
 */

export interface SetupOptions {
  appKey: string;
  channel: string;
  /** ms */
  timeout: number;
  /** Lets the SDK switch mobile data on while Wi-Fi is connected. */
  setControlWifiSwitch: boolean;
}

/** Answer of set-up (8000 success), pre-login (7000 success) and the other calls. */
export interface CodeResult {
  code: number;
  message: string;
}

/** Answer of the login through the authorization page: 6000 token, 6002 cancelled. */
export interface LoginAuthResult extends CodeResult {
  /** The carrier's name ("CM", "CU", "CT"). */
  operator: string;
}

export interface AgreementClause {
  name: string;
  url: string;
}

export interface AuthPageConfig {
  navBar: {
    color: number;
    title: string;
    titleColor: number;
    titleBold: boolean;
    /** The status bar takes the navigation bar's colour. */
    statusBarTakesNavColor: boolean;
    statusBarDarkContent: boolean;
  };
  logo: { image: string; width: number; height: number; offsetY: number };
  number: { width: number; height: number; offsetY: number; color: number; size: number };
  slogan: { offsetY: number; color: number; size: number };
  loginButton: {
    width: number;
    height: number;
    offsetY: number;
    text: string;
    textColor: number;
    textSize: number;
    normalImage: string;
    pressedImage: string;
    disabledImage: string;
  };
  agreement: {
    checkedAtStart: boolean;
    checkboxSize: number;
    checkboxOffsetX: number;
    checkedImage: string;
    uncheckedImage: string;
    /** The box is centred vertically with the text. */
    checkboxCentred: boolean;
    textSize: number;
    baseColor: number;
    clauseColor: number;
    textCentred: boolean;
    leadingText: string;
    clauses: [AgreementClause, AgreementClause];
    bookTitleMarks: boolean;
    offsetY: number;
    /** A hint toast when the login button is tapped with the box unticked. */
    hintToast: boolean;
  };
  animations: { open: boolean; close: boolean };
}

/** A view the app adds to the authorization page. */
export interface CustomWidget {
  id: string;
  kind: 'text' | 'image';
  left: number;
  top: number;
  width: number;
  height: number;
  title?: string;
  titleColor?: number;
  titleSize?: number;
  titleCentred?: boolean;
  /** Background image (text views) or the image itself (image views). */
  image?: string;
  pressedImage?: string;
  clickable: boolean;
  /** What a screen reader says for an image view that takes taps. */
  label?: string;
}

export interface WidgetClickEvent {
  widgetId: string;
}

export interface OneTapLoginPlugin {
  setDebugMode(options: { enable: boolean }): Promise<void>;
  /** Consent to the SDK's data collection. */
  setCollectionAuth(options: { auth: boolean }): Promise<void>;
  /** Starts the set-up; its result arrives as a "setupResult" event. */
  setup(options: SetupOptions): Promise<void>;
  /** Whether one-tap login is possible on this phone: a map whose "result" is true when it is. */
  checkVerifyEnable(): Promise<Record<string, unknown>>;
  preLogin(options: { timeout: number; enableSms: boolean }): Promise<CodeResult>;
  setCustomAuthorizationView(options: { config: AuthPageConfig; widgets: CustomWidget[] }): Promise<void>;
  /** Opens the authorization page; completes when the user has logged in, cancelled, or it was dismissed. */
  loginAuth(options: { autoDismiss: boolean; timeout: number }): Promise<LoginAuthResult>;
  dismissLoginAuthView(): Promise<void>;
  addListener(eventName: 'setupResult', listener: (result: CodeResult) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'widgetClick', listener: (event: WidgetClickEvent) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

export const SETUP_SUCCESS = 8000;
export const PRE_LOGIN_SUCCESS = 7000;
export const LOGIN_TOKEN = 6000;
export const LOGIN_CANCELLED = 6002;
