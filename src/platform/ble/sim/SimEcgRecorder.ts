import { clampWord, ECG_OFFSET, EcgSignal } from './ecgWave';
import { props, seededRandom, SimPeripheral, type SimServiceDef } from './SimPeripheral';

export const ECG_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb';
export const ECG_CHAR = '00002a19-0000-1000-8000-00805f9b34fb';

export type Motion = 'still' | 'lying' | 'walking' | 'jogging';

const START = 'S VIEW ALL ON\r\n';
// Lead I, II and III gains (Einthoven: II = I + III).
const THREE_LEAD_GAINS = [0.6, 1, 0.4];
const TICK_MS = 125; // two sample frames of 16 samples each: 256 samples per second

/** A frame as the recorder sends it: "S", length, type, payload, "P". */
export function ecgFrame(type: number, payload: ArrayLike<number>, longForm = false): Uint8Array {
  const extra = longForm ? [0x01, 0x02, 0x03, 0x04] : [];
  return Uint8Array.from([0x53, payload.length, type, ...Array.from(payload), ...extra, 0x50]);
}

const le16 = (v: number) => [v & 0xff, (v >> 8) & 0xff];

/**
 * A single-lead ("KW…") or three-lead ("RZ…") recorder. After "S VIEW ALL ON" it streams
 * 16 sample frames a second per 16 samples (256 samples/s), an accelerometer frame per
 * 125 ms, heart rate and electrode status every second and the battery every 10 s.
 */
export class SimEcgRecorder extends SimPeripheral {
  readonly kind: 'ecg1' | 'ecg3';
  readonly services: readonly SimServiceDef[] = [
    {
      uuid: ECG_SERVICE,
      characteristics: [{ uuid: ECG_CHAR, properties: props({ notify: true, write: true, writeWithoutResponse: true, read: true }) }],
    },
  ];

  readonly commands: Array<{ text: string; at: number }> = [];
  /** Electrode status word: single-lead 1 attached / 0 off; three-lead bits 0-2 per lead. */
  electrodes: number;
  battery = 86;
  motion: Motion = 'still';
  /** Frames per notification; above 1 several frames share one notification. */
  framesPerNotification = 1;
  streaming = false;

  private readonly signal: EcgSignal;
  private readonly random: () => number;
  private tick = 0;
  private accIndex = 0;
  private splitAt: number | null = null;
  private longFormNext = false;
  private pending: number[] = [];
  private pendingFrames = 0;

  constructor(id: string, name: string, readonly leads: 1 | 3 = name.includes('RZ') ? 3 : 1, rssi = -58) {
    super(id, name, rssi);
    this.kind = leads === 3 ? 'ecg3' : 'ecg1';
    this.electrodes = leads === 3 ? 7 : 1;
    this.random = seededRandom(id.split('').reduce((a, c) => a * 31 + c.charCodeAt(0), 7));
    this.signal = new EcgSignal(this.random);
  }

  get heartRate(): number {
    return this.signal.heartRate;
  }

  setHr(bpm: number): void {
    this.signal.heartRate = bpm;
  }

  setElectrodes(status: boolean | number): void {
    this.electrodes = typeof status === 'number' ? status : status ? (this.leads === 3 ? 7 : 1) : 0;
    this.sendFrame(ecgFrame(15, le16(this.electrodes)));
    this.flush();
  }

  setMotion(motion: Motion): void {
    this.motion = motion;
  }

  pressMark(): void {
    this.sendFrame(ecgFrame(16, []));
    this.flush();
  }

  /** The next sample frame goes out as two notifications cut after `at` bytes. */
  splitNextFrame(at: number): void {
    this.splitAt = at;
  }

  /** The next sample frame goes out in the long form (four extra bytes before "P"). */
  sendLongForm(): void {
    this.longFormNext = true;
  }

  sendRaw(bytes: ArrayLike<number>): boolean {
    return this.push(ECG_CHAR, bytes);
  }

  override onWrite(charUuid: string, bytes: Uint8Array): void {
    if (charUuid !== ECG_CHAR) return;
    const text = new TextDecoder().decode(bytes);
    this.commands.push({ text, at: Date.now() });
    if (text === START && !this.streaming) this.startStreaming();
  }

  override onLinkDown(): void {
    this.streaming = false;
    this.pending = [];
  }

  private startStreaming(): void {
    this.streaming = true;
    this.sendFrame(ecgFrame(11, le16(this.battery)));
    this.flush();
    this.every(TICK_MS, () => this.onTick());
  }

  private onTick(): void {
    this.tick++;
    this.sendSampleFrame();
    this.sendSampleFrame();
    this.sendFrame(ecgFrame(2, this.accPayload()));
    if (this.tick % 8 === 0) {
      this.sendFrame(ecgFrame(5, le16(this.electrodes & 1 ? this.heartRate : 0)));
      this.sendFrame(ecgFrame(15, le16(this.electrodes)));
    }
    if (this.tick % 80 === 0) this.sendFrame(ecgFrame(11, le16(this.battery)));
    this.flush();
  }

  private sendSampleFrame(): void {
    const gains = this.leads === 3 ? THREE_LEAD_GAINS : [1];
    const blocks = gains.map(() => [] as number[]);
    for (let i = 0; i < 16; i++) {
      const s = this.signal.next(gains);
      s.forEach((v, lead) => {
        const attached = this.leads === 3 ? (this.electrodes >> lead) & 1 : this.electrodes & 1;
        const word = attached ? v : clampWord(ECG_OFFSET + Math.round((this.random() - 0.5) * 4));
        blocks[lead].push(word >> 8, word & 0xff);
      });
    }
    const frame = ecgFrame(0, blocks.flat(), this.longFormNext);
    this.longFormNext = false;
    if (this.splitAt !== null) {
      const at = Math.max(1, Math.min(frame.length - 1, this.splitAt));
      this.splitAt = null;
      this.flush();
      this.sendRaw(frame.subarray(0, at));
      this.sendRaw(frame.subarray(at));
      return;
    }
    this.sendFrame(frame);
  }

  private sendFrame(frame: Uint8Array): void {
    this.pending.push(...frame);
    this.pendingFrames++;
    if (this.pendingFrames >= this.framesPerNotification) this.flush();
  }

  private flush(): void {
    if (this.pending.length) this.sendRaw(this.pending);
    this.pending = [];
    this.pendingFrames = 0;
  }

  /** Four accelerometer samples, x/y/z signed 16-bit little-endian at 16384 per g. */
  private accPayload(): number[] {
    const out: number[] = [];
    for (let i = 0; i < 4; i++) {
      const k = this.accIndex++;
      const t = k / 32;
      const n = () => (this.random() - 0.5) * 0.01;
      let g: [number, number, number];
      switch (this.motion) {
        case 'lying':
          g = [n(), n(), 1 + n()];
          break;
        case 'walking':
          g = [0.05 + n(), -1 - 0.5 * Math.sin(2 * Math.PI * 2 * t), 0.1 + n()];
          break;
        case 'jogging': {
          // Hard footfalls: every other pair of samples near the sensor's limit.
          const v = k % 4 < 2 ? 1.9 : 0;
          g = [v, v, v];
          break;
        }
        default:
          g = [0.02 + n(), -0.98 + n(), 0.12 + n()];
      }
      for (const a of g) out.push(...le16(Math.max(-32768, Math.min(32767, Math.round(a * 16384))) & 0xffff));
    }
    return out;
  }
}
