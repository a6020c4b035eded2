import { bleCentral } from '../platform/ble';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { BluetoothDataManager } from './BluetoothDataManager';
import { BluetoothDeviceType } from './BluetoothDeviceType';
import { BluetoothDeviceUtils } from './BluetoothDeviceUtils';
import { BP_START_COMMAND } from './decoders/bloodPressure';

export enum BpMeasureStrategy {
  auto = 'auto',
  manual = 'manual',
}

/** Where the scheduler reports each attempt; the cloud service puts its event reporter here. */
export interface BpCommandEventReporter {
  reportBpCommandExceptionEvent(commandType: number, timestamp: string, type: number): Promise<boolean>;
}

/** Event types of "BpCommandExceptionEvent". */
const EVENT_NOT_LINKED = 1;
const EVENT_FAILED = 2;
const EVENT_SENT = 3;

const RETRY_MS = 3000;
const MIN_INTERVAL = 1;
const MAX_INTERVAL = 1440;

/** Whole minutes from 1 to 1440 (a day); anything else would stall or flood the schedule. */
export function isValidInterval(minutes: number): boolean {
  return Number.isInteger(minutes) && minutes >= MIN_INTERVAL && minutes <= MAX_INTERVAL;
}

/**
 * Starts blood-pressure measurements on the linked cuff: every few minutes when the cloud
 * has switched automatic measurement on (one interval by day, another by night), and at
 * once on a cloud command. A failed measurement is retried once after 3 s.
 */
export class BpAutoMeasureManager {
  private static _instance: BpAutoMeasureManager | null = null;

  static get instance(): BpAutoMeasureManager {
    return (this._instance ??= new BpAutoMeasureManager());
  }

  static resetForTest(): void {
    this._instance?.stop();
    this._instance = null;
  }

  autoTimer: ReturnType<typeof setInterval> | null = null;
  isAutoEnabled = false;
  dayInterval = 30;
  nightInterval = 60;
  failureCount = 0;
  /** Result slot of the open multi-parameter screen; last writer wins. */
  onMeasureResult: ((ok: boolean, reason?: string) => void) | null = null;
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  currentStrategy: BpMeasureStrategy | null = null;
  /** Empty until the cloud service is wired in; then every attempt is reported through it. */
  eventReporter: BpCommandEventReporter | null = null;

  /** Reads the stored schedule and starts it when switched on. Safe to call again: a running schedule is restarted. */
  async initialize(): Promise<void> {
    console.log('========== 初始化血压测量管理器 ==========');
    const prefs = SharedPreferencesUtil.instance;
    this.isAutoEnabled = prefs.getInt('autoCommandSwitch') === 1;
    this.dayInterval = this.accepted(prefs.getInt('autoCommandValueDay') ?? 30, this.dayInterval);
    this.nightInterval = this.accepted(prefs.getInt('autoCommandValueNight') ?? 60, this.nightInterval);
    if (this.isAutoEnabled) this.startAutoMeasure();
    console.log('自动测量状态: ' + (this.isAutoEnabled ? '已启用' : '未启用'));
    console.log('白天测量间隔: ' + this.dayInterval + ' 分钟');
    console.log('晚上测量间隔: ' + this.nightInterval + ' 分钟');
  }

  startAutoMeasure(): void {
    console.log('========== 开始自动血压测量 ==========');
    this.stopAutoMeasure();
    // Chosen once: the running schedule keeps this period across day and night.
    const minutes = this._getCurrentInterval();
    console.log('当前测量间隔: ' + minutes + ' 分钟');
    this.autoTimer = setInterval(() => this.begin(BpMeasureStrategy.auto), minutes * 60_000);
    this.begin(BpMeasureStrategy.auto);
  }

  stopAutoMeasure(): void {
    if (this.autoTimer === null) return;
    clearInterval(this.autoTimer);
    this.autoTimer = null;
    console.log('停止自动血压测量');
  }

  /** Logout: no schedule, no retry, no measurement under way; the next patient's plan is read anew. */
  stop(): void {
    this.stopAutoMeasure();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.isAutoEnabled = false;
    this.failureCount = 0;
    this.currentStrategy = null;
  }

  startManualMeasure(): void {
    console.log('========== 开始手动血压测量 ==========');
    this.begin(BpMeasureStrategy.manual);
  }

  updateAutoConfig(dayInterval: number, enabled: boolean, nightInterval: number): void {
    console.log('========== 更新血压自动测量配置 ==========');
    console.log('启用状态: ' + enabled);
    console.log('白天间隔: ' + dayInterval + ' 分钟');
    console.log('晚上间隔: ' + nightInterval + ' 分钟');
    if (enabled && !(isValidInterval(dayInterval) && isValidInterval(nightInterval))) {
      console.log(`血压测量间隔须为 ${MIN_INTERVAL}-${MAX_INTERVAL} 分钟，已拒绝，保持当前测量计划`);
      return;
    }
    this.dayInterval = this.accepted(dayInterval, this.dayInterval);
    this.nightInterval = this.accepted(nightInterval, this.nightInterval);
    this.isAutoEnabled = enabled;
    this.stopAutoMeasure();
    if (enabled) this.startAutoMeasure();
  }

  handleMeasureResult(ok: boolean, reason?: string): void {
    if (this.currentStrategy === null) return;
    console.log('处理' + this.strategyLabel() + '测量结果: ' + (ok ? '成功' : '失败' + (reason ? ' - ' + reason : '')));
    if (ok) {
      console.log('血压测量成功，重置失败计数');
      this.failureCount = 0;
      this.onMeasureResult?.(true);
      return;
    }
    this.failureCount++;
    console.log('血压测量失败，当前失败次数：' + this.failureCount);
    if (this.failureCount === 1) {
      console.log('准备进行第二次测量尝试');
      if (this.retryTimer !== null) clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this._performMeasurement();
      }, RETRY_MS);
      return;
    }
    console.log('两次测量都失败，触发回调');
    this.onMeasureResult?.(false, reason);
    this.failureCount = 0;
    void this.report(EVENT_FAILED);
  }

  async _performMeasurement(): Promise<void> {
    console.log('========== 准备执行血压测量 ==========');
    console.log('当前测量策略: ' + this.strategyLabel());
    console.log('当前失败次数: ' + this.failureCount);
    if (!(await this._checkBpDeviceConnection())) {
      console.log('错误: 血压设备未连接，无法执行测量');
      await this.report(EVENT_NOT_LINKED);
      this.handleMeasureResult(false);
      return;
    }
    try {
      console.log('发送血压测量命令');
      // A cuff without its command characteristic got nothing: that is a failed send, not a sent command.
      if (!(await BluetoothDataManager.instance.sendData(BluetoothDeviceType.BP, BP_START_COMMAND))) throw new Error('血压命令特征不可用');
    } catch (e) {
      console.log('血压测量命令发送失败: ' + (e instanceof Error ? e.message : String(e)));
      await this.report(EVENT_FAILED);
      this.handleMeasureResult(false);
      return;
    }
    await this.report(EVENT_SENT);
    console.log('血压测量命令发送成功');
  }

  async _checkBpDeviceConnection(): Promise<boolean> {
    try {
      return (await bleCentral().connectedDevices()).some((d) => BluetoothDeviceUtils.getDeviceType(d) === BluetoothDeviceType.BP);
    } catch {
      return false;
    }
  }

  _getCurrentInterval(): number {
    return this._isDaytime() ? this.dayInterval : this.nightInterval;
  }

  _isDaytime(): boolean {
    const hour = new Date().getHours();
    return hour >= 6 && hour < 22;
  }

  private begin(strategy: BpMeasureStrategy): void {
    this.currentStrategy = strategy;
    this.failureCount = 0;
    void this._performMeasurement();
  }

  private accepted(minutes: number, current: number): number {
    if (isValidInterval(minutes)) return minutes;
    console.log(`血压测量间隔无效（须为 ${MIN_INTERVAL}-${MAX_INTERVAL} 分钟），已忽略: ${minutes}`);
    return current;
  }

  private strategyLabel(): string {
    return this.currentStrategy === BpMeasureStrategy.manual ? '手动' : '自动';
  }

  private async report(type: number): Promise<void> {
    const reporter = this.eventReporter;
    if (!reporter) return;
    try {
      await reporter.reportBpCommandExceptionEvent(this.currentStrategy !== BpMeasureStrategy.manual ? 1 : 0, String(Date.now()), type);
    } catch (e) {
      console.log('上报血压命令事件失败: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
}
