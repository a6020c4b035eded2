/*
 * Exercises the long-ECG controller from page request to cursor values. Most cases open a
 * controller on `FakeApi`, which records the queries and answers by page number, wait for the
 * loading flag to drop and then read the lists and observables. They cover decoding, paging,
 * replies that arrive out of order and replies with parts missing. A last case runs the real
 * `ApiService` against a local test service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LOGIN } from '../../../../standins/api/demoAccount';
import { ApiService, type ParamMap } from '../../../http/ApiService';
import { captureConsole, startTestApi } from '../../../http/testApi';
import { setCurrentLocale } from '../../../i18n/translate';
import { EcgDetailData } from '../../../model/EcgDetailData';
import { ReportInformationData } from '../../../model/ReportInformationData';
import { EcgDetailController, PAGE_MS } from './EcgDetailController';

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
/** Big-endian 16-bit samples as the long-ECG reply carries them. */
const samples = (values: number[]) => {
  // Sample i sits at byte 2i, high byte first.
  const buf = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => buf.writeInt16BE(v, i * 2));
  return buf.toString('base64');
};
/**
 * One second of lead data: 256 rising values, matching the controller's samples per second.
 */
const second = (base: number) => Array.from({ length: 256 }, (_, i) => base + i);

type Item = Record<string, unknown>;
/**
 * The values depend on s, so a result shows which second was read: item 2 has heart rate 62 and
 * activity "2". `extra` is spread last, so passing undefined there takes a field away.
 */
const item = (s: number, extra: Item = {}): Item => ({ time: s * 1000, hr: 60 + s, act: String(s % 6), samplesArray: samples(second(s * 1000)), ...extra });
/**
 * `extra` goes into the `data` object; without it the reply has no "totalPage".
 */
const page = (items: Item[], extra: Item = {}) => EcgDetailData.fromJson({ status: 0, statusCode: 200, msg: 'ok', data: { ecgData: items, pageNo: 1, ...extra } });

class FakeApi extends ApiService {
  readonly asked: ParamMap[] = [];
  constructor(
    private readonly pages: (p: number) => EcgDetailData | null | Promise<EcgDetailData | null>,
    private readonly info: ReportInformationData | null = null,
  ) {
    super();
  }
  override async getEcgDetailData(map: ParamMap) {
    // Recorded before the answer is produced, so a request that is still pending counts too.
    this.asked.push(map);
    return this.pages(Number(map.pageNo));
  }
  override async getReportInformation() {
    return this.info;
  }
}

/**
 * Built from local time, late enough in the evening that three half-hour ranges run past midnight.
 */
const start = new Date(2024, 4, 6, 23, 10, 5).getTime();
let lines: string[];
beforeEach(() => {
  lines = captureConsole();
  setCurrentLocale('en_US');
});
afterEach(() => setCurrentLocale('zh_CN'));

/**
 * `onInit` starts its loads without waiting for them. `isLoading` begins as true, so seeing false
 * means that the first page request has ended, whether it succeeded or failed.
 */
async function opened(api: FakeApi, measureDate = String(start)) {
  const c = new EcgDetailController(3 * PAGE_MS, 'pat', measureDate, 'r1', api);
  c.onInit();
  await vi.waitFor(() => expect(c.isLoading.peek()).toBe(false));
  return c;
}

describe('decodeEcgSamples', () => {
  // Decoding reads no controller state, so one instance that was never opened serves all these
  // cases.
  const c = new EcgDetailController(0, '', '0', '', new FakeApi(() => null));
  // Values above 32767 wrap to negative: 0xff 0xfe is 65534, and 65534 - 65536 = -2.
  it.each([
    [[0x7f, 0xff], [32767]],
    [[0x80, 0x00], [-32768]],
    [[0xff, 0xfe], [-2]],
    [[0x00, 0x01, 0x01, 0x00, 0x05], [1, 256]], // 5 bytes: 2 samples, the odd byte ignored
    [[], []],
  ])('%j gives %j', (bytes, expected) => expect(c.decodeEcgSamples(b64(bytes))).toEqual(expected));

  it('gives no samples for text that is no Base64', () => {
    expect(c.decodeEcgSamples('**not base64**')).toEqual([]);
    expect(lines.some((l) => l.startsWith('解码ECG数据失败: '))).toBe(true);
  });
});

describe('loading a page', () => {
  it('fills the leads, one heart rate and activity per item, and the values at the cursor', async () => {
    const api = new FakeApi(() => page([item(0), item(1, { act: undefined, samplesArray2: samples([5, 6]) }), item(2)], { totalPage: 3 }));
    const c = await opened(api);
    expect(api.asked).toEqual([{ loginName: 'pat', measureDate: String(start), duration: 3 * PAGE_MS, dataSize: 30, pageNo: 1 }]);
    expect(c.ecgSamples).toHaveLength(768);
    expect(c.ecgSamples2).toEqual([5, 6]);
    expect(c.ecgSamples3).toEqual([]);
    expect(c.heartRates).toEqual([60, 61, 62]);
    // An item without "act" counts as lying.
    expect(c.actCodes).toEqual(['0', '0', '2']);
    expect([c.totalSamples.peek(), c.currentOffset.peek(), c.currentPage.peek(), c.totalPages.peek()]).toEqual([768, 0, 1, 3]);
    expect([c.currentTime.peek(), c.currentHeartRate.peek(), c.currentPosture.peek()]).toEqual(['23:10:05', 60, 'Lying']);
    // Labels continue past midnight and hold no date.
    expect(c.timeRanges.peek()).toEqual(['23:10:05 - 23:40:05', '23:40:05 - 00:10:05', '00:10:05 - 00:40:05']);
    expect(c.selectedTimeRange.peek()).toBe('23:10:05 - 23:40:05');
    // Sample 522 ÷ 256 truncates to second 2, which selects item 2 and adds two seconds to the
    // start time.
    c.updateOffset(256 * 2 + 10);
    expect([c.currentTime.peek(), c.currentHeartRate.peek(), c.currentPosture.peek()]).toEqual(['23:10:07', 62, 'Walking']);
  });

  // Valid cursors here are 0 to 767. The offset itself is stored before the range check, while the
  // time and heart rate stay at second 1, where 300 ÷ 256 put them.
  it.each([-1, 768, 5000])('leaves the values unchanged for a cursor at %d, outside lead I', async (offset) => {
    const c = await opened(new FakeApi(() => page([item(0), item(1), item(2)])));
    c.updateOffset(300);
    c.updateOffset(offset);
    expect(c.currentOffset.peek()).toBe(offset);
    expect([c.currentTime.peek(), c.currentHeartRate.peek()]).toEqual(['23:10:06', 61]);
  });

  it('gives one page and one range without "totalPage"', async () => {
    const c = await opened(new FakeApi(() => page([item(0)])));
    expect(c.totalPages.peek()).toBe(1);
    expect(c.timeRanges.peek()).toHaveLength(1);
  });

  it('loads another page when its range is chosen: the time at sample 0 is 30 minutes later, the labels stay', async () => {
    const api = new FakeApi((p) => page(p === 1 ? [item(0)] : [item(0, { hr: 90 }), item(1)], { totalPage: 2 }));
    const c = await opened(api);
    const labels = c.timeRanges.peek();
    c.changeTimeRange(labels[1]);
    // The page number is set after the new lists are filled, so this wait also covers the data.
    await vi.waitFor(() => expect(c.currentPage.peek()).toBe(2));
    await vi.waitFor(() => expect(c.isLoading.peek()).toBe(false));
    // Page p starts at the measure date plus (p - 1) × 30 minutes.
    expect(c.timeBase).toBe(start + PAGE_MS);
    expect([c.currentTime.peek(), c.currentHeartRate.peek()]).toEqual(['23:40:05', 90]);
    // Compares identity: the labels are computed for page 1 and not rebuilt for other pages.
    expect(c.timeRanges.peek()).toBe(labels);
    expect(api.asked.map((m) => m.pageNo)).toEqual([1, 2]);
    expect(lines).toContain(`切换到时间段: ${labels[1]}, 页码: 2`);
    // An unknown label has no index, so no request goes out.
    c.changeTimeRange('not a label');
    expect(api.asked).toHaveLength(2);
  });

  it('applies only the latest page request: a slow reply to an older time-range choice is dropped', async () => {
    // Holds the resolve function of each pending page, which lets the test choose the order of the
    // replies.
    const gates: Record<number, (v: EcgDetailData) => void> = {};
    const api = new FakeApi((p) => (p === 1 ? page([item(0)], { totalPage: 3 }) : new Promise((r) => (gates[p] = r))));
    const c = await opened(api);
    const labels = c.timeRanges.peek();
    c.changeTimeRange(labels[1]);
    c.changeTimeRange(labels[2]);
    await vi.waitFor(() => expect(Object.keys(gates)).toEqual(['2', '3']));
    gates[3](page([item(0, { hr: 99 })], { totalPage: 3 }));
    await vi.waitFor(() => expect(c.currentPage.peek()).toBe(3));
    expect(c.isLoading.peek()).toBe(false);
    // The older choice's reply arrives last and changes nothing.
    gates[2](page([item(0, { hr: 42 }), item(1)], { totalPage: 3 }));
    // A dropped reply leaves nothing to wait for, so a short real pause gives it time to be
    // handled.
    await new Promise((r) => setTimeout(r, 20));
    // Had the old reply been applied, this would show page 2, heart rate 42 and 512 samples.
    expect([c.currentPage.peek(), c.currentHeartRate.peek(), c.ecgSamples.length, c.timeBase]).toEqual([3, 99, 256, start + 2 * PAGE_MS]);
    expect(c.selectedTimeRange.peek()).toBe(labels[2]);
  });

  it('takes the heart rate at sample n from entry n ÷ 256 even when items are not one second long', async () => {
    // Item 1 starts at sample 3 here, yet the lookup goes by seconds: 256 ÷ 256 = 1, so entry 1 is
    // read.
    const c = await opened(new FakeApi(() => page([item(0, { samplesArray: samples([1, 2, 3]) }), item(1), item(2)])));
    c.updateOffset(256);
    expect(c.currentHeartRate.peek()).toBe(61);
  });
});

describe('failures keep what was shown', () => {
  it('a page that does not arrive changes nothing and drops both loading flags', async () => {
    // A null reply skips the whole update block without throwing, so the lists of page 1 survive.
    const api = new FakeApi((p) => (p === 1 ? page([item(0)], { totalPage: 2 }) : null));
    const c = await opened(api);
    c.changeTimeRange(c.timeRanges.peek()[1]);
    await vi.waitFor(() => expect(api.asked).toHaveLength(2));
    await vi.waitFor(() => expect(c.isHrLoading.peek()).toBe(false));
    expect([c.ecgSamples.length, c.currentPage.peek()]).toEqual([256, 1]);
  });

  it('an item with lead I samples and no "hr" stops the page there, without moving the cursor', async () => {
    // The samples of item 1 are appended before its "hr" is checked, hence 2 × 256 samples but one
    // heart rate. The throw comes before the total and the cursor values are set, so those keep
    // their initial state.
    const c = await opened(new FakeApi(() => page([item(0), item(1, { hr: undefined }), item(2)])));
    expect(c.ecgSamples).toHaveLength(512);
    expect(c.heartRates).toEqual([60]);
    expect(c.actCodes).toEqual(['0']);
    expect(c.totalSamples.peek()).toBe(0);
    expect(c.currentTime.peek()).toBe('');
    expect(c.currentPage.peek()).toBe(1);
    expect(lines.some((l) => l.startsWith('处理ECG数据失败: '))).toBe(true);
  });

  it('a data object without "ecgData" leaves the lists emptied and the page number as it was', async () => {
    // The lists and the time base are replaced before "ecgData" is checked; the page number is set
    // last and so stays at 1.
    const api = new FakeApi((p) => (p === 1 ? page([item(0)], { totalPage: 2 }) : EcgDetailData.fromJson({ data: { totalPage: 2 } })));
    const c = await opened(api);
    c.changeTimeRange(c.timeRanges.peek()[1]);
    await vi.waitFor(() => expect(api.asked).toHaveLength(2));
    await vi.waitFor(() => expect(c.ecgSamples).toEqual([]));
    expect(c.timeBase).toBe(start + PAGE_MS);
    expect(c.currentPage.peek()).toBe(1);
    expect(lines.some((l) => l.startsWith('加载ECG数据失败: '))).toBe(true);
  });

  it('a measure date that is no number stops page 1 before anything is emptied', async () => {
    // Parsing the date fails while the time ranges are computed, which comes before the lists are
    // reset. The flags still drop, because that happens in `finally`.
    const c = await opened(new FakeApi(() => page([item(0)])), '2024-05-06');
    expect([c.ecgSamples, c.timeRanges.peek(), c.isLoading.peek(), c.isHrLoading.peek()]).toEqual([[], [], false, false]);
    expect(lines.some((l) => l.startsWith('加载ECG数据失败: '))).toBe(true);
  });

  it('a Base64 error in one lead only drops that lead of the item', async () => {
    // The failed decode yields an empty list, but the item's heart rate and activity are still
    // added, so the per-second lists keep their place.
    const c = await opened(new FakeApi(() => page([item(0, { samplesArray: '@@' }), item(1)])));
    expect(c.ecgSamples).toHaveLength(256);
    expect(c.heartRates).toEqual([60, 61]);
  });
});

describe('against the service stand-in', () => {
  let api: Awaited<ReturnType<typeof startTestApi>>;
  beforeEach(async () => {
    api = await startTestApi();
    // Logs in and stores the token before the controller is created.
    const reply = await new ApiService().passwordLogin({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password, clientType: 'patient', roleName: 'patient', mobileLogin: 'true' });
    await api.prefs.setString('SP_Token', reply.data?.token ?? '');
  });
  afterEach(() => api.close());

  it("loads the header and the first page of a demo report's three leads", async () => {
    // Needs three leads and more than one page of recording, so that the first page is a full 30
    // minutes.
    const report = api.standin.store.reportsOf(DEMO_LOGIN.loginName).find((r) => r.channelCount === 3 && r.durationMs > PAGE_MS)!;
    const c = new EcgDetailController(report.durationMs, report.loginName, String(report.measureDate), report.id);
    c.onInit();
    // The header and the page load independently, so each gets its own wait.
    await vi.waitFor(() => expect(c.careReport.peek()).not.toBeNull());
    await vi.waitFor(() => expect(c.isLoading.peek()).toBe(false));
    expect(c.careReport.peek()).toMatchObject({ deviceId: report.deviceId, patientName: report.patientName });
    // A partly filled last page counts: 45 minutes would give 2 pages.
    expect(c.totalPages.peek()).toBe(Math.ceil(report.durationMs / PAGE_MS));
    // 30 minutes are 1800 seconds, so a full page holds 1800 × 256 = 460 800 samples per lead.
    expect(c.ecgSamples).toHaveLength(1800 * 256);
    expect(c.ecgSamples2).toHaveLength(1800 * 256);
    expect(c.heartRates).toHaveLength(1800);
    // Disposes the tab controller that `onInit` created.
    c.onClose();
  });
});
