/*
 * Drives logout, account cancellation and the disconnecting of devices through the real
 * singletons, with a fake BLE central and in-memory preference stores. Before each test the
 * registry, the navigation and the UI host are reset, a signed-in profile is stored and the
 * settings page is opened. The tests then compare what is left: preferences, stores, routes,
 * toasts and the order of calls on the central. Singletons that one test fills beyond this are
 * reset at its end.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothDataManager } from '../../bluetooth/BluetoothDataManager';
import { BpAutoMeasureManager } from '../../bluetooth/BpAutoMeasureManager';
import { BluetoothDeviceType } from '../../bluetooth/BluetoothDeviceType';
import { BluetoothController } from '../../controller/BluetoothController';
import { PersonInfoController } from '../../controller/PersonInfoController';
import { MqttService } from '../../mqtt/MqttService';
import { setTargetDocterName, targetDocterName } from '../../mqtt/targetDocterName';
import { MemoryPrefsBackend } from '../../platform/prefs/PrefsBackend';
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
    // Hands out a copy, so a caller that changes the list does not alter the fake.
    connectedDevices: async () => [...linked],
    stopScan: vi.fn(async () => void calls.push('stopScan')),
    disconnect: async (d: BleDevice) => {
      // Recorded before the failure is thrown, so a failed attempt shows up in calls too.
      calls.push(`disconnect ${d.platformName}`);
      if (failing.includes(d.platformName)) throw new Error('link busy');
    },
  };
  // The cast is needed because just the three methods these tests rely on are provided.
  return { central: central as unknown as BleCentral, calls };
}

const routes = () => NavService.instance.stack.map((e) => e.name);

beforeEach(async () => {
  setCurrentLocale('zh_CN');
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  clearRecentToasts();
  Get.reset();
  // The reset comes before the instance is fetched below, so the routes are registered on the one
  // the tests will use.
  NavService.resetForTest();
  UiHost.resetForTest();
  const nav = NavService.instance;
  nav.registerRoutes(['/index', '/login', '/SystemSetting'].map((name) => ({ name, page: () => createElement('div', null, name) })));
  nav.offAllNamed('/index');
  // Leaves "/index" and "/SystemSetting" on the stack, so a test can tell a full replacement by
  // "/login" from a mere push.
  void nav.toNamed('/SystemSetting');
  // Text and number settings, so that clearing is checked for both.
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
    // The failing device comes first; the second must still be disconnected.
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
    // Makes sure the profile was really loaded; otherwise the check for the reset name further
    // down would prove nothing.
    expect(store.userDisplayName.peek()).toBe('林晓');
    // An open dialog must not survive logout. Its promise is awaited later, which also shows that
    // logout settles it.
    const dialog = UiHost.instance.showDialog(() => createElement('div'));
    const { central, calls } = fakeCentral(['KW0001', 'Berry01']);

    await goToApplicationInitialization(central);
    const prefs = SharedPreferencesUtil.instance;
    // Device binding and language go as well, not just the sign-in data.
    expect(['SP_Token', 'SP_LOGINNAME', 'SP_USERINFO', 'BOUND_ECG', 'languageCode'].map((k) => prefs.getString(k))).toEqual([null, null, null, null, null]);
    expect(prefs.getInt('SP_ALARM_HR_UP')).toBeNull();
    expect(store.userDisplayName.peek()).toBe('澜茂健康');
    expect(store.userHistory.peek()).toBe('');
    expect(routes()).toEqual(['/login']);
    await dialog;
    expect(UiHost.instance.dialogs).toEqual([]);
    // Waited for, because the disconnects may still be running when goToApplicationInitialization
    // returns. The scan is stopped before the first of them.
    await vi.waitFor(() => expect(calls).toEqual(['stopScan', 'disconnect KW0001', 'disconnect Berry01']));
  });

  it('opens the login page with no linked device', async () => {
    const { central, calls } = fakeCentral([]);
    await goToApplicationInitialization(central);
    expect(routes()).toEqual(['/login']);
    expect(calls).toEqual(['stopScan']);
  });
});

describe('logout ends the patient session', () => {
  it('leaves nothing of the patient in the cloud link, the scheduler, the device store or the secure store, and lets the devices go on purpose', async () => {
    // Replaces the store from beforeEach; the secure backend is kept to look into it directly
    // afterwards.
    const { secure } = await openTestPrefs({ SP_Token: 'tok', SP_LOGINNAME: 'anna', device_token: 'secret^1', device_name: 'anna', client_id: 'c1' });
    const mqtt = MqttService.instance;
    // This and the next lines put patient data into several singletons, so the empty values
    // expected after logout mean something.
    mqtt._initDeviceName();
    setTargetDocterName('王医生');
    const bp = BpAutoMeasureManager.instance;
    bp.updateAutoConfig(30, true, 60);
    const devices = BluetoothController.instance;
    devices.bindEcgName.value = 'KW0001';
    devices.bindEcgMac.value = 'AA:BB';
    devices.bindBpName.value = 'Berry01';
    devices.changeEcgConnectStatus(true);
    const { central, calls } = fakeCentral(['KW0001']);
    // The manager's link watch: cancelled before the first disconnect, so it is no loss.
    const manager = BluetoothDataManager.instance;
    manager.connectionSubscriptions.set(BluetoothDeviceType.ECG, { cancel: async () => void calls.push('stop watching KW0001') });

    await goToApplicationInitialization(central);
    expect([mqtt.deviceName, targetDocterName, mqtt.client, mqtt.isConnected]).toEqual(['', '', null, false]);
    expect(bp.autoTimer).toBeNull();
    expect(bp.isAutoEnabled).toBe(false);
    expect([devices.bindEcgName, devices.bindEcgMac, devices.bindBpName].map((v) => v.peek())).toEqual(['', '', '']);
    expect(devices.bindEcgConnectStatus.peek()).toBe(false);
    // Looks at the backend's own keys, so an entry that no getter asks for would be noticed too.
    expect([...secure.data.keys()]).toEqual([]);
    // Cancelling the watch has to come before the disconnect; otherwise the intended disconnect
    // could be taken for a lost link.
    await vi.waitFor(() => expect(calls).toEqual(['stopScan', 'stop watching KW0001', 'disconnect KW0001']));
    expect(manager.connectionSubscriptions.size).toBe(0);
    // beforeEach does not reset these four, so without this their state would reach the next test.
    BpAutoMeasureManager.resetForTest();
    BluetoothDataManager.resetForTest();
    BluetoothController.resetForTest();
    MqttService.resetForTest();
  });

  /** A store whose removals or clearing fail the way a platform store can. */
  class FailingBackend extends MemoryPrefsBackend {
    /**
     * Each fault strikes one operation: "remove ignored" leaves clear working, and "clear refused"
     * leaves remove working.
     */
    constructor(private readonly fault: 'remove ignored' | 'clear refused') {
      super();
    }
    override async remove(key: string) {
      if (this.fault === 'remove ignored') return; // reports success, keeps the value
      await super.remove(key);
    }
    override async clear() {
      // Rejects before anything is deleted, so the values stay.
      if (this.fault === 'clear refused') throw new Error('store locked');
      await super.clear();
    }
  }

  it.each(['remove ignored', 'clear refused'] as const)('tells the user when the store cannot be cleared (%s), and still goes to the login page', async (fault) => {
    // Drops the store opened in beforeEach, so that init below can bring in the failing one.
    SharedPreferencesUtil.resetForTest();
    const secure = new FailingBackend(fault);
    // The first backend is an ordinary one; the fault lies in the secure one alone.
    await SharedPreferencesUtil.instance.init(new MemoryPrefsBackend(), secure);
    await SharedPreferencesUtil.instance.setString('SP_Token', 'tok');
    await goToApplicationInitialization(fakeCentral([]).central);
    // Compares the whole list: one message, even though logout goes on to the login page.
    expect(recentToasts().map((t) => t.text)).toEqual(['本地数据未能清除，请重新退出登录']);
    expect(routes()).toEqual(['/login']);
    MqttService.resetForTest();
  });

  it('removes the token before anything else, so the next start is signed out even when clearing the rest fails', async () => {
    SharedPreferencesUtil.resetForTest();
    // With clear refused, the token can disappear only through a remove of its own, and that is
    // what the check on secure.data shows.
    const secure = new FailingBackend('clear refused');
    await SharedPreferencesUtil.instance.init(new MemoryPrefsBackend(), secure);
    await SharedPreferencesUtil.instance.setString('SP_Token', 'tok');
    await goToApplicationInitialization(fakeCentral([]).central);
    expect(secure.data.has('SP_Token')).toBe(false);
    MqttService.resetForTest();
  });
});

describe('account cancellation', () => {
  // status is 0 in each reply, so the outcome in these tests turns on statusCode, 500 or 200, and
  // on msg.
  const reply = (statusCode: number, msg: string | null) => CommonResponse.fromJson({ status: 0, statusCode, msg });
  const toasts = () => recentToasts().map((t) => t.text);

  // The third case answers null in place of a reply, which stands for a failed request.
  it.each([
    ['a refusal shows the server’s message', reply(500, '账号存在未完成的报告'), '账号存在未完成的报告'],
    ['a refusal without a message shows the failure text', reply(500, null), '注销账号失败'],
    ['a failed request shows the failure text', null, '注销账号失败'],
  ])('%s and changes nothing', async (_what, answer, toast) => {
    // The request is passed in as a function, so no server is needed.
    await goToCancelAccount(async () => answer);
    expect(toasts()).toEqual([toast]);
    // Token and routes are as beforeEach left them: a refused cancellation must not sign the user
    // out.
    expect(SharedPreferencesUtil.instance.getString('SP_Token')).toBe('tok');
    expect(routes()).toEqual(['/index', '/SystemSetting']);
  });

  it('on success shows the success toast and ends on the login page with an empty store', async () => {
    await goToCancelAccount(async () => reply(200, '注销成功'));
    // The toast is the app's own text, not the "注销成功" sent in the reply.
    expect(toasts()).toEqual(['注销账号成功']);
    // Waited for, as the move to the login page may finish after goToCancelAccount has returned.
    await vi.waitFor(() => expect(routes()).toEqual(['/login']));
    expect(SharedPreferencesUtil.instance.getString('SP_Token')).toBeNull();
  });
});
