import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';

/** The platform's storage permission, reduced to granted or not. */
export interface StoragePermission {
  /** Status only; never prompts. */
  check(): Promise<boolean>;
  /** Prompts when the platform still allows it; true only when granted. */
  request(): Promise<boolean>;
}

/** From Android 13 (API 33) the shared-storage permissions no longer exist; they always read as denied. */
const APP_PRIVATE_FROM_SDK = 33;

/**
 * Android: recordings live in the app's private files directory. From Android 13 that needs no
 * permission at all and the old storage permission can never be granted, so it reports granted
 * there; on older versions it asks the platform. In a browser there is no such permission.
 */
export class CapacitorStoragePermission implements StoragePermission {
  async check(): Promise<boolean> {
    return this.ask(() => Filesystem.checkPermissions());
  }

  async request(): Promise<boolean> {
    return this.ask(() => Filesystem.requestPermissions());
  }

  private async ask(status: () => Promise<{ publicStorage: string }>): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return true;
    try {
      const info = await Device.getInfo();
      if (info.platform === 'android' && (info.androidSDKVersion ?? 0) >= APP_PRIVATE_FROM_SDK) return true;
      return (await status()).publicStorage === 'granted';
    } catch {
      return false;
    }
  }
}

/** Configurable outcomes, for tests and the browser stand-in. */
export class FakeStoragePermission implements StoragePermission {
  requests = 0;
  constructor(
    public granted = true,
    public grantOnRequest = granted,
  ) {}

  async check(): Promise<boolean> {
    return this.granted;
  }

  async request(): Promise<boolean> {
    this.requests++;
    this.granted = this.grantOnRequest;
    return this.granted;
  }
}

let current: StoragePermission | null = null;

export function storagePermission(): StoragePermission {
  return (current ??= new CapacitorStoragePermission());
}

export function setStoragePermission(p: StoragePermission | null): void {
  current = p;
}
