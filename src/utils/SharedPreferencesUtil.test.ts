import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefsBackend } from '../platform/prefs/PrefsBackend';
import { SharedPreferencesUtil } from './SharedPreferencesUtil';
import { openTestPrefs } from './testPrefs';

describe('SharedPreferencesUtil', () => {
  beforeEach(() => SharedPreferencesUtil.resetForTest());

  it('gives null and refuses writes before init', async () => {
    const prefs = SharedPreferencesUtil.instance;
    expect(prefs.getString('SP_LOGINNAME')).toBeNull();
    expect(await prefs.getToken()).toBeNull();
    expect(await prefs.setString('SP_LOGINNAME', 'x')).toBe(false);
    expect(await prefs.remove('SP_LOGINNAME')).toBe(false);
    expect(await prefs.clear()).toBe(false);
    await prefs.init(new MemoryPrefsBackend(), new MemoryPrefsBackend());
    expect(prefs.getString('SP_LOGINNAME')).toBeNull();
  });

  it('shows a write to the synchronous getters before the platform write completes', async () => {
    const { prefs, plain } = await openTestPrefs();
    const pending = prefs.setInt('SP_ALARM_HR_UP', 150);
    expect(prefs.getInt('SP_ALARM_HR_UP')).toBe(150);
    expect(await pending).toBe(true);
    expect(plain.data.get('SP_ALARM_HR_UP')).toBe(150);
  });

  it('keeps types: a getter of another type gives null', async () => {
    const { prefs } = await openTestPrefs({ SP_ISONLINE: false, SP_LOGINNAME: 'anna', LocalMonitorTime: 30 });
    expect(prefs.getBool('SP_ISONLINE')).toBe(false);
    expect(prefs.getString('LocalMonitorTime')).toBeNull();
    expect(prefs.getInt('LocalMonitorTime')).toBe(30);
  });

  it('keeps secrets in secure storage only, and moves one left in plain preferences', async () => {
    const plain = new MemoryPrefsBackend();
    const secure = new MemoryPrefsBackend();
    plain.data.set('SP_Token', 'old-token');
    const prefs = SharedPreferencesUtil.instance;
    await prefs.init(plain, secure);
    expect(await prefs.getToken()).toBe('old-token');
    expect(plain.data.has('SP_Token')).toBe(false);
    await prefs.setString('device_token', 'secret');
    expect(secure.data.get('device_token')).toBe('secret');
    expect(plain.data.has('device_token')).toBe(false);
  });

  it('reports a failed platform write as false but keeps the value in memory', async () => {
    const { prefs, plain } = await openTestPrefs();
    plain.failWrites = true;
    expect(await prefs.setBool('isDarkMode', true)).toBe(false);
    expect(prefs.getBool('isDarkMode')).toBe(true);
  });

  it('clear removes every key, secrets included; remove of a missing key is harmless', async () => {
    const { prefs, plain, secure } = await openTestPrefs({ SP_Token: 't', BOUND_ECG_MAC: 'AA', languageCode: 'en' });
    expect(await prefs.remove('nothing-here')).toBe(true);
    expect(await prefs.clear()).toBe(true);
    for (const k of ['SP_Token', 'BOUND_ECG_MAC', 'languageCode']) expect(prefs.getString(k)).toBeNull();
    expect(plain.data.size + secure.data.size).toBe(0);
  });
});
