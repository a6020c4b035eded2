/*
 * Checks the JSON text of real-time messages and how the uploader numbers them. Messages are
 * compared as text where parsing would hide a difference, such as key order or 0.0 against 0. The
 * uploader tests hand messages to a fake publisher that stores the encoded text and can refuse or
 * throw, then look at the sequence counters and the console log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildEcgMessage, doubleText, encodeJson, JsonDouble, type JsonMap, type MetaValues } from './realtimeMessage';
import { MULTI_PARAMETER_UPLOAD, RealtimeUploader, SINGLE_LEAD_UPLOAD, THREE_LEAD_UPLOAD, type RealtimeTopic, type RealtimeValues } from './RealtimeUploader';
import { bytesToBase64 as base64 } from '../utils/base64';

const META: MetaValues = { cloudDeviceName: '13800000000', metaTime: 1734567890123, seq: 7, deviceName: 'KW-2001A', startTime: '1734567800000', target: '李医生' };

const bytes = (n: number, f: (i: number) => number) => Uint8Array.from({ length: n }, (_, i) => f(i));

describe('encoding', () => {
  // Whole numbers gain ".0" so that they still read as doubles. A value already in exponent form,
  // such as 1e+21, is left alone.
  it.each([
    [0, '0.0'],
    [2.7, '2.7'],
    [20, '20.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('double %d is written %s', (v, text) => {
    expect(doubleText(v)).toBe(text);
  });

  it('writes compact JSON in key order, escaping only what JSON requires', () => {
    // Keys keep insertion order, so b stays ahead of a, and non-ASCII text is written as it is.
    // The plain 1 and the wrapped 1 differ only in the output, as 1 and 1.0.
    expect(encodeJson({ b: 1, a: [true, null, 'x"\\\n中'], d: new JsonDouble(1) })).toBe('{"b":1,"a":[true,null,"x\\"\\\\\\n中"],"d":1.0}');
    // JSON has no way to write NaN, so encoding fails instead of sending something unreadable.
    expect(() => encodeJson({ pi: new JsonDouble(NaN) })).toThrow();
  });

  // Base64 turns each started group of 3 bytes into 4 characters: 512 bytes make 171 groups and
  // 684 characters, 100 bytes make 34 groups and 136. The two sizes also cover both paddings, one
  // "=" and two.
  it.each([
    [512, 684],
    [100, 136],
  ])('Base64 of %i bytes has %i characters', (n, len) => {
    const b = bytes(n, (i) => (i * 37) & 0xff);
    const text = base64(b);
    expect(text).toHaveLength(len);
    expect(Buffer.from(text, 'base64')).toEqual(Buffer.from(b));
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });

  it('keeps the low 8 bits of each pleth value', () => {
    // 256 becomes 0 and 300 becomes 300 - 256 = 44; values are wrapped, not capped at 255.
    expect(base64([0, 100, 255, 256, 300])).toBe(Buffer.from([0, 100, 255, 0, 44]).toString('base64'));
  });
});

describe('messages', () => {
  it('writes an ECG message exactly', () => {
    const ecg = bytes(512, (i) => i & 0xff);
    const msg = buildEcgMessage(META, { hr: 72, battery: 80, connectionStatus: 1, act: 1, type: 1, channels: [ecg] });
    // The whole text is compared, which fixes the key order too. "ri" is 0 although the caller
    // passes none, and the cloud device name fills both masterMac and fromUser.
    expect(encodeJson(msg)).toBe(
      '{"meta":{"masterMac":"13800000000","metaTime":1734567890123,"seq":7,"deviceName":"KW-2001A","startTime":"1734567800000","fromUser":"13800000000","target":"李医生"},' +
        `"content":{"hr":72,"battery":80,"connectionStatus":1,"act":1,"ri":0,"type":1,"ecg":"${Buffer.from(ecg).toString('base64')}"}}`,
    );
  });

  it('adds the second and third channel on the three-lead screen', () => {
    const ch = [1, 2, 3].map((k) => bytes(512, () => k));
    const msg = buildEcgMessage(META, { hr: 0, battery: 0, connectionStatus: 0, act: 8, type: 2, channels: ch });
    const content = (msg.content as JsonMap);
    expect(Object.keys(content)).toEqual(['hr', 'battery', 'connectionStatus', 'act', 'ri', 'type', 'ecg', 'ecg2', 'ecg3']);
    // Each channel is filled with its own number, so a first byte of 3 shows that the third
    // channel landed in ecg3.
    expect(Buffer.from(content.ecg3 as string, 'base64')[0]).toBe(3);
  });
});

/**
 * Stands in for the real sender. Messages are encoded on arrival, so later changes to an object
 * cannot alter what was stored. Queued results are used up in order, and once they run out each
 * message is accepted; a set error is thrown before anything is stored.
 */
class Publisher {
  sent: Array<{ topic: RealtimeTopic; text: string }> = [];
  results: boolean[] = [];
  fail: Error | null = null;
  async sendCustomTopicMessage(topic: RealtimeTopic, message: JsonMap) {
    if (this.fail) throw this.fail;
    this.sent.push({ topic, text: encodeJson(message) });
    return this.results.shift() ?? true;
  }
}

const VALUES: RealtimeValues = {
  heartRate: 75,
  battery: 90,
  connectionStatus: 1,
  act: 2,
  bindEcgName: 'KW-2001A',
  bindBoName: 'BerryMed-01',
  bindBpName: '',
  startTime: '',
  spo2: 98,
  pr: 74,
  pi: 0,
  sbp: 121,
  dbp: 79,
  bpHeartRate: 70,
};

describe('RealtimeUploader', () => {
  let pub: Publisher;
  let values: RealtimeValues;
  beforeEach(() => {
    pub = new Publisher();
    // A fresh copy for each test, so a change made in one cannot reach another through the shared
    // constant.
    values = { ...VALUES };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // The clock is fixed at 1000, which makes metaTime predictable.
  const uploader = (profile = SINGLE_LEAD_UPLOAD) => new RealtimeUploader(profile, pub, { values: () => values, cloudDeviceName: () => 'u1', target: () => '', now: () => 1000 });

  it('counts only accepted messages: a refused one is not resent and the next carries its seq', async () => {
    const up = uploader();
    pub.results = [false, true, true];
    const data = bytes(512, () => 1);
    await up.sendEcgData([data]);
    await up.sendEcgData([data]);
    await up.sendEcgData([data]);
    // The first message carries 0 and is refused, so the second carries 0 again. Its acceptance
    // moves the counter to 1 for the third, and to 2 after that. Three calls produce exactly three
    // messages, hence no retry.
    expect(pub.sent.map((s) => JSON.parse(s.text).meta.seq)).toEqual([0, 0, 1]);
    expect(up.ecgSeq).toBe(2);
    expect(console.log).toHaveBeenCalledWith('========== ECG数据发送失败 ==========');
    expect(console.log).toHaveBeenCalledWith('========== ECG数据发送成功 ==========');
  });

  it('starts every kind at seq 0 on the multi-parameter screen, with "pi" a double and "startTime" a string', async () => {
    const up = uploader(MULTI_PARAMETER_UPLOAD);
    await up.sendEcgData([bytes(512, () => 0)]);
    await up.sendBoData(bytes(100, (i) => i));
    await up.sendBpData();
    expect(pub.sent.map((s) => [s.topic, JSON.parse(s.text).meta.seq])).toEqual([
      ['ecgJson', 0],
      ['bloodOxygen', 0],
      ['bloodPressure', 0],
    ]);
    // Checked in the raw text, because parsing would turn 0.0 into a plain 0 and hide the type.
    expect(pub.sent[1].text).toContain('"content":{"spo":98,"pr":74,"pi":0.0,"pw":"');
    expect(pub.sent[1].text).toContain('"deviceName":"BerryMed-01","startTime":"","fromUser":"u1","target":""');
    // The "hr" of a blood pressure message is the cuff's own 70, not the ECG heart rate of 75.
    expect(pub.sent[2].text).toMatch(/"metaTime":1000,.*"deviceName":"",.*"content":\{"sbp":121,"dbp":79,"hr":70\}\}$/);
    expect(console.log).not.toHaveBeenCalledWith('========== ECG数据发送成功 ==========');
    expect(console.log).toHaveBeenCalledWith('sbp: 121');
  });

  it('marks the three-lead message type 2', async () => {
    await uploader(THREE_LEAD_UPLOAD).sendEcgData([1, 2, 3].map(() => bytes(512, () => 0)));
    expect(JSON.parse(pub.sent[0].text).content.type).toBe(2);
  });

  it('logs an error while handing over and keeps the counter', async () => {
    const up = uploader(MULTI_PARAMETER_UPLOAD);
    pub.fail = new Error('link down');
    // The call must resolve although the publisher throws: the uploader catches the error, logs it
    // and leaves the sequence number free for the next message.
    await up.sendBoData(bytes(100, () => 1));
    expect(up.boSeq).toBe(0);
    expect(console.log).toHaveBeenCalledWith('========== BO数据发送异常 ==========');
    expect(console.log).toHaveBeenCalledWith('原因: Error: link down');
  });
});
