/*
 * Runs a cloud IoT platform on loopback: an MQTT broker reached over TLS or WebSocket, and a
 * device-shadow read over HTTPS or HTTP. A device registers by a signed CONNECT, gets an identity
 * when it subscribes to the reply topic, and comes back with that identity for normal traffic.
 * Authentication ties a session to the client, and the later subscribe, publish and direct-push
 * decisions rest on it. Maps, lists and mode switches inside one start call are shared by the
 * broker, the shadow handler and the returned controls, so tests can script replies and inspect
 * what arrived.
 */
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { randomBytes } from 'node:crypto';
import { createServer as createHttpServer, type IncomingMessage, type Server as HttpServer, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Server as NetServer, Socket } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { demoDefaults } from '../../src/common/demoDefaults';
import { REGISTER_REPLY_TOPIC, serviceTopic, userTopic } from '../../src/mqtt/cloudProtocol';
import { listenOn } from '../listen';
import { makeTestCertificates } from './certs';
import { checkApiSignature, checkRegistrationPassword, isRegistrationRandom, parseClientId, type ConnectForm } from './cloudAuth';

/**
 * Keys and secrets left out fall back on the app's demo defaults, so an app with default settings
 * fits without options. Override one here and the client under test needs the same value.
 */
export interface CloudStandinOptions {
  /** MQTT over TLS; 0 picks a free port. */
  tlsPort?: number;
  /** MQTT over WebSocket (no TLS) for the app in a browser; 0 picks a free port. */
  wsPort?: number;
  /** The device-shadow read over HTTPS; 0 picks a free port. */
  shadowPort?: number;
  /** The same read over plain HTTP, for a browser that does not trust the test CA. */
  shadowHttpPort?: number;
  host?: string;
  /** A port that another program holds is traded for a free one. */
  orFreePorts?: boolean;
  productKey?: string;
  productSecret?: string;
  instanceId?: string;
  accessKeyId?: string;
  accessKeySecret?: string;
  /** Device secrets handed out at registration; the default puts a "^" in each. */
  issueToken?: () => string;
}

/**
 * `clientId` is the bare identity; the client id in a CONNECT adds
 * "|securemode=-2,authType=connwl|" to it.
 */
export interface CloudDevice {
  clientId: string;
  deviceName: string;
  deviceToken: string;
}

/**
 * Refused attempts are recorded too. `clientId` is the full text the client sent, not the bare
 * identity.
 */
export interface ConnectRecord {
  clientId: string;
  username: string;
  kind: ConnectForm['kind'];
  accepted: boolean;
  /** The CONNACK return code: 0 accepted, 2 identifier rejected, 4 bad user name or password. */
  returnCode: number;
}

export interface SubscribeRecord {
  clientId: string;
  topic: string;
  qos: number;
}

export interface ReceivedMessage {
  clientId: string;
  /** The device name the connection's user name carries. */
  deviceName: string;
  topic: string;
  payload: Buffer;
  qos: number;
  retain: boolean;
}

/**
 * Failed reads are kept as well, with the status they were given; preflights are not.
 */
export interface ShadowRequestRecord {
  rawQuery: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  status: number;
}

/** A scripted shadow reply: a status and a JSON body. */
export interface ShadowReply {
  status: number;
  body: unknown;
}

export interface CloudStandin {
  mqttsUrl: string;
  wsUrl: string;
  shadowUrl: string;
  shadowHttpUrl: string;
  caPem: string;
  productKey: string;
  /** Issued identities, by client id. */
  devices: Map<string, CloudDevice>;
  connects: ConnectRecord[];
  subscriptions: SubscribeRecord[];
  received: ReceivedMessage[];
  shadowRequests: ShadowRequestRecord[];
  /** An identity as if the device had registered earlier. */
  registerDevice(deviceName: string): CloudDevice;
  /** The desired state the shadow read answers with; null for a shadow without one. */
  setShadowDesired(deviceName: string, desired: Record<string, unknown> | null): void;
  /** A reply of your own (an error status, a failed read). */
  setShadowReply(deviceName: string, reply: ShadowReply | null): void;
  /** The first received message that matches, waiting for it when none has come yet. */
  waitForMessage(match: (m: ReceivedMessage) => boolean, timeoutMs?: number): Promise<ReceivedMessage>;
  pushAnalysisResult(deviceName: string, dataResult: unknown): Promise<void>;
  /** The name as UTF-8 bytes, as the cloud sends it. */
  pushDoctorName(deviceName: string, name: string): Promise<void>;
  pushBpCommand(deviceName: string, commandType: unknown): Promise<void>;
  /** Delivered like the platform's own service calls: without a subscription. */
  pushPropertySet(deviceName: string, params: Record<string, unknown>): Promise<void>;
  pushSaveReportResult(deviceName: string, statusCode?: unknown): Promise<void>;
  /** Any payload on any topic; `direct` delivers to the device's links without a subscription. */
  push(topic: string, payload: string | Buffer, options?: { directTo?: string }): Promise<void>;
  /** Links the broker holds now, registration links included. */
  linkCount(): number;
  /** Drops every link and turns new ones away at once, until switched back. */
  setOffline(offline: boolean): void;
  /** How registrations are met: answered (the default), accepted but never answered, or refused. */
  setRegistration(mode: RegistrationMode): void;
  close(): Promise<void>;
}

export type RegistrationMode = 'answer' | 'silent' | 'refuse';

/**
 * What a successful CONNECT proved. A registration session knows just a name and may do far less
 * than a connected device.
 */
type Session =
  | { kind: 'register'; deviceName: string }
  | { kind: 'connect'; device: CloudDevice; deviceName: string };

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept',
};

/**
 * The order decides which name the error reports when several are missing. Format, Version and
 * RegionId, for example, must be present and signed, but their values are not compared.
 */
const SHADOW_PARAMS = [
  'Format', 'Version', 'AccessKeyId', 'SignatureMethod', 'Timestamp', 'SignatureVersion',
  'SignatureNonce', 'RegionId', 'Action', 'IotInstanceId', 'ProductKey', 'DeviceName', 'Signature',
];
/**
 * 900,000 ms, allowed in both directions, so a clock running ahead is treated like one running
 * behind.
 */
const TIMESTAMP_SKEW_MS = 15 * 60_000;

function portOf(url: string, fallback: number): number {
  const p = new URL(url).port;
  return p ? Number(p) : fallback;
}


/**
 * An error handed to the close callback is ignored, so closing a server that is not running still
 * resolves.
 */
function closeServer(server: NetServer | HttpServer): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

function defaultToken(): string {
  // Nine bytes make 12 base64url characters, so a token is 25 long. "^" is outside that alphabet
  // and appears exactly once.
  return `${randomBytes(9).toString('base64url')}^${randomBytes(9).toString('base64url')}`;
}

/**
 * Aedes takes the CONNACK code from `returnCode` on the error, so a plain Error would lose the
 * difference between 2 and 4.
 */
function refusal(returnCode: number, message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError;
}

/** The cloud IoT platform on loopback: broker, registration, pushes and the device-shadow read. */
export async function startCloudStandin(options: CloudStandinOptions = {}): Promise<CloudStandin> {
  const host = options.host ?? '127.0.0.1';
  const productKey = options.productKey ?? demoDefaults.VITE_PRODUCT_KEY;
  const productSecret = options.productSecret ?? demoDefaults.VITE_PRODUCT_SECRET;
  const instanceId = options.instanceId ?? demoDefaults.VITE_IOT_INSTANCE_ID;
  const accessKeyId = options.accessKeyId ?? demoDefaults.VITE_ACCESS_KEY_ID;
  const accessKeySecret = options.accessKeySecret ?? demoDefaults.VITE_ACCESS_KEY_SECRET;
  const issueToken = options.issueToken ?? defaultToken;
  const certs = await makeTestCertificates();

  const devices = new Map<string, CloudDevice>();
  const connects: ConnectRecord[] = [];
  const subscriptions: SubscribeRecord[] = [];
  const received: ReceivedMessage[] = [];
  const shadowRequests: ShadowRequestRecord[] = [];
  const shadowReplies = new Map<string, ShadowReply>();
  const shadowDesired = new Map<string, Record<string, unknown> | null>();
  // Keyed weakly by client, so a session goes away with its client object and needs no cleanup on
  // disconnect.
  const sessions = new WeakMap<Client, Session>();
  const linked = new Set<Client>();
  const waiters = new Set<{ match: (m: ReceivedMessage) => boolean; resolve: (m: ReceivedMessage) => void }>();
  let offline = false;
  let registration: RegistrationMode = 'answer';

  function issue(deviceName: string): CloudDevice {
    // The random ending gives a device that registers twice two separate identities, and the
    // earlier one stays valid.
    const device = { clientId: `${productKey}.${deviceName}.${randomBytes(4).toString('hex')}`, deviceName, deviceToken: issueToken() };
    devices.set(device.clientId, device);
    return device;
  }

  function ownTopic(deviceName: string, topic: string): boolean {
    // The slash after the name matters: without it "dave" would also own the topics of "dave2". A
    // filter with a wildcard in the name's place fails too, as the prefix is compared literally.
    return topic.startsWith(`/sys/${productKey}/${deviceName}/`) || topic.startsWith(`/${productKey}/${deviceName}/user/`);
  }

  // Writes to one client directly, bypassing the broker's matching of subscriptions.
  function deliver(client: Client, topic: string, payload: Buffer): Promise<void> {
    return new Promise((resolve, reject) => {
      client.publish({ cmd: 'publish', topic, payload, qos: 1, retain: false, dup: false }, (e) => (e ? reject(e) : resolve()));
    });
  }

  const broker = await Aedes.createBroker({
    authenticate(client, username, password, done) {
      const form = parseClientId(client.id);
      const user = username ?? '';
      const pass = password ? password.toString('utf8') : '';
      // Every outcome passes through here, so the record and the CONNACK cannot disagree.
      const answer = (returnCode: number, session?: Session) => {
        connects.push({ clientId: client.id, username: user, kind: form.kind, accepted: returnCode === 0, returnCode });
        if (returnCode !== 0 || !session) {
          done(refusal(returnCode, returnCode === 2 ? 'identifier rejected' : 'bad user name or password'), false);
          return;
        }
        // Stored before the client is let in, because its first subscribe or publish looks the
        // session up.
        sessions.set(client, session);
        done(null, true);
      };
      if (form.kind === 'register') {
        const wellFormed =
          form.productKey === productKey && form.instanceId === instanceId && isRegistrationRandom(form.random) && form.deviceName !== '';
        // The shape is judged before the signature, so a malformed id gets 2 even when its
        // password is right.
        if (!wellFormed) return answer(2);
        // Placed after the shape check: in refuse mode a malformed registration still gets 2, and
        // a well-formed one gets 4 without its password being looked at.
        if (registration === 'refuse') return answer(4);
        // For device alice the user name must be exactly "alice&" followed by the product key,
        // even if the signature is right.
        if (user !== `${form.deviceName}&${productKey}` || !checkRegistrationPassword(productSecret, form, pass)) return answer(4);
        return answer(0, { kind: 'register', deviceName: form.deviceName });
      }
      if (form.kind === 'connect') {
        const device = devices.get(form.clientId);
        const suffix = `&${productKey}`;
        // "dave&PK" gives "dave". Without the suffix the name is empty, which the next check
        // refuses.
        const deviceName = user.endsWith(suffix) ? user.slice(0, -suffix.length) : '';
        // A device connects under its own name only.
        if (!device || device.deviceToken !== pass || deviceName === '' || deviceName !== device.deviceName) return answer(4);
        return answer(0, { kind: 'connect', device, deviceName });
      }
      return answer(2);
    },
    authorizeSubscribe(client, sub, callback) {
      const s = sessions.get(client);
      // A registration link may subscribe to the reply topic and nothing else; a client without a
      // session gets nothing.
      const allowed = s?.kind === 'register' ? sub.topic === REGISTER_REPLY_TOPIC : s ? ownTopic(s.deviceName, sub.topic) : false;
      // Null turns down this one subscription and leaves the link open, whereas an error would be
      // treated as a failure of the connection.
      callback(null, allowed ? sub : null);
    },
    authorizePublish(client, packet, callback) {
      // A publish without a client has no session to check; it is let through and not recorded.
      if (!client) return callback(null);
      const s = sessions.get(client);
      // Registration links are stopped here, so their messages reach neither `received` nor the
      // waiters.
      if (s?.kind !== 'connect' || !ownTopic(s.deviceName, packet.topic)) return callback(new Error('not authorized'));
      const m: ReceivedMessage = {
        clientId: client.id,
        deviceName: s.deviceName,
        topic: packet.topic,
        payload: Buffer.from(packet.payload),
        qos: packet.qos,
        retain: packet.retain,
      };
      received.push(m);
      // Resolving a waiter removes it from the set, so the loop walks a copy. One message may
      // satisfy several waiters.
      for (const w of [...waiters]) if (w.match(m)) w.resolve(m);
      callback(null);
      // The platform answers every thing-model post on its reply topic.
      if (/\/thing\/event\/[^/]+\/post$/.test(packet.topic)) {
        // The id stays null when the payload has none or cannot be parsed, and the reply still
        // goes out.
        let id: unknown = null;
        try {
          id = (JSON.parse(m.payload.toString('utf8')) as { id?: unknown }).id ?? null;
        } catch {
          // not JSON: answered all the same
        }
        // For ".../thing/event/EcgDeviceMark/post" the second segment from the end gives
        // "thing.event.EcgDeviceMark.post".
        const method = packet.topic.endsWith('/property/post') ? 'thing.event.property.post' : `thing.event.${packet.topic.split('/').at(-2)}.post`;
        const reply = JSON.stringify({ code: 200, data: {}, id, message: 'success', method, version: '1.0' });
        // Deferred so that the broker can go on with the post itself first. The reply goes through
        // normal publishing, so a device that has not subscribed to the reply topic does not get
        // it.
        setImmediate(() => void publish(`${packet.topic}_reply`, Buffer.from(reply)));
      }
    },
  });

  // Fires once a CONNECT has been accepted, so refused clients do not count as links.
  broker.on('clientReady', (client) => {
    linked.add(client);
  });
  broker.on('clientDisconnect', (client) => {
    linked.delete(client);
  });
  broker.on('subscribe', (subs, client) => {
    for (const sub of subs) subscriptions.push({ clientId: client.id, topic: sub.topic, qos: sub.qos });
    const s = sessions.get(client);
    // The identity is issued on the subscribe, not on the CONNECT, when the client is ready to
    // receive it. In silent mode the subscription stands but nothing follows.
    if (s?.kind === 'register' && registration === 'answer' && subs.some((x) => x.topic === REGISTER_REPLY_TOPIC)) {
      const device = issue(s.deviceName);
      const reply = JSON.stringify({ productKey, deviceName: device.deviceName, clientId: device.clientId, deviceToken: device.deviceToken });
      // The link may vanish before delivery; that failure is swallowed so it does not surface as
      // an unhandled rejection.
      void deliver(client, REGISTER_REPLY_TOPIC, Buffer.from(reply)).catch(() => undefined);
    }
  });

  function publish(topic: string, payload: Buffer): Promise<void> {
    return new Promise((resolve, reject) => {
      broker.publish({ cmd: 'publish', topic, payload, qos: 1, retain: false, dup: false }, (e) => (e ? reject(e) : resolve()));
    });
  }

  async function push(topic: string, payload: string | Buffer, o: { directTo?: string } = {}): Promise<void> {
    const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    // The normal path goes through the broker, so it reaches just the clients subscribed to the
    // topic.
    if (o.directTo === undefined) return publish(topic, bytes);
    // Registration links under the same name are left out. If no link matches, the push resolves
    // with nothing delivered.
    const targets = [...linked].filter((c) => {
      const s = sessions.get(c);
      return s?.kind === 'connect' && s.deviceName === o.directTo;
    });
    await Promise.all(targets.map((c) => deliver(c, topic, bytes)));
  }

  function dropLinks(): void {
    // Destroying a connection leads to the disconnect event, which shrinks `linked`; hence the
    // copy.
    for (const c of [...linked]) c.conn.destroy();
  }

  // MQTT over TLS and over WebSocket.
  const sockets = new Set<Socket>();
  const tlsServer = createTlsServer({ key: certs.keyPem, cert: certs.certPem }, (socket) => {
    // Being offline shows as a connection cut after the TLS handshake, before any MQTT is
    // exchanged.
    if (offline) return void socket.destroy();
    // Raw sockets are tracked separately from `linked`, because a client that has not finished its
    // CONNECT would otherwise be missed at shutdown.
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A reset by the peer would bring down the process if its error event had no listener.
    socket.on('error', () => undefined);
    broker.handle(socket);
  });
  tlsServer.on('tlsClientError', () => undefined);
  const wsHttp = createHttpServer();
  const wss = new WebSocketServer({ server: wsHttp });
  // ws repeats its HTTP server's errors; a taken port is handled where that server listens.
  wss.on('error', () => undefined);
  wss.on('connection', (ws, req) => {
    if (offline) return void ws.terminate();
    // The broker works on duplex streams, so the WebSocket is wrapped as one; from here both
    // transports are handled alike.
    const stream = createWebSocketStream(ws);
    stream.on('error', () => undefined);
    broker.handle(stream, req);
  });

  // The device-shadow read.
  function shadowBody(deviceName: string): ShadowReply {
    // A scripted reply wins over the desired state, even if that state is set later.
    const scripted = shadowReplies.get(deviceName);
    if (scripted) return scripted;
    const desired = shadowDesired.get(deviceName);
    // A desired state set to null and one that was not set both leave the `desired` key out
    // altogether.
    const state = desired ? { desired, reported: {} } : { reported: {} };
    const shadow = { method: 'reply', state, metadata: {}, timestamp: Math.floor(Date.now() / 1000), version: 1 };
    // The shadow is JSON inside a JSON string, so a reader has to parse twice. Its timestamp is in
    // seconds, not milliseconds.
    return { status: 200, body: { RequestId: randomBytes(8).toString('hex'), Success: true, ShadowMessage: JSON.stringify(shadow) } };
  }

  // Serves the HTTPS and the HTTP listener alike. The checks run from path and missing parameters
  // through access key and signature to time and target, and the first that fails decides the
  // reply.
  function answerShadow(req: IncomingMessage, res: ServerResponse): void {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://standin');
    const query = Object.fromEntries(url.searchParams);
    const fail = (status: number, code: string, message: string): ShadowReply => ({
      status,
      body: { RequestId: randomBytes(8).toString('hex'), Code: code, Message: message, Success: false },
    });
    let reply: ShadowReply;
    // An empty value counts as present; just an absent parameter is reported as missing.
    const missing = SHADOW_PARAMS.find((k) => query[k] === undefined);
    // Used for the age check below: at 12:00:00 a stamp of 11:45:01 is accepted and one of
    // 11:44:00 is expired.
    const stamp = Date.parse(query.Timestamp ?? '');
    if (req.method !== 'GET' || url.pathname !== '/') reply = fail(404, 'InvalidApi.NotFound', 'Specified api is not found');
    else if (missing) reply = fail(400, 'MissingParameter', `The input parameter "${missing}" is missing`);
    else if (query.AccessKeyId !== accessKeyId) reply = fail(403, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found');
    else if (!checkApiSignature(accessKeySecret, query)) reply = fail(403, 'SignatureDoesNotMatch', 'Specified signature is not matched with our calculation');
    else if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(query.Timestamp) || Math.abs(Date.now() - stamp) > TIMESTAMP_SKEW_MS) {
      reply = fail(400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date value is expired');
    } else if (query.Action !== 'GetDeviceShadow' || query.ProductKey !== productKey || query.IotInstanceId !== instanceId) {
      reply = fail(400, 'InvalidParameter', 'The specified parameter is not valid');
    } else reply = shadowBody(query.DeviceName);
    // Recorded once the reply is chosen, so the entry can carry its status.
    shadowRequests.push({ rawQuery: url.search.slice(1), query, headers: req.headers, status: reply.status });
    res.writeHead(reply.status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply.body));
  }

  // Shares its key and certificate with the MQTT listener, so trusting the one test CA is enough
  // for both.
  const shadowHttps = createHttpsServer({ key: certs.keyPem, cert: certs.certPem }, answerShadow);
  const shadowHttp = createHttpServer(answerShadow);

  const listen = (server: NetServer | HttpServer, port: number) => listenOn(server, port, host, options.orFreePorts);
  // The bound port comes back from each call, and that one goes into the URLs below, not the
  // requested number.
  const tlsPort = await listen(tlsServer, options.tlsPort ?? 8884);
  const wsPort = await listen(wsHttp, options.wsPort ?? portOf(demoDefaults.VITE_MQTT_BROKER_URL, 8883));
  const shadowPort = await listen(shadowHttps, options.shadowPort ?? portOf(demoDefaults.VITE_IOT_SHADOW_URL, 8444));
  const shadowHttpPort = await listen(shadowHttp, options.shadowHttpPort ?? 8445);

  const user = (deviceName: string, suffix: string) => userTopic(productKey, deviceName, suffix);

  return {
    mqttsUrl: `mqtts://${host}:${tlsPort}`,
    wsUrl: `ws://${host}:${wsPort}`,
    shadowUrl: `https://${host}:${shadowPort}`,
    shadowHttpUrl: `http://${host}:${shadowHttpPort}`,
    caPem: certs.caPem,
    productKey,
    devices,
    connects,
    subscriptions,
    received,
    shadowRequests,
    registerDevice: issue,
    setShadowDesired(deviceName, desired) {
      // Takes effect at the next read unless a scripted reply is in place for this device.
      shadowDesired.set(deviceName, desired);
    },
    setShadowReply(deviceName, reply) {
      // Passing null removes the script, and reads go back to the desired state.
      if (reply) shadowReplies.set(deviceName, reply);
      else shadowReplies.delete(deviceName);
    },
    waitForMessage(match, timeoutMs = 5000) {
      // Earlier messages are searched first, so a message that beat this call is not lost. An old
      // one can match too, so the condition should be specific enough to tell two steps apart.
      const found = received.find(match);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const w = {
          match,
          // The timer and the set entry are both cleared, so a late timeout cannot reject and
          // later messages skip this waiter.
          resolve: (m: ReceivedMessage) => {
            clearTimeout(timer);
            waiters.delete(w);
            resolve(m);
          },
        };
        // On timeout the waiter leaves the set before the rejection, so it is not tested against
        // later messages.
        const timer = setTimeout(() => {
          waiters.delete(w);
          reject(new Error('no matching message reached the cloud stand-in'));
        }, timeoutMs);
        waiters.add(w);
      });
    },
    pushAnalysisResult(deviceName, dataResult) {
      // The result sits two levels down: dataResult "x" is sent as
      // {"data":{"dataResult":"x"},"time":…}.
      return push(user(deviceName, 'result/realtime'), JSON.stringify({ data: { dataResult }, time: Date.now() }));
    },
    pushDoctorName(deviceName, name) {
      // Sent as bare text without JSON quotes, so the receiver must not parse it.
      return push(user(deviceName, 'bindDoc/realtime'), name);
    },
    pushBpCommand(deviceName, commandType) {
      // `bpCommand` is itself a JSON string: for command type 1 it holds the text
      // {"commandType":1}, to be parsed separately from the outer message.
      const body = { method: 'thing.service.bloodPressureCommand', id: String(Date.now()), params: { bpCommand: JSON.stringify({ commandType }) }, version: '1.0.0' };
      return push(serviceTopic(productKey, deviceName, 'bloodPressureCommand'), JSON.stringify(body));
    },
    pushPropertySet(deviceName, params) {
      const body = { method: 'thing.service.property.set', id: String(Date.now()), params, version: '1.0.0' };
      return push(serviceTopic(productKey, deviceName, 'property/set'), JSON.stringify(body), { directTo: deviceName });
    },
    pushSaveReportResult(deviceName, statusCode) {
      // With no status code the payload is "{}"; null is not the same and is sent as
      // {"statusCode":null}.
      return push(user(deviceName, 'saveReportResult'), JSON.stringify(statusCode === undefined ? {} : { statusCode }));
    },
    push,
    linkCount: () => linked.size,
    setOffline(next) {
      // The flag is set before the links drop, so a client that reconnects at once is already
      // turned away. Identities and records are kept.
      offline = next;
      if (next) dropLinks();
    },
    setRegistration(mode) {
      // Read when a registration connects or subscribes, so a change also affects a link that has
      // connected but not yet subscribed.
      registration = mode;
    },
    async close() {
      for (const w of waiters) waiters.delete(w);
      // Open connections are cut before the servers are closed, because a server's close callback
      // waits for them to end.
      for (const c of [...linked]) c.conn.destroy();
      for (const s of sockets) s.destroy();
      for (const ws of wss.clients) ws.terminate();
      shadowHttps.closeAllConnections();
      shadowHttp.closeAllConnections();
      await Promise.all([closeServer(tlsServer), closeServer(wsHttp), closeServer(shadowHttps), closeServer(shadowHttp)]);
      // The broker closes last, after its listeners, when no new connection can be handed to it.
      await new Promise<void>((resolve) => broker.close(() => resolve()));
    },
  };
}

