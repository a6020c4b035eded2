import { BluetoothDeviceType } from '../../bluetooth/BluetoothDeviceType';
import type { AdapterState } from '../../platform/ble';
import { MULTI_PARAMETER, SINGLE_LEAD, THREE_LEAD, type LiveScreenProfile as SamplePathProfile } from '../LiveSamplePath';
import { MULTI_PARAMETER_UPLOAD, SINGLE_LEAD_UPLOAD, THREE_LEAD_UPLOAD, type UploadProfile } from '../RealtimeUploader';
import { MULTI_PARAMETER_RECORDING, SINGLE_LEAD_RECORDING, THREE_LEAD_RECORDING, type RecordingProfile } from '../ReportRecorder';
import { ALL_VITAL_ALARMS, HEART_RATE_ALARMS, type AlarmProfile } from '../VitalAlarms';

/**
 * Set-up steps of a live screen:
 * A landscape only, B wake lock, C immersive, D `multiDeviceMode`, E load the cloud device name,
 * F the device-state store into the cloud service, G `initData`, H store and connect callback into
 * the BLE manager, I data slots, J mark events, K permission check (now or after the first frame),
 * L drop check when the recorder is linked, M blink animations, N alarm settings then their
 * observers, O online mode, P time limit and login name, Q profile store, R blood-pressure result slot.
 */
export type SetUpStep = 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G' | 'H' | 'I' | 'J' | 'K' | 'L' | 'M' | 'N' | 'O' | 'P' | 'Q' | 'R';

/**
 * Tear-down steps: a log line, b edge to edge, c all orientations, d data slots, e mark
 * subscription, f wake lock, g connect callback, h value observers, i tone and player, j blink
 * animations, k elapsed ticker, l heart-rate lines and recording files, m time limit, n drop check,
 * o blood-pressure result slot, p reconnect scan, q what the screen left in shared slots.
 */
export type TearDownStep = 'a' | 'b' | 'c' | 'd' | 'e' | 'f' | 'g' | 'h' | 'i' | 'j' | 'k' | 'l' | 'm' | 'n' | 'o' | 'p' | 'q';

/** The zoom rule of the traces: one free view, or one limited view per channel box. */
export type ZoomRule = 'free' | 'perChannel';

/** Everything in which the three live screens differ; the shared core reads nothing else. */
export interface LiveScreenProfile {
  readonly name: 'EcgScreen' | 'EcgThreeScreen' | 'EcgProScreen';
  readonly setUpOrder: readonly SetUpStep[];
  readonly tearDownOrder: readonly TearDownStep[];
  /** Step K waits for the first drawn frame. */
  readonly permissionAfterFirstFrame: boolean;
  readonly multiDeviceMode: boolean;
  /** The cloud device name is read by `initData` (three-lead) rather than by step E. */
  readonly deviceNameInInitData: boolean;
  readonly deviceNameLog: string;
  readonly disposeLog: string | null;
  readonly samplePath: SamplePathProfile;
  readonly alarms: AlarmProfile;
  readonly upload: UploadProfile;
  readonly recording: RecordingProfile;
  readonly zoom: ZoomRule;
  /** Bound kinds reconnected by the screen's scan, in comparison order. */
  readonly supervisedKinds: readonly BluetoothDeviceType[];
  /** Adapter states at which the reconnect scan stops. */
  readonly stopsScan: (state: AdapterState) => boolean;
  /**
   * 'ecg': every connect result is the recorder's (toast, drop-check restart on success, link event
   * with the bound recorder's name and code 0). 'perKind': by the result's own kind.
   */
  readonly connectResults: 'ecg' | 'perKind';
  /** Before an offline start: check, and request once when missing; or check only. */
  readonly storageGate: 'checkAndRequest' | 'checkOnly';
  readonly resetCountersAtStart: boolean;
  readonly startErrorSnack: string;
  readonly startErrorLog: string;
  readonly stopErrorSnack: string;
  /** Printed when the back action leaves a screen with no run on. */
  readonly backLog: string | null;
  readonly bpResultHandler: boolean;
}

const ECG_ONLY = [BluetoothDeviceType.ECG] as const;
const ALL_KINDS = [BluetoothDeviceType.ECG, BluetoothDeviceType.BO, BluetoothDeviceType.BP, BluetoothDeviceType.TEMP] as const;

const order = <T extends string>(letters: string) => letters.split(/,\s*/) as T[];

export const SINGLE_LEAD_SCREEN: LiveScreenProfile = {
  name: 'EcgScreen',
  setUpOrder: order<SetUpStep>('A, B, C, D, E, F, G, H, I, J, K, L, M, N, O, P, Q'),
  tearDownOrder: order<TearDownStep>('a, b, c, d, e, f, g, h, i, j, k, l, m, n, p, q'),
  permissionAfterFirstFrame: false,
  multiDeviceMode: false,
  deviceNameInInitData: false,
  deviceNameLog: '加载到的设备名称: ',
  disposeLog: 'EcgScreen dispose',
  samplePath: SINGLE_LEAD,
  alarms: HEART_RATE_ALARMS,
  upload: SINGLE_LEAD_UPLOAD,
  recording: SINGLE_LEAD_RECORDING,
  zoom: 'free',
  supervisedKinds: ECG_ONLY,
  stopsScan: (state) => state === 'off',
  connectResults: 'ecg',
  storageGate: 'checkAndRequest',
  resetCountersAtStart: false,
  startErrorSnack: '错误: ',
  startErrorLog: '初始化失败: ',
  stopErrorSnack: '结束监测错误: ',
  backLog: null,
  bpResultHandler: false,
};

export const THREE_LEAD_SCREEN: LiveScreenProfile = {
  name: 'EcgThreeScreen',
  setUpOrder: order<SetUpStep>('B, C, D, F, G, H, I, J, M, N, O, P, Q, K, L'),
  tearDownOrder: order<TearDownStep>('b, g, d, e, f, l, m, j, h, i, k, n, p, q'),
  permissionAfterFirstFrame: true,
  multiDeviceMode: false,
  deviceNameInInitData: true,
  deviceNameLog: '加载到的设备名称: ',
  disposeLog: null,
  samplePath: THREE_LEAD,
  alarms: HEART_RATE_ALARMS,
  upload: THREE_LEAD_UPLOAD,
  recording: THREE_LEAD_RECORDING,
  zoom: 'perChannel',
  supervisedKinds: ECG_ONLY,
  stopsScan: (state) => state !== 'on',
  connectResults: 'ecg',
  storageGate: 'checkOnly',
  resetCountersAtStart: false,
  startErrorSnack: '连接错误: ',
  startErrorLog: '初始化失败: ',
  stopErrorSnack: '结束监测异常: ',
  backLog: '直接退出',
  bpResultHandler: false,
};

export const MULTI_PARAMETER_SCREEN: LiveScreenProfile = {
  name: 'EcgProScreen',
  setUpOrder: order<SetUpStep>('B, A, C, D, E, F, G, H, I, J, M, N, O, P, Q, K, L, R'),
  tearDownOrder: order<TearDownStep>('a, d, h, i, g, e, k, j, c, f, b, l, m, n, o, p, q'),
  permissionAfterFirstFrame: true,
  multiDeviceMode: true,
  deviceNameInInitData: false,
  deviceNameLog: '加载到设备名称: ',
  disposeLog: 'EcgProScreen dispose',
  samplePath: MULTI_PARAMETER,
  alarms: ALL_VITAL_ALARMS,
  upload: MULTI_PARAMETER_UPLOAD,
  recording: MULTI_PARAMETER_RECORDING,
  zoom: 'free',
  supervisedKinds: ALL_KINDS,
  stopsScan: (state) => state !== 'on',
  connectResults: 'perKind',
  storageGate: 'checkOnly',
  resetCountersAtStart: true,
  startErrorSnack: '开始监测错误: ',
  startErrorLog: '开始监测异常: ',
  stopErrorSnack: '结束监测错误: ',
  backLog: null,
  bpResultHandler: true,
};
