import { Capacitor } from '@capacitor/core';
import { CapacitorFileStore } from './CapacitorFileStore';
import type { FileSink } from './FileSink';
import { OpfsFileStore } from './OpfsFileStore';

/**
 * A file opened for reading at any offset: recordings are read a buffer at a time, and the
 * report list reads only a recording's tail.
 */
export interface RangeReader {
  /** The file's length in bytes when it was opened. */
  readonly size: number;
  /** Reads bytes from `offset` into `into`, up to its length; gives how many (0 at the end). */
  read(offset: number, into: Uint8Array): Promise<number>;
  close(): Promise<void>;
}

export interface FileEntry {
  name: string;
  isDirectory: boolean;
}

/**
 * The app's files: absolute paths joined with "/". Backings: Capacitor Filesystem on the phone,
 * OPFS in the browser, Node fs in tests (its module is imported by tests and benchmarks only).
 */
export interface FileStore {
  /** The application's private documents directory. */
  documentsDir(): Promise<string>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  /** Creates or truncates the file and opens a streaming writer on it. */
  openSink(path: string): Promise<FileSink>;
  /** Writes the whole content of a small file. */
  writeText(path: string, text: string): Promise<void>;
  /** The whole content of a small file (a description, not a recording). */
  readText(path: string): Promise<string>;
  /** A file's text in pieces, for files too long to hold in one string. */
  readChunks(path: string): AsyncIterable<string>;
  /** Opens a file for ranged reads of its raw bytes. */
  openRead(path: string): Promise<RangeReader>;
  list(dir: string): Promise<FileEntry[]>;
  exists(path: string): Promise<boolean>;
  /** Removes a file, or a folder with everything in it. */
  remove(path: string): Promise<void>;
}

export function joinPath(...parts: string[]): string {
  return parts.map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, ''))).join('/');
}

/** The lines of a file, streamed; a final line without a line feed is given too. */
export async function* readLines(store: FileStore, path: string): AsyncIterable<string> {
  let rest = '';
  for await (const chunk of store.readChunks(path)) {
    const text = rest + chunk;
    let from = 0;
    for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', from)) {
      yield text.slice(from, nl);
      from = nl + 1;
    }
    rest = text.slice(from);
  }
  if (rest !== '') yield rest;
}

let current: FileStore | null = null;

/** The process's file store: Capacitor Filesystem in the app shell, OPFS in a browser. */
export function fileStore(): FileStore {
  return (current ??= Capacitor.isNativePlatform() ? new CapacitorFileStore() : new OpfsFileStore());
}

/** Tests put a Node or in-memory store in place; null goes back to the default. */
export function setFileStore(store: FileStore | null): void {
  current = store;
}
