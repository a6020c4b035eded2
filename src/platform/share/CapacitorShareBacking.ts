import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareBacking, ShareRequest } from './share';

/** The Android share sheet over a file of the app's cache (temporary) directory. */
export class CapacitorShareBacking implements ShareBacking {
  async writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: toBase64(bytes) });
    return uri;
  }

  async shareFile(path: string, request: ShareRequest): Promise<void> {
    try {
      await Share.share({ title: request.subject, text: request.text, files: [path] });
    } catch (e) {
      // Closing the sheet without choosing a target is the sheet returning, not a failure.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return;
      throw e;
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}
