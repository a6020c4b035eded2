/*
 * Exercises the profile controller against a preferences store that each test opens with its own
 * seed. The first group drives rebuilds, where stored JSON flows through getUserInfo into the
 * observable values and the row list. The second drives saveInfo, which changes the stored JSON
 * first and then starts a rebuild, and ends with the reset. Expected texts are Chinese because the
 * locale, which is shared by the whole module graph, is set to zh_CN before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConfig } from '../common/buildConfig';
import { setCurrentLocale } from '../i18n/translate';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { openTestPrefs } from '../utils/testPrefs';
import { DEFAULT_AVATAR, PersonInfoController } from './PersonInfoController';

/**
 * The given fields are spread last, so they win over the default username. A null survives in the
 * JSON, while an undefined field would be dropped.
 */
const stored = (fields: Record<string, unknown>) => JSON.stringify({ username: 'anna', ...fields });
/**
 * Reads the preferences, not the controller, so it shows what a save wrote even before the rebuild
 * has run. It expects a profile to be stored.
 */
const storedProfile = () => JSON.parse(SharedPreferencesUtil.instance.getString('SP_USERINFO')!) as Record<string, unknown>;

/**
 * Puts the single values and the row texts side by side, since a rebuild and a reset write them
 * separately and one could change without the other. Row titles are left out; the first test
 * checks them.
 */
function snapshot(c: PersonInfoController) {
  return {
    avatar: c.userAvatar.peek(),
    name: c.userDisplayName.peek(),
    phone: c.userPhone.peek(),
    birthday: c.userBirthday.peek(),
    gender: c.userGender.peek(),
    height: c.userHeight.peek(),
    weight: c.userWeight.peek(),
    history: c.userHistory.peek(),
    idCard: c.userIdCard.peek(),
    medicalId: c.userMedicalId.peek(),
    qrCode: c.userQrCode.peek(),
    rows: c.infoRows.peek().map((r) => r.value),
  };
}

/**
 * The avatar value starts as the default picture, but row 0 starts empty; only the name row begins
 * with a text.
 */
const INITIAL = {
  avatar: DEFAULT_AVATAR,
  name: '澜茂健康',
  phone: '',
  birthday: '',
  gender: '',
  height: '',
  weight: '',
  history: '',
  idCard: '',
  medicalId: '',
  qrCode: '',
  rows: ['', '澜茂健康', '', '', '', '', '', ''],
};

beforeEach(() => {
  setCurrentLocale('zh_CN');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The gender test ends in en_US, and the locale outlives the test, so it is put back here.
afterEach(() => setCurrentLocale('zh_CN'));

describe('profile store rebuild', () => {
  it('keeps the initial values when no profile is stored', async () => {
    await openTestPrefs();
    const c = new PersonInfoController();
    expect(c.infoRows.peek().map((r) => r.title)).toEqual(['avatar', 'name', 'phone', 'birthday', 'gender', 'height', 'weight', 'medicalHistory']);
    await c.getUserInfo();
    expect(snapshot(c)).toEqual(INITIAL);
  });

  // The identity number is stored as a number on purpose: asText turns 330102 into the text
  // '330102'. The photo is a bare path, which gets the API base and /userService in front.
  it('takes every present field, the photo as an address, and notifies the rows once', async () => {
    await openTestPrefs({
      SP_USERINFO: stored({
        photo: '/upload/avatar/a.jpg',
        name: '林晓',
        mobile: '13800138000',
        birthday: '1979-03-14',
        sex: '2',
        height: '163 cm',
        weight: '56 kg',
        medHistory: '高血压,糖尿病',
        identityCard: 330102,
        medicalInsuranceAccount: 'YB1',
        qrCode: 'vireon:patient:anna',
      }),
    });
    const c = new PersonInfoController();
    const seen: unknown[] = [];
    c.infoRows.listen((rows) => seen.push(rows));
    // Not awaited yet: getUserInfo first awaits a resolved promise, so its changes come in a later
    // microtask and the name read next is still the default.
    const pending = c.getUserInfo();
    // Nothing lands before the caller has gone on.
    expect(c.userDisplayName.peek()).toBe('澜茂健康');
    await pending;
    const avatar = `${buildConfig.apiBaseUrl}/userService/upload/avatar/a.jpg`;
    expect(snapshot(c)).toEqual({
      avatar,
      name: '林晓',
      phone: '13800138000',
      birthday: '1979-03-14',
      gender: '女',
      height: '163 cm',
      weight: '56 kg',
      history: '高血压,糖尿病',
      idCard: '330102',
      medicalId: 'YB1',
      qrCode: 'vireon:patient:anna',
      rows: [avatar, '林晓', '13800138000', '1979-03-14', '女', '163 cm', '56 kg', '高血压,糖尿病'],
    });
    // Eight rows changed, but the rebuild fills a copy of the list and assigns it once, so the
    // listener hears one change.
    expect(seen).toHaveLength(1);
  });

  // Only '1' gives the male word. '0' is a non-empty text, so it counts as present and falls to
  // the female one.
  it.each([
    ['1', '男'],
    ['2', '女'],
    ['0', '女'],
  ])('turns sex %s into %s in the language of the moment', async (sex, word) => {
    await openTestPrefs({ SP_USERINFO: stored({ sex }) });
    const c = new PersonInfoController();
    await c.getUserInfo();
    expect(c.userGender.peek()).toBe(word);
    // The controller keeps the translated word, not the code, so switching the language alone
    // changes neither the value nor row 4.
    setCurrentLocale('en_US');
    // The word stays in the earlier language until the next rebuild.
    expect(c.infoRows.peek()[4].value).toBe(word);
    await c.getUserInfo();
    expect(c.userGender.peek()).toBe(sex === '1' ? 'Male' : 'Female');
  });

  it('never resets a value: a later profile without a field keeps the earlier one', async () => {
    await openTestPrefs({ SP_USERINFO: stored({ name: '林晓', mobile: '13800138000', sex: '1', weight: '60 kg' }) });
    const c = new PersonInfoController();
    await c.getUserInfo();
    // Three ways to be without a value: the name is left out, the mobile and sex are empty, the
    // weight is null. Rows start from a copy of the current ones, so they keep the earlier texts
    // too.
    await SharedPreferencesUtil.instance.setString('SP_USERINFO', stored({ mobile: '', sex: '', weight: null }));
    await c.getUserInfo();
    expect(snapshot(c)).toMatchObject({ name: '林晓', phone: '13800138000', gender: '男', weight: '60 kg' });
    expect(c.infoRows.peek()[2].value).toBe('13800138000');
  });

  it('clears the medical history once an emptied one is stored, but not when the key is missing', async () => {
    await openTestPrefs({ SP_USERINFO: stored({ medHistory: '高血压' }) });
    const c = new PersonInfoController();
    await c.getUserInfo();
    await SharedPreferencesUtil.instance.setString('SP_USERINFO', stored({ medHistory: null }));
    await c.getUserInfo();
    expect(c.userHistory.peek()).toBe('高血压');
    // An empty text is the one signal that clears the history. For the other fields it would mean
    // keeping the old value, as the null above does here.
    await SharedPreferencesUtil.instance.setString('SP_USERINFO', stored({ medHistory: '' }));
    await c.getUserInfo();
    expect(c.userHistory.peek()).toBe('');
    expect(c.infoRows.peek()[7].value).toBe('');
  });

  it('still takes the other fields when a free-typed field holds a list', async () => {
    // A list or an object has no text form in asText, so both values stay at their initial empty
    // text while the name is taken as usual.
    await openTestPrefs({ SP_USERINFO: stored({ name: '林晓', weight: [56], qrCode: { a: 1 } }) });
    const c = new PersonInfoController();
    await c.getUserInfo();
    expect(snapshot(c)).toMatchObject({ name: '林晓', weight: '', qrCode: '' });
  });

  it('logs the stored profile with its secrets masked', async () => {
    await openTestPrefs({ SP_USERINFO: stored({ token: 'tok-secret', deviceToken: 'dev-secret' }) });
    const log = vi.spyOn(console, 'log');
    await new PersonInfoController().getUserInfo();
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith('AAAA  SP获取个人信息:'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/tok-secret|dev-secret/);
  });
});

describe('profile store patch', () => {
  it('writes a new name into the stored profile and rebuilds from it', async () => {
    await openTestPrefs({ SP_USERINFO: stored({ name: '林晓', height: '163 cm' }) });
    const c = new PersonInfoController();
    // saveInfo returns nothing to wait for: the store is patched during the call, but the rebuild
    // lands later, hence the waitFor on the display name.
    c.saveInfo('晓晓', 'name');
    // The cache holds the patched text at once; the rebuild reads it.
    expect(storedProfile()).toMatchObject({ name: '晓晓', height: '163 cm', username: 'anna' });
    await vi.waitFor(() => expect(c.userDisplayName.peek()).toBe('晓晓'));
    expect(c.infoRows.peek()[1].value).toBe('晓晓');
  });

  it('changes no field for another key, yet stores and rebuilds', async () => {
    await openTestPrefs({ SP_USERINFO: stored({ name: '林晓' }) });
    const c = new PersonInfoController();
    const rebuild = vi.spyOn(c, 'getUserInfo');
    // No branch matches 'height', so the change does nothing, yet the profile is still serialized
    // and written again.
    c.saveInfo('180', 'height');
    const after = storedProfile();
    // The rewritten JSON may hold nulls for fields that were not set, so they are filtered out.
    // The seed had username first; name leads here because the order now comes from toJson.
    expect(Object.entries(after).filter(([, v]) => v !== null)).toEqual([['name', '林晓'], ['username', 'anna']]);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('never writes the secrets into the stored profile', async () => {
    await openTestPrefs({ SP_USERINFO: stored({ name: '林晓', token: 'tok', deviceToken: 'dev' }) });
    // Any save writes the whole profile anew, and the two token fields are deleted from that JSON
    // first, so saving an unrelated field also removes them from the seed's text.
    new PersonInfoController().saveInfo('x', 'identityCard');
    expect(storedProfile()).not.toHaveProperty('token');
    expect(storedProfile()).not.toHaveProperty('deviceToken');
    expect(storedProfile().identityCard).toBe('x');
  });

  it('stores nothing without a stored profile, and still rebuilds', async () => {
    await openTestPrefs();
    const c = new PersonInfoController();
    const rebuild = vi.spyOn(c, 'getUserInfo');
    // The patch gives null before it reaches the write, while the rebuild is started after the try
    // block and so runs regardless. The call is made synchronously, so the spy can be checked at
    // once.
    c.saveInfo('林晓', 'name');
    expect(SharedPreferencesUtil.instance.getString('SP_USERINFO')).toBeNull();
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('goes back to the initial values at reset', async () => {
    await openTestPrefs({ SP_USERINFO: stored({ name: '林晓', photo: '/p.jpg', mobile: '1', medHistory: '高血压' }) });
    const c = new PersonInfoController();
    await c.getUserInfo();
    c.resetToInitial();
    // The reset is synchronous, and the comparison covers the rows as well as the values.
    expect(snapshot(c)).toEqual(INITIAL);
  });
});
