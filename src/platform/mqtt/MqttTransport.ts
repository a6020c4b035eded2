/** What the cloud link needs of an MQTT 3.1.1 client. */

export type MqttConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting' | 'faulted';

/** Who ended the last link: nobody yet, this side (`close`), or the broker or the network. */
export type MqttDisconnectionOrigin = 'none' | 'solicited' | 'unsolicited';

export interface MqttMessage {
  topic: string;
  payload: Uint8Array;
}

export interface MqttClientOptions {
  /**
   * The broker's address; its scheme picks the transport: "mqtts://" (TLS over TCP, trusting
   * only `caCertificate`), "wss://" (secure WebSocket with the system's trust store), or the
   * plain "ws://" and "mqtt://" of a local stand-in.
   */
  brokerUrl: string;
  clientId: string;
  username: string;
  password: string;
  keepAliveSeconds: number;
  /** How long one attempt waits for the broker's acknowledgement. */
  connectTimeoutMs: number;
  /** Attempts of one `connect`; the last failure ends it in an error. */
  connectAttempts: number;
  /** After an accepted connection: reconnect by itself on a loss and restore the subscriptions. */
  autoReconnect: boolean;
  /** PEM or DER bytes of the only certificate authority an "mqtts://" link trusts. */
  caCertificate?: Uint8Array;
  /** When the broker accepts the connection, before `connect` completes. */
  onConnected?: () => void;
  /** An automatic reconnection sequence starts. */
  onAutoReconnect?: () => void;
  /** An automatic reconnection sequence ended with an accepted connection. */
  onAutoReconnected?: () => void;
}

export interface MqttConnectResult {
  state: MqttConnectionState;
  /** The broker's CONNACK return code, null while none came. */
  returnCode: number | null;
}

/** One client: one link at a time, made by `connect`, ended for good by `close`. CleanSession is always set. */
export interface MqttClient {
  readonly state: MqttConnectionState;
  readonly returnCode: number | null;
  readonly disconnectionOrigin: MqttDisconnectionOrigin;
  /** Resolves once the broker accepted; rejects after the last failed attempt. */
  connect(): Promise<MqttConnectResult>;
  subscribe(topic: string, qos: 0 | 1): void;
  unsubscribe(topic: string): void;
  /** Hands the message to the link; throws while the link is not up (nothing is queued). */
  publish(topic: string, payload: Uint8Array, qos: 0 | 1): void;
  /** Every received message, in arrival order. Gives the way to stop listening. */
  onMessage(listener: (message: MqttMessage) => void): () => void;
  close(): void;
}

export interface MqttTransport {
  createClient(options: MqttClientOptions): MqttClient;
}
