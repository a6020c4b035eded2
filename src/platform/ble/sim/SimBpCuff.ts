import { props, SimPeripheral, type SimServiceDef } from './SimPeripheral';

export const BP_SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
export const BP_NOTIFY_CHAR = '0000fff1-0000-1000-8000-00805f9b34fb';
export const BP_WRITE_CHAR = '0000fff2-0000-1000-8000-00805f9b34fb';
export const BP_START = [0xcc, 0x80, 0x02, 0x03, 0x01, 0x02, 0x00, 0x02];
const ERROR_HEADER = [0xaa, 0x80, 0x02, 0x03, 0x01, 0x07];

export type CuffAnswer =
  | { type: 'result'; sys: number; dia: number; pr: number }
  | { type: 'error'; code: number; long?: boolean }
  | { type: 'silent' };

const be16 = (v: number) => [(v >> 8) & 0xff, v & 0xff];

/** The 20-byte result frame: systolic, diastolic and pulse big-endian at bytes 13-18. */
export function cuffResultFrame(sys: number, dia: number, pr: number): number[] {
  return [0xaa, 0x80, 0x02, 0x0f, 0x01, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, ...be16(sys), ...be16(dia), ...be16(pr), 0x00];
}

/** The 8-byte error frame, or the 21-byte one with the header at bytes 13-18. */
export function cuffErrorFrame(code: number, long = false): number[] {
  return long ? [...new Array<number>(13).fill(0), ...ERROR_HEADER, code & 0xff, 0x00] : [...ERROR_HEADER, code & 0xff, 0x00];
}

/**
 * A blood-pressure cuff ("…BP…"): measures when it receives the start command and, after
 * `measureMs`, answers with the next scripted answer, or a normal result when none is queued.
 */
export class SimBpCuff extends SimPeripheral {
  readonly kind = 'cuff' as const;
  readonly services: readonly SimServiceDef[] = [
    {
      uuid: BP_SERVICE,
      characteristics: [
        { uuid: BP_NOTIFY_CHAR, properties: props({ notify: true }) },
        { uuid: BP_WRITE_CHAR, properties: props({ write: true, writeWithoutResponse: true }) },
      ],
    },
  ];

  measureMs = 3000;
  readonly answers: CuffAnswer[] = [];
  readonly starts: number[] = [];

  nextResult(sys: number, dia: number, pr: number): void {
    this.answers.push({ type: 'result', sys, dia, pr });
  }

  nextError(code: number, long = false): void {
    this.answers.push({ type: 'error', code, long });
  }

  /** The next measurement never answers. */
  silent(): void {
    this.answers.push({ type: 'silent' });
  }

  override onWrite(charUuid: string, bytes: Uint8Array): void {
    if (charUuid !== BP_WRITE_CHAR || bytes.length !== BP_START.length || !BP_START.every((b, i) => bytes[i] === b)) return;
    this.starts.push(Date.now());
    const answer = this.answers.shift() ?? { type: 'result', sys: 118, dia: 78, pr: 72 };
    if (answer.type === 'silent') return;
    this.after(this.measureMs, () => {
      const frame = answer.type === 'result' ? cuffResultFrame(answer.sys, answer.dia, answer.pr) : cuffErrorFrame(answer.code, answer.long);
      this.push(BP_NOTIFY_CHAR, frame);
    });
  }
}
