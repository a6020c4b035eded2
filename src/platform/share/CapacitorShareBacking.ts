import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareBacking, ShareRequest } from './share';
import { bytesToBase64 } from '../../utils/base64';

/** The Android share sheet over a file of the app's cache (temporary) directory. */
export class CapacitorShareBacking implements ShareBacking {
  async writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: bytesToBase64(bytes) });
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

