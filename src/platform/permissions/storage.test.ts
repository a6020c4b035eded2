/*
 * Checks how device details and the platform's permission status are reduced to granted or
 * refused, with the Capacitor modules mocked. One mutable object steers the mocks and counts the
 * permission calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations and need this object to
 * exist.
 */
const platform = vi.hoisted(() => ({
  native: true,
  info: { platform: 'android', androidSDKVersion: 30 } as { platform: string; androidSDKVersion?: number },
  status: 'granted',
  asked: 0,
  fail: false,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => {
      if (platform.fail) throw new Error('no device');
      return platform.info;
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    checkPermissions: async () => {
      platform.asked++;
      return { publicStorage: platform.status };
    },
    requestPermissions: async () => {
      platform.asked++;
      return { publicStorage: platform.status };
    },
  },
}));

const { CapacitorStoragePermission } = await import('./storage');

describe('CapacitorStoragePermission', () => {
  beforeEach(() => {
    // Assigns into the same object, since the mocks hold a reference to it.
    Object.assign(platform, { native: true, info: { platform: 'android', androidSDKVersion: 30 }, status: 'granted', asked: 0, fail: false });
  });

  it.each([
    ['Android 11, granted', 30, 'granted', true, 1],
    ['Android 11, denied', 30, 'denied', false, 1],
    ['Android 11, limited', 30, 'prompt', false, 1],
    ['Android 13, app-private folder', 33, 'denied', true, 0],
    ['Android 14', 34, 'denied', true, 0],
  ])('%s', async (_, sdk, status, granted, asked) => {
    platform.info = { platform: 'android', androidSDKVersion: sdk };
    platform.status = status;
    const p = new CapacitorStoragePermission();
    expect(await p.check()).toBe(granted);
    expect(await p.request()).toBe(granted);
    // Each row calls check and request once: SDK 30 reaches the platform 2 * 1 = 2 times, SDK 33
    // never does, even though its status reads denied.
    expect(platform.asked).toBe(2 * asked);
  });

  it('is granted in a browser and refused when the platform fails', async () => {
    platform.native = false;
    expect(await new CapacitorStoragePermission().check()).toBe(true);
    platform.native = true;
    platform.fail = true;
    // The error from getInfo must come back as false, not as a rejection.
    expect(await new CapacitorStoragePermission().request()).toBe(false);
  });
});
