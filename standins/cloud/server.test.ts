import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDefaults } from '../../src/common/demoDefaults';
import { registrationClientId } from '../../src/mqtt/cloudProtocol';
import { registrationSignature } from './cloudAuth';
import { startCloudStandin, type CloudStandin } from './server';

const PK = demoDefaults.VITE_PRODUCT_KEY;
const INSTANCE = demoDefaults.VITE_IOT_INSTANCE_ID;
const SECRET = demoDefaults.VITE_PRODUCT_SECRET;

let cloud: CloudStandin;

beforeAll(async () => {
  cloud = await startCloudStandin({ tlsPort: 0, wsPort: 0, shadowPort: 0, shadowHttpPort: 0 });
});
afterAll(async () => {
  await cloud.close();
});

/** One CONNECT over TLS trusting the stand-in's CA; gives the CONNACK return code. */
async function connackOf(clientId: string, username: string, password: string): Promise<number> {
  try {
    // A reconnect period of 0 stops the client from retrying a refused connection. Protocol
    // version 4 is MQTT 3.1.1, where 2 and 4 are CONNACK return codes.
    const c = await mqtt.connectAsync(cloud.mqttsUrl, { clientId, username, password, ca: cloud.caPem, reconnectPeriod: 0, protocolVersion: 4, connectTimeout: 3000 });
    await c.endAsync();
    return 0;
  } catch (e) {
    // An error without a code becomes -1, so it cannot pass for one of the expected return codes.
    return (e as { code?: number }).code ?? -1;
  }
}

describe('the broker checks every CONNECT', () => {
  const reg = (random: string, name = 'alice') => registrationClientId(PK, name, random, INSTANCE);
  const sign = (random: string, name = 'alice') => registrationSignature(SECRET, name, PK, random);

  // The badly formed registrations carry a correct signature for their own number, which shows
  // that code 2 comes from the client id and not from the password. Where the id is well formed, a
  // wrong signature or user name gives 4.
  it.each([
    ['a signed registration', 0, reg('42'), `alice&${PK}`, sign('42')],
    ['a registration signed with another secret', 4, reg('42'), `alice&${PK}`, registrationSignature('other', 'alice', PK, '42')],
    ['a registration whose user name names another device', 4, reg('42'), `bob&${PK}`, sign('42')],
    ['a random number with a leading zero', 2, reg('042'), `alice&${PK}`, sign('042')],
    ['a random number of seven digits', 2, reg('1000000'), `alice&${PK}`, sign('1000000')],
    ['another IoT instance', 2, registrationClientId(PK, 'alice', '42', 'other'), `alice&${PK}`, sign('42')],
    ['an unknown issued identity', 4, 'nobody|securemode=-2,authType=connwl|', `alice&${PK}`, 'x'],
    ['a client id of neither form', 2, 'plain-client', `alice&${PK}`, 'x'],
  ])('%s gets return code %s', async (_name, code, clientId, username, password) => {
    expect(await connackOf(clientId, username, password)).toBe(code);
  });

  it('accepts an issued identity only with its own token', async () => {
    const d = cloud.registerDevice('alice');
    const id = `${d.clientId}|securemode=-2,authType=connwl|`;
    expect(await connackOf(id, `alice&${PK}`, d.deviceToken)).toBe(0);
    expect(await connackOf(id, `alice&${PK}`, d.deviceToken + 'x')).toBe(4);
  });
});

describe('registration', () => {
  it('answers on "/ext/regnwl" with a new identity, and lets the registration link publish nothing', async () => {
    const c = await mqtt.connectAsync(cloud.mqttsUrl, {
      clientId: registrationClientId(PK, 'carol', '7', INSTANCE),
      username: `carol&${PK}`,
      password: registrationSignature(SECRET, 'carol', PK, '7'),
      ca: cloud.caPem,
      reconnectPeriod: 0,
    });
    // The listener is attached before the subscription, because the identity is sent as soon as
    // the broker has handled the subscribe.
    const reply = new Promise<Record<string, string>>((resolve) => c.on('message', (_t, p) => resolve(JSON.parse(p.toString()))));
    // The connection must survive this refusal, as the next step subscribes on the same link.
    await expect(c.subscribeAsync(`/sys/${PK}/carol/thing/service/bloodPressureCommand`, { qos: 1 })).rejects.toThrow();
    await c.subscribeAsync('/ext/regnwl', { qos: 1 });
    const identity = await reply;
    // The identity sent over MQTT must be the very one the broker will later look up by client id.
    expect(cloud.devices.get(identity.clientId)).toEqual({ clientId: identity.clientId, deviceName: 'carol', deviceToken: identity.deviceToken });
    expect(identity.deviceToken).toContain('^');
    // An "error" event without a listener is thrown by Node, so this has to be in place before the
    // forbidden publish.
    c.on('error', () => undefined);
    // Not awaited: the broker rejects the message, so no acknowledgement is to be expected.
    c.publish(`/sys/${PK}/carol/thing/event/EcgDeviceMark/post`, '{}', { qos: 1 });
    // Absence can be checked only after giving the message time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(cloud.received.some((m) => m.topic.includes('carol'))).toBe(false);
    // The forced end does not wait for the unacknowledged publish.
    await c.endAsync(true);
  });
});

describe('a connected device', () => {
  it('over WebSocket: may use its own topics only, and gets the reply to its posts', async () => {
    const d = cloud.registerDevice('dave');
    const c = await mqtt.connectAsync(cloud.wsUrl, { clientId: `${d.clientId}|securemode=-2,authType=connwl|`, username: `dave&${PK}`, password: d.deviceToken, reconnectPeriod: 0 });
    // The topic belongs to erin, while the session was opened as dave.
    await expect(c.subscribeAsync(`/${PK}/erin/user/result/realtime`, { qos: 1 })).rejects.toThrow();
    await c.subscribeAsync(`/sys/${PK}/dave/thing/event/EcgDeviceMark/post_reply`, { qos: 1 });
    const reply = new Promise<Record<string, unknown>>((resolve) => c.on('message', (_t, p) => resolve(JSON.parse(p.toString()))));
    await c.publishAsync(`/sys/${PK}/dave/thing/event/EcgDeviceMark/post`, JSON.stringify({ id: '9', version: '1.0', params: {}, method: 'thing.event.EcgDeviceMark.post' }), { qos: 1 });
    // The id is echoed from the post and the method is derived from its topic; other fields of the
    // reply are ignored by this match.
    expect(await reply).toMatchObject({ code: 200, id: '9', method: 'thing.event.EcgDeviceMark.post' });
    await c.endAsync();
  });
});
