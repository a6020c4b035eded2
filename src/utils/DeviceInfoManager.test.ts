/*
 * Runs DeviceInfoManager on test preferences whose plain and secure stores can be inspected,
 * covering the round trip, where the token is kept and what a failed write does.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoManager } from './DeviceInfoManager';
import { openTestPrefs } from './testPrefs';

describe('DeviceInfoManager', () => {
  it('gives nulls on an empty store and the saved identity after a save, secret in secure storage', async () => {
    const { plain, secure } = await openTestPrefs();
    expect(await DeviceInfoManager.getDeviceInfo()).toEqual({ deviceToken: null, deviceName: null, clientId: null });
    await DeviceInfoManager.saveDeviceInfo('cid', 'anna', 'tok^en');
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(await DeviceInfoManager.getDeviceInfo())).toEqual(['deviceToken', 'deviceName', 'clientId']);
    expect(await DeviceInfoManager.getDeviceInfo()).toEqual({ deviceToken: 'tok^en', deviceName: 'anna', clientId: 'cid' });
    expect(secure.data.get('device_token')).toBe('tok^en');
    // The token must be absent here; a copy in both stores would pass the line above.
    expect(plain.data.has('device_token')).toBe(false);
  });

  it('passes a failed write on to the caller', async () => {
    const { secure } = await openTestPrefs();
    secure.failWrites = true;
    await expect(DeviceInfoManager.saveDeviceInfo('c', 'n', 't')).rejects.toThrow();
  });
});
