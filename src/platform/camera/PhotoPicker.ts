import { Capacitor } from '@capacitor/core';

export type PhotoSource = 'camera' | 'gallery';

/** A photo the user took or chose: where it lies, and its bytes. */
export interface PickedPhoto {
  path: string;
  data: Blob;
}

/** One photo from the camera (rear camera preferred) or the gallery; null when the user chose none. */
export interface PhotoPicker {
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}

/** The camera permission, reduced to granted or not. */
export interface CameraPermission {
  /** Status only; never prompts. */
  check(): Promise<boolean>;
  /** Prompts when needed; true only when granted. */
  request(): Promise<boolean>;
}

const CANCELLED = /cancel/i;

async function blobOf(webPath: string): Promise<Blob> {
  const res = await fetch(webPath);
  if (!res.ok) throw new Error(`photo unreadable: HTTP ${res.status}`);
  return res.blob();
}

/** The phone's camera and gallery through Capacitor. */
export class CapacitorPhotoPicker implements PhotoPicker {
  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    const { Camera, CameraDirection } = await import('@capacitor/camera');
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, quality: 100 })
          : (await Camera.chooseFromGallery({ allowMultipleSelection: false })).results[0];
      const webPath = result?.webPath ?? (result?.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
      if (!result || !webPath) return null;
      return { path: result.uri ?? webPath, data: await blobOf(webPath) };
    } catch (e) {
      if (e instanceof Error && (CANCELLED.test(e.message) || CANCELLED.test(String((e as { code?: unknown }).code ?? '')))) return null;
      throw e;
    }
  }
}

export class CapacitorCameraPermission implements CameraPermission {
  async check(): Promise<boolean> {
    const { Camera } = await import('@capacitor/camera');
    try {
      return (await Camera.checkPermissions()).camera === 'granted';
    } catch {
      return false;
    }
  }

  async request(): Promise<boolean> {
    const { Camera } = await import('@capacitor/camera');
    try {
      return (await Camera.requestPermissions({ permissions: ['camera'] })).camera === 'granted';
    } catch {
      return false;
    }
  }
}

/**
 * A browser: the file chooser, asking for the rear camera when the device has one. A closed
 * chooser gives null.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  pick(source: PhotoSource): Promise<PickedPhoto | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (photo: PickedPhoto | null) => {
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { path: file.name, data: file } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** A browser asks for nothing before the file chooser. */
export class GrantedCameraPermission implements CameraPermission {
  async check(): Promise<boolean> {
    return true;
  }
  async request(): Promise<boolean> {
    return true;
  }
}

let picker: PhotoPicker | null = null;
let permission: CameraPermission | null = null;

export function photoPicker(): PhotoPicker {
  return (picker ??= Capacitor.isNativePlatform() ? new CapacitorPhotoPicker() : new BrowserPhotoPicker());
}

export function cameraPermission(): CameraPermission {
  return (permission ??= Capacitor.isNativePlatform() ? new CapacitorCameraPermission() : new GrantedCameraPermission());
}

/** Tests put their own picker and permission in place; null goes back to the default. */
export function setPhotoPicker(next: PhotoPicker | null): void {
  picker = next;
}

export function setCameraPermission(next: CameraPermission | null): void {
  permission = next;
}
