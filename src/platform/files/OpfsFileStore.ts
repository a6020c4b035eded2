import { BufferedFileSink, type FileSink, type SinkOptions } from './FileSink';
import type { FileEntry, FileStore, RangeReader } from './FileStore';
import type { SinkReply, SinkRequest } from './opfsSinkWorker';

const DOCUMENTS = '/documents';

type Request = SinkRequest extends infer R ? (R extends { seq: number } ? Omit<R, 'seq'> : never) : never;

/** The recording writer's worker, with its requests numbered and answered in order. */
class SinkWorker {
  private readonly worker = new Worker(new URL('./opfsSinkWorker.ts', import.meta.url), { type: 'module' });
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private seq = 0;
  private nextId = 0;
  /** Set once the worker has failed: later requests fail at once rather than wait for no answer. */
  private broken: Error | null = null;

  constructor() {
    this.worker.onmessage = (e: MessageEvent<SinkReply>) => {
      const w = this.waiting.get(e.data.seq);
      this.waiting.delete(e.data.seq);
      if (e.data.error === undefined) w?.resolve();
      else w?.reject(new Error(e.data.error));
    };
    this.worker.onerror = (e) => {
      const error = (this.broken = new Error(`recording writer failed: ${e.message}`));
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
    };
  }

  newId(): number {
    return ++this.nextId;
  }

  ask(request: Request): Promise<void> {
    if (this.broken) return Promise.reject(this.broken);
    const seq = ++this.seq;
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(seq, { resolve, reject });
      this.worker.postMessage({ ...request, seq } as SinkRequest);
    });
  }
}

/**
 * Files in a browser: the origin private file system, under a virtual root "/documents".
 * A sink's file is opened once with a sync access handle in a worker and written at its end;
 * every chunk is flushed to the file itself, so a crash or reload loses at most the held second.
 */
export class OpfsFileStore implements FileStore {
  private worker: SinkWorker | null = null;

  constructor(private readonly sinkOptions: SinkOptions = {}) {}

  async documentsDir(): Promise<string> {
    return DOCUMENTS;
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(segments(path), true);
  }

  async openSink(path: string): Promise<FileSink> {
    const parts = segments(path);
    if (parts.length < 2) throw new Error(`not a file: ${path}`);
    const worker = (this.worker ??= new SinkWorker());
    const id = worker.newId();
    await worker.ask({ op: 'open', id, parts });
    return new BufferedFileSink(
      path,
      {
        append: (text) => worker.ask({ op: 'append', id, text }),
        close: () => worker.ask({ op: 'close', id }),
      },
      this.sinkOptions,
    );
  }

  async writeText(path: string, text: string): Promise<void> {
    const stream = await (await this.file(path, true)).createWritable({ keepExistingData: false });
    await stream.write(text);
    await stream.close();
  }

  async readText(path: string): Promise<string> {
    return (await (await this.file(path, false)).getFile()).text();
  }

  async *readChunks(path: string): AsyncIterable<string> {
    const file = await (await this.file(path, false)).getFile();
    const reader = file.stream().pipeThrough(new TextDecoderStream()).getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }

  async openRead(path: string): Promise<RangeReader> {
    // A snapshot of the file as it is now. Reads in order go through one byte stream into one
    // scratch buffer (no buffer per read); a read elsewhere starts a stream at its offset.
    const file = await (await this.file(path, false)).getFile();
    let reader: ReadableStreamBYOBReader | null = null;
    let position = 0;
    let scratch = new ArrayBuffer(0);
    const stop = async () => {
      await reader?.cancel();
      reader = null;
    };
    return {
      size: file.size,
      read: async (offset, into) => {
        if (into.length === 0 || offset >= file.size) return 0;
        if (reader === null || offset !== position) {
          await stop();
          reader = file.slice(offset).stream().getReader({ mode: 'byob' });
          position = offset;
        }
        if (scratch.byteLength < into.length) scratch = new ArrayBuffer(into.length);
        const { done, value } = await reader.read(new Uint8Array(scratch, 0, into.length));
        // The stream hands the scratch memory back in a new buffer.
        if (value) scratch = value.buffer as ArrayBuffer;
        if (done || !value) return 0;
        into.set(value);
        position += value.length;
        return value.length;
      },
      close: stop,
    };
  }

  async list(dir: string): Promise<FileEntry[]> {
    const d = await this.dir(segments(dir), false);
    const out: FileEntry[] = [];
    for await (const [name, handle] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      out.push({ name, isDirectory: handle.kind === 'directory' });
    }
    return out;
  }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return true;
    try {
      const parent = await this.dir(parts, false);
      for await (const [n] of (parent as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) if (n === name) return true;
      return false;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('cannot remove the documents root');
    await (await this.dir(parts, false)).removeEntry(name, { recursive: true });
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`not a file: ${path}`);
    return (await this.dir(parts, create)).getFileHandle(name, { create });
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await navigator.storage.getDirectory();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }
}

/** "/documents/reports/a" -> ["documents", "reports", "a"]; paths outside the root are refused. */
function segments(path: string): string[] {
  if (path !== DOCUMENTS && !path.startsWith(DOCUMENTS + '/')) throw new Error(`outside the documents directory: ${path}`);
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`not a plain path: ${path}`);
  return parts;
}
