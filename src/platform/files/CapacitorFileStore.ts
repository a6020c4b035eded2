import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { BufferedFileSink, type FileSink } from './FileSink';
import type { FileEntry, FileStore, RangeReader } from './FileStore';
import { base64ToBytes } from '../../utils/base64';

/**
 * Files on the phone through Capacitor Filesystem, with absolute paths. The documents directory
 * is the app's private files directory (no storage permission needed). Native `appendFile`
 * opens the file for appending, so a sink's chunks are appended without rereading the file.
 */
export class CapacitorFileStore implements FileStore {
  private docs: string | null = null;

  async documentsDir(): Promise<string> {
    if (this.docs === null) {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      this.docs = decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
    }
    return this.docs;
  }

  async mkdirs(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  async openSink(path: string): Promise<FileSink> {
    await Filesystem.writeFile({ path, data: '', encoding: Encoding.UTF8 });
    return new BufferedFileSink(path, {
      append: async (text) => {
        await Filesystem.appendFile({ path, data: text, encoding: Encoding.UTF8 });
      },
      close: async () => undefined,
    });
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 });
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async *readChunks(path: string): AsyncIterable<string> {
    // Chunks come as Base64 of raw bytes; decoding them as one stream keeps characters whole
    // across chunk boundaries.
    const queue: Array<string | null | Error> = [];
    let wake: (() => void) | null = null;
    await Filesystem.readFileInChunks({ path, chunkSize: 64 * 1024 }, (chunk, err) => {
      queue.push(err ? new Error(String(err)) : chunk === null || chunk.data === '' ? null : (chunk.data as string));
      wake?.();
    });
    const decoder = new TextDecoder('utf-8');
    for (;;) {
      if (queue.length === 0) await new Promise<void>((r) => (wake = r));
      wake = null;
      const next = queue.shift()!;
      if (next instanceof Error) throw next;
      if (next === null) break;
      const text = decoder.decode(base64ToBytes(next), { stream: true });
      if (text) yield text;
    }
    const tail = decoder.decode();
    if (tail) yield tail;
  }

  async openRead(path: string): Promise<RangeReader> {
    const { size } = await Filesystem.stat({ path });
    return {
      size,
      read: async (offset, into) => {
        const length = Math.min(into.length, size - offset);
        if (length <= 0) return 0;
        // Without an encoding the native side reads just this range and gives it as Base64.
        const { data } = await Filesystem.readFile({ path, offset, length });
        const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
        into.set(bytes.subarray(0, length));
        return Math.min(bytes.length, length);
      },
      close: async () => undefined,
    };
  }

  async list(dir: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir({ path: dir });
    return files.map((f) => ({ name: f.name, isDirectory: f.type === 'directory' }));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    const { type } = await Filesystem.stat({ path });
    if (type === 'directory') await Filesystem.rmdir({ path, recursive: true });
    else await Filesystem.deleteFile({ path });
  }
}

