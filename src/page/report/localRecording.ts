import { loginNameProblem } from '../../ecg/ReportRecorder';
import { joinPath, type FileStore } from '../../platform/files/FileStore';

export const REPORT_INFO_FILE = 'report_info.json';
export const HR_FILE = 'hr_data.csv';

/** The ECG file whose lines give a recording's length: channel 1 of a three-channel run. */
export function primaryEcgFile(channelCount: unknown): string {
  return channelCount === 3 ? 'ecg_data_ch1.csv' : 'ecg_data.csv';
}

/**
 * documents/reports/<login name>: the folders of one user's recordings. The name comes from the
 * server or from a list row, so one that is not a single folder name throws rather than leading
 * anywhere else; listing, reading and deleting all pass through here.
 */
export function reportsBase(docs: string, loginName: string): string {
  const problem = loginNameProblem(loginName);
  if (problem !== null) throw new Error(`${problem}: ${JSON.stringify(loginName)}`);
  return `${joinPath(docs, 'reports')}/${loginName}`;
}

/** Recording ids are run start times in milliseconds: digits only, no sign. */
export function isRecordingId(id: string): boolean {
  return /^\d+$/.test(id);
}

/** documents/reports/<login name>/<id>: one recording's folder; a name or id that could lead elsewhere throws. */
export function recordingFolder(docs: string, loginName: string, id: string): string {
  if (!isRecordingId(id)) throw new Error(`not a recording id: ${JSON.stringify(id)}`);
  return `${reportsBase(docs, loginName)}/${id}`;
}

/**
 * The lines of a file, streamed a chunk at a time. A line ends at "\n", "\r\n" or "\r"; a final
 * line end adds no empty line. Recordings are far too long to hold as one string.
 */
export async function* lineBatches(store: FileStore, path: string): AsyncIterable<string[]> {
  let rest = '';
  // A "\r" at the end of a chunk may be the first half of "\r\n".
  let afterCR = false;
  for await (const chunk of store.readChunks(path)) {
    if (chunk === '') continue;
    const text = rest + chunk;
    let from = 0;
    if (afterCR && rest === '' && text.charCodeAt(0) === 10) from = 1;
    afterCR = false;
    const lines: string[] = [];
    for (let i = from; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      lines.push(text.slice(from, i));
      if (c === 13) {
        if (i + 1 === text.length) afterCR = true;
        else if (text.charCodeAt(i + 1) === 10) i++;
      }
      from = i + 1;
    }
    rest = text.slice(from);
    if (lines.length > 0) yield lines;
  }
  if (rest !== '') yield [rest];
}

/** The JSON object of a description file; anything but an object throws. */
export function parseJsonObject(text: string, what: string): Record<string, unknown> {
  const v: unknown = JSON.parse(text);
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error(`${what} is not a JSON object`);
  return v as Record<string, unknown>;
}
