/*
 * Maps the store's operations onto Node's fs calls, using each path as given, without a check or a
 * virtual root. A long file is written through a BufferedFileSink over one open handle: the sink
 * holds, orders and reports, while the two functions passed to it only append and close. Reads
 * share no state between calls, and errors reach the caller except in `exists`.
 */
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { BufferedFileSink, type FileSink, type SinkOptions } from './FileSink';
import type { FileEntry, FileStore, RangeReader } from './FileStore';

/**
 * Files on a real disk under Node, for tests and benchmarks. Imported only from there: it
 * must never reach the browser bundle.
 */
export class NodeFileStore implements FileStore {
  constructor(
    private readonly documents: string,
    private readonly sinkOptions: SinkOptions = {},
  ) {}

  async documentsDir(): Promise<string> {
    return this.documents;
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async openSink(path: string): Promise<FileSink> {
    // Flag "w" empties an existing file at once, before any text is written; the parent folder
    // must already exist.
    const handle = await open(path, 'w');
    return new BufferedFileSink(
      path,
      {
        append: async (text) => {
          // A null position means the handle's current one, so each chunk lands behind the last.
          // This relies on the sink awaiting one append before starting the next.
          await handle.write(text, null, 'utf8');
        },
        close: () => handle.close(),
      },
      this.sinkOptions,
    );
  }

  async writeText(path: string, text: string): Promise<void> {
    await writeFile(path, text, 'utf8');
  }

  async readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  async *readChunks(path: string): AsyncIterable<string> {
    // With an encoding set, the stream carries a character split at a 64 KiB boundary over into
    // the next piece.
    for await (const chunk of createReadStream(path, { encoding: 'utf8', highWaterMark: 64 * 1024 })) yield chunk as string;
  }

  async openRead(path: string): Promise<RangeReader> {
    const handle = await open(path, 'r');
    const { size } = await handle.stat();
    return {
      size,
      read: async (offset, into) => (await handle.read(into, 0, into.length, offset)).bytesRead,
      close: () => handle.close(),
    };
  }

  async list(dir: string): Promise<FileEntry[]> {
    return (await readdir(dir, { withFileTypes: true })).map((d) => ({ name: d.name, isDirectory: d.isDirectory() }));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    // Without `force`, removing a missing path rejects.
    await rm(path, { recursive: true });
  }
}
