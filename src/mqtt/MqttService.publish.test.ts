/*
 * Compares what the phone publishes with the topics and payload text the simulated cloud receives,
 * for events, properties, realtime messages and the position post. The publishers report their
 * outcome as a boolean: they give false without a usable link, and a refused message is not kept
 * for later. Setup stores an identity but does not connect; tests that need a link call connect
 * themselves or through a hook, and those about refusal start without one. Payloads are mostly
 * compared as text, because key order and number format are part of what is checked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonDouble } from '../ecg/realtimeMessage';
import { demoDefaults } from '../common/demoDefaults';
import { captureConsole } from '../http/testApi';
import type { ConnectionKind } from '../platform/network/connectivity';
import { CustomTopic } from './CustomTopic';
import { EventReporter } from './EventReporter';
import type { MqttService } from './MqttService';
import { decodePayload, encodePayload } from './payloadCodec';
import { PropertyReporter } from './PropertyReporter';
import { freshPhone, LOGIN_NAME, startStandins, tearDownPhone, type Rig } from './testCloud';

let s: Awaited<ReturnType<typeof startStandins>>;
let rig: Rig;
let lines: string[];
const PK = demoDefaults.VITE_PRODUCT_KEY;
/**
 * A fixed text, so that whole payloads can be compared character by character.
 */
const TS = '1700000000123';

beforeAll(async () => {
  s = await startStandins();
});
afterAll(async () => {
  await s.close();
});

beforeEach(async () => {
  lines = captureConsole();
  rig = await freshPhone(s.cloud, s.api);
  await rig.storeIdentity();
});
afterEach(async () => {
  vi.useRealTimers();
  tearDownPhone();
  await vi.waitFor(() => expect(s.cloud.linkCount()).toBe(0));
  s.cloud.received.length = 0;
});

/**
 * Finishes only when the cloud has the announcement, so a test's own messages follow it.
 */
async function connect(): Promise<void> {
  expect(await rig.service.initialize()).toBe(true);
  await s.cloud.waitForMessage((m) => m.topic.endsWith('/MonitorNotify/post'));
}

const next = (topic: string) => s.cloud.waitForMessage((m) => m.topic === topic);

/** Every publisher, as the rest of the app calls it. */
const publishers: Array<[string, (svc: MqttService) => Promise<boolean>, string]> = [
  ['reportEvent', (svc) => svc.reportEvent('EcgDeviceMark', { timestamp: TS }), 'MQTT未连接，无法上报事件'],
  ['EventReporter.reportEcgDeviceMark', (svc) => new EventReporter(svc).reportEcgDeviceMark(TS), 'MQTT未连接，无法上报事件'],
  ['reportProperty', (svc) => new PropertyReporter(svc).reportBtPosition(121.5, 31.2), 'MQTT未连接，无法上报属性'],
  ['sendDeviceSignalType', (svc) => svc.sendDeviceSignalType(), 'MQTT未连接，无法发送属性'],
  ['sendCustomTopicMessage', (svc) => svc.sendCustomTopicMessage(CustomTopic.ecgJson, { meta: {}, content: {} }), 'MQTT未连接，无法发送消息'],
  ['_sendMonitorNotifyEvent', (svc) => svc._sendMonitorNotifyEvent(1), 'MQTT未连，无法发送事件'],
];

describe('publishing without a link', () => {
  it.each(publishers)('%s gives false before any connection', async (_name, publish, line) => {
    expect(await publish(rig.service)).toBe(false);
    expect(lines).toContain(line);
    // A refused publish must not open a connection by itself, so there is still no client.
    expect(rig.service.client).toBeNull();
  });

  it('queues nothing: what was refused while disconnected never reaches the cloud', async () => {
    await connect();
    rig.service.disconnect();
    for (const [, publish] of publishers) expect(await publish(rig.service)).toBe(false);
    await connect();
    // This event acts as a marker: once it has arrived, messages queued before it would have gone
    // out as well. The list below must then hold it alone, although two of the refused publishers
    // use the same event topic.
    const mark = await rig.service.reportEvent('EcgDeviceMark', { timestamp: 'after' });
    expect(mark).toBe(true);
    await s.cloud.waitForMessage((m) => m.payload.includes('"after"'));
    expect(s.cloud.received.filter((m) => m.topic.endsWith('/EcgDeviceMark/post')).map((m) => m.payload.toString())).toEqual([
      expect.stringContaining('"after"'),
    ]);
  });

  it('refuses while the client reconnects, and the message is lost rather than sent later', async () => {
    await connect();
    s.cloud.setOffline(true);
    await vi.waitFor(() => expect(rig.service.client?.state).not.toBe('connected'));
    // The flag still reads true while the client is reconnecting, so the refusal does not come
    // from the not-connected branch listed in the table above. The attempt itself fails, which is
    // why other failure lines are expected here.
    expect(rig.service.isConnected).toBe(true);
    expect(await rig.service.reportEvent('EcgDeviceMark', { timestamp: 'lost' })).toBe(false);
    expect(lines.some((l) => l.startsWith('上报事件失败: '))).toBe(true);
    expect(await rig.service.sendCustomTopicMessage(CustomTopic.ecgJson, { lost: true })).toBe(false);
    expect(lines).toContain('========== 自定义topic消息发送失败 ==========');
    s.cloud.setOffline(false);
    // The client comes back by itself, without a second initialize; the longer timeout leaves room
    // for its retry.
    await vi.waitFor(() => expect(rig.service.client?.state).toBe('connected'), { timeout: 5000 });
    expect(await rig.service.reportEvent('EcgDeviceMark', { timestamp: 'back' })).toBe(true);
    await s.cloud.waitForMessage((m) => m.payload.includes('"back"'));
    // Both refused payloads contain this word, one as a value and one as a key, so a single search
    // covers them.
    expect(s.cloud.received.some((m) => m.payload.includes('lost'))).toBe(false);
  });
});

describe('events and properties with the link up', () => {
  beforeEach(connect);

  // Argument order and key order differ: reportBpCommandExceptionEvent(0, TS, 3) gives commandType
  // 0 and type 3, but type is written first. Likewise 1 and 0 in the connection event are the
  // status and the device type, in that order.
  it.each([
    [
      'EcgDeviceMark',
      (r: EventReporter) => r.reportEcgDeviceMark(TS),
      `{"timestamp":"${TS}"}`,
    ],
    [
      'BpCommandExceptionEvent',
      (r: EventReporter) => r.reportBpCommandExceptionEvent(0, TS, 3),
      `{"type":3,"timestamp":"${TS}","commandType":0}`,
    ],
    [
      'BtConnectionDeviceEvent',
      (r: EventReporter) => r.reportBtConnectionDeviceEvent('KW-2001A', 1, 0, TS),
      `{"deviceType":0,"EventTime":"${TS}","ConnectionDeviceName":"KW-2001A","ConnectionDeviceStatus":1}`,
    ],
  ])('%s goes to its event topic in the Alink envelope, keys in order', async (id, send, params) => {
    const before = Date.now();
    expect(await send(new EventReporter(rig.service))).toBe(true);
    const m = await next(`/sys/${PK}/${LOGIN_NAME}/thing/event/${id}/post`);
    const text = m.payload.toString('utf8');
    // Matching the raw text keeps the key order under test, which parsing would hide, and the
    // anchors at both ends leave no room for further keys.
    const match = new RegExp(`^\\{"id":"(\\d+)","version":"1\\.0","params":(.*),"method":"thing\\.event\\.${id}\\.post"\\}$`).exec(text);
    expect(match, text).not.toBeNull();
    expect(match![2]).toBe(params);
    // The id is numeric and may not be lower than the millisecond clock read just before sending.
    expect(Number(match![1])).toBeGreaterThanOrEqual(before);
    expect(m.qos).toBe(1);
    expect(m.retain).toBe(false);
  });

  it('posts the position under the property "BtPosition"', async () => {
    expect(await new PropertyReporter(rig.service).reportBtPosition(121.4737, 31.2304)).toBe(true);
    const m = await next(`/sys/${PK}/${LOGIN_NAME}/thing/event/property/post`);
    expect(m.payload.toString()).toMatch(/^\{"id":"\d+","version":"1\.0","params":\{"BtPosition":\{"longitude":121\.4737,"latitude":31\.2304\}\},"method":"thing\.event\.property\.post"\}$/);
  });

  // Wi-Fi decides wherever it stands in the list, so mobile plus wifi gives 1, and a VPN beside
  // mobile data does not change the 2. A VPN alone, ethernet or no network has no type: null here
  // means false and nothing to wait for.
  it.each<[ConnectionKind[], number | null]>([
    [['wifi'], 1],
    [['mobile', 'wifi'], 1],
    [['mobile'], 2],
    [['mobile', 'vpn'], 2],
    [['ethernet'], null],
    [['vpn'], null],
    [['none'], null],
  ])('signal type over %j is %s', async (kinds, type) => {
    rig.network.set(kinds);
    expect(await rig.service.sendDeviceSignalType()).toBe(type !== null);
    if (type === null) {
      expect(lines).toContain(`未知的络类型: [${kinds.join(', ')}]`);
      return;
    }
    const m = await next(`/sys/${PK}/${LOGIN_NAME}/thing/event/property/post`);
    expect(JSON.parse(m.payload.toString())).toMatchObject({ params: { DeviceSignalType: type }, method: 'thing.event.property.post' });
  });

});

describe('realtime messages on the custom user topics', () => {
  beforeEach(connect);

  it.each([
    [CustomTopic.ecgJson, 'ecgJson/realtime'],
    [CustomTopic.bloodOxygen, 'SpO2Json/realtime'],
    [CustomTopic.bloodPressure, 'bpJson/realtime'],
    [CustomTopic.tempJson, 'tempJson/realtime'],
  ])('%s is published unchanged on the suffix %s', async (topic, suffix) => {
    const map = { meta: { seq: 3, target: '', startTime: '1' }, content: { hr: 72, data: [1, 2] } };
    expect(await rig.service.sendCustomTopicMessage(topic, map)).toBe(true);
    const m = await next(`/${PK}/${LOGIN_NAME}/user/${suffix}`);
    // The payload is the bare map; realtime messages get no id, version or method around them,
    // unlike events and properties.
    expect(m.payload.toString('utf8')).toBe(JSON.stringify(map));
  });

  it('keeps the decimal point of a double such as "pi"', async () => {
    // A plain 0 would be serialized as 0, so values that must keep a decimal point are wrapped:
    // JsonDouble(0) becomes 0.0, while the unwrapped 98 stays 98.
    const map = { meta: { seq: 1 }, content: { spo2: 98, pi: new JsonDouble(0), pr: new JsonDouble(2.5) } };
    expect(await rig.service.sendCustomTopicMessage(CustomTopic.bloodOxygen, map)).toBe(true);
    const m = await next(`/${PK}/${LOGIN_NAME}/user/SpO2Json/realtime`);
    expect(m.payload.toString('utf8')).toBe('{"meta":{"seq":1},"content":{"spo2":98,"pi":0.0,"pr":2.5}}');
  });

  it('sends a doctor name held one character per byte back byte for byte, and wider characters as two bytes', async () => {
    // The name is held as nine characters, one for each UTF-8 byte. Encoding writes each back as a
    // single byte, which restores the original nine.
    const doctor = decodePayload(new TextEncoder().encode('李医生'));
    expect(await rig.service.sendCustomTopicMessage(CustomTopic.ecgJson, { meta: { target: doctor, deviceName: '心é' } })).toBe(true);
    const m = await next(`/${PK}/${LOGIN_NAME}/user/ecgJson/realtime`);
    expect(m.payload.includes(Buffer.from('"target":"李医生"'))).toBe(true);
    expect([...m.payload]).toEqual([...encodePayload(JSON.stringify({ meta: { target: doctor, deviceName: '心é' } }))]);
    expect(m.payload.includes(Buffer.from([0xc3, 0x5f, 0xe9]))).toBe(true); // U+5FC3 low byte first, then é as one byte
  });
});

describe('the one-off position post', () => {
  it('goes out 2 s after the announcement of a new connection', async () => {
    // The timers are faked before connecting; a delay started earlier would run on the real clock
    // and ignore the steps below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await connect();
    await vi.waitFor(() => expect(lines).toContain('监测状态初始化成功'));
    // 1900 ms plus 100 ms reaches the 2 s delay exactly, and the check in between shows that
    // nothing left early.
    await vi.advanceTimersByTimeAsync(1900);
    expect(s.cloud.received.some((x) => x.payload.includes('BtPosition'))).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    const m = await s.cloud.waitForMessage((x) => x.payload.includes('BtPosition'));
    expect(JSON.parse(m.payload.toString()).params).toEqual({ BtPosition: { longitude: 121.4737, latitude: 31.2304 } });
  });

  it.each([
    ['a fix that fails', (r: Rig) => void (r.location.fix = new Error('timeout'))],
    ['the location service left off', (r: Rig) => void (r.location.isServiceEnabled = async () => false)],
  ])('sends nothing after %s', async (_name, arrange) => {
    arrange(rig);
    // The request to switch the location service on is refused as well; otherwise the second case
    // could still obtain a position.
    rig.location.requestServiceEnable = async () => false;
    // No link is open in this test, so an empty list at the cloud would prove nothing. The spy
    // shows that a post was not even attempted.
    const post = vi.spyOn(rig.service, 'reportProperty');
    await rig.service.sendLocation();
    expect(lines).toContain('位置数据为空');
    expect(post).not.toHaveBeenCalled();
  });
});
