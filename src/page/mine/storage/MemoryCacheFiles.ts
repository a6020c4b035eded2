/*
 * Stands in for the real cache folders so that CacheCleaner can be tested without a file system.
 * The tree is a flat map from absolute path to node, and parent and child are told apart by path
 * prefix. Tests fill it with addFile and addLink, plant failures through the public fields and
 * read the outcome from paths.
 */
import type { AppCacheFiles, CacheEntry } from './AppCacheFiles';

type Node = { kind: 'file'; size: number } | { kind: 'directory' } | { kind: 'link' };

/** The two cache folders as a tree in memory, for tests; deletions can be made to fail. */
export class MemoryCacheFiles implements AppCacheFiles {
  readonly nodes = new Map<string, Node>([
    ['/tmp', { kind: 'directory' }],
    ['/cache', { kind: 'directory' }],
  ]);
  /** Paths whose deletion fails this many more times. */
  readonly failDeletes = new Map<string, number>();
  /**
   * Each flag makes its folder request throw; the folder's nodes stay in the map.
   */
  cacheDirMissing = false;
  temporaryDirFails = false;

  addFile(path: string, size: number): void {
    this.addParents(path);
    this.nodes.set(path, { kind: 'file', size });
  }

  addLink(path: string): void {
    this.addParents(path);
    this.nodes.set(path, { kind: 'link' });
  }

  private addParents(path: string): void {
    const parts = path.split('/').filter(Boolean);
    // Stops before the last part: "/tmp/sub/x" adds "/tmp" and "/tmp/sub" where they are not there
    // yet. Without these nodes list would not show the sub-folder.
    for (let i = 1; i < parts.length; i++) {
      const p = `/${parts.slice(0, i).join('/')}`;
      if (!this.nodes.has(p)) this.nodes.set(p, { kind: 'directory' });
    }
  }

  paths(): string[] {
    return [...this.nodes.keys()].sort();
  }

  async temporaryDir(): Promise<string> {
    if (this.temporaryDirFails) throw new Error('no temporary directory');
    return '/tmp';
  }

  async applicationCacheDir(): Promise<string> {
    if (this.cacheDirMissing) throw new Error('unsupported');
    return '/cache';
  }

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(path);
  }

  async list(dir: string): Promise<CacheEntry[]> {
    if (this.nodes.get(dir)?.kind !== 'directory') throw new Error(`not a directory: ${dir}`);
    // The closing slash keeps "/tmp2/a" out of "/tmp"; the filter then drops deeper paths, whose
    // remainder still holds a slash.
    const prefix = `${dir}/`;
    return [...this.nodes]
      .filter(([p]) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map(([path, n]) => ({ path, kind: n.kind }));
  }

  async fileSize(path: string): Promise<number> {
    const n = this.nodes.get(path);
    if (n?.kind !== 'file') throw new Error(`not a file: ${path}`);
    return n.size;
  }

  /**
   * Uses up one planted failure per call: a count of 1 fails the first deletion and lets the
   * second through.
   */
  private failing(path: string): boolean {
    const left = this.failDeletes.get(path) ?? 0;
    if (left <= 0) return false;
    this.failDeletes.set(path, left - 1);
    return true;
  }

  async deleteFile(path: string): Promise<void> {
    if (this.failing(path)) throw new Error('busy');
    this.nodes.delete(path);
  }

  async deleteDir(path: string): Promise<void> {
    if (this.failing(path)) throw new Error('busy');
    // The keys are copied before deleting from the map. Comparing with the slash added means that
    // deleting "/tmp/a" leaves "/tmp/ab" alone.
    for (const p of [...this.nodes.keys()]) if (p === path || p.startsWith(`${path}/`)) this.nodes.delete(p);
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    // The content is dropped; the size is all that fileSize needs.
    this.addFile(path, data.size);
  }
}
