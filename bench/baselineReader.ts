/**
 * The local recording reader as it was before samples went into typed arrays: every line a
 * string, a regex test and a push onto a growing `number[]`. Kept only as the benchmark's
 * baseline; `installBaselineReader` puts it in place of the page controller's reading.
 */
import type { FileStore } from '../src/platform/files/FileStore';
import { LocalEcgDetailController, ReportInfo } from '../src/page/report/ecg/LocalEcgDetailController';
import { HR_FILE, parseJsonObject, REPORT_INFO_FILE, reportsBase } from '../src/page/report/localRecording';
import { errorText, parseDecimalInt } from '../src/page/report/reportFormat';

/**
 * Yields, per chunk, the lines that chunk completes and carries the unfinished tail in `rest`. LF,
 * CR and CRLF each end one line: chunks "a\nb" and "c\n" give ["a"], then ["bc"].
 */
async function* lineBatches(store: FileStore, path: string): AsyncIterable<string[]> {
  let rest = '';
  let afterCR = false;
  for await (const chunk of store.readChunks(path)) {
    if (chunk === '') continue;
    const text = rest + chunk;
    let from = 0;
    // A CR at the end of the previous chunk already closed its line, so an LF opening this one
    // belongs to it. Without the skip, "1\r" then "\n2" would yield an extra empty line.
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
  // A last line without a terminator still counts; a file ending in a line break adds no empty
  // line.
  if (rest !== '') yield [rest];
}

/**
 * The controller is cast to this shape through `unknown`, so the compiler does not check it
 * against the class and a rename there surfaces only at run time.
 */
interface Loose {
  files(): FileStore;
  closed: boolean;
}

/**
 * Appends to the caller's array in place; a missing file leaves it empty.
 */
async function loadChannel(c: LocalEcgDetailController, path: string, list: number[]): Promise<void> {
  const store = (c as unknown as Loose).files();
  if (!(await store.exists(path))) return;
  let lineCount = 0;
  for await (const lines of lineBatches(store, path)) {
    if ((c as unknown as Loose).closed) return;
    for (const line of lines) {
      // The count runs across batches, so only the file's first line is dropped as the header.
      if (lineCount++ === 0) continue;
      const comma = line.indexOf(',');
      // Exactly one comma is required: "1700,2210" pushes 2210, while "1,2,3" is skipped.
      if (comma < 0 || line.indexOf(',', comma + 1) >= 0) continue;
      list.push(parseDecimalInt(line.slice(comma + 1)));
    }
    // The array keeps its identity while it grows, so this number, raised once per batch, is what
    // marks the change.
    c.samplesRevision.value = c.samplesRevision.peek() + 1;
  }
}

async function loadHeartRates(c: LocalEcgDetailController, path: string): Promise<void> {
  const store = (c as unknown as Loose).files();
  if (!(await store.exists(path))) return;
  const entries: Array<{ timestamp: number; value: number }> = [];
  let lineCount = 0;
  for await (const lines of lineBatches(store, path)) {
    for (const line of lines) {
      if (lineCount++ === 0) continue;
      const fields = line.split(',');
      entries.push({ timestamp: parseDecimalInt(fields[0]), value: parseDecimalInt(fields[1]) });
    }
  }
  // Both fields are assigned once the whole file is parsed, so no partial list shows.
  c.heartRateEntries = entries;
  c.heartRates.value = entries.map((e) => e.value);
}

async function loadReportData(this: LocalEcgDetailController): Promise<void> {
  this.isLoading.value = true;
  this.isHrLoading.value = true;
  try {
    const store = (this as unknown as Loose).files();
    const folder = `${reportsBase(await store.documentsDir(), this.loginName)}/${this.id}`;
    let info: Record<string, unknown> = {};
    const infoPath = `${folder}/${REPORT_INFO_FILE}`;
    if (await store.exists(infoPath)) info = parseJsonObject(await store.readText(infoPath), REPORT_INFO_FILE);
    const lists: number[][] = this.isThreeChannel ? [[], [], []] : [[]];
    const names = this.isThreeChannel ? ['ecg_data_ch1.csv', 'ecg_data_ch2.csv', 'ecg_data_ch3.csv'] : ['ecg_data.csv'];
    // The page reads the lists it is given; they grow in place, as they used to.
    const shown = this as unknown as Record<string, unknown>;
    // Assigned before reading starts, so the controller holds the same arrays that `loadChannel`
    // fills.
    if (this.isThreeChannel) [shown.ch1Data, shown.ch2Data, shown.ch3Data] = lists;
    else shown.singleChannelData = lists[0];
    // Channels load concurrently; the steps below wait for all of them.
    await Promise.all(names.map((n, i) => loadChannel(this, `${folder}/${n}`, lists[i])));
    this.totalSamples.value = lists[0].length;
    await loadHeartRates(this, `${folder}/${HR_FILE}`);
    this._generateTimeRanges();
    this.updateCurrentInfo();
    this.reportInfo.value = new ReportInfo(this.loginName, this.measureDate, this.duration, (info.deviceId as string) ?? 'KW', this._calculateAverageHeartRate());
  } catch (e) {
    // The error stops here, so callers see a resolved promise even when loading failed.
    console.log('baseline reader failed: ' + errorText(e));
  } finally {
    this.isLoading.value = false;
    this.isHrLoading.value = false;
  }
}

/** Puts the baseline in place of the controller's reader; gives the function that puts it back. */
export function installBaselineReader(): () => void {
  // Patching the prototype also reaches controllers that already exist.
  const proto = LocalEcgDetailController.prototype;
  const original = proto.loadReportData;
  proto.loadReportData = loadReportData;
  return () => {
    proto.loadReportData = original;
  };
}
