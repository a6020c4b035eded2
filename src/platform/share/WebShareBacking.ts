import type { ShareBacking, ShareRequest } from './share';

const TEMP_DIR = '/tmp';

/**
 * A browser has no share sheet for app files: the file is handed over as a download.
 * The temporary directory is kept in memory for the page's life.
 */
export class WebShareBacking implements ShareBacking {
  private readonly files = new Map<string, Blob>();

  async writeTempFile(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const path = `${TEMP_DIR}/${name}`;
    this.files.set(path, new Blob([bytes.slice()], { type: mimeType }));
    return path;
  }

  async shareFile(path: string, _request: ShareRequest): Promise<void> {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`no such file: ${path}`);
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = path.slice(path.lastIndexOf('/') + 1);
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
