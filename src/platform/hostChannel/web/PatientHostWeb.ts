import { WebPlugin } from '@capacitor/core';
import type { PatientHostPlugin } from '../HostChannel';
import { bytesToBase64 } from '../../../utils/base64';

/** What the simulated USB drive holds and how the host fares with it. */
export interface HostScenario {
  /**
   * ready: Holter recordings to copy; absent: no drive; denied: the user refused USB access;
   * noTxt: a drive without .txt files; unreadable: the files cannot be processed;
   * failing: the host call itself fails (a platform error).
   */
  drive: 'ready' | 'absent' | 'denied' | 'noTxt' | 'unreadable' | 'failing';
  fileCount: number;
  /** Time the host takes to read the drive, and to copy each file. */
  stepMs: number;
}

/** Where the host copies to: the app's external cache directory. */
export interface HostCacheFiles {
  externalCacheDir(): Promise<string>;
  /** Creates the folder if it is missing. */
  ensureDir(path: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
}

const DEFAULT_SCENARIO: HostScenario = { drive: 'ready', fileCount: 3, stepMs: 150 };

/** The capacitor file system of the browser (or phone), holding the bytes as Base64 as the native side does. */
export const capacitorCacheFiles: HostCacheFiles = {
  async externalCacheDir() {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.getUri({ directory: Directory.ExternalCache, path: '' });
    return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  },
  async ensureDir(path) {
    const { Filesystem } = await import('@capacitor/filesystem');
    try {
      await Filesystem.stat({ path });
    } catch {
      await Filesystem.mkdir({ path, recursive: true });
    }
  },
  async writeText(path, text) {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path, data: bytesToBase64(new TextEncoder().encode(text)) });
  },
};

/** Scripting of the stand-in: tests and the browser console set the drive before pressing the button. */
export const hostStandin = {
  scenario: { ...DEFAULT_SCENARIO } as HostScenario,
  files: capacitorCacheFiles,
  configure(next: Partial<HostScenario>): void {
    Object.assign(this.scenario, next);
  },
  reset(): void {
    this.scenario = { ...DEFAULT_SCENARIO };
    this.files = capacitorCacheFiles;
  },
};

/** A Holter recording as the recorder writes it: a header, then one line per sample of three leads at 256 per second. */
export function holterFileText(index: number, seconds = 4): string {
  const lines = ['# Vireon Holter recording', `# part ${index + 1}`, 'sample,ch1,ch2,ch3'];
  for (let i = 0; i < seconds * 256; i++) {
    const beat = Math.exp(-(((i % 205) - 60) ** 2) / 18) * 900;
    const v = Math.round(2048 + beat + 40 * Math.sin((2 * Math.PI * i) / 256 + index));
    lines.push(`${i},${v},${Math.round(v * 1.3 - 614)},${Math.round(v * 0.4 + 1229)}`);
  }
  return lines.join('\n') + '\n';
}

const HOLTER_FOLDER = 'holter';
const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Stand-in of the native host in a browser: it plays a USB drive with Holter recordings and
 * copies them into the "holter" folder of the external cache, reporting its progress through
 * "copyProgress" as the host does.
 */
export class PatientHostWeb extends WebPlugin implements PatientHostPlugin {
  private copying: Promise<void> | null = null;
  private status = '';

  async getUsbData(): Promise<{ status: string }> {
    if (this.copying) return { status: this.status };
    const { drive, fileCount, stepMs } = hostStandin.scenario;
    switch (drive) {
      case 'failing':
        throw new Error('USB host unavailable');
      case 'absent':
        return { status: 'pleaseInsertUsb' };
      case 'denied':
        return { status: 'usbPermissionDenied' };
      case 'noTxt':
        return { status: 'noTxtFiles' };
      case 'unreadable':
        return { status: 'fileProcessError' };
    }
    this.status = 'readingData';
    this.copying = this.copy(fileCount, stepMs).finally(() => (this.copying = null));
    return { status: this.status };
  }

  /** Settles when the copy under way (if any) has ended. */
  whenIdle(): Promise<void> {
    return this.copying ?? Promise.resolve();
  }

  private report(status: string): void {
    this.status = status;
    this.notifyListeners('copyProgress', { status });
  }

  private async copy(count: number, stepMs: number): Promise<void> {
    const files = hostStandin.files;
    this.report('readingData');
    await pause(stepMs);
    try {
      const folder = `${await files.externalCacheDir()}/${HOLTER_FOLDER}`;
      await files.ensureDir(folder);
      for (let i = 0; i < count; i++) {
        const name = `holter_${String(i + 1).padStart(3, '0')}.txt`;
        this.report(`copyingFile ${name} (${i + 1}/${count})`);
        await files.writeText(`${folder}/${name}`, holterFileText(i));
        await pause(stepMs);
      }
    } catch {
      this.report('fileProcessError');
      return;
    }
    this.report('copyComplete');
  }
}
