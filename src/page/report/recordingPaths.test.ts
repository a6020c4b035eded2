/*
 * Checks that login names and recording ids cannot lead file operations out of the user's own
 * report folder. The recorder, the local reader and the report controller work on a real temporary
 * directory through a store wrapper that notes the paths they ask for. Seeds belonging to another
 * user, and files beside and above the reports folder, are read back after each case. Refused
 * input must leave the list of paths empty, while accepted input may only name paths under the
 * user's folder.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportRecorder, SINGLE_LEAD_RECORDING } from '../../ecg/ReportRecorder';
import { ApiService } from '../../http/ApiService';
import type { FileStore } from '../../platform/files/FileStore';
import { openTestPrefs } from '../../utils/testPrefs';
import { LocalEcgDetailController } from './ecg/LocalEcgDetailController';
import { LOCAL, ReportController } from './ReportController';
import { ecgCsv, recordingDisk } from './testRecordings';

type Disk = Awaited<ReturnType<typeof recordingDisk>>;
let disk: Disk;
/** Every path the code under test asked the file store for. */
let asked: string[];
let files: () => FileStore;

const RUN = 1_700_000_000_000;
const info = (loginName: string) => ({ deviceId: 'KW1', deviceMac: 'AA', startTime: RUN, loginName, userName: 'u', deviceType: 'KW', channelCount: 1 });

/** The store, wrapped so that it records the path of every call. */
function recording(store: FileStore): FileStore {
  // A proxy covers whatever methods the store has, without listing them here.
  return new Proxy(store, {
    get(target, key) {
      const v = Reflect.get(target, key) as unknown;
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        // Only a string in first place is noted, so a call without a path leaves the list empty.
        if (typeof args[0] === 'string') asked.push(args[0]);
        // The method runs with the real store as its this, so calls the store makes to its own
        // methods do not pass through the proxy and are not noted.
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

beforeEach(async () => {
  disk = await recordingDisk();
  asked = [];
  const wrapped = recording(disk.store);
  // The same wrapper is handed out each time. The seeds below go through disk.write, which
  // bypasses it, so asked still starts empty.
  files = () => wrapped;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Seeds that no operation on behalf of "pat" may touch: another patient's run and files
  // beside and above the reports folder.
  await disk.write('pat', String(RUN), { info: info('pat'), files: { 'ecg_data.csv': ecgCsv([1, 2, 3], RUN) } });
  await disk.write('other', String(RUN), { info: info('other'), files: { 'ecg_data.csv': ecgCsv([7, 8], RUN) } });
  await writeFile(join(disk.docs, 'secret.txt'), 'documents');
  await writeFile(join(disk.docs, '..', 'outside.txt'), 'above');
});

afterEach(async () => {
  // The seeds survive whatever was asked.
  expect(await readFile(join(disk.folderOf('other', String(RUN)), 'ecg_data.csv'), 'utf8')).toBe(ecgCsv([7, 8], RUN));
  expect(await readFile(join(disk.docs, 'secret.txt'), 'utf8')).toBe('documents');
  expect(await readFile(join(disk.docs, '..', 'outside.txt'), 'utf8')).toBe('above');
  vi.restoreAllMocks();
  // Comes last because it deletes the directory that the checks above read from.
  await disk.close();
});

/** No path asked leaves documents/reports/<name>/ (the user folder itself may be listed). */
function expectOnlyInside(name: string): void {
  const base = resolve(disk.docs, 'reports', name);
  // resolve flattens ".." before the comparison, and the added slash matters: without it a sibling
  // such as reports/pat2 would count as inside reports/pat. The path is passed as the message so
  // that a failure names it.
  for (const p of asked) expect(resolve(p) === base || resolve(p).startsWith(base + '/'), p).toBe(true);
}

const recorder = () => new ReportRecorder(SINGLE_LEAD_RECORDING, { bindEcgName: () => 'KW1', bindEcgMac: () => 'AA', heartRate: () => 0, userDisplayName: () => 'u' }, files);
const reader = (loginName: string, id: string) => new LocalEcgDetailController('1', 0, loginName, '', id, files);

/**
 * A refused name or id does not make the load reject; it shows as an empty sample list.
 */
async function readSamples(loginName: string, id: string): Promise<number[]> {
  const c = reader(loginName, id);
  await c.loadReportData();
  return Array.from(c.singleChannelData);
}

async function deleteAs(loginName: string, id: string): Promise<boolean> {
  // deleteReport takes no login name, so the name under test is supplied through the prefs, which
  // have to be opened first.
  await openTestPrefs({ SP_LOGINNAME: loginName });
  return new ReportController(new ApiService(), files).deleteReport(id, LOCAL);
}

async function listAs(loginName: string): Promise<string[]> {
  await openTestPrefs({ SP_LOGINNAME: loginName });
  return (await new ReportController(new ApiService(), files)._getLocalReports()).map((r) => `${r.loginName}/${r.id}`);
}

describe('a login name used in a path', () => {
  // Covers the empty name, names of dots only, both kinds of slash, and control characters
  // including NUL and DEL. %j prints them as JSON, which keeps the unprintable ones readable in
  // the case title.
  it.each([[''], ['.'], ['..'], ['...'], ['a/b'], ['a\\b'], ['../other'], ['a\u0000b'], ['a\nb'], ['\u001f'], ['x\u007f']])(
    '%j is refused for recording, listing, reading and deleting',
    async (name) => {
      // Recording is the one operation that rejects; the other three answer with an empty list or
      // false.
      await expect(recorder().initReportFiles(name)).rejects.toThrow();
      expect(await listAs(name)).toEqual([]);
      expect(await readSamples(name, String(RUN))).toEqual([]);
      expect(await deleteAs(name, String(RUN))).toBe(false);
      // Refused before the store was asked for anything but the documents directory.
      expect(asked).toEqual([]);
    },
  );

  it('a plain name records, lists, reads and deletes inside its own folder only', async () => {
    const rec = recorder();
    await rec.initReportFiles('pat');
    await rec.closeReportFiles();
    // The new recording's id is the last part of its folder path. Both sides are sorted because
    // the order of the list is not the point here.
    expect((await listAs('pat')).sort()).toEqual([`pat/${RUN}`, `pat/${rec.reportDir.slice(rec.reportDir.lastIndexOf('/') + 1)}`].sort());
    expect(await readSamples('pat', String(RUN))).toEqual([1, 2, 3]);
    expect(await deleteAs('pat', String(RUN))).toBe(true);
    expectOnlyInside('pat');
    // Without this the path check could pass on an empty list and prove nothing.
    expect(asked.length).toBeGreaterThan(0);
  });
});

describe('a recording id used in a path', () => {
  // Being convertible is not enough: Number reads "1e3" as 1000, " 12" as 12 and "" as 0. The last
  // entry uses full-width digits, which the pattern \d does not match in JavaScript.
  it.each([['12a'], ['1.5'], ['-5'], ['+5'], ['.'], ['..'], [''], ['1/2'], [' 12'], ['1e3'], ['１２']])('%j is refused for reading and deleting', async (id) => {
    expect(await readSamples('pat', id)).toEqual([]);
    expect(await deleteAs('pat', id)).toBe(false);
    expect(asked).toEqual([]);
    // The refused delete must also leave the user's own recording untouched.
    expect(await readFile(join(disk.folderOf('pat', String(RUN)), 'ecg_data.csv'), 'utf8')).toBe(ecgCsv([1, 2, 3], RUN));
  });

  it('a folder that is not a start time is never listed, so no row carries its name', async () => {
    // The folder holds a valid info file and samples, so its name is the only reason to leave it
    // out.
    await disk.write('pat', '-5', { info: info('pat'), files: { 'ecg_data.csv': ecgCsv([1], RUN) } });
    expect(await listAs('pat')).toEqual([`pat/${RUN}`]);
    expectOnlyInside('pat');
  });
});
