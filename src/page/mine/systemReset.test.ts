import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PersonInfoController } from '../../controller/PersonInfoController';
import { setCurrentLocale } from '../../i18n/translate';
import { CommonResponse } from '../../model/CommonResponse';
import type { BleCentral, BleDevice } from '../../platform/ble';
import { NavService } from '../../platform/nav/NavService';
import { UiHost } from '../../platform/nav/uiHost';
import { Get } from '../../platform/state/registry';
import { clearRecentToasts, recentToasts } from '../../platform/toast/toast';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { openTestPrefs } from '../../utils/testPrefs';
import { disconnectAllDevices, goToApplicationInitialization, goToCancelAccount } from './systemReset';

let logs: string[];

/** A central with linked devices; disconnecting the named ones fails. */
function fakeCentral(names: string[], failing: string[] = []) {
  const linked: BleDevice[] = names.map((n) => ({ id: `id-${n}`, platformName: n }));
  const calls: string[] = [];
  const central = {
    connectedDevices: async () => [...linked],
    stopScan: vi.fn(async () => void calls.push('stopScan')),
    disconnect: async (d: BleDevice) => {
      calls.push(`disconnect ${d.platformName}`);
      if (failing.includes(d.platformName)) throw new Error('link busy');
    },
  };
  return { central: central as unknown as BleCentral, calls };
}

const routes = () => NavService.instance.stack.map((e) => e.name);

beforeEach(async () => {
  setCurrentLocale('zh_CN');
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  clearRecentToasts();
  Get.reset();
  NavService.resetForTest();
  UiHost.resetForTest();
  const nav = NavService.instance;
  nav.registerRoutes(['/index', '/login', '/SystemSetting'].map((name) => ({ name, page: () => createElement('div', null, name) })));
  nav.offAllNamed('/index');
  void nav.toNamed('/SystemSetting');
  await openTestPrefs({
    SP_Token: 'tok',
    SP_LOGINNAME: 'anna',
    SP_USERINFO: JSON.stringify({ username: 'anna', name: '林晓', medHistory: '高血压' }),
    BOUND_ECG: 'KW01',
    SP_ALARM_HR_UP: 120,
    languageCode: 'en',
  });
});

describe('disconnecting every device', () => {
  it('disconnects one after the other, logs each, and goes on past a failure', async () => {
    const { central, calls } = fakeCentral(['KW0001', 'Berry01'], ['KW0001']);
    await disconnectAllDevices(central);
    expect(calls).toEqual(['disconnect KW0001', 'disconnect Berry01']);
    expect(logs).toContain('已断开设备: Berry01');
    expect(logs.some((l) => l.startsWith('断开设备 KW0001 时出错: '))).toBe(true);
  });
});

describe('logout', () => {
  it('clears every preference, resets the profile store, stops the scan, lets the devices go and leaves only the login page', async () => {
    Get.lazyPut(PersonInfoController, () => new PersonInfoController());
    const store = Get.find(PersonInfoController);
    await store.getUserInfo();
    expect(store.userDisplayName.peek()).toBe('林晓');
    const dialog = UiHost.instance.showDialog(() => createElement('div'));
    const { central, calls } = fakeCentral(['KW0001', 'Berry01']);

    await goToApplicationInitialization(central);
    const prefs = SharedPreferencesUtil.instance;
    expect(['SP_Token', 'SP_LOGINNAME', 'SP_USERINFO', 'BOUND_ECG', 'languageCode'].map((k) => prefs.getString(k))).toEqual([null, null, null, null, null]);
    expect(prefs.getInt('SP_ALARM_HR_UP')).toBeNull();
    expect(store.userDisplayName.peek()).toBe('澜茂健康');
    expect(store.userHistory.peek()).toBe('');
    expect(routes()).toEqual(['/login']);
    await dialog;
    expect(UiHost.instance.dialogs).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual(['stopScan', 'disconnect KW0001', 'disconnect Berry01']));
  });

  it('opens the login page with no linked device', async () => {
    const { central, calls } = fakeCentral([]);
    await goToApplicationInitialization(central);
    expect(routes()).toEqual(['/login']);
    expect(calls).toEqual(['stopScan']);
  });
});

describe('account cancellation', () => {
  const reply = (statusCode: number, msg: string | null) => CommonResponse.fromJson({ status: 0, statusCode, msg });
  const toasts = () => recentToasts().map((t) => t.text);

  it.each([
    ['a refusal shows the server’s message', reply(500, '账号存在未完成的报告'), '账号存在未完成的报告'],
    ['a refusal without a message shows the failure text', reply(500, null), '注销账号失败'],
    ['a failed request shows the failure text', null, '注销账号失败'],
  ])('%s and changes nothing', async (_what, answer, toast) => {
    await goToCancelAccount(async () => answer);
    expect(toasts()).toEqual([toast]);
    expect(SharedPreferencesUtil.instance.getString('SP_Token')).toBe('tok');
    expect(routes()).toEqual(['/index', '/SystemSetting']);
  });

  it('on success shows the success toast and ends on the login page with an empty store', async () => {
    await goToCancelAccount(async () => reply(200, '注销成功'));
    expect(toasts()).toEqual(['注销账号成功']);
    await vi.waitFor(() => expect(routes()).toEqual(['/login']));
    expect(SharedPreferencesUtil.instance.getString('SP_Token')).toBeNull();
  });
});
