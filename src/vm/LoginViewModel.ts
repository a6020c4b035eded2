import { ApiService, type ParamMap } from '../http/ApiService';
import { maskText } from '../http/logMask';
import { asJsonObject, parseJson } from '../model/json';
import type { LoginData } from '../model/LoginData';
import { UserInfo } from '../model/UserInfo';
import { DeviceInfoManager } from '../utils/DeviceInfoManager';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';

/** A 200 login reply that lacks the token or the login name: nothing was stored. */
export class IncompleteLoginError extends Error {
  override name = 'IncompleteLoginError';
  constructor() {
    super('登录失败: 登录信息不完整');
  }
}

/** The phone keeps the cloud device token with "^" where the service's copy has "@@". */
export function deviceTokenForPhone(serverToken: string): string {
  return serverToken.replaceAll('@@', '^');
}

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

function withUnit(value: unknown, unit: string): unknown {
  if (typeof value === 'string') return value === '' ? value : `${value}${unit}`;
  // A number (the service may send the weight as one) is stored as text with its unit.
  if (typeof value === 'number') return `${value}${unit}`;
  return value;
}

/** Turns a successful login into the stored login record. One per page that logs in. */
export class LoginViewModel {
  /** The last reply received. */
  loginData: LoginData | null = null;
  private readonly listeners = new Set<() => void>();

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  private notifyListeners(): void {
    for (const fn of [...this.listeners]) fn();
  }

  passwordLogin(map: ParamMap): Promise<LoginData | null> {
    return this.handle(new ApiService().passwordLogin(map), true);
  }

  phoneCodeLogin(map: ParamMap): Promise<LoginData | null> {
    return this.handle(new ApiService().phoneCodeLogin(map), true);
  }

  oneClickLogin(map: ParamMap): Promise<LoginData | null> {
    return this.handle(new ApiService().oneClickLogin(map), true);
  }

  /** A code reply that carries a profile is stored like a login; one without stores nothing. */
  getLoginRandomCode(map: ParamMap): Promise<LoginData | null> {
    return this.handle(new ApiService().getLoginRandomCode(map), false);
  }

  private async handle(request: Promise<LoginData | null>, isLogin: boolean): Promise<LoginData | null> {
    const reply = await request;
    this.loginData = reply;
    if (!reply) {
      this.notifyListeners();
      return null;
    }
    if (reply.statusCode === 200) {
      const user = reply.data;
      if (user && isCompleteLogin(user)) void this.saveUser(user);
      else if (isLogin) throw new IncompleteLoginError();
    }
    return reply;
  }

  /**
   * Writes the login record. Every store is started before the first wait, so the next
   * request already carries the new token. A profile without a token or a login name is not
   * stored at all. The profile copy under `SP_USERINFO` holds neither the token nor the device
   * token: those live in secure storage only.
   */
  async saveUser(userInfo: UserInfo | null | undefined): Promise<void> {
    if (!userInfo || !isCompleteLogin(userInfo)) return;
    if (present(userInfo.height)) userInfo.height = withUnit(userInfo.height, ' cm') as string;
    userInfo.weight = withUnit(userInfo.weight, ' kg');

    const profile = userInfo.toJson();
    delete profile.token;
    delete profile.deviceToken;
    const profileText = JSON.stringify(profile);
    const prefs = SharedPreferencesUtil.instance;
    const writes = [
      prefs.setString('SP_USERINFO', profileText),
      prefs.setString('SP_Token', userInfo.token),
      prefs.setString('SP_LOGINNAME', userInfo.username),
    ];
    console.log(`AAAA 保存个人信息成功： ${maskText(profileText)}`);

    const { deviceName, clientId, deviceToken } = userInfo;
    if (deviceName !== undefined && clientId !== undefined && deviceToken !== undefined) {
      DeviceInfoManager.saveDeviceInfo(clientId, deviceName, deviceTokenForPhone(deviceToken)).catch((e: unknown) =>
        console.log(`AAAA 保存三元组信息失败： ${e instanceof Error ? e.message : String(e)}`),
      );
      console.log('AAAA 保存三元组信息成功！');
    }
    await Promise.all(writes);
  }

  /** The stored profile, or null when none is stored. */
  getUser(): UserInfo | null {
    const text = SharedPreferencesUtil.instance.getString('SP_USERINFO');
    if (text === null) return null;
    return UserInfo.fromJson(asJsonObject(parseJson(text), 'SP_USERINFO'));
  }
}

function isCompleteLogin(user: UserInfo): user is UserInfo & { token: string; username: string } {
  return present(user.token) && present(user.username);
}
