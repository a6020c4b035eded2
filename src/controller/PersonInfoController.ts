import { buildConfig } from '../common/buildConfig';
import { describeError, maskText } from '../http/logMask';
import { tr } from '../i18n/translate';
import { asJsonObject, parseJson } from '../model/json';
import { UserInfo } from '../model/UserInfo';
import { Rx } from '../platform/state/Rx';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';

export const DEFAULT_AVATAR = 'assets/images/person_icon.png';
export const DEFAULT_DISPLAY_NAME = '澜茂健康';

/** Translation keys of the eight profile rows, in row order. */
export const INFO_ROW_TITLES = ['avatar', 'name', 'phone', 'birthday', 'gender', 'height', 'weight', 'medicalHistory'] as const;

export interface InfoRow {
  /** A translation key. */
  readonly title: string;
  /** The text shown. */
  readonly value: string;
}

function initialRows(): InfoRow[] {
  return INFO_ROW_TITLES.map((title) => ({ title, value: title === 'name' ? DEFAULT_DISPLAY_NAME : '' }));
}

/** The avatar address of a stored photo path. */
export function photoAddress(photo: string): string {
  return `${buildConfig.apiBaseUrl}/userService${photo}`;
}

/** Free-typed profile values are taken as text; a value of another shape is not taken. */
function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

const present = (v: string | undefined): v is string => v !== undefined && v !== '';

/** The stored profile with its secrets out: they live in secure storage, never in this JSON. */
function profileText(user: UserInfo): string {
  const json = user.toJson();
  delete json.token;
  delete json.deviceToken;
  return JSON.stringify(json);
}

/** The stored profile, or null when none is stored. A stored text that is not a profile throws. */
export function storedProfile(): UserInfo | null {
  const text = SharedPreferencesUtil.instance.getString('SP_USERINFO');
  return text === null ? null : UserInfo.fromJson(asJsonObject(parseJson(text), 'SP_USERINFO'));
}

/**
 * Reads the stored profile, changes it and stores it again (not waited for). Gives the stored
 * text, or null when no profile is stored. A stored text that is not a profile throws.
 */
export function patchStoredProfile(change: (user: UserInfo) => void): string | null {
  const user = storedProfile();
  if (user === null) return null;
  change(user);
  const next = profileText(user);
  void SharedPreferencesUtil.instance.setString('SP_USERINFO', next);
  return next;
}

/**
 * The signed-in patient's profile as observable values, filled only from the stored profile
 * under `SP_USERINFO`. A rebuild takes a field only when it is present and not empty.
 */
export class PersonInfoController {
  readonly userAvatar = new Rx(DEFAULT_AVATAR);
  readonly userDisplayName = new Rx(DEFAULT_DISPLAY_NAME);
  readonly userPhone = new Rx('');
  readonly userBirthday = new Rx('');
  readonly userGender = new Rx('');
  readonly userHeight = new Rx('');
  readonly userWeight = new Rx('');
  readonly userHistory = new Rx('');
  readonly userIdCard = new Rx('');
  readonly userMedicalId = new Rx('');
  readonly userQrCode = new Rx('');
  readonly infoRows = new Rx<readonly InfoRow[]>(initialRows());

  /** Rebuilds the values and rows from the stored profile. Callers never wait for it. */
  async getUserInfo(): Promise<void> {
    // Every change lands after the caller has gone on.
    await Promise.resolve();
    const text = SharedPreferencesUtil.instance.getString('SP_USERINFO');
    console.log(`AAAA  SP获取个人信息:${text === null ? 'null' : maskText(text)}`);
    if (text === null) return;
    let user: UserInfo;
    try {
      user = UserInfo.fromJson(asJsonObject(parseJson(text), 'SP_USERINFO'));
    } catch (e) {
      console.log(`读取个人信息失败: ${describeError(e)}`);
      return;
    }
    const rows = this.infoRows.peek().map((r) => ({ ...r }));
    const take = (value: string | undefined, target: Rx<string>, row?: number) => {
      if (!present(value)) return;
      target.value = value;
      if (row !== undefined) rows[row] = { ...rows[row], value };
    };

    take(present(user.photo) ? photoAddress(user.photo) : undefined, this.userAvatar, 0);
    take(user.name, this.userDisplayName, 1);
    take(user.mobile, this.userPhone, 2);
    take(user.birthday, this.userBirthday, 3);
    take(present(user.sex) ? tr(user.sex === '1' ? 'male' : 'female') : undefined, this.userGender, 4);
    take(user.height, this.userHeight, 5);
    take(asText(user.weight), this.userWeight, 6);
    if (user.medHistory === '') {
      // The one field a patient can empty: an emptied history must not keep scoring the old conditions.
      this.userHistory.value = '';
      rows[7] = { ...rows[7], value: '' };
    } else take(user.medHistory, this.userHistory, 7);
    if (present(user.medHistory)) console.log(`userHistory.value:${user.medHistory}`);
    take(asText(user.identityCard), this.userIdCard);
    take(asText(user.medicalInsuranceAccount), this.userMedicalId);
    take(asText(user.qrCode), this.userQrCode);

    // One notification for the whole row list.
    this.infoRows.value = rows;
  }

  /** Writes one of "name", "identityCard" or "medicalInsuranceAccount" into the stored profile and rebuilds. */
  saveInfo(value: string, key: string): void {
    try {
      const stored = patchStoredProfile((user) => {
        if (key === 'name') user.name = value;
        else if (key === 'identityCard') user.identityCard = value;
        else if (key === 'medicalInsuranceAccount') user.medicalInsuranceAccount = value;
      });
      if (stored !== null) console.log(`保存个人信息:${maskText(stored)}`);
    } catch (e) {
      console.log(`保存个人信息失败: ${describeError(e)}`);
    }
    void this.getUserInfo();
  }

  /** Shows a just-uploaded avatar in row 0 before the rebuild that follows it. */
  setAvatarRow(address: string): void {
    const rows = this.infoRows.peek().map((r, i) => (i === 0 ? { ...r, value: address } : r));
    this.infoRows.value = rows;
  }

  /** Back to the initial values, so the next patient to sign in inherits nothing. */
  resetToInitial(): void {
    this.userAvatar.value = DEFAULT_AVATAR;
    this.userDisplayName.value = DEFAULT_DISPLAY_NAME;
    for (const v of [this.userPhone, this.userBirthday, this.userGender, this.userHeight, this.userWeight, this.userHistory, this.userIdCard, this.userMedicalId, this.userQrCode]) {
      v.value = '';
    }
    this.infoRows.value = initialRows();
  }
}
