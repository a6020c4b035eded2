/*
 * Holds the state of one live monitoring screen and drives the work behind it, with a profile
 * choosing the order of steps and the options. setUp runs the profile's steps and tearDown undoes
 * them; an instance goes through this once. Sample packets come from the Bluetooth manager into
 * the sample path, which reaches the recorder, uploader and redraw listeners through a small host
 * object. Starts and stops pass through one promise chain, and an intent counter keeps the late
 * result of an older press from changing what a newer press shows. Alongside, bound devices are
 * scanned for and connected, and alarms follow the shared Bluetooth store.
 */
import { BluetoothDataManager, type ConnectResultCallback } from '../../bluetooth/BluetoothDataManager';
import { BluetoothDeviceType } from '../../bluetooth/BluetoothDeviceType';
import { BluetoothDeviceUtils } from '../../bluetooth/BluetoothDeviceUtils';
import { boundKeysOf } from '../../bluetooth/boundDeviceKeys';
import { BpAutoMeasureManager } from '../../bluetooth/BpAutoMeasureManager';
import { multiDeviceMode } from '../../bluetooth/multiDeviceMode';
import { BluetoothController } from '../../controller/BluetoothController';
import { PersonInfoController } from '../../controller/PersonInfoController';
import { fillIndex, tr } from '../../i18n/translate';
import { MarkMessageEvent } from '../../model/MarkMessageEvent';
import { EventReporter } from '../../mqtt/EventReporter';
import { MqttService } from '../../mqtt/MqttService';
import { targetDocterName } from '../../mqtt/targetDocterName';
import type { AudioPlayer } from '../../platform/audio/AudioPlayer';
import { bleCentral, describeDevice, type BleDevice, type BleSubscription } from '../../platform/ble';
import { holdUnload, onPageHide } from '../../platform/nav/pageExit';
import { uiHost } from '../../platform/nav/uiHost';
import { lockOrientation } from '../../platform/orientation/orientation';
import { Get } from '../../platform/state/registry';
import { Rx } from '../../platform/state/Rx';
import { setSystemUiMode } from '../../platform/systemUi/systemUi';
import { showToast } from '../../platform/toast/toast';
import { acquireWakeLock, releaseWakeLock } from '../../platform/wakeLock/wakeLock';
import { GlobalEventBus, type Subscription } from '../../utils/GlobalEventBus';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { BlinkController } from '../BlinkController';
import { LiveSamplePath, type SamplePathHost } from '../LiveSamplePath';
import { RealtimeUploader, type RealtimePublisher } from '../RealtimeUploader';
import { ReportRecorder } from '../ReportRecorder';
import { INITIAL_VIEW, onChannelScaleUpdate, onScaleUpdate, type ScaleUpdate, type TraceView } from '../traceZoom';
import { VitalAlarms } from '../VitalAlarms';
import type { LiveScreenProfile, SetUpStep, TearDownStep } from './liveScreenProfiles';
import type { DialogHandle, LiveScreenUi } from './LiveScreenUi';
import { _checkStoragePermission, _requestStoragePermission } from './storagePermission';

const DROP_TICK_MS = 1000;
/**
 * Five ticks of 1000 ms at status 0 open the drop alert, so after about five seconds. Status 1
 * sets the count back to 0; a status other than 0 or 1 leaves it as it is.
 */
const DROP_TICKS = 5;
const MARK_TOAST_MS = 5000;

/** Per device kind: the bound-name log label, the overlay label, the connected toast, the event code. */
const KINDS: Record<number, { log: string; label: string; connected: string; code: number }> = {
  [BluetoothDeviceType.ECG]: { log: '心电设备: ', label: 'ecgDevice', connected: 'ecgDeviceConnected', code: 0 },
  [BluetoothDeviceType.BO]: { log: '血氧设备: ', label: 'spo2Device', connected: 'spo2DeviceConnected', code: 1 },
  [BluetoothDeviceType.BP]: { log: '血压设备: ', label: 'bpDevice', connected: 'bpDeviceConnected', code: 2 },
  [BluetoothDeviceType.TEMP]: { log: '体温设备: ', label: 'tempDevice', connected: 'tempDeviceConnected', code: 3 },
};

/**
 * A thrown value need not be an Error, so anything else is turned into a string for the logs and
 * snack bars.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}


export interface LiveScreenOptions {
  ui: LiveScreenUi;
  /** Leaves the screen (its route is removed from the stack). */
  leave: () => void;
  /** Runs the callback after the first frame is drawn; gives a cancel. */
  afterFirstFrame?: (run: () => void) => () => void;
  audioPlayer?: AudioPlayer;
}

/** The screen state as its sample path sees it. */
function samplePathHost(c: LiveScreenController): SamplePathHost {
  // Getters instead of copied values, so each read gives the state of that moment. The constructor
  // builds the sample path before the recorder and uploader exist, so the functions below must
  // look those two up when called and not earlier.
  return {
    get isFrozen() {
      return c.isFrozen.peek();
    },
    get isMonitoring() {
      return c.isMonitoring.peek();
    },
    get isOnlineMode() {
      return c.isOnlineMode;
    },
    get mounted() {
      return c.mounted;
    },
    requestRedraw: () => c.requestRedraw(),
    writeEcgPacket: (raw) => c.recorder.writeEcgPacket(raw),
    sendEcgData: (channels) => void c.uploader.sendEcgData(channels),
    sendBoData: (values) => void c.uploader.sendBoData(values),
  };
}

/**
 * Used when the options give no afterFirstFrame. The returned function cancels the pending frame,
 * so a screen closed before it does not run the callback.
 */
const nextFrame = (run: () => void): (() => void) => {
  const id = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(id);
};

/**
 * One live screen's state and routines, shared by the three screens: set-up and tear-down,
 * the sample path, alarms, device supervision, permissions, monitoring runs, realtime upload and
 * recording. The screens' differences come from their `LiveScreenProfile`, never from copies.
 */
export class LiveScreenController {
  readonly mqttService: MqttService = MqttService.instance;
  /**
   * Unset until set-up step F. Code here reads it through the store getter, which copes with that
   * gap.
   */
  mBluetoothController!: BluetoothController;
  personInfoController: PersonInfoController | null = null;

  // ---- shown by the page ----
  readonly isFrozen = new Rx(false);
  readonly isStarting = new Rx(false);
  readonly isMonitoring = new Rx(false);
  /** `elapsedDuration` in whole seconds. */
  readonly elapsedSeconds = new Rx(0);
  readonly isReconnecting = new Rx(false);
  /** The translation key of the kind being reconnected ("" when none); looked up when drawn. */
  readonly reconnectDeviceLabel = new Rx('');
  /** `scale`/`offset`, or `scale1`..`scale3`/`offset1`..`offset3`. */
  readonly views: Rx<TraceView>[];
  /** The mark toast is on the page. */
  readonly markToastShowing = new Rx(false);
  /** The recorder is not linked, or linked again without data since: its last heart rate is not current. */
  readonly recorderAway = new Rx(false);

  // ---- settings read once at open ----
  isOnlineMode = true;
  /**
   * In seconds. It limits local recordings and keeps this default if no value is stored.
   */
  localMonitorTime = 30;
  cloudDeviceName = '';
  loginName = '';

  // ---- parts ----
  readonly samplePath: LiveSamplePath;
  readonly alarms: VitalAlarms;
  readonly uploader: RealtimeUploader;
  readonly recorder: ReportRecorder;
  _resultBlinkController: BlinkController | null = null;
  /**
   * The store has one slot for the result blink and another screen may have filled it since, so
   * ownership is decided by object identity.
   */
  private resultBlinkIsMine(): boolean {
    return this._resultBlinkController !== null && this.store.resultBlinkController === this._resultBlinkController;
  }

  // ---- timers, subscriptions, supervision ----
  elapsedTimer: ReturnType<typeof setInterval> | null = null;
  monitorLimitTimer: ReturnType<typeof setTimeout> | null = null;
  dropCheckTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * False once the user has confirmed the drop alert, so the same outage does not raise it again;
   * the next tick that sees status 1 switches it back on.
   */
  dropCheckEnabled = true;
  dropCount = 0;
  isDropAlertShowing = false;
  markSubscription: Subscription | null = null;
  /**
   * Functions that end the store listeners, collected as the listeners are added and run together
   * in tear-down step h.
   */
  private workers: Array<() => void> = [];
  private dropAlert: DialogHandle | null = null;
  private adapterSubscription: BleSubscription | null = null;
  private markToastTimer: ReturnType<typeof setTimeout> | null = null;
  private cancelFirstFrame: (() => void) | null = null;
  private releasePageExit: (() => void) | null = null;
  private readonly redrawListeners = new Set<() => void>();
  /** When the recorder's current link gap began (ms), or null outside a gap. */
  private gapStartedAt: number | null = null;

  /** The page is open: set-up has run and tear-down has not. */
  mounted = false;
  /**
   * Set by tearDown and not cleared again, so a closed controller cannot be set up a second time;
   * a reopened screen needs a new instance.
   */
  private closed = false;

  // ---- run sequencing ----
  /** Bumped by every start press and every stop: a sequence writes the run flag only while its own intent is the latest. */
  private intent = 0;
  /** Starts and stops run one after another: a stop waits for the start it ends. */
  private runChain: Promise<void> = Promise.resolve();
  /** A start succeeded and its run has not been ended yet. */
  private runActive = false;

  /**
   * Kept as a field because adding and removing the callback must pass the very same function. The
   * handlers below are fields for the same reason: tear-down compares them by identity with what
   * sits in the shared slots.
   */
  readonly _connectCallback: ConnectResultCallback = (kind, device, ok) => this.connectDeviceListener(kind, device, ok);
  private readonly scanHandler = (devices: BleDevice[]) => this.scanCallBack(devices);
  private readonly bpResultHandler = (ok: boolean, reason?: string) => this.onBpMeasureResult(ok, reason);
  readonly updateData = (payload: number[]) => {
    this.noteRecorderData();
    this.samplePath.updateData(payload);
  };
  readonly updateBoData = (values: number[]) => this.samplePath.updateBoData(values);

  /**
   * Gives the parts closures instead of values. The store, cloudDeviceName and
   * personInfoController are filled in by later set-up steps, so they have to be read when a part
   * asks for them, not here.
   */
  constructor(
    readonly profile: LiveScreenProfile,
    private readonly options: LiveScreenOptions,
  ) {
    this.samplePath = new LiveSamplePath(profile.samplePath, samplePathHost(this));
    this.alarms = new VitalAlarms(profile.alarms, () => this.mounted, options.audioPlayer);
    const publisher: RealtimePublisher = {
      sendCustomTopicMessage: (topic, message) => this.mqttService.sendCustomTopicMessage(topic, message),
    };
    this.uploader = new RealtimeUploader(profile.upload, publisher, {
      values: () => {
        const s = this.store;
        return {
          heartRate: s.heartRate.peek(),
          battery: s.battery.peek(),
          connectionStatus: s.connectionStatus.peek(),
          act: s.act.peek(),
          bindEcgName: s.bindEcgName.peek(),
          bindBoName: s.bindBoName.peek(),
          bindBpName: s.bindBpName.peek(),
          startTime: s.startTime.peek(),
          spo2: s.spo2.peek(),
          pr: s.pr.peek(),
          pi: s.pi.peek(),
          sbp: s.sbp.peek(),
          dbp: s.dbp.peek(),
          bpHeartRate: s.bpHeartRate.peek(),
        };
      },
      cloudDeviceName: () => this.cloudDeviceName,
      target: () => targetDocterName,
    });
    this.recorder = new ReportRecorder(profile.recording, {
      bindEcgName: () => this.store.bindEcgName.peek(),
      bindEcgMac: () => this.store.bindEcgMac.peek(),
      heartRate: () => this.store.heartRate.peek(),
      // Step Q may not have run yet, in which case the display name is empty.
      userDisplayName: () => this.personInfoController?.userDisplayName.peek() ?? '',
    });
    // One view per channel, at the index that _onScaleUpdate receives as its channel number.
    this.views = Array.from({ length: profile.samplePath.channels }, () => new Rx<TraceView>(INITIAL_VIEW));
  }

  private get store(): BluetoothController {
    // Before step F has assigned the field this falls back to the shared instance, so early
    // readers do not meet undefined.
    return this.mBluetoothController ?? BluetoothController.instance;
  }

  private get manager(): BluetoothDataManager {
    return BluetoothDataManager.instance;
  }

  // ================================================================ set-up and tear-down

  setUp(): void {
    // A repeated call does nothing, and neither does a call after tearDown.
    if (this.mounted || this.closed) return;
    // Must be true before the steps run, because callbacks they set off check it and would
    // otherwise give up.
    this.mounted = true;
    // Steps are called in order but not awaited: the asynchronous ones may finish after later
    // steps, or even after tearDown.
    for (const step of this.profile.setUpOrder) this.setUpSteps[step]();
    this.superviseRecorderLink();
    this.releasePageExit = this.watchPageExit();
  }

  tearDown(): void {
    if (!this.mounted) return;
    // Cleared before the steps, so that callbacks arriving during or after tear-down stop at their
    // mounted check.
    this.mounted = false;
    this.closed = true;
    for (const step of this.profile.tearDownOrder) this.tearDownSteps[step]();
    this.releasePageExit?.();
    this.releasePageExit = null;
  }

  /** While a run is on, a reload or closing the page asks first; hiding the page stores the recording so far. */
  private watchPageExit(): () => void {
    // Non-null exactly while the unload hold is taken. Repeated true values therefore do not take
    // a second hold, and a false without a hold has nothing to release.
    let release: (() => void) | null = null;
    const follow = (on: boolean) => {
      if (on && !release) release = holdUnload();
      else if (!on && release) {
        release();
        release = null;
      }
    };
    // Applies the current value by hand, so the hold does not depend on a later change of the
    // flag.
    follow(this.isMonitoring.peek());
    const stopFollowing = this.isMonitoring.listen(follow);
    const stopFlushing = onPageHide(() => void this.recorder.flush().catch((e) => console.log('关闭报告文件失败: ' + errorText(e))));
    return () => {
      stopFollowing();
      stopFlushing();
      // Closing the screen during a run must give the hold back too, since nothing listens to the
      // run flag any more.
      release?.();
    };
  }

  /**
   * The letters only name the steps; the sequence comes from the profile's setUpOrder, and a step
   * the profile leaves out does not run.
   */
  private readonly setUpSteps: Record<SetUpStep, () => void> = {
    A: () => void lockOrientation('landscape'),
    B: () => void acquireWakeLock(),
    C: () => void setSystemUiMode('immersive'),
    D: () => {
      multiDeviceMode.value = this.profile.multiDeviceMode;
    },
    E: () => void this._loadDeviceName(),
    F: () => {
      // The MQTT service is given the same controller object that this screen reads, so both work
      // on one set of device values.
      this.mBluetoothController = Get.find(BluetoothController);
      this.mqttService.bluetoothController = this.mBluetoothController;
    },
    G: () => void this.initData(),
    H: () => {
      this.manager.mBluetoothController = this.store;
      this.manager.addConnectResultCallback(this._connectCallback);
    },
    I: () => {
      // The manager has a single slot per data kind, so this assignment replaces an earlier
      // handler. The plethysmogram slot is taken only by profiles that draw that trace.
      this.manager.onEcgData = this.updateData;
      if (this.profile.samplePath.pleth) this.manager.onBoData = this.updateBoData;
    },
    J: () => this._setupMarkEventMonitor(),
    K: () => {
      if (!this.profile.permissionAfterFirstFrame) {
        void this._checkPermission();
        return;
      }
      const after = this.options.afterFirstFrame ?? nextFrame;
      this.cancelFirstFrame = after(() => {
        this.cancelFirstFrame = null;
        // Permission dialogs must not appear for a screen that was closed while waiting for the
        // frame.
        if (this.mounted) void this._checkPermission();
      });
    },
    L: () => {
      // Covers a recorder that is already linked when the screen opens. One that links later gets
      // its drop check from connectDeviceListener.
      if (this.store.bindEcgConnectStatus.peek()) this._startDropCheck();
    },
    M: () => {
      // The alarm families' blinks are made with the alarms; the result blink is the screen's own.
      const blink = new BlinkController();
      this._resultBlinkController = blink;
      this.store.resultBlinkController = blink;
    },
    // Values are checked only after the settings have loaded. The screen may be gone by then,
    // which hookUpAlarms tests first.
    N: () => void this.alarms.loadAlarmSettings().then(() => this.hookUpAlarms()),
    O: () => void this._loadOnlineMode(),
    P: () => void this._loadUserSettings(),
    Q: () => {
      this.personInfoController = Get.find(PersonInfoController);
    },
    R: () => {
      BpAutoMeasureManager.instance.onMeasureResult = this.bpResultHandler;
    },
  };

  /**
   * Run in the order of the profile's tearDownOrder. Steps that clear shared slots first compare
   * them with this screen's own handler.
   */
  private readonly tearDownSteps: Record<TearDownStep, () => void> = {
    a: () => {
      if (this.profile.disposeLog) console.log(this.profile.disposeLog);
    },
    b: () => void setSystemUiMode('edgeToEdge'),
    c: () => void lockOrientation('any'),
    d: () => {
      const m = this.manager;
      // If another screen has already put its handler in the slot, clearing it here would cut off
      // that screen's data, so only an own handler is removed.
      if (m.onEcgData === this.updateData) m.onEcgData = null;
      if (this.profile.samplePath.pleth && m.onBoData === this.updateBoData) m.onBoData = null;
    },
    e: () => {
      this.markSubscription?.cancel();
      this.markSubscription = null;
    },
    f: () => void releaseWakeLock(),
    g: () => this.manager.removeConnectResultCallback(this._connectCallback),
    h: () => {
      for (const dispose of this.workers) dispose();
      this.workers = [];
    },
    i: () => this.alarms.dispose(),
    // The alarm families' blinks are released with the alarms (step i).
    j: () => this._resultBlinkController?.dispose(),
    k: () => this.stopTimer(),
    l: () => {
      // Closes the files of a run that was still on. The screen is going away, so a failure is
      // dropped instead of surfacing as an unhandled rejection.
      this.recorder.closeReportFiles().catch(() => undefined);
    },
    m: () => this.clearLimitTimer(),
    n: () => {
      if (this.dropCheckTimer !== null) clearInterval(this.dropCheckTimer);
      this.dropCheckTimer = null;
      // Besides ending the timer, this makes a late _showDropAlert return without opening a
      // dialog.
      this.dropCheckEnabled = false;
    },
    o: () => {
      const bp = BpAutoMeasureManager.instance;
      if (bp.onMeasureResult === this.bpResultHandler) bp.onMeasureResult = null;
    },
    p: () => this._stopReconnectScan(),
    q: () => {
      // What the screen left in process-wide slots, withdrawn while it is still the screen's.
      if (this.manager.onScanResult === this.scanHandler) this.manager.onScanResult = null;
      if (this.resultBlinkIsMine()) this.store.resultBlinkController = null;
      void this.adapterSubscription?.cancel();
      this.adapterSubscription = null;
      this.cancelFirstFrame?.();
      this.cancelFirstFrame = null;
      if (this.markToastTimer !== null) clearTimeout(this.markToastTimer);
      this.markToastTimer = null;
      this.dropAlert?.close();
      this.dropAlert = null;
      this.redrawListeners.clear();
    },
  };

  /**
   * Returns a promise only when the profile wants the device name loaded here; otherwise it
   * finishes synchronously after filling the bound-device info.
   */
  initData(): Promise<void> | void {
    console.log('initData');
    this.store.initBindDeviceInfo();
    if (!this.profile.deviceNameInInitData) return;
    return (async () => {
      // Puts the name read off by one microtask, so it happens after the synchronous rest of setUp
      // and not in the middle of the steps.
      await Promise.resolve();
      this.cloudDeviceName = SharedPreferencesUtil.instance.getString('SP_LOGINNAME') ?? '';
      console.log(this.profile.deviceNameLog + this.cloudDeviceName);
    })();
  }

  /**
   * There is no await inside, so the name is already set when the call returns and the next set-up
   * step can use it. Being async turns a throw into a rejection, which does not break off the loop
   * over the steps.
   */
  async _loadDeviceName(): Promise<void> {
    this.cloudDeviceName = SharedPreferencesUtil.instance.getString('SP_LOGINNAME') ?? '';
    console.log(this.profile.deviceNameLog + this.cloudDeviceName);
  }

  async _loadOnlineMode(): Promise<void> {
    // With nothing stored the screen works online.
    this.isOnlineMode = SharedPreferencesUtil.instance.getBool('SP_ISONLINE') ?? true;
    console.log('当前模式: ' + (this.isOnlineMode ? '在线' : '离线'));
  }

  async _loadUserSettings(): Promise<void> {
    const prefs = SharedPreferencesUtil.instance;
    this.localMonitorTime = prefs.getInt('LocalMonitorTime') ?? 30;
    this.loginName = prefs.getString('SP_LOGINNAME') ?? '';
    console.log('监测时间限制: ' + this.localMonitorTime + ' 秒');
    console.log('当前用户: ' + this.loginName);
  }

  _setupMarkEventMonitor(): void {
    this.markSubscription = GlobalEventBus.eventBus.on(MarkMessageEvent, () => this.onMark());
  }

  private onMark(): void {
    if (!this.mounted) return;
    this.markToastShowing.value = true;
    // Each new mark restarts the five seconds: with marks at 0 s and 3 s the toast goes at 8 s,
    // not at 5 s.
    if (this.markToastTimer !== null) clearTimeout(this.markToastTimer);
    this.markToastTimer = setTimeout(() => {
      this.markToastTimer = null;
      this.markToastShowing.value = false;
    }, MARK_TOAST_MS);
    // Reported for each mark received while the page is open, whether or not a run is on, with the
    // current time in milliseconds as text.
    void new EventReporter(this.mqttService).reportEcgDeviceMark(String(Date.now()));
  }

  /** Alarm hook-up, once the alarm settings are loaded: check the current values, then every new one. */
  private hookUpAlarms(): void {
    // The settings may finish loading after tearDown; listeners added then would not be removed by
    // step h, which has already run.
    if (!this.mounted) return;
    const s = this.store;
    const a = this.alarms;
    // The listeners below report new values, so a reading that is already out of range when the
    // screen opens needs this one direct check.
    a.checkAll({ heartRate: s.heartRate.peek(), sbp: s.sbp.peek(), dbp: s.dbp.peek(), spo2: s.spo2.peek(), temperature: s.temperature.peek() });
    // Stores the function that ends each listener in workers and skips values that arrive once the
    // screen is closed.
    const watch = <T>(rx: Rx<T>, check: (v: T) => void) => this.workers.push(rx.listen((v) => this.mounted && check(v)));
    watch(s.heartRate, (hr) => a.checkHeartRate(hr));
    // Profiles without the BP family watch heart rate alone; the oxygen and temperature listeners
    // are left out along with the pressure ones.
    if (!this.profile.alarms.families.includes('BP')) return;
    // The pressure check takes a pair, so each of the two listeners joins its new value with the
    // other one as stored at that moment.
    watch(s.sbp, (sys) => a.checkBloodPressure(sys, s.dbp.peek()));
    watch(s.dbp, (dia) => a.checkBloodPressure(s.sbp.peek(), dia));
    watch(s.spo2, (v) => a.checkSpo2(v));
    watch(s.temperature, (t) => a.checkTemperature(t));
  }

  private onBpMeasureResult(ok: boolean, reason?: string): void {
    // A good result is uploaded only during an online run. A failure is shown whenever the page is
    // open, even with no run on.
    if (ok) {
      if (this.isMonitoring.peek() && this.isOnlineMode) void this.uploader.sendBpData();
      return;
    }
    if (this.mounted) this.options.ui.showBpMeasureFailed(reason);
  }

  // ================================================================ drawing

  /** The trace views repaint on this (coalesced to one paint per animation frame by their layers). */
  onRedraw(listener: () => void): () => void {
    this.redrawListeners.add(listener);
    return () => this.redrawListeners.delete(listener);
  }

  requestRedraw(): void {
    // Goes over a copy, so a listener may remove itself or add another while being called; one
    // added this way is first called at the next redraw.
    for (const l of [...this.redrawListeners]) l();
  }

  /** At every layout of the trace whose width sizes the display buffers. */
  layout(width: number): void {
    this.samplePath.layout(width);
  }

  toggleFreeze(): void {
    this.isFrozen.value = !this.isFrozen.peek();
  }

  /** Pinch and drag on a trace: channel 0 on the one-trace screens; the channel's box on the three-lead screen. */
  _onScaleUpdate(channel: number, details: ScaleUpdate, size: { width: number; height: number }): void {
    // A channel number without a view is ignored instead of throwing.
    const view = this.views[channel];
    if (!view) return;
    view.value = this.profile.zoom === 'perChannel' ? onChannelScaleUpdate(view.peek(), details, size) : onScaleUpdate(view.peek(), details);
  }

  // ================================================================ device supervision

  /** What the screen shows follows the recorder's link; the recording and uploads are not touched. */
  private superviseRecorderLink(): void {
    const link = this.store.bindEcgConnectStatus;
    // A recorder that is not linked when the screen opens counts as away from the start, but no
    // gap is timed for it.
    this.recorderAway.value = !link.peek();
    this.workers.push(
      link.listen((linked) => {
        // Linking again changes nothing here: the away flag is cleared by noteRecorderData, once
        // data really arrives.
        if (!this.mounted || linked) return;
        this.recorderAway.value = true;
        // A gap runs from the first loss until data returns. If the link is lost at 0 s, comes
        // back at 4 s without data, drops at 6 s and is back with data at 10 s, one gap of 10.0 s
        // is logged.
        if (this.gapStartedAt !== null) return;
        this.gapStartedAt = Date.now();
        console.log('心电设备连接中断: ' + this.store.bindEcgName.peek());
      }),
    );
  }

  private noteRecorderData(): void {
    // Runs for each packet, so the usual case leaves at once. A late packet that comes while the
    // link flag is still false does not end the gap.
    if (!this.recorderAway.peek() || !this.store.bindEcgConnectStatus.peek()) return;
    this.recorderAway.value = false;
    if (this.gapStartedAt === null) return;
    // Milliseconds become seconds with one decimal: 3460 ms is logged as 3.5.
    console.log(`心电设备数据恢复, 中断 ${((Date.now() - this.gapStartedAt) / 1000).toFixed(1)} 秒`);
    this.gapStartedAt = null;
  }

  _startDropCheck(): void {
    // Called again on later connects, so the old timer is cleared first; two timers would count
    // the ticks twice as fast. The count itself is kept.
    if (this.dropCheckTimer !== null) clearInterval(this.dropCheckTimer);
    this.dropCheckTimer = setInterval(() => this.dropTick(), DROP_TICK_MS);
  }

  private dropTick(): void {
    const status = this.store.connectionStatus.peek();
    // A restored link re-arms the check, even after a confirmed alert, and closes an alert that is
    // still open.
    if (status === 1) {
      this.dropCheckEnabled = true;
      this.dropCount = 0;
      if (this.isDropAlertShowing) {
        this.dropAlert?.close();
        this.dropAlert = null;
        this.isDropAlertShowing = false;
      }
    } else if (status === 0 && this.dropCheckEnabled) {
      // The count goes on rising while the alert is open. If the alert is closed without
      // confirming, the next tick at status 0 is already past the limit and opens it again.
      this.dropCount++;
      if (this.dropCount >= DROP_TICKS && !this.isDropAlertShowing) this._showDropAlert();
    }
  }

  _showDropAlert(): void {
    if (!this.dropCheckEnabled || this.isDropAlertShowing) return;
    this.isDropAlertShowing = true;
    const handle = this.options.ui.showDropAlert();
    this.dropAlert = handle;
    void handle.closed.then((answer) => {
      // Confirming silences the alert until a tick sees status 1 again.
      if (answer === 'confirm') {
        this.dropCount = 0;
        this.dropCheckEnabled = false;
      }
      // dropTick may have closed this alert already and a newer one may be open. Comparing handles
      // keeps the old alert's late answer from marking the new one as gone.
      if (this.dropAlert === handle) {
        this.dropAlert = null;
        this.isDropAlertShowing = false;
      }
    });
  }

  private boundName(kind: BluetoothDeviceType): Rx<string> {
    const s = this.store;
    // A kind other than ECG, BO or BP falls through to the temperature device's name; linked
    // chooses its flag in the same way.
    return kind === BluetoothDeviceType.ECG ? s.bindEcgName : kind === BluetoothDeviceType.BO ? s.bindBoName : kind === BluetoothDeviceType.BP ? s.bindBpName : s.bindTempName;
  }

  private linked(kind: BluetoothDeviceType): boolean {
    const s = this.store;
    const flag =
      kind === BluetoothDeviceType.ECG
        ? s.bindEcgConnectStatus
        : kind === BluetoothDeviceType.BO
          ? s.bindBoConnectStatus
          : kind === BluetoothDeviceType.BP
            ? s.bindBpConnectStatus
            : s.bindTempConnectStatus;
    return flag.peek() === true;
  }

  async ConnectBoundDevice(): Promise<void> {
    try {
      const prefs = SharedPreferencesUtil.instance;
      const kinds = this.profile.supervisedKinds;
      // The keys are taken as present, so each kind in a profile's supervisedKinds must be one
      // that boundKeysOf knows.
      const names = kinds.map((k) => prefs.getString(boundKeysOf(k)!.name) ?? '');
      console.log('已绑定设备名称:');
      kinds.forEach((k, i) => console.log(KINDS[k].log + names[i]));
      // One bound but unlinked device is enough to scan. With the recorder bound and linked, an
      // oximeter bound but not linked and no pressure device bound, the oximeter alone makes this
      // true.
      const needed = kinds.some((k, i) => names[i] !== '' && !this.linked(k));
      // Installed before the early return, so results of a later scan reach this screen even if
      // nothing needs connecting now.
      this.manager.onScanResult = this.scanHandler;
      if (!needed) {
        console.log('所有已绑定设备都已连接,无需重新连接');
        return;
      }
      console.log('存在未连接的已绑定设备,开始扫描...');
      // Not awaited, so the adapter listener below is in place while the scan is still starting.
      // The scan handles its own errors, since this catch would not see them.
      void this._startReconnectScan();
      // This method can run more than once; cancelling first keeps a single adapter listener.
      void this.adapterSubscription?.cancel();
      this.adapterSubscription = bleCentral().adapterState.listen((state) => {
        if (!this.profile.stopsScan(state)) return;
        console.log('蓝牙已关闭,停止扫描');
        if (this.mounted) this.hideReconnectOverlay();
        void this.manager.cancelScanSubscription();
      });
    } catch (e) {
      console.log('检查并连接已绑定设备时出错: ' + errorText(e));
      if (this.mounted) this.hideReconnectOverlay();
    }
  }

  async _startReconnectScan(): Promise<void> {
    try {
      await this.manager.startContinuousScan();
    } catch (e) {
      console.log('开始重连扫描时出错: ' + errorText(e));
      this._stopReconnectScan();
    }
  }

  _stopReconnectScan(): void {
    console.log('停止重连扫描');
    // The scan belongs to the shared manager, so it has to be ended there; hiding the overlay
    // alone would leave it running.
    void this.manager.cancelScanSubscription();
    this.hideReconnectOverlay();
  }

  private hideReconnectOverlay(): void {
    this.isReconnecting.value = false;
    this.reconnectDeviceLabel.value = '';
  }

  scanCallBack(devices: readonly BleDevice[]): void {
    if (!this.mounted) return;
    for (const device of devices) {
      const name = device.platformName;
      // Nameless devices must be dropped first: an unbound kind may have an empty bound name, and
      // two empty names would match below.
      if (name === '' || BluetoothDeviceUtils.getDeviceType(device) === BluetoothDeviceType.UNKNOWN) continue;
      for (const kind of this.profile.supervisedKinds) {
        // Devices are matched by advertised name against the store's current bound names, not
        // against the names read when the scan began.
        if (name !== this.boundName(kind).peek()) continue;
        this.isReconnecting.value = true;
        this.reconnectDeviceLabel.value = KINDS[kind].label;
        if (this.profile.supervisedKinds.length > 1 && kind !== BluetoothDeviceType.TEMP) console.log('找到已绑定的设备:' + describeDevice(device));
        // The outcome arrives as a connect result; a refused or failed attempt is reported there.
        this.manager.connectToDevice(device).catch(() => undefined);
      }
    }
  }

  connectDeviceListener(kind: BluetoothDeviceType, device: BleDevice, ok: boolean): void {
    console.log('连接设备的回调:' + ok);
    this.isReconnecting.value = false;
    let name: string;
    let code: number;
    // With 'ecg' results the kind is not looked at: success and failure both show a toast, and the
    // report carries the bound recorder name with code 0. Other profiles show a toast for success
    // only and report the name of the device itself.
    if (this.profile.connectResults === 'ecg') {
      if (ok) {
        showToast(tr('ecgDeviceConnected'));
        this._startDropCheck();
      } else {
        showToast(tr('ecgDeviceFailed'));
      }
      name = this.store.bindEcgName.peek();
      code = 0;
    } else {
      const k = KINDS[kind];
      if (ok && k) {
        showToast(tr(k.connected));
        if (kind === BluetoothDeviceType.ECG) this._startDropCheck();
      }
      name = device.platformName;
      code = k?.code ?? 0;
    }
    // Failed attempts are reported as well, with 0 in place of 1 for the outcome.
    void new EventReporter(this.mqttService).reportBtConnectionDeviceEvent(name, ok ? 1 : 0, code, String(Date.now()));
  }

  // ================================================================ permissions

  async _checkPermission(): Promise<void> {
    // The storage notice is not awaited, so it does not hold up the Bluetooth check that follows.
    if (!(await _checkStoragePermission())) void this.options.ui.showStoragePermissionInfo();
    if (!this.mounted) return;
    if (await BluetoothDataManager.checkPermissions()) {
      if (this.mounted) await this.ConnectBoundDevice();
      return;
    }
    // Declining the explanation ends the flow without a system request. The mounted check matters
    // because the screen can be left while the dialog is open.
    if (!(await this.options.ui.showBluetoothPermissionInfo()) || !this.mounted) return;
    if (await BluetoothDataManager.requestPermissions()) {
      if (this.mounted) await this.ConnectBoundDevice();
    } else {
      showToast(tr('permission_error'));
    }
  }

  private async storageGranted(): Promise<boolean> {
    if (await _checkStoragePermission()) return true;
    // A 'checkOnly' profile never prompts: without an existing grant a local run is refused.
    if (this.profile.storageGate === 'checkOnly') return false;
    return _requestStoragePermission();
  }

  // ================================================================ monitoring runs

  togglePlayPause(): void {
    // A linked recorder is required only for starting. With a run on, the press goes to the stop
    // dialog even if the link is lost.
    if (!this.isMonitoring.peek() && !this.store.bindEcgConnectStatus.peek()) {
      showToast('请先连接心电设备');
      return;
    }
    if (this.isMonitoring.peek()) {
      this._showStopMonitoringDialog();
      return;
    }
    // Must come before _startMonitoring, which takes the counter's current value as its own
    // generation.
    this.intent++;
    void this._startMonitoring();
    // The control shows a running state at once, without waiting for the link or the files;
    // returnToIdle takes it back if the start fails.
    this.isMonitoring.value = true;
    this.elapsedSeconds.value = 0;
    this.startTimer();
  }

  startTimer(): void {
    if (this.elapsedTimer !== null) clearInterval(this.elapsedTimer);
    this.elapsedTimer = setInterval(() => {
      this.elapsedSeconds.value = this.elapsedSeconds.peek() + 1;
    }, 1000);
  }

  stopTimer(): void {
    if (this.elapsedTimer !== null) clearInterval(this.elapsedTimer);
    this.elapsedTimer = null;
  }

  /** The start of the run just pressed; queued behind a stop that is still under way. */
  _startMonitoring(): Promise<void> {
    // Read at the press and not when the queued sequence begins, so a stop pressed in between
    // makes this start outdated.
    const gen = this.intent;
    return this.queue(() => this.startSequence(gen));
  }

  /** Ends the current run; queued behind a start that is still under way. */
  _stopMonitoring(): Promise<void> {
    // A stop raises the counter itself, whereas a start relies on togglePlayPause having done so.
    const gen = ++this.intent;
    return this.queue(() => this.stopSequence(gen));
  }

  private queue(sequence: () => Promise<void>): Promise<void> {
    // The caller gets the sequence's own promise, rejection included, while the chain keeps a
    // version that swallows it; otherwise one failure would block each later start and stop.
    const run = this.runChain.then(sequence);
    this.runChain = run.catch(() => undefined);
    return run;
  }

  /**
   * For example, a first start takes 1 and waits for MQTT; a stop then raises the counter to 2.
   * When the link comes up, the start compares 1 with 2 and leaves the run flag alone.
   */
  private isCurrent(gen: number): boolean {
    return gen === this.intent;
  }

  /** At the top centre, clear of the heart-rate badge and the run button. */
  private snack(text: string): void {
    uiHost().showSnackBar(text, undefined, { position: 'top-centre' });
  }

  private async startSequence(gen: number): Promise<void> {
    if (this.isStarting.peek()) return;
    // Kept for the whole sequence, so the error path cleans up for the mode in which the start
    // began.
    const online = this.isOnlineMode;
    // Only local recording writes report files, so an online run does not ask for storage. This
    // exit comes before isStarting is set and has no flag to undo.
    if (!online && !(await this.storageGranted())) {
      this.snack(tr('permission_storage_need'));
      this.returnToIdle(gen);
      return;
    }
    if (this.profile.resetCountersAtStart) this.uploader.resetCounters();
    this.samplePath.clearUploadBuffers();
    this.isStarting.value = true;
    try {
      if (online) {
        console.log('========== 开始初始化MQTT连接 ==========');
        const ok = await this.mqttService.initialize();
        if (!this.isCurrent(gen)) {
          // Stopped while starting: nothing of a start shows, and a link that came up announces the end.
          console.log('监测已停止，取消本次启动');
          if (ok) await this.mqttService.endMonitoring();
          this.returnToIdle(gen);
        } else if (ok) {
          this.isMonitoring.value = true;
          // Set only once the link is up, so a stop queued behind a failed start finds nothing to
          // end.
          this.runActive = true;
          console.log('MQTT初始化成功');
          this.snack(tr('monitoringStarted'));
        } else {
          console.log('MQTT初始化失败');
          this.isMonitoring.value = false;
          this.snack(tr('connectionFailed'));
          this.returnToIdle(gen);
        }
      } else {
        await this.recorder.initReportFiles(this.loginName);
        if (!this.mounted) {
          // Closed while the files were being prepared: nothing may keep writing to them.
          await this.recorder.closeReportFiles().catch(() => undefined);
        } else {
          // Unlike the online branch, this goes ahead even if a stop was pressed meanwhile: the
          // queued stop finds runActive set and closes the files that were just opened.
          this.runActive = true;
          this._startMonitorLimitTimer();
          if (this.isCurrent(gen)) this.isMonitoring.value = true;
          this.recorder.startHrRecording();
          this.snack(tr('start_local_record'));
        }
      }
    } catch (e) {
      console.log(this.profile.startErrorLog + errorText(e));
      this.snack(this.profile.startErrorSnack + errorText(e));
      this.returnToIdle(gen);
      // Preparation may have failed halfway, so files already open are closed; an error from
      // closing must not hide the first one.
      if (!online) await this.recorder.closeReportFiles().catch(() => undefined);
    }
    // Reached after success, failure and a caught error alike; left true, it would make later
    // starts return at their first line.
    this.isStarting.value = false;
  }

  /** A failed start: the control shows play again and the time stops (unless a newer press owns them). */
  private returnToIdle(gen: number): void {
    if (!this.isCurrent(gen)) return;
    this.isMonitoring.value = false;
    this.stopTimer();
  }

  private async stopSequence(gen: number): Promise<void> {
    // Done before anything else, so the old run's limit cannot fire into a later run.
    this.clearLimitTimer();
    if (!this.runActive) {
      // The start this stop was meant for failed: there is nothing to end.
      if (this.isCurrent(gen)) this.isMonitoring.value = false;
      return;
    }
    // Cleared before the first await, so the run counts as ended even if ending it fails, and a
    // second queued stop does not end it twice.
    this.runActive = false;
    try {
      if (this.isOnlineMode) {
        console.log('========== 开始结束监测 ==========');
        const ok = await this.mqttService.endMonitoring();
        // The control goes idle whatever the answer was, unless a newer press owns it; success
        // decides only the counters and the message.
        if (this.isCurrent(gen)) this.isMonitoring.value = false;
        if (ok) {
          console.log('监测结束成功');
          this.uploader.resetCounters();
          this.snack(tr('monitoringEnded'));
        } else {
          console.log('监测结束失败');
          this.snack(tr('monitoringEndFailed'));
        }
      } else {
        // Waits for the files to close, so the saved message and the logged path appear only after
        // that has worked.
        await this.recorder.closeReportFiles();
        if (this.isCurrent(gen)) this.isMonitoring.value = false;
        this.snack(tr('report_saved'));
        console.log('报告已保存到: ' + this.recorder.reportDir);
      }
    } catch (e) {
      console.log(errorText(e));
      this.snack(this.profile.stopErrorSnack + errorText(e));
    }
  }

  _showStopMonitoringDialog(): void {
    void this.options.ui.confirmStop().then((confirmed) => {
      if (confirmed) this._confirmStopMonitoring();
    });
  }

  _confirmStopMonitoring(): void {
    // Called first because it raises the intent synchronously. The control and the clock then go
    // idle at once, while the real ending continues in the queue.
    void this._stopMonitoring();
    this.isMonitoring.value = false;
    this.stopTimer();
  }

  /** The system back and the screen's own back control: a run is ended before the screen is left. */
  async _handleBackPress(): Promise<void> {
    if (!this.isMonitoring.peek()) {
      if (this.profile.backLog) console.log(this.profile.backLog);
      this.options.leave();
      return;
    }
    // Anything but an explicit true, such as a dismissed dialog, keeps the screen and the run.
    if ((await this.options.ui.confirmBack()) !== true) return;
    // Awaited so that the run is ended before leaving starts the tear-down. The stop sequence
    // catches its own errors, so a failed ending still lets the user leave.
    await this._stopMonitoring();
    if (this.mounted) this.options.leave();
  }

  _startMonitorLimitTimer(): void {
    this.clearLimitTimer();
    // Copied so that the log and the message name the limit this timer was set with. A value of 30
    // gives a delay of 30000 ms.
    const limit = this.localMonitorTime;
    this.monitorLimitTimer = setTimeout(() => {
      this.monitorLimitTimer = null;
      // The run may have ended or the screen closed by the time this fires. Online runs are not
      // limited, so the mode is checked again too.
      if (!this.mounted || !this.isMonitoring.peek() || this.isOnlineMode) return;
      console.log('达到监测时间限制(' + limit + ' 秒),自动停止监测');
      // Takes the same path as a confirmed stop, without asking the user.
      this._confirmStopMonitoring();
      this.snack(fillIndex(tr('monitorTimeLimit'), limit));
    }, limit * 1000);
  }

  private clearLimitTimer(): void {
    if (this.monitorLimitTimer !== null) clearTimeout(this.monitorLimitTimer);
    this.monitorLimitTimer = null;
  }
}
