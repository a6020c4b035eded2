import { fileStore, joinPath, type FileStore } from '../platform/files/FileStore';

/** Erases folders of the app's storage. */
export class FileProvider {
  constructor(private readonly files: () => FileStore = fileStore) {}

  /**
   * Deletes the folder with everything in it. A relative name lies below the documents
   * directory; an absolute path is used as it is. Nothing happens when there is no folder
   * there; a failing deletion reaches the caller.
   */
  async clearFolder(name: string): Promise<void> {
    console.log('开始清空目录:' + name);
    const store = this.files();
    const path = name.startsWith('/') ? name : joinPath(await store.documentsDir(), name);
    if (!(await isDirectory(store, path))) return;
    await store.remove(path);
  }
}

async function isDirectory(store: FileStore, path: string): Promise<boolean> {
  if (!(await store.exists(path))) return false;
  const cut = path.replace(/\/+$/, '').lastIndexOf('/');
  if (cut < 0) return false;
  const parent = cut === 0 ? '/' : path.slice(0, cut);
  const name = path.replace(/\/+$/, '').slice(cut + 1);
  return (await store.list(parent)).some((e) => e.name === name && e.isDirectory);
}
