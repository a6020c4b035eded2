/*
 * Runs MQTT links over mqtt.js. `connect` makes a bounded number of attempts, each with an mqtt.js
 * client of its own, and the first one accepted is adopted: from then on it supplies the state,
 * the messages and, if asked for, the automatic reconnection. Until then `subscribe` and `publish`
 * throw. `close` is final: the `closed` flag is checked after each wait, so a connection that
 * completes late is dropped, and a closed link cannot connect again.
 */
import type { IClientOptions, MqttClient as MqttJsClient } from 'mqtt';
import type {
  MqttClient,
  MqttClientOptions,
  MqttConnectionState,
  MqttConnectResult,
  MqttDisconnectionOrigin,
  MqttMessage,
  MqttTransport,
} from './MqttTransport';

const RECONNECT_PERIOD_MS = 1000;

/** mqtt.js is loaded at the first connect, not with the app. */
let library: Promise<typeof import('mqtt').default> | null = null;
/**
 * Callers share one import. A failed one is forgotten, so the next attempt loads again instead of
 * meeting the same rejection.
 */
const loadMqtt = () =>
  (library ??= import('mqtt').then(
    (m) => m.default,
    (e: unknown) => {
      library = null;
      throw e;
    },
  ));

class LinkNotUpError extends Error {
  constructor() {
    super('MQTT链路未连接，消息未发送');
    this.name = 'LinkNotUpError';
  }
}

/** Node wants the CA as a Buffer; PEM also passes as text where there is none. */
function caOption(bytes: Uint8Array): Buffer | string {
  const B = (globalThis as { Buffer?: typeof Buffer }).Buffer;
  return B ? B.from(bytes) : new TextDecoder().decode(bytes);
}

class MqttJsLink implements MqttClient {
  private client: MqttJsClient | null = null;
  private closed = false;
  private baseState: MqttConnectionState = 'disconnected';
  private readonly listeners = new Set<(m: MqttMessage) => void>();
  returnCode: number | null = null;
  disconnectionOrigin: MqttDisconnectionOrigin = 'none';

  constructor(private readonly options: MqttClientOptions) {}

  get state(): MqttConnectionState {
    const c = this.client;
    // `baseState` counts only until a client is adopted; afterwards the state is read from
    // mqtt.js's own flags.
    if (!c) return this.baseState;
    if (c.connected) return 'connected';
    if (c.disconnecting) return 'disconnecting';
    if (c.reconnecting) return 'connecting';
    return 'disconnected';
  }

  async connect(): Promise<MqttConnectResult> {
    if (this.closed) throw new Error('MQTT客户端已关闭');
    // Zero or a negative count still gives one attempt. With 3, up to three follow one another
    // without a pause, and only the last error is reported.
    const attempts = Math.max(1, this.options.connectAttempts);
    let last: unknown = null;
    for (let i = 1; i <= attempts && !this.closed; i++) {
      try {
        await this.attempt();
        return { state: this.state, returnCode: this.returnCode };
      } catch (e) {
        last = e;
      }
    }
    this.baseState = 'faulted';
    const reason = last instanceof Error ? last.message : String(last);
    throw new Error(`MQTT连接失败（尝试${attempts}次）: ${reason}`);
  }

  private async attempt(): Promise<void> {
    const mqtt = await loadMqtt();
    if (this.closed) throw new Error('MQTT客户端已关闭');
    const o = this.options;
    const url = new URL(o.brokerUrl);
    const opts: IClientOptions = {
      clientId: o.clientId,
      username: o.username,
      password: o.password,
      clean: true,
      keepalive: o.keepAliveSeconds,
      connectTimeout: o.connectTimeoutMs,
      protocolVersion: 4,
      // Attempts are counted here; reconnection is switched on once a link is accepted.
      reconnectPeriod: 0,
      resubscribe: true,
    };
    if (url.protocol === 'mqtts:') {
      // Thrown inside an attempt, so it uses up the attempts like a network error and ends up as
      // the reason in the final message.
      if (!o.caCertificate) throw new Error('mqtts 连接缺少CA证书');
      opts.ca = caOption(o.caCertificate);
      opts.rejectUnauthorized = true;
    }
    this.baseState = 'connecting';
    return new Promise((resolve, reject) => {
      const c = mqtt.connect(o.brokerUrl, opts);
      // An emitter without an error listener would throw; errors are answered below.
      c.on('error', () => undefined);
      // The handlers come off before `end`, because ending the client can itself emit "close" and
      // would run this a second time.
      const fail = (e: Error) => {
        c.removeListener('connect', onConnect);
        c.removeListener('close', onClose);
        c.removeListener('error', onError);
        c.end(true);
        this.baseState = 'disconnected';
        reject(e);
      };
      const onError = (e: Error & { code?: unknown }) => {
        // A refused CONNACK carries a numeric code, such as 5 for not authorized; socket errors
        // carry text such as "ECONNREFUSED" and leave `returnCode` as it was.
        if (typeof e.code === 'number') this.returnCode = e.code;
        fail(e);
      };
      const onClose = () => fail(new Error('连接已关闭或等待确认超时'));
      const onConnect = (connack: { returnCode?: number }) => {
        // Left in place, these would treat a later loss of the accepted link as a failed attempt
        // and end the client, so it could not reconnect.
        c.removeListener('close', onClose);
        c.removeListener('error', onError);
        this.returnCode = connack.returnCode ?? 0;
        // `close` ran during the handshake and could not reach this client, which was not adopted
        // yet, so it is ended here.
        if (this.closed) {
          c.end(true);
          reject(new Error('MQTT客户端已关闭'));
          return;
        }
        // Adopted before the callback, so `onConnected` can already subscribe and publish. An
        // exception it throws is logged and does not fail the connection.
        this.adopt(c);
        try {
          this.options.onConnected?.();
        } catch (e) {
          console.log('MQTT连接回调失败: ', e instanceof Error ? e.message : String(e));
        }
        resolve();
      };
      c.once('connect', onConnect);
      c.once('error', onError);
      c.once('close', onClose);
    });
  }

  private adopt(c: MqttJsClient): void {
    this.client = c;
    this.disconnectionOrigin = 'none';
    c.on('message', (topic, payload) => {
      // A view on the payload's memory, not a copy. The offset and length matter because a Buffer
      // may be a slice of a larger block.
      const m: MqttMessage = { topic, payload: new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength) };
      // Iterates over a copy, so a listener added or removed during delivery does not change this
      // round; one that throws does not stop the rest.
      for (const l of [...this.listeners]) {
        try {
          l(m);
        } catch (e) {
          console.log('MQTT消息监听失败: ', e instanceof Error ? e.message : String(e));
        }
      }
    });
    c.on('close', () => {
      if (!this.closed) this.disconnectionOrigin = 'unsolicited';
    });
    if (!this.options.autoReconnect) return;
    // mqtt.js reads the period whenever a link closes, and remembers subscriptions for
    // resubscription only while it is positive.
    c.options.reconnectPeriod = RECONNECT_PERIOD_MS;
    let reconnecting = false;
    c.on('offline', () => {
      // Failed retries within one outage are reported once, and `onAutoReconnected` follows only a
      // reported loss.
      if (reconnecting || this.closed) return;
      reconnecting = true;
      this.options.onAutoReconnect?.();
    });
    c.on('connect', (connack) => {
      this.returnCode = connack.returnCode ?? 0;
      if (!reconnecting) return;
      reconnecting = false;
      this.options.onAutoReconnected?.();
    });
  }

  subscribe(topic: string, qos: 0 | 1): void {
    // Refused only before a link was first accepted; later calls go to mqtt.js even while the link
    // is down.
    if (!this.client) throw new LinkNotUpError();
    this.client.subscribe(topic, { qos }, () => undefined);
  }

  unsubscribe(topic: string): void {
    this.client?.unsubscribe(topic, () => undefined);
  }

  publish(topic: string, payload: Uint8Array, qos: 0 | 1): void {
    const c = this.client;
    // mqtt.js would queue it while offline; a message without a link is refused instead.
    if (!c || !c.connected || this.closed) throw new LinkNotUpError();
    c.publish(topic, payload as Buffer, { qos, retain: false }, () => undefined);
  }

  onMessage(listener: (message: MqttMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    // Set before `end`, so that the "close" event it causes does not turn the origin into
    // "unsolicited".
    this.closed = true;
    this.disconnectionOrigin = 'solicited';
    // A live link says goodbye with DISCONNECT; one that is down or reconnecting is dropped.
    this.client?.end(!this.client.connected);
    if (!this.client) this.baseState = 'disconnected';
  }
}

/** MQTT over mqtt.js. */
export class MqttJsTransport implements MqttTransport {
  createClient(options: MqttClientOptions): MqttClient {
    return new MqttJsLink(options);
  }
}
