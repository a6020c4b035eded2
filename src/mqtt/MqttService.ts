import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { encodeJson, type JsonMap } from '../ecg/realtimeMessage';
import dayjs from 'dayjs';
import { BpAutoMeasureManager, isValidInterval } from '../bluetooth/BpAutoMeasureManager';
import { multiDeviceMode } from '../bluetooth/multiDeviceMode';
import { buildConfig } from '../common/buildConfig';
import { CommonValue } from '../common/CommonValue';
import type { BluetoothController } from '../controller/BluetoothController';
import { ApiService } from '../http/ApiService';
import { cutForLog, describeError, MASK, maskText, textForm } from '../http/logMask';
import { tr } from '../i18n/translate';
import { bleCentral } from '../platform/ble';
import { loadAssetBytes, mqttTransport, type MqttClient } from '../platform/mqtt';
import { connectivity, type ConnectionKind } from '../platform/network/connectivity';
import { DeviceInfoManager } from '../utils/DeviceInfoManager';
import { LocationUtil } from '../utils/LocationUtil';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { SignatureUtils } from '../utils/SignatureUtils';
import { SignUtil } from '../utils/SignUtil';
import { UrlUtil } from '../utils/UrlUtil';
import {
  alinkEnvelope,
  cloudUserName,
  connectionClientId,
  eventMethod,
  eventTopic,
  monitorNotifyReplyTopic,
  PROPERTY_POST_METHOD,
  propertyPostTopic,
  REGISTER_REPLY_TOPIC,
  registrationClientId,
  serviceTopic,
  userTopic,
} from './cloudProtocol';
import { customTopicSuffix, CustomTopic } from './CustomTopic';
import { shadowRequestParams, stageFromShadow } from './deviceShadow';
import { monitorNotifyParams, subDeviceList, type MonitorStage } from './monitorNotify';
import { closeNetworkErrorDialog, showNetworkErrorDialog } from './NetworkErrorDialog';
import { decodePayload, encodePayload } from './payloadCodec';
import { PropertyReporter } from './PropertyReporter';
import { setTargetDocterName } from './targetDocterName';

/**
 * The broker's CA certificate. Read only for an "mqtts://" broker (Node, or wherever raw TLS is
 * possible): in a browser and in the WebView the link is wss:// with the system's trust store.
 */
export const CA_ASSET = 'assets/ca/ali_iot_ca.crt';

const KEEP_ALIVE_S = 60;
const CONNECT_TIMEOUT_MS = 20000;
const CONNECT_ATTEMPTS = 3;
const RECONNECT_DELAY_MS = 1000;
const DISCONNECT_DELAY_MS = 5000;
const FOLLOW_UP_DELAY_MS = 2000;
const STATE_CHECK_MS = 5000;
const RESULT_BLINK_MS = 3000;

const SERVICE_TOPICS = ['bloodPressureCommand', 'sendFormUser', 'btOverTimeFlag'];
const SUBSCRIBED_USER_TOPICS: CustomTopic[] = [CustomTopic.saveReportResult, CustomTopic.realtimeResult, CustomTopic.bindDoctor];

const RESULT_KEYS = new Map<number, string>([
  [0, 'resultNoAbnormal'],
  [-1, 'resultSuspectedAbnormal'],
  [1, 'resultCannotAnalyze'],
  [9, 'resultInvalidData'],
]);

export interface Position {
  longitude: number;
  latitude: number;
}

/** Where tests point the service instead of the build settings. */
export interface MqttServiceOverrides {
  brokerUrl?: string;
  shadowUrl?: string;
  shadowHttp?: AxiosInstance;
}

interface RegistrationReply {
  deviceName: string;
  deviceToken: string;
  clientId: string;
}

/** The longest bind-doctor payload kept; a doctor's name is a few dozen bytes. */
const DOCTOR_NAME_MAX_BYTES = 256;

function localNow(): string {
  return dayjs().format('YYYY-MM-DD HH:mm:ss.SSS');
}

function errorText(e: unknown): string {
  return describeError(e);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function wholeNumber(v: unknown, name: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${name} 不是整数: ${JSON.stringify(v)}`);
  return v;
}

const DEFAULT_PORTS: Record<string, number> = { 'mqtts:': 8883, 'wss:': 443, 'ws:': 80, 'mqtt:': 1883 };

/** Uniform over 0 to 999999. */
function randomSixDigits(): number {
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    // 4294 × 10^6 is the largest multiple of 10^6 below 2^32; above it the draw would be biased.
    if (buf[0] < 4_294_000_000) return buf[0] % 1_000_000;
  }
}

/**
 * The single cloud-telemetry service: the MQTT link to the cloud IoT platform for the length
 * of an online monitoring run, with registration of the phone as a cloud device, the run's
 * announcements, publishing, and the handling of what the cloud pushes.
 */
export class MqttService {
  private static _instance: MqttService | null = null;
  private static overrides: MqttServiceOverrides = {};

  static get instance(): MqttService {
    return (this._instance ??= new MqttService());
  }

  /** Stops every timer and link of the current instance; the next use makes a new one. */
  static resetForTest(overrides: MqttServiceOverrides = {}): void {
    this._instance?.shutdown();
    this._instance = null;
    this.overrides = overrides;
  }

  /** The shadow read's own HTTP client: no base address, no token, no interceptors; only 5xx fails. */
  static createShadowHttp(config: CreateAxiosDefaults = {}): AxiosInstance {
    return axios.create({ ...config, validateStatus: (status) => status < 500 });
  }

  /** The login name of the run under way: read at each run's start, forgotten at logout. */
  deviceName = '';
  readonly brokerUrl: string;
  readonly broker: string;
  readonly port: number;
  readonly productKey: string;
  readonly iotInstanceId: string;
  readonly regionId: string;
  readonly accessKeyId: string;
  readonly shadowUrl: string;
  readonly iccid: string;
  client: MqttClient | null = null;
  isConnected = false;
  bluetoothController: BluetoothController | null = null;
  isNetworkDialogShowing = false;
  connectionCheckTimer: ReturnType<typeof setInterval> | null = null;
  pendingDisconnectTimer: ReturnType<typeof setTimeout> | null = null;
  readonly shadowHttp: AxiosInstance;

  private networkDialogId: number | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopNetworkListener: (() => void) | null = null;
  /** Whose login the open link was made for; a link of another patient is never reused. */
  private linkOwner = '';
  /** Bumped by every new client and by logout: a sequence whose client is no longer current stops. */
  private linkGeneration = 0;

  // MqttService._internal
  private constructor() {
    const o = MqttService.overrides;
    this.brokerUrl = o.brokerUrl ?? buildConfig.mqttBrokerUrl;
    const url = new URL(this.brokerUrl);
    this.broker = url.hostname;
    this.port = url.port ? Number(url.port) : (DEFAULT_PORTS[url.protocol] ?? 8883);
    this.productKey = buildConfig.productKey;
    this.iotInstanceId = buildConfig.iotInstanceId;
    this.regionId = buildConfig.iotRegion;
    this.accessKeyId = buildConfig.accessKeyId;
    this.shadowUrl = o.shadowUrl ?? buildConfig.iotShadowUrl;
    this.iccid = buildConfig.simId;
    this.shadowHttp = o.shadowHttp ?? MqttService.createShadowHttp();
  }

  /** The patient signed in now: a run always goes out under the current login. */
  _initDeviceName(): void {
    this.deviceName = SharedPreferencesUtil.instance.getString('SP_LOGINNAME') ?? '';
    console.log('MQTT Service - 加载到的设备名称: ' + this.deviceName);
  }

  /**
   * Logout and account cancellation: the link closes, every timer and listener stops, and the
   * patient's device name and bound doctor are forgotten. The stored identity goes with the
   * preferences.
   */
  endSession(): void {
    this.shutdown();
    this.deviceName = '';
    this.linkOwner = '';
    setTargetDocterName('');
  }

  // ---------------------------------------------------------------- link

  /**
   * Starts the cloud side of a run. True only once the normal link is up and the start
   * announcement has been handed to it; any failure on the way gives false and leaves no link.
   */
  async initialize(): Promise<boolean> {
    console.log('========== 开始初始化连接 ==========');
    this._cancelPendingDisconnect();
    this._initDeviceName();
    if (this.deviceName === '') {
      console.log('未登录，无法初始化MQTT连接');
      return false;
    }
    if (this.isConnected && this.client && this.client.state === 'connected' && this.linkOwner === this.deviceName) {
      console.log('检测到MQTT已连接，复用现有连接并初始化监测状态');
      const ok = await this.initializeMonitoring();
      if (!ok) {
        console.log('复用连接初始化监测状态失败');
        this.disconnect();
        return false;
      }
      // The run that ended stopped the watcher; this one wants the link again.
      this._setupMqttStateListener();
      const client = this.client;
      this.later(FOLLOW_UP_DELAY_MS, () => {
        if (this.client === client && this.isConnected && this.connectionCheckTimer !== null) this._setupNetworkListener();
      });
      return true;
    }
    if (await this.hasCompleteDeviceInfo()) {
      console.log('本地存在完整的设备信息，直接进行MQTT连接');
      return this.connectMqtt();
    }
    console.log('本地设备信息不完整，需要进行动态注册');
    const ok = await this.dynamicRegist();
    if (!ok) console.log('动态注册失败');
    return ok;
  }

  async hasCompleteDeviceInfo(): Promise<boolean> {
    console.log('========== 检查设备信息 ==========');
    const info = await DeviceInfoManager.getDeviceInfo();
    // An identity issued for another login is not this patient's: it is registered anew.
    const complete = info.deviceToken !== null && info.deviceName !== null && info.clientId !== null && info.deviceName === this.deviceName;
    console.log('设备信息完整性检查:');
    console.log(`deviceToken:${info.deviceToken === null ? 'null' : MASK}, ${info.deviceToken !== null}`);
    console.log(`deviceName:${info.deviceName}, ${info.deviceName !== null}`);
    console.log(`clientId:${info.clientId}, ${info.clientId !== null}`);
    console.log('检查结果: ' + (complete ? '完整' : '不完整'));
    return complete;
  }

  /**
   * Registration without pre-registration: the broker answers on "/ext/regnwl" with the
   * identity, which is stored on the phone and on the server; 1 s later the normal link is
   * made and the run announced. True only when all of that succeeded.
   */
  async dynamicRegist(): Promise<boolean> {
    console.log('========== 开始动态注册 ==========');
    const owner = this.deviceName;
    let client: MqttClient | null = null;
    try {
      const random = String(randomSixDigits());
      const clientId = registrationClientId(this.productKey, owner, random, this.iotInstanceId);
      const username = cloudUserName(owner, this.productKey);
      const password = SignUtil.sign({ deviceName: owner, productKey: this.productKey, random });
      const pending: { reply: Promise<RegistrationReply> | null } = { reply: null };
      const registration = await this.newClient({
        clientId,
        username,
        password,
        autoReconnect: false,
        onConnected: () => {
          pending.reply = this._onConnected(registration);
          // Awaited below once the connection is accepted; a timeout before that is no stray rejection.
          pending.reply.catch(() => undefined);
        },
      });
      client = registration;
      const generation = this.linkGeneration;
      console.log('----- MQTT Dynamic Register Params -----');
      console.log('Broker: ' + this.broker);
      console.log('Port: ' + this.port);
      console.log('ClientID: ' + clientId);
      console.log('Username: ' + username);
      console.log('Password: ' + MASK);
      console.log('Random: ' + random);
      console.log('----------------------------------------');
      await registration.connect();
      const replied = pending.reply;
      if (registration.state !== 'connected' || replied === null) {
        this.printRefusal('========== 动态注册失败 ==========', registration);
        registration.close();
        return false;
      }
      console.log('========== 动态注册连接成功，等待注册响应 ==========');
      const reply = await replied;
      registration.unsubscribe(REGISTER_REPLY_TOPIC);
      registration.close();
      if (!this.isCurrentLink(generation, owner)) return false;
      if (!(await this.storeRegistration(owner, reply))) return false;
      await this.wait(RECONNECT_DELAY_MS);
      if (!this.isCurrentLink(generation, owner)) return false;
      console.log('开始重新连接MQTT...');
      return await this.connectMqtt();
    } catch (e) {
      console.log('========== 动态注册异常 ==========');
      console.log('原因: ' + errorText(e));
      client?.close();
      this.isConnected = false;
      return false;
    }
  }

  /**
   * On-connected callback of the registration client: the identity from the first valid reply.
   * A reply that never comes fails after as long as one connect attempt may take.
   */
  _onConnected(client: MqttClient): Promise<RegistrationReply> {
    console.log('========== MQTT已连接，开始处理注册响应 ==========');
    return new Promise<RegistrationReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        stop();
        reject(new Error(`注册响应超时（${CONNECT_TIMEOUT_MS / 1000}秒）`));
      }, CONNECT_TIMEOUT_MS);
      this.timers.add(timer);
      const stop = client.onMessage((m) => {
        if (m.topic !== REGISTER_REPLY_TOPIC) return;
        const text = decodePayload(m.payload);
        console.log('----- 收到注册响应 -----');
        console.log(cutForLog(maskText(text)));
        let reply: RegistrationReply;
        try {
          const json: unknown = JSON.parse(text);
          if (!isObject(json)) throw new TypeError('注册响应不是JSON对象');
          const { deviceName, deviceToken, clientId } = json;
          if (typeof deviceName !== 'string' || typeof deviceToken !== 'string' || typeof clientId !== 'string') {
            throw new TypeError('注册响应缺少 deviceName、deviceToken 或 clientId');
          }
          reply = { deviceName, deviceToken, clientId };
        } catch (e) {
          console.log('解析注册响应失败: ' + errorText(e));
          return;
        }
        // One identity per registration; a repeated reply would start a second connection.
        stop();
        clearTimeout(timer);
        this.timers.delete(timer);
        resolve(reply);
      });
      client.subscribe(REGISTER_REPLY_TOPIC, 1);
      console.log('========== 注册响应处理设置完成 ==========');
    });
  }

  /** The identity on the phone, then on the server under the login it was issued for. */
  private async storeRegistration(owner: string, reply: RegistrationReply): Promise<boolean> {
    try {
      await DeviceInfoManager.saveDeviceInfo(reply.clientId, reply.deviceName, reply.deviceToken);
    } catch (e) {
      console.log('保存设备信息失败: ' + errorText(e));
      return false;
    }
    console.log('设备信息保存成功，准备重新连接');
    try {
      if (await this.saveIotInfoToServer(owner, reply.deviceName, reply.deviceToken, reply.clientId)) return true;
      console.log('保存设备信息到服务器失败');
    } catch (e) {
      console.log('保存设备信息到服务器失败: ' + errorText(e));
    }
    // Kept on the phone all the same: the next run connects with it.
    return false;
  }

  /** The server keeps the token with "@@" where the broker wrote "^". */
  async saveIotInfoToServer(loginName: string, deviceName: string, deviceToken: string, clientId: string): Promise<boolean> {
    const reply = await new ApiService().saveAliyunSecret({
      loginName,
      deviceName,
      clientId,
      deviceToken: deviceToken.replaceAll('^', '@@'),
    });
    if (!reply) return false;
    return reply.statusCode === 200;
  }

  /** The normal link with the stored identity, then the run's start announcement on it. */
  async connectMqtt(): Promise<boolean> {
    console.log('========== 开始MQTT连接 ==========');
    const owner = this.deviceName;
    const info = await DeviceInfoManager.getDeviceInfo();
    if (info.clientId === null || info.deviceToken === null) {
      console.log('设备信息未找到，请先进行动态注册');
      return false;
    }
    let client: MqttClient | null = null;
    try {
      const clientId = connectionClientId(info.clientId);
      // The login name, not the stored device name: the topics use it too.
      const username = cloudUserName(owner, this.productKey);
      client = await this.newClient({
        clientId,
        username,
        password: info.deviceToken,
        autoReconnect: true,
        onAutoReconnect: () => this.onAutoReconnect(),
        onAutoReconnected: () => this.onAutoReconnected(),
      });
      const generation = this.linkGeneration;
      console.log('----- MQTT Connection Params -----');
      console.log('Broker: ' + this.broker);
      console.log('Port: ' + this.port);
      console.log('ClientID: ' + clientId);
      console.log('Username: ' + username);
      console.log('Password: ' + MASK);
      console.log('--------------------------------');
      await client.connect();
      if (client.state !== 'connected' || !this.isCurrentLink(generation, owner)) {
        this.printRefusal('========== MQTT连接失败 ==========', client);
        client.close();
        if (this.client === client) this.isConnected = false;
        return false;
      }
      console.log('========== MQTT连接成功 ==========');
      this.isConnected = true;
      this.linkOwner = owner;
      const announced = await this.MqttConnectedFollowUp(client);
      if (!announced && this.client === client) this.disconnect();
      return announced && this.isCurrentLink(generation, owner);
    } catch (e) {
      console.log('========== MQTT连接异常 ==========');
      console.log('原因: ' + errorText(e));
      client?.close();
      if (client === null || this.client === client) this.isConnected = false;
      return false;
    }
  }

  onAutoReconnect(): void {
    console.log('Client auto reconnection sequence will start');
  }

  onAutoReconnected(): void {
    console.log('Client auto reconnection sequence has completed');
  }

  /** Subscriptions and the start announcement on a new link; true when the announcement went out. */
  async MqttConnectedFollowUp(client: MqttClient): Promise<boolean> {
    console.log('========== 开始MQTT连接后续处理 ==========');
    this._setupMqttStateListener();
    this._setupServiceHandlers(client);
    this._subscribeCustomTopics(client);
    const replyTopic = monitorNotifyReplyTopic(this.productKey, this.deviceName);
    client.subscribe(replyTopic, 1);
    console.log('已订阅Topic: ' + replyTopic);
    client.onMessage((m) => {
      const text = decodePayload(m.payload);
      console.log('收到消息:');
      console.log('Topic: ' + m.topic);
      console.log('Payload: ' + cutForLog(maskText(text)));
      void this._handleMessage(m.topic, text);
    });
    console.log('========== MQTT连接后续处理完成 ==========');
    const ok = await this.initializeMonitoring();
    if (!ok) {
      console.log('监测状态初始化失败');
      return false;
    }
    console.log('监测状态初始化成功');
    this.later(FOLLOW_UP_DELAY_MS, () => {
      if (this.client !== client || !this.isConnected) return;
      this._setupNetworkListener();
      void this.sendLocation();
    });
    return true;
  }

  disconnect(): void {
    console.log(localNow() + ',========== 开始断开MQTT连接 ==========');
    this._cancelPendingDisconnect();
    this.stopWatching();
    this.client?.close();
    this.isConnected = false;
    console.log('========== MQTT连接已断开 ==========');
  }

  /**
   * Announces the end of the run. The watcher stops at once, and the link closes 5 s later
   * unless a new run takes it over, whether or not the announcement went out: no run wants it.
   */
  async endMonitoring(): Promise<boolean> {
    console.log(localNow() + ',========== 开始结束监测流程 ==========');
    let ok = false;
    try {
      ok = await this._sendMonitorNotifyEvent(0);
      if (!ok) console.log('发送结束监测事件失败');
    } catch (e) {
      console.log('原因: ' + errorText(e));
    }
    this.stopWatching();
    this._cancelPendingDisconnect();
    this.pendingDisconnectTimer = setTimeout(() => {
      this.pendingDisconnectTimer = null;
      console.log(localNow() + ',执行延迟断开任务');
      this.disconnect();
    }, DISCONNECT_DELAY_MS);
    if (!ok) {
      console.log(localNow() + ',========== 结束监测失败 ==========');
      return false;
    }
    if (this.bluetoothController) this.bluetoothController.resultText.value = '';
    console.log(localNow() + ',========== 结束监测成功 ==========');
    return true;
  }

  _cancelPendingDisconnect(): void {
    if (this.pendingDisconnectTimer === null) return;
    console.log(localNow() + ',取消待执行的MQTT断开任务');
    clearTimeout(this.pendingDisconnectTimer);
    this.pendingDisconnectTimer = null;
  }

  /** The broker's CA certificate, trusted alone by an "mqtts://" link. */
  loadBytes(): Promise<Uint8Array> {
    return loadAssetBytes(CA_ASSET);
  }

  /**
   * One client at a time: a client still open or reconnecting is closed before its successor.
   * The CA is read first, so closing the old client and putting the new one in place happen in
   * one step and overlapping calls never leave two clients with one client id.
   */
  private async newClient(o: {
    clientId: string;
    username: string;
    password: string;
    autoReconnect: boolean;
    onConnected?: () => void;
    onAutoReconnect?: () => void;
    onAutoReconnected?: () => void;
  }): Promise<MqttClient> {
    // A WebSocket link trusts the system's store; only raw TLS takes the CA asset.
    const caCertificate = this.brokerUrl.startsWith('mqtts:') ? await this.loadBytes() : undefined;
    const client = mqttTransport().createClient({
      ...o,
      brokerUrl: this.brokerUrl,
      keepAliveSeconds: KEEP_ALIVE_S,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      connectAttempts: CONNECT_ATTEMPTS,
      caCertificate,
    });
    this.client?.close();
    this.client = client;
    this.isConnected = false;
    this.linkGeneration++;
    return client;
  }

  /** The sequence's client is still the service's, for the same patient. */
  private isCurrentLink(generation: number, owner: string): boolean {
    return generation === this.linkGeneration && owner === this.deviceName;
  }

  private printRefusal(banner: string, client: MqttClient): void {
    console.log(banner);
    console.log('状态: ' + client.state);
    console.log('返回码: ' + client.returnCode);
    console.log('断开原因: ' + client.disconnectionOrigin);
  }

  // ---------------------------------------------------------------- publishing

  async reportEvent(identifier: string, params: Record<string, unknown>): Promise<boolean> {
    if (!this.isConnected) {
      console.log('MQTT未连接，无法上报事件');
      return false;
    }
    try {
      const topic = eventTopic(this.productKey, this.deviceName, identifier);
      const json = JSON.stringify(alinkEnvelope(String(Date.now()), params, eventMethod(identifier)));
      const payload = encodePayload(json);
      console.log('上报事件:');
      console.log('Topic: ' + topic);
      console.log('Payload: ' + cutForLog(maskText(json)));
      this.client?.publish(topic, payload, 1);
      return true;
    } catch (e) {
      console.log('上报事件失败: ' + errorText(e));
      return false;
    }
  }

  /** Always the property "BtPosition". */
  async reportProperty(position: Position): Promise<boolean> {
    if (!this.isConnected) {
      console.log('MQTT未连接，无法上报属性');
      return false;
    }
    try {
      const topic = propertyPostTopic(this.productKey, this.deviceName);
      const json = JSON.stringify(alinkEnvelope(String(Date.now()), { BtPosition: position }, PROPERTY_POST_METHOD));
      const payload = encodePayload(json);
      console.log('上报属性:');
      console.log('Topic: ' + topic);
      console.log('Payload: ' + cutForLog(maskText(json)));
      this.client?.publish(topic, payload, 1);
      return true;
    } catch (e) {
      console.log('上报属性失败: ' + errorText(e));
      return false;
    }
  }

  /** 1 over Wi-Fi, 2 over a mobile network; nothing for any other link. */
  async sendDeviceSignalType(): Promise<boolean> {
    console.log('========== 开始发送设备网络信号类型 ==========');
    if (!this.isConnected) {
      console.log('MQTT未连接，无法发送属性');
      return false;
    }
    try {
      const kinds = await connectivity().checkConnectivity();
      const type = kinds.includes('wifi') ? 1 : kinds.includes('mobile') ? 2 : 0;
      if (type === 0) {
        console.log('未知的络类型: ' + kindsText(kinds));
        return false;
      }
      const topic = propertyPostTopic(this.productKey, this.deviceName);
      const json = JSON.stringify(alinkEnvelope(String(Date.now()), { DeviceSignalType: type }, PROPERTY_POST_METHOD));
      console.log('发送网络信号类型:');
      console.log('Topic: ' + topic);
      console.log('Payload: ' + cutForLog(maskText(json)));
      this.client?.publish(topic, encodePayload(json), 1);
      console.log('========== 设备网络信号类型发送成功 ==========');
      return true;
    } catch (e) {
      console.log('========== 设备网络信号型发送失败 ==========');
      console.log('原因: ' + errorText(e));
      return false;
    }
  }

  /** The live screens' realtime messages, published as they are, without an envelope. */
  /** `map` is written by `encodeJson`, so a `JsonDouble` such as "pi" keeps its decimal point. */
  async sendCustomTopicMessage(topic: CustomTopic, map: JsonMap): Promise<boolean> {
    if (!this.isConnected) {
      console.log('MQTT未连接，无法发送消息');
      return false;
    }
    try {
      const name = userTopic(this.productKey, this.deviceName, customTopicSuffix(topic));
      this.client?.publish(name, encodePayload(encodeJson(map)), 1);
      return true;
    } catch (e) {
      console.log('========== 自定义topic消息发送失败 ==========');
      console.log('原因: ' + errorText(e));
      return false;
    }
  }

  async sendLocation(): Promise<void> {
    let fix: Position | null;
    try {
      fix = await LocationUtil.getLocation();
    } catch (e) {
      console.log('获取位置失败: ' + errorText(e));
      return;
    }
    if (fix && Number.isFinite(fix.longitude) && Number.isFinite(fix.latitude)) {
      void new PropertyReporter(this).reportBtPosition(fix.longitude, fix.latitude);
    } else {
      console.log('位置数据为空');
    }
  }

  // ---------------------------------------------------------------- announcement

  /** Reads the device shadow and announces the run's stage from it. */
  async initializeMonitoring(): Promise<boolean> {
    console.log('========== 开始初始化监测状态 ==========');
    console.log('开始初始化监测状态');
    try {
      const body = await this.getDeviceShadow();
      return await this.handleShadowAndNotify(body);
    } catch (e) {
      console.log('========== 初始化监测状态失败 ==========');
      console.log('原因: ' + errorText(e));
      return false;
    }
  }

  /** The signed "GetDeviceShadow" read; gives the reply body, fails on a status other than 200. */
  async getDeviceShadow(): Promise<unknown> {
    console.log('========== 开始获取设备影子 ==========');
    try {
      const params: Record<string, string> = shadowRequestParams(
        { accessKeyId: this.accessKeyId, regionId: this.regionId, iotInstanceId: this.iotInstanceId, productKey: this.productKey, deviceName: this.deviceName },
        new Date(),
      );
      params.Signature = await SignatureUtils.generate(params);
      console.log('请求参数:');
      for (const [k, v] of Object.entries(params)) console.log(`${k}: ${k === 'AccessKeyId' || k === 'Signature' ? MASK : v}`);
      // Encoded as the signature was computed; axios's own serializer differs.
      const query = Object.entries(params)
        .map(([k, v]) => `${UrlUtil.percentEncode(k)}=${UrlUtil.percentEncode(v)}`)
        .join('&');
      const res = await this.shadowHttp.get(`${new URL('/', this.shadowUrl).toString()}?${query}`, {
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      });
      console.log('响应状态码: ' + res.status);
      console.log('响应数据: ' + cutForLog(maskText(typeof res.data === 'string' ? res.data : JSON.stringify(res.data))));
      if (res.status !== 200) throw new Error('HTTP错误: ' + res.status);
      const body: unknown = res.data;
      if (isObject(body) && body.Success === true) console.log('========== 获取设备影子成功 ==========');
      else console.log('========== 获取设备影子为空 ==========');
      return body;
    } catch (e) {
      console.log('========== 获取设备影子失败 ==========');
      console.log('原因: ' + errorText(e));
      throw e;
    }
  }

  async handleShadowAndNotify(body: unknown): Promise<boolean> {
    try {
      console.log('========== 开始处理设备影子数据 ==========');
      console.log('原始影子数据: ' + cutForLog(textForm(body)));
      const stage = stageFromShadow(body);
      if (stage === null) return false;
      console.log('发送监测状态: ' + stage);
      return await this._sendMonitorNotifyEvent(stage);
    } catch (e) {
      console.log('========== 设备影子数据处理失败 ==========');
      console.log('原因: ' + errorText(e));
      console.log('堆栈: ' + (e instanceof Error ? e.stack : ''));
      return false;
    }
  }

  async _sendMonitorNotifyEvent(stage: MonitorStage): Promise<boolean> {
    console.log('========== 开始发送监测状态事件 ==========');
    if (!this.isConnected) {
      console.log('MQTT未连，无法发送事件');
      return false;
    }
    try {
      const devices = subDeviceList(await bleCentral().connectedDevices(), multiDeviceMode.value);
      const eventTime = String(Date.now());
      if (stage !== 0 && this.bluetoothController) this.bluetoothController.startTime.value = eventTime;
      const params = monitorNotifyParams(stage, eventTime, devices, this.iccid);
      const topic = eventTopic(this.productKey, this.deviceName, 'MonitorNotify');
      const json = JSON.stringify(alinkEnvelope(String(Date.now()), params, eventMethod('MonitorNotify')));
      console.log('发送监测状态事件:');
      console.log('Topic: ' + topic);
      console.log('Payload: ' + cutForLog(maskText(json)));
      if (!this.client) throw new Error('没有MQTT客户端');
      this.client.publish(topic, encodePayload(json), 1);
      console.log('========== 监测状态事件发送成功 ==========');
      return true;
    } catch (e) {
      console.log('========== 监测状态事件发送失败 ==========');
      console.log('原因: ' + errorText(e));
      return false;
    }
  }

  // ---------------------------------------------------------------- pushed messages

  _setupServiceHandlers(client: MqttClient): void {
    for (const service of SERVICE_TOPICS) client.subscribe(serviceTopic(this.productKey, this.deviceName, service), 1);
  }

  _subscribeCustomTopics(client: MqttClient): void {
    for (const t of SUBSCRIBED_USER_TOPICS) {
      const topic = userTopic(this.productKey, this.deviceName, customTopicSuffix(t));
      client.subscribe(topic, 1);
      console.log('已订阅Topic: ' + topic);
    }
  }

  /** Each topic matches at most one step; a message that does not decode is dropped. */
  async _handleMessage(topic: string, text: string): Promise<void> {
    try {
      if (topic.includes('/thing/event/MonitorNotify/post_reply')) {
        console.log('收到监测状态事件响应: ' + textForm(JSON.parse(text)));
      } else if (topic.includes('/user/bindDoc/realtime')) {
        // One character per payload byte, so the text's length is the payload's size.
        if (text.length > DOCTOR_NAME_MAX_BYTES) {
          console.log(`医生姓名过长（${text.length}字节，上限${DOCTOR_NAME_MAX_BYTES}字节），已忽略`);
        } else {
          console.log('收到targetDocterName ' + text);
          setTargetDocterName(text);
        }
      }
      if (topic.endsWith('property/set') && text.includes('AutoCommandSwitch')) await this.applyBpSchedule(text);
      if (topic.endsWith('service/bloodPressureCommand') && text.includes('bloodPressureCommand')) this.applyBpCommand(text);
      if (topic.endsWith('user/saveReportResult')) this.showSaveReportResult(text);
      if (topic.endsWith('user/result/realtime')) this.showAnalysisResult(text);
    } catch (e) {
      console.log('处理消息失败: ' + errorText(e));
    }
  }

  private async applyBpSchedule(text: string): Promise<void> {
    try {
      const json: unknown = JSON.parse(text);
      const params = isObject(json) ? json.params : undefined;
      if (!isObject(params)) throw new TypeError('params 不是JSON对象');
      const autoSwitch = wholeNumber(params.AutoCommandSwitch, 'AutoCommandSwitch');
      const day = wholeNumber(params.AutoCommandValueDay, 'AutoCommandValueDay');
      const night = wholeNumber(params.AutoCommandValueNight, 'AutoCommandValueNight');
      // Checked before anything is stored: a plan that is kept must be one the scheduler runs.
      if (!isValidInterval(day) || !isValidInterval(night)) {
        throw new RangeError(`血压测量间隔须为 1-1440 分钟: 白天 ${day}, 晚上 ${night}`);
      }
      const prefs = SharedPreferencesUtil.instance;
      await prefs.setInt('autoCommandSwitch', autoSwitch);
      await prefs.setInt('autoCommandValueDay', day);
      await prefs.setInt('autoCommandValueNight', night);
      BpAutoMeasureManager.instance.updateAutoConfig(day, autoSwitch === 1, night);
      console.log('血压自动测量信息更新成功：');
      console.log('autoCommandSwitch: ' + autoSwitch);
      console.log('autoCommandValueDay: ' + day);
      console.log('autoCommandValueNight: ' + night);
    } catch (e) {
      console.log('处理血压自动测量配置失败: ' + errorText(e));
    }
  }

  /** Errors go to the caller's guard. */
  private applyBpCommand(text: string): void {
    const json: unknown = JSON.parse(text);
    const params = isObject(json) ? json.params : undefined;
    if (!isObject(params)) throw new TypeError('params 不是JSON对象');
    const command = params.bpCommand;
    if (typeof command !== 'string') throw new TypeError('bpCommand 不是文本');
    const inner: unknown = JSON.parse(command);
    if (!isObject(inner)) throw new TypeError('bpCommand 不是JSON对象');
    if (wholeNumber(inner.commandType, 'commandType') === 1) {
      console.log('收到手动测量的通知，开始测量血压');
      BpAutoMeasureManager.instance.startManualMeasure();
    }
  }

  private showSaveReportResult(text: string): void {
    try {
      const json: unknown = JSON.parse(text);
      if (!isObject(json)) throw new TypeError('报告保存结果不是JSON对象');
      const code = json.statusCode === undefined || json.statusCode === null ? 0 : wholeNumber(json.statusCode, 'statusCode');
      const host = CommonValue.navigatorKey;
      if (!host.mounted) return;
      host.showSnackBar(tr(code === 200 ? 'save_report_success' : 'save_report_failed'), 2000);
    } catch (e) {
      console.log('处理报告保存结果失败: ' + errorText(e));
    }
  }

  private showAnalysisResult(text: string): void {
    try {
      const json: unknown = JSON.parse(text);
      if (!isObject(json)) throw new TypeError('分析结果不是JSON对象');
      const data = json.data;
      if (data === undefined || data === null) return;
      if (!isObject(data)) throw new TypeError('data 不是JSON对象');
      if (data.dataResult === undefined || data.dataResult === null) return;
      const code = wholeNumber(data.dataResult, 'dataResult');
      const resultText = tr(RESULT_KEYS.get(code) ?? 'resultUnknown');
      console.log('resultText:' + resultText);
      const store = this.bluetoothController;
      if (!store) return;
      store.resultText.value = resultText;
      console.log('resultText:' + store.resultText.peek());
      const blink = store.resultBlinkController;
      if (!blink) return;
      blink.repeat({ reverse: true });
      this.later(RESULT_BLINK_MS, () => {
        if (!blink.isAnimating) return;
        blink.stop();
        blink.value = 1;
      });
    } catch (e) {
      console.log('处理分析结果数据失败: ' + errorText(e));
    }
  }

  // ---------------------------------------------------------------- link watcher

  /** Every 5 s: the network-error dialog while the link is down, closed when it is back. */
  _setupMqttStateListener(): void {
    if (this.connectionCheckTimer !== null) clearInterval(this.connectionCheckTimer);
    this.connectionCheckTimer = setInterval(() => this.checkLinkState(), STATE_CHECK_MS);
  }

  private checkLinkState(): void {
    const client = this.client;
    if (!client) return;
    const connected = client.state === 'connected';
    if (!CommonValue.navigatorKey.mounted) return;
    if (!connected && !this.isNetworkDialogShowing) {
      this.isNetworkDialogShowing = true;
      const dialog = showNetworkErrorDialog();
      this.networkDialogId = dialog.id;
      void dialog.closed.then(() => {
        // Closed by someone else (the back key): the next tick opens it again while the link is down.
        if (this.networkDialogId !== dialog.id) return;
        this.networkDialogId = null;
        this.isNetworkDialogShowing = false;
      });
    } else if (connected && this.isNetworkDialogShowing) {
      this.closeNetworkDialog();
      this.isNetworkDialogShowing = false;
    }
  }

  /** Closes the dialog this service opened, not whatever lies on top of it. */
  private closeNetworkDialog(): void {
    const id = this.networkDialogId;
    if (id === null) return;
    this.networkDialogId = null;
    closeNetworkErrorDialog(id);
  }

  /** Posts the network type on each connectivity change; one listener at a time, stopped with the watcher. */
  _setupNetworkListener(): void {
    this.stopNetworkListener?.();
    let last: string | null = null;
    this.stopNetworkListener = connectivity().onConnectivityChanged((kinds) => {
      const key = kinds.join(',');
      if (key === last) return;
      last = key;
      console.log('网络状态变化: ' + kindsText(kinds));
      if (this.isConnected) void this.sendDeviceSignalType();
    });
  }

  /** The run no longer wants the link: no state check, no dialog, no network listener. */
  private stopWatching(): void {
    if (this.connectionCheckTimer !== null) clearInterval(this.connectionCheckTimer);
    this.connectionCheckTimer = null;
    this.isNetworkDialogShowing = false;
    this.closeNetworkDialog();
    this.stopNetworkListener?.();
    this.stopNetworkListener = null;
  }

  // ---------------------------------------------------------------- helpers

  private later(ms: number, task: () => void | Promise<void>): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      void task();
    }, ms);
    this.timers.add(t);
  }

  /** A pause inside a sequence; the sequence checks afterwards whether its link is still current. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private shutdown(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this._cancelPendingDisconnect();
    this.stopWatching();
    this.client?.close();
    this.client = null;
    this.isConnected = false;
    this.linkGeneration++;
  }
}

function kindsText(kinds: readonly ConnectionKind[]): string {
  return `[${kinds.join(', ')}]`;
}
