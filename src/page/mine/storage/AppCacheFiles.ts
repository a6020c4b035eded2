/*
 * Gives the storage code one interface over the throw-away folders, backed by Capacitor on a phone
 * and by the origin private file system in a browser. Callers get the implementation from
 * appCacheFiles, ask it for a folder path and pass paths built from that to the other methods. The
 * browser side turns each path into segments, checks them and walks the directory handles from the
 * root. A failed operation rejects; exists turns a failure into false instead.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../../../utils/base64';

export interface CacheEntry {
  path: string;
  kind: 'file' | 'directory' | 'link';
}

/**
 * The app's two throw-away folders: the platform's temporary directory and the application
 * cache directory, with what the storage page and the avatar upload need of them.
 */
export interface AppCacheFiles {
  temporaryDir(): Promise<string>;
  applicationCacheDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The direct entries of a folder. */
  list(dir: string): Promise<CacheEntry[]>;
  fileSize(path: string): Promise<number>;
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder with everything in it. */
  deleteDir(path: string): Promise<void>;
  writeFile(path: string, data: Blob): Promise<void>;
}

/**
 * Trailing slashes are dropped first, so "/tmp/" and "a" give "/tmp/a" and not "/tmp//a".
 */
const childPath = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;

/** The phone: Capacitor Filesystem with absolute paths. On Android both folders are the app's cache folder. */
export class CapacitorCacheFiles implements AppCacheFiles {
  /**
   * Resolved folder paths. An entry is set after getUri has succeeded, so a failed lookup is tried
   * again on the next call.
   */
  private readonly roots = new Map<Directory, string>();

  private async root(directory: Directory): Promise<string> {
    let r = this.roots.get(directory);
    if (r === undefined) {
      const { uri } = await Filesystem.getUri({ directory, path: '' });
      r = decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
      this.roots.set(directory, r);
    }
    return r;
  }

  temporaryDir(): Promise<string> {
    return this.root(Directory.Temporary);
  }

  applicationCacheDir(): Promise<string> {
    return this.root(Directory.Cache);
  }

  async exists(path: string): Promise<boolean> {
    try {
      // stat rejects for a path that is not there; any other failure of stat also counts as
      // absent.
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async list(dir: string): Promise<CacheEntry[]> {
    const { files } = await Filesystem.readdir({ path: dir });
    return files.map((f) => ({ path: childPath(dir, f.name), kind: f.type === 'directory' ? 'directory' : 'file' }));
  }

  async fileSize(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).size;
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async deleteDir(path: string): Promise<void> {
    // Without recursive, a folder that still holds something would not be removed.
    await Filesystem.rmdir({ path, recursive: true });
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    // With no encoding given, Capacitor takes the data as base64 and writes the decoded bytes;
    // recursive creates the parent folders.
    await Filesystem.writeFile({ path, data: await toBase64(data), recursive: true });
  }
}

async function toBase64(data: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
}

/**
 * The top folders that segments accepts; a path starting anywhere else is refused.
 */
const OPFS_ROOTS = { '/tmp': 'tmp', '/cache': 'cache' } as const;

/** A browser: two folders of the origin private file system, "/tmp" and "/cache". */
export class OpfsCacheFiles implements AppCacheFiles {
  async temporaryDir(): Promise<string> {
    // Created on request, so that a following list finds the folder even on first use.
    await this.dir('/tmp', true);
    return '/tmp';
  }

  async applicationCacheDir(): Promise<string> {
    await this.dir('/cache', true);
    return '/cache';
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A path that segments refuses throws inside the try as well, so it reads as absent.
      await this.handle(path);
      return true;
    } catch {
      return false;
    }
  }

  async list(dir: string): Promise<CacheEntry[]> {
    // create is false: listing a folder that is not there rejects and leaves no new folder behind.
    const d = await this.dir(dir, false);
    const out: CacheEntry[] = [];
    for await (const [name, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      out.push({ path: childPath(dir, name), kind: h.kind === 'directory' ? 'directory' : 'file' });
    }
    return out;
  }

  async fileSize(path: string): Promise<number> {
    const h = await this.handle(path);
    if (h.kind !== 'file') throw new Error(`not a file: ${path}`);
    return (await (h as FileSystemFileHandle).getFile()).size;
  }

  async deleteFile(path: string): Promise<void> {
    await this.removeEntry(path);
  }

  async deleteDir(path: string): Promise<void> {
    await this.removeEntry(path);
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const { parent, name } = split(path);
    // Parent folders are made on the way, and an existing file of that name is reused.
    const file = await (await this.dir(parent, true)).getFileHandle(name, { create: true });
    const stream = await file.createWritable({ keepExistingData: false });
    await stream.write(data);
    // The written data takes the place of the old content on close; without it the file would not
    // change.
    await stream.close();
  }

  private async removeEntry(path: string): Promise<void> {
    // split demands a name below a top folder, so "/tmp" and "/cache" themselves cannot be
    // removed.
    const { parent, name } = split(path);
    await (await this.dir(parent, false)).removeEntry(name, { recursive: true });
  }

  private async handle(path: string): Promise<FileSystemHandle> {
    // A top folder has no parent that split could give, so it is opened directly.
    if (segments(path).length === 1) return this.dir(path, false);
    const { parent, name } = split(path);
    const d = await this.dir(parent, false);
    try {
      // The kind is not known beforehand. Asking for a file rejects when the name is a folder, and
      // then the folder is tried; an absent name rejects both times.
      return await d.getFileHandle(name);
    } catch {
      return await d.getDirectoryHandle(name);
    }
  }

  private async dir(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await navigator.storage.getDirectory();
    // With create set, each absent folder along the path is made, not just the last.
    for (const p of segments(path)) d = await d.getDirectoryHandle(p, { create });
    return d;
  }
}

/** Paths stay inside the two folders and are plain: no "." or ".." segments. */
function segments(path: string): string[] {
  // Empty parts vanish, so "/tmp//a/" gives "tmp" and "a"; an empty path leaves "/" as the top,
  // which is refused.
  const parts = path.split('/').filter((p) => p !== '');
  const top = `/${parts[0] ?? ''}`;
  if (!(top in OPFS_ROOTS)) throw new Error(`outside the cache folders: ${path}`);
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`not a plain path: ${path}`);
  return parts;
}

/**
 * Parts a path into folder and last name: "/tmp/a/b.jpg" gives "/tmp/a" and "b.jpg".
 */
function split(path: string): { parent: string; name: string } {
  const parts = segments(path);
  if (parts.length < 2) throw new Error(`not inside a cache folder: ${path}`);
  return { parent: `/${parts.slice(0, -1).join('/')}`, name: parts[parts.length - 1] };
}

let current: AppCacheFiles | null = null;

export function appCacheFiles(): AppCacheFiles {
  // The platform is asked on first use and the instance kept, so callers share the resolved roots;
  // after a reset to null the next call chooses anew.
  return (current ??= Capacitor.isNativePlatform() ? new CapacitorCacheFiles() : new OpfsCacheFiles());
}

/** Tests put an in-memory folder tree in place; null goes back to the default. */
export function setAppCacheFiles(next: AppCacheFiles | null): void {
  current = next;
}
