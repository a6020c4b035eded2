import type { ShareBacking, ShareRequest } from './share';

/** Keeps written files and share requests in memory, for tests. */
export class MemoryShareBacking implements ShareBacking {
  readonly files = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  readonly shared: Array<{ path: string } & ShareRequest> = [];
  /** Set to make the next writes or shares fail. */
  failWrite: Error | null = null;
  failShare: Error | null = null;

  async writeTempFile(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    if (this.failWrite) throw this.failWrite;
    const path = `/tmp/${name}`;
    this.files.set(path, { bytes, mimeType });
    return path;
  }

  async shareFile(path: string, request: ShareRequest): Promise<void> {
    if (this.failShare) throw this.failShare;
    this.shared.push({ path, ...request });
  }
}
