/*
 * Exercises clearFolder on real directories. Each test gets a fresh temporary root with a
 * documents folder inside and a NodeFileStore over that folder; files are created with node:fs and
 * the directories listed again after the call.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../platform/files/NodeFileStore';
import { FileProvider } from './FileProvider';

let root: string;
let docs: string;
let provider: FileProvider;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'file-provider-'));
  docs = join(root, 'documents');
  await mkdir(docs);
  const store = new NodeFileStore(docs);
  provider = new FileProvider(() => store);
  // Keeps the log line out of the test output and lets the first test check its text.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('FileProvider.clearFolder', () => {
  it('deletes a folder below the documents directory by its relative name, with its content', async () => {
    await mkdir(join(docs, 'reports/u/1'), { recursive: true });
    await writeFile(join(docs, 'reports/u/1/ecg_data.csv'), 'timestamp,ecg_value\n');
    await provider.clearFolder('reports/u');
    // The folder u itself is gone, not just its content, while its parent stays.
    expect(await readdir(join(docs, 'reports'))).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('开始清空目录:reports/u');
  });

  it('takes an absolute path as it is', async () => {
    // Lies beside documents, not below it, so joining the path to documents would miss it.
    const holter = join(root, 'external-cache/holter');
    await mkdir(holter, { recursive: true });
    await writeFile(join(holter, 'a.txt'), 'x');
    await provider.clearFolder(holter);
    expect(await readdir(join(root, 'external-cache'))).toEqual([]);
  });

  it('does nothing for a missing folder, or for a file of that name', async () => {
    await expect(provider.clearFolder('nothing/here')).resolves.toBeUndefined();
    await writeFile(join(docs, 'plain.txt'), 'keep');
    // The path exists, but the parent's listing shows a file, so clearFolder returns before
    // remove.
    await provider.clearFolder('plain.txt');
    expect(await readdir(docs)).toEqual(['plain.txt']);
  });
});
