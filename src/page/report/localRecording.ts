import { loginNameProblem } from '../../ecg/ReportRecorder';
import { joinPath, type FileStore } from '../../platform/files/FileStore';
import { CsvPairParser, type PairSink } from './CsvPairParser';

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

/** Bytes read from a recording at a time, into one buffer reused for the whole file. */
export const READ_CHUNK = 64 * 1024;

/**
 * Parses a whole recording file a buffer at a time. `afterChunk` runs after each buffer with
 * the bytes read so far and the file's size; false stops the reading. Gives the parser with
 * its counts.
 */
export async function readPairs(
  store: FileStore,
  path: string,
  sink: PairSink,
  { extraFields = false, wantFirst = true, afterChunk }: { extraFields?: boolean; wantFirst?: boolean; afterChunk?: (read: number, size: number) => boolean | void } = {},
): Promise<CsvPairParser> {
  const parser = new CsvPairParser(sink, extraFields, wantFirst);
  const reader = await store.openRead(path);
  try {
    const buffer = new Uint8Array(Math.min(READ_CHUNK, Math.max(reader.size, 1)));
    for (let offset = 0; ; ) {
      const n = await reader.read(offset, buffer);
      if (n <= 0) break;
      parser.feed(buffer, 0, n);
      offset += n;
      if (afterChunk?.(offset, reader.size) === false) return parser;
    }
    parser.end();
    return parser;
  } finally {
    await reader.close();
  }
}

const TAIL = 4096;

/**
 * The first field of a recording's last whole data line, reading only the file's tail (the
 * window grows back towards the start while it holds no whole line); null when the file has
 * no data line. `skipped` counts the torn lines after it.
 */
export async function lastPairTime(store: FileStore, path: string): Promise<{ time: number | null; skipped: number }> {
  const reader = await store.openRead(path);
  try {
    const size = reader.size;
    for (let window = TAIL; ; window *= 8) {
      const from = Math.max(0, size - window);
      const bytes = new Uint8Array(size - from);
      let got = 0;
      while (got < bytes.length) {
        const n = await reader.read(from + got, bytes.subarray(got));
        if (n <= 0) break;
        got += n;
      }
      let time: number | null = null;
      let skippedBefore = 0;
      // The window's first line is the header or the part of a line before the window: the
      // parser passes it over either way.
      const parser: CsvPairParser = new CsvPairParser({
        pair: (first) => {
          time = first;
          skippedBefore = parser.skipped;
          return true;
        },
      });
      parser.feed(bytes, 0, got);
      parser.end();
      if (time !== null || from === 0) return { time, skipped: parser.skipped - skippedBefore };
    }
  } finally {
    await reader.close();
  }
}

/** The JSON object of a description file; anything but an object throws. */
export function parseJsonObject(text: string, what: string): Record<string, unknown> {
  const v: unknown = JSON.parse(text);
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error(`${what} is not a JSON object`);
  return v as Record<string, unknown>;
}
