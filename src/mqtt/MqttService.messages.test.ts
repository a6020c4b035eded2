/*
 * Pushes messages from a simulated cloud to a connected phone and checks what each one changes:
 * the analysis text and its blinking, the held doctor payload, the blood-pressure schedule, manual
 * measurements and snack bars. One cloud and API pair serves the whole file, while each test gets
 * a fresh phone that is already connected when its body starts. Effects are read from the store,
 * the preferences, two spies and the captured console lines. Delivery is asynchronous, so a test
 * that expects no change first waits for a line proving that the message arrived.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BpAutoMeasureManager } from '../bluetooth/BpAutoMeasureManager';
import { demoDefaults } from '../common/demoDefaults';
import type { ResultBlinkController } from '../controller/BluetoothController';
import { captureConsole } from '../http/testApi';
import { setCurrentLocale } from '../i18n/translate';
import { UiHost } from '../platform/nav/uiHost';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { decodePayload } from './payloadCodec';
import { targetDocterName } from './targetDocterName';
import { freshPhone, LOGIN_NAME, startStandins, tearDownPhone, type Rig } from './testCloud';

let s: Awaited<ReturnType<typeof startStandins>>;
let rig: Rig;
/**
 * Polled again and again while messages arrive, so this has to be the list the capture keeps
 * appending to, not a copy.
 */
let lines: string[];
let updateAutoConfig: ReturnType<typeof vi.spyOn>;
let startManualMeasure: ReturnType<typeof vi.spyOn>;
const PK = demoDefaults.VITE_PRODUCT_KEY;
/**
 * Custom messages start at the product key, service calls under /sys: userTopic('result/realtime')
 * ends in /user/result/realtime, serviceTopic('sendFormUser') in /thing/service/sendFormUser.
 */
const userTopic = (suffix: string) => `/${PK}/${LOGIN_NAME}/user/${suffix}`;
const serviceTopic = (name: string) => `/sys/${PK}/${LOGIN_NAME}/thing/service/${name}`;

/**
 * Records the calls in order and mirrors the running state. It leaves value at 0 itself, so a 1
 * seen later was written by the code that drives the blinking.
 */
class FakeBlink implements ResultBlinkController {
  isAnimating = false;
  value = 0;
  calls: string[] = [];
  repeat(options: { reverse: boolean }) {
    this.isAnimating = true;
    this.calls.push(`repeat reverse=${options.reverse}`);
  }
  stop() {
    this.isAnimating = false;
    this.calls.push('stop');
  }
}

beforeAll(async () => {
  s = await startStandins();
});
afterAll(async () => {
  await s.close();
});

// The order matters: the console is captured before anything is printed, the identity is stored
// before initialize needs it, and the scheduler is stubbed before a message can reach it.
beforeEach(async () => {
  lines = captureConsole();
  setCurrentLocale('zh_CN');
  rig = await freshPhone(s.cloud, s.api);
  await rig.storeIdentity();
  // Both scheduler entry points become no-ops, so a pushed schedule or command is visible as a
  // call without starting a measurement.
  updateAutoConfig = vi.spyOn(BpAutoMeasureManager.instance, 'updateAutoConfig').mockImplementation(() => undefined);
  startManualMeasure = vi.spyOn(BpAutoMeasureManager.instance, 'startManualMeasure').mockImplementation(() => undefined);
  expect(await rig.service.initialize()).toBe(true);
  await s.cloud.waitForMessage((m) => m.topic.endsWith('/MonitorNotify/post'));
  // The announcement's reply has been handled: the link is listening.
  await vi.waitFor(() => expect(lines.some((l) => l.startsWith('收到监测状态事件响应: '))).toBe(true));
});
// Real timers return first, because the blink test replaces them. The received list is emptied
// only once no link is left; cleared earlier, it could still gain a late message that the next
// test would count.
afterEach(async () => {
  vi.useRealTimers();
  tearDownPhone();
  await vi.waitFor(() => expect(s.cloud.linkCount()).toBe(0));
  s.cloud.received.length = 0;
});

/** Waits until the phone has printed the message as received. */
const handled = (payloadText: string) => vi.waitFor(() => expect(lines).toContain('Payload: ' + payloadText));
/** The handler waits for preference writes; give it those turns. */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('analysis results', () => {
  // Four codes have a text of their own; 5 represents a code without one and must end in the
  // fallback "未知结果".
  it.each([
    [0, '无明显异常'],
    [-1, '疑似异常'],
    [1, '不能分析'],
    [9, '无效数据'],
    [5, '未知结果'],
  ])('dataResult %s shows "%s"', async (code, text) => {
    await s.cloud.pushAnalysisResult(LOGIN_NAME, code);
    await vi.waitFor(() => expect(rig.store.resultText.peek()).toBe(text));
    expect(lines).toContain('resultText:' + text);
  });

  it('blinks the result text for 3 s, then leaves it fully visible', async () => {
    // Only the two timeout functions are faked, and the fake clock also moves along with real
    // time, so the network traffic and the polling keep working during the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const blink = new FakeBlink();
    rig.store.resultBlinkController = blink;
    await s.cloud.pushAnalysisResult(LOGIN_NAME, 0);
    await vi.waitFor(() => expect(blink.calls).toEqual(['repeat reverse=true']));
    // The two steps bracket the 3 s mark: still blinking at 2900 ms, stopped at 3100 ms. Real time
    // spent in between counts as well, so the 100 ms before the mark is the slack.
    await vi.advanceTimersByTimeAsync(2900);
    expect(blink.isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    // Comparing the whole list also rules out a second repeat or a second stop.
    expect(blink.calls).toEqual(['repeat reverse=true', 'stop']);
    expect(blink.value).toBe(1);
  });

  // The third column is the start of the expected failure line; null means the row makes no claim
  // about the log. The text "1" is valid JSON but not an object, and the string "0" is not
  // accepted in place of the number 0.
  it.each([
    ['the text "1"', '1', '处理分析结果数据失败: '],
    ['a text dataResult', '{"data":{"dataResult":"0"}}', '处理分析结果数据失败: '],
    ['no data', '{"code":0}', null],
    ['a null dataResult', '{"data":{"dataResult":null}}', null],
    ['undecodable bytes', '{"data":', '处理分析结果数据失败: '],
  ])('drops %s and keeps the shown text', async (_name, payload, line) => {
    // A known text is put in place first, so keeping it can be told apart from a store that was
    // never written.
    rig.store.resultText.value = '疑似异常';
    await s.cloud.push(userTopic('result/realtime'), payload);
    await handled(payload);
    await settle();
    expect(rig.store.resultText.peek()).toBe('疑似异常');
    if (line) expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('the bound doctor', () => {
  it('keeps the whole payload one character per byte, quotes and all', async () => {
    // Three characters of three UTF-8 bytes each plus two quotes make 11 bytes, so the held string
    // has 11 characters. The quotes stay because the payload is not parsed as JSON.
    const payload = '"王医生"';
    await s.cloud.pushDoctorName(LOGIN_NAME, payload);
    const held = decodePayload(new TextEncoder().encode(payload));
    // The import is a live binding, so each poll sees the module's current value.
    await vi.waitFor(() => expect(targetDocterName).toBe(held));
    expect(lines).toContain('收到targetDocterName ' + held);
  });
});

describe('the blood-pressure schedule', () => {
  it.each([
    [1, 20, 90, true],
    [0, 30, 60, false],
  ])('switch %s, day %s, night %s: stored, then the scheduler restarted (enabled %s)', async (sw, day, night, enabled) => {
    const prefs = SharedPreferencesUtil.instance;
    const order: string[] = [];
    // The real method is bound before the spy replaces it; calling prefs.setInt from inside the
    // mock would recurse without end.
    const setInt = prefs.setInt.bind(prefs);
    vi.spyOn(prefs, 'setInt').mockImplementation(async (k, v) => {
      order.push(k);
      return setInt(k, v);
    });
    updateAutoConfig.mockImplementation(() => void order.push('updateAutoConfig'));
    await s.cloud.pushPropertySet(LOGIN_NAME, { AutoCommandSwitch: sw, AutoCommandValueDay: day, AutoCommandValueNight: night });
    await vi.waitFor(() => expect(updateAutoConfig).toHaveBeenCalledWith(day, enabled, night));
    // The list holds the moment each write was requested, not when it finished; the stored values
    // are compared separately below. The restart has to be the last entry.
    expect(order).toEqual(['autoCommandSwitch', 'autoCommandValueDay', 'autoCommandValueNight', 'updateAutoConfig']);
    expect([prefs.getInt('autoCommandSwitch'), prefs.getInt('autoCommandValueDay'), prefs.getInt('autoCommandValueNight')]).toEqual([sw, day, night]);
    expect(lines).toContain('血压自动测量信息更新成功：');
  });

  // The last column tells whether a failure is logged: a value of the wrong kind is reported,
  // while a property set without the switch is passed over silently.
  it.each([
    ['a day interval given as text', { AutoCommandSwitch: 1, AutoCommandValueDay: '20', AutoCommandValueNight: 90 }, true],
    ['a fractional night interval', { AutoCommandSwitch: 1, AutoCommandValueDay: 20, AutoCommandValueNight: 90.5 }, true],
    ['no AutoCommandSwitch at all', { AutoCommandValueDay: 20 }, false],
  ])('stores nothing for %s', async (_name, params, complains) => {
    await s.cloud.pushPropertySet(LOGIN_NAME, params);
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('Topic: ') && l.endsWith('property/set'))).toBe(true));
    await settle();
    expect(SharedPreferencesUtil.instance.getInt('autoCommandValueDay')).toBeNull();
    // The switch was valid in the first two rows, yet it must stay unset too: one bad interval
    // discards the whole set.
    expect(SharedPreferencesUtil.instance.getInt('autoCommandSwitch')).toBeNull();
    expect(updateAutoConfig).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('处理血压自动测量配置失败: '))).toBe(complains);
  });
});

describe('pushed values are checked before they are kept', () => {
  const stored = () => {
    const prefs = SharedPreferencesUtil.instance;
    return [prefs.getInt('autoCommandSwitch'), prefs.getInt('autoCommandValueDay'), prefs.getInt('autoCommandValueNight')];
  };

  // Both intervals must be whole numbers from 1 to 1440, ends included: 1 and 1440 pass, 0 and
  // 1441 fail. The check also applies with the switch off, so 0/0/60 is dropped although nothing
  // would be scheduled.
  it.each([
    // switch, day, night, kept
    [1, 0, 60, false],
    [1, 1, 60, true],
    [1, 1440, 1440, true],
    [1, 1441, 60, false],
    [1, 30, 1.5, false],
    [1, -5, 60, false],
    [0, 0, 60, false],
    [0, 30, 99999, false],
    [0, 1, 1440, true],
  ])('switch %s, day %s, night %s: kept %s', async (sw, day, night, kept) => {
    const prefs = SharedPreferencesUtil.instance;
    // Seeding 1/45/90 exposes a partial write: for 1/1441/60 the night value must still be 90
    // afterwards, not 60.
    await Promise.all([prefs.setInt('autoCommandSwitch', 1), prefs.setInt('autoCommandValueDay', 45), prefs.setInt('autoCommandValueNight', 90)]);
    await s.cloud.pushPropertySet(LOGIN_NAME, { AutoCommandSwitch: sw, AutoCommandValueDay: day, AutoCommandValueNight: night });
    if (kept) {
      await vi.waitFor(() => expect(updateAutoConfig).toHaveBeenCalledWith(day, sw === 1, night));
      expect(stored()).toEqual([sw, day, night]);
    } else {
      await vi.waitFor(() => expect(lines.some((l) => l.startsWith('处理血压自动测量配置失败: '))).toBe(true));
      expect(stored()).toEqual([1, 45, 90]);
      expect(updateAutoConfig).not.toHaveBeenCalled();
    }
  });

  // The limit counts bytes, not characters: 86 characters of three bytes each are 258 bytes and
  // exceed 256, although the name is far shorter than the 256 letters that pass.
  it.each([
    ['256 bytes', 'a'.repeat(256), true],
    ['257 bytes', 'a'.repeat(257), false],
    ['86 Chinese characters (258 bytes)', '李'.repeat(86), false],
  ])('a doctor payload of %s is kept: %s', async (_n, name, kept) => {
    // A short name is held first, and its arrival awaited, so that a refused payload can be shown
    // to leave the earlier one in place instead of clearing or cutting it.
    await s.cloud.pushDoctorName(LOGIN_NAME, '王医生');
    const before = decodePayload(new TextEncoder().encode('王医生'));
    await vi.waitFor(() => expect(targetDocterName).toBe(before));
    await s.cloud.pushDoctorName(LOGIN_NAME, name);
    const held = decodePayload(new TextEncoder().encode(name));
    if (kept) {
      await vi.waitFor(() => expect(targetDocterName).toBe(held));
    } else {
      await vi.waitFor(() => expect(lines.some((l) => l.startsWith('医生姓名过长'))).toBe(true));
      expect(targetDocterName).toBe(before);
    }
  });
});

describe('blood-pressure commands', () => {
  it('measures now on commandType 1', async () => {
    await s.cloud.pushBpCommand(LOGIN_NAME, 1);
    await vi.waitFor(() => expect(startManualMeasure).toHaveBeenCalledTimes(1));
    expect(lines).toContain('收到手动测量的通知，开始测量血压');
  });

  it('does nothing on another command type', async () => {
    await s.cloud.pushBpCommand(LOGIN_NAME, 2);
    // The topic line proves arrival; the pause after it gives a wrongly started measurement time
    // to show up.
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('Topic: ') && l.endsWith('bloodPressureCommand'))).toBe(true));
    await settle();
    expect(startManualMeasure).not.toHaveBeenCalled();
  });

  it('drops a command whose bpCommand is an object rather than a text', async () => {
    // Here commandType 1 sits in a nested object, which must not start a measurement even though
    // the number is the right one. The error ends in the general message failure line.
    const payload = JSON.stringify({ method: 'thing.service.bloodPressureCommand', params: { bpCommand: { commandType: 1 } } });
    await s.cloud.push(serviceTopic('bloodPressureCommand'), payload);
    await handled(payload);
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('处理消息失败: '))).toBe(true));
    expect(startManualMeasure).not.toHaveBeenCalled();
  });
});

describe('report save results', () => {
  // Only 200 counts as success in these rows; a reply without a status is treated like a failed
  // save.
  it.each([
    ['200', { statusCode: 200 }, '保存报告成功'],
    ['500', { statusCode: 500 }, '保存报告失败'],
    ['no statusCode', undefined, '保存报告失败'],
  ])('%s shows its snack bar for 2 s', async (_name, body, text) => {
    // The snack bar needs a mounted host, as the test below shows by leaving this call out.
    UiHost.instance.setMounted(true);
    await s.cloud.pushSaveReportResult(LOGIN_NAME, body?.statusCode);
    await vi.waitFor(() => expect(UiHost.instance.snack).toMatchObject({ text, durationMs: 2000 }));
  });

  it('shows nothing without a page on screen', async () => {
    await s.cloud.pushSaveReportResult(LOGIN_NAME, 200);
    // The text must match the payload to the character, because handled compares the complete
    // console line.
    await handled('{"statusCode":200}');
    await settle();
    expect(UiHost.instance.snack).toBeNull();
  });
});

describe('messages that change nothing', () => {
  it.each([
    ['sendFormUser', serviceTopic('sendFormUser'), '{"params":{"x":1}}'],
    ['btOverTimeFlag', serviceTopic('btOverTimeFlag'), '{"params":{"overTimeFlag":0}}'],
  ])('%s is printed and ignored', async (_name, topic, payload) => {
    UiHost.instance.setMounted(true);
    await s.cloud.push(topic, payload);
    await handled(payload);
    await settle();
    // These checks cover the effects tested in the groups above, and the last one excludes the
    // failure path, so the message was ignored rather than rejected with an error.
    expect(targetDocterName).toBe('');
    expect(rig.store.resultText.peek()).toBe('');
    expect(UiHost.instance.snack).toBeNull();
    expect(updateAutoConfig).not.toHaveBeenCalled();
    expect(startManualMeasure).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('处理消息失败: '))).toBe(false);
  });

  it('drops an announcement reply that is not JSON', async () => {
    // The genuine reply was already handled during setup. This second one arrives on the same
    // topic and cannot be parsed, so it must end in the failure line.
    await s.cloud.push(`/sys/${PK}/${LOGIN_NAME}/thing/event/MonitorNotify/post_reply`, 'not json');
    await handled('not json');
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('处理消息失败: '))).toBe(true));
  });
});
