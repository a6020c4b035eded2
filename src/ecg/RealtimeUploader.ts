import { buildBpMessage, buildEcgMessage, buildSpo2Message, type JsonMap, type MetaValues } from './realtimeMessage';

/** The custom topics of the realtime messages (the cloud service's `CustomTopic` members). */
export type RealtimeTopic = 'ecgJson' | 'bloodOxygen' | 'bloodPressure';

/** The cloud service as the senders use it: true when the message was published. */
export interface RealtimePublisher {
  sendCustomTopicMessage(topic: RealtimeTopic, message: JsonMap): Promise<boolean>;
}

/** Device-state values read when a message is built. */
export interface RealtimeValues {
  heartRate: number;
  battery: number;
  connectionStatus: number;
  act: number;
  bindEcgName: string;
  bindBoName: string;
  bindBpName: string;
  startTime: string;
  spo2: number;
  pr: number;
  pi: number;
  sbp: number;
  dbp: number;
  bpHeartRate: number;
}

/** What differs between the screens' senders. */
export interface UploadProfile {
  readonly ecgType: 1 | 2;
  /** The single-lead and three-lead senders log each accepted ECG message. */
  readonly logsEcgSuccess: boolean;
}

export const SINGLE_LEAD_UPLOAD: UploadProfile = { ecgType: 1, logsEcgSuccess: true };
export const THREE_LEAD_UPLOAD: UploadProfile = { ecgType: 2, logsEcgSuccess: true };
export const MULTI_PARAMETER_UPLOAD: UploadProfile = { ecgType: 1, logsEcgSuccess: false };

export interface UploaderSources {
  values(): RealtimeValues;
  cloudDeviceName(): string;
  /** `targetDocterName`; "" before the cloud has pushed one. */
  target(): string;
  now?(): number;
}

/**
 * The screens' `_sendEcgData`, `_sendBoData` and `_sendBpData`: build a message, hand it to the
 * cloud service, count it when accepted. A refused or failed message is dropped, not retried,
 * and the next message carries the same "seq".
 */
export class RealtimeUploader {
  ecgSeq = 0;
  boSeq = 0;
  bpSeq = 0;

  constructor(
    readonly profile: UploadProfile,
    private readonly publisher: RealtimePublisher,
    private readonly sources: UploaderSources,
  ) {}

  resetCounters(): void {
    this.ecgSeq = 0;
    this.boSeq = 0;
    this.bpSeq = 0;
  }

  async sendEcgData(channels: ArrayLike<number>[]): Promise<void> {
    try {
      const v = this.sources.values();
      const msg = buildEcgMessage(this.meta(this.ecgSeq, v.bindEcgName, v), {
        hr: v.heartRate,
        battery: v.battery,
        connectionStatus: v.connectionStatus,
        act: v.act,
        type: this.profile.ecgType,
        channels,
      });
      if (await this.publisher.sendCustomTopicMessage('ecgJson', msg)) {
        this.ecgSeq++;
        if (this.profile.logsEcgSuccess) console.log('========== ECG数据发送成功 ==========');
      } else {
        console.log('========== ECG数据发送失败 ==========');
      }
    } catch (e) {
      console.log('========== ECG数据发送异常 ==========');
      console.log('原因: ' + String(e));
    }
  }

  async sendBoData(values: ArrayLike<number>): Promise<void> {
    try {
      const v = this.sources.values();
      const msg = buildSpo2Message(this.meta(this.boSeq, v.bindBoName, v), { spo: v.spo2, pr: v.pr, pi: v.pi, pw: values });
      if (await this.publisher.sendCustomTopicMessage('bloodOxygen', msg)) this.boSeq++;
      else console.log('========== BO数据发送失败 ==========');
    } catch (e) {
      console.log('========== BO数据发送异常 ==========');
      console.log('原因: ' + String(e));
    }
  }

  async sendBpData(): Promise<void> {
    try {
      const v = this.sources.values();
      const msg = buildBpMessage(this.meta(this.bpSeq, v.bindBpName, v), { sbp: v.sbp, dbp: v.dbp, hr: v.bpHeartRate });
      console.log('========== 准备发送BP数据 ==========');
      console.log('sbp: ' + v.sbp);
      console.log('dbp: ' + v.dbp);
      console.log('hr: ' + v.bpHeartRate);
      if (await this.publisher.sendCustomTopicMessage('bloodPressure', msg)) this.bpSeq++;
      else console.log('========== BP数据发送失败 ==========');
    } catch (e) {
      console.log('========== BP数据发送异常 ==========');
      console.log('原因: ' + String(e));
    }
  }

  private meta(seq: number, deviceName: string, v: RealtimeValues): MetaValues {
    const name = this.sources.cloudDeviceName();
    return { cloudDeviceName: name, metaTime: (this.sources.now ?? Date.now)(), seq, deviceName, startTime: v.startTime, target: this.sources.target() };
  }
}
