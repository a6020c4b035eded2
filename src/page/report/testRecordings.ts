/*
 * Builds recording files for tests: text in the CSV layouts, and a temporary documents directory
 * with a file store on top. Folders are written with Node's own file calls, not through the store
 * under test.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileStore } from '../../platform/files/NodeFileStore';

export interface RecordingFiles {
  /**
   * An object is written as JSON and a string is written as it stands, so a test can also place
   * malformed text.
   */
  info?: Record<string, unknown> | string;
  /** File name -> content. */
  files?: Record<string, string>;
}

/** ECG file content: the header and one "time,value" line per sample. */
export function ecgCsv(samples: readonly number[], t0 = 1_700_000_000_000, eol = '\n'): string {
  // Sixteen samples share one timestamp and the next sixteen are 62 ms later: samples 0 to 15
  // carry t0, sample 16 carries t0 + 62.
  return ['timestamp,ecg_value', ...samples.map((v, i) => `${t0 + Math.floor(i / 16) * 62},${v}`)].join(eol) + eol;
}

export function hrCsv(lines: ReadonlyArray<readonly [number, number]>): string {
  return ['timestamp,heart_rate', ...lines.map(([t, v]) => `${t},${v}`)].join('\n') + '\n';
}

/** A documents directory on the real disk, with recording folders written into it (Node tests only). */
export async function recordingDisk() {
  // mkdtemp adds a unique suffix, so test files running side by side do not share a directory.
  const root = await mkdtemp(join(tmpdir(), 'recordings-'));
  const docs = join(root, 'documents');
  await mkdir(docs);
  const store = new NodeFileStore(docs);
  return {
    docs,
    store,
    files: () => store,
    folderOf: (loginName: string, id: string) => join(docs, 'reports', loginName, id),
    async write(loginName: string, id: string, rec: RecordingFiles): Promise<string> {
      const folder = join(docs, 'reports', loginName, id);
      await mkdir(folder, { recursive: true });
      if (rec.info !== undefined) await writeFile(join(folder, 'report_info.json'), typeof rec.info === 'string' ? rec.info : JSON.stringify(rec.info));
      for (const [name, text] of Object.entries(rec.files ?? {})) await writeFile(join(folder, name), text);
      return folder;
    },
    // Removes the parent of documents, so files a test placed beside that folder go too.
    close: () => rm(root, { recursive: true, force: true }),
  };
}
