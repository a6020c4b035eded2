import { CapacitorFileStore } from '../../../platform/files/CapacitorFileStore';
import { joinPath, type FileEntry, type FileStore } from '../../../platform/files/FileStore';

/** What the Holter upload needs of the file system: the external cache directories, listing and deletion. */
export interface HolterFolders {
  /** The app's external cache directories in the platform's order; none gives an empty list. */
  externalCacheDirs(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  list(dir: string): Promise<FileEntry[]>;
  /**
   * Deletes a folder with everything in it. A relative name lies below the documents
   * directory; an absolute path is used as it is. A missing folder is fine; errors pass on.
   */
  clearFolder(path: string): Promise<void>;
}

/** Over any file store, with the external cache directories from elsewhere. */
export function holterFoldersOver(store: FileStore, externalCacheDirs: () => Promise<string[]>): HolterFolders {
  return {
    externalCacheDirs,
    exists: (path) => store.exists(path),
    list: (dir) => store.list(dir),
    async clearFolder(path) {
      console.log(`开始清空目录:${path}`);
      const full = path.startsWith('/') ? path : joinPath(await store.documentsDir(), path);
      if (await store.exists(full)) await store.remove(full);
    },
  };
}

/**
 * Capacitor Filesystem, on the phone and in a browser alike (the browser's Capacitor files are
 * where the web host stand-in copies to). Capacitor names only the primary external cache.
 */
export function capacitorHolterFolders(): HolterFolders {
  return holterFoldersOver(new CapacitorFileStore(), async () => {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.ExternalCache, path: '' });
      return [decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '')];
    } catch {
      return [];
    }
  });
}
