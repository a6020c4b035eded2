import { HexUtil } from '../../utils/HexUtil';

/** The cuff's start command, written as the eight bytes CC 80 02 03 01 02 00 02. */
export const BP_START_COMMAND = 'CC80020301020002';

const ERROR_HEADER = [0xaa, 0x80, 0x02, 0x03, 0x01, 0x07];

export type BpFrame =
  | { readonly kind: 'result'; readonly sbp: number; readonly dbp: number; readonly pulseRate: number }
  /** `code` null: a 21-byte frame without the error header, an unknown error. */
  | { readonly kind: 'error'; readonly code: number | null };

const ERROR_KEYS: Record<number, string> = {
  1: 'bp_error_pressure_exceeded',
  2: 'bp_error_arm_position',
  5: 'bp_error_lower_leakage',
  6: 'bp_error_pulse_signal',
  7: 'bp_error_low_battery',
  11: 'bp_error_cuff_reversed',
};

export function bpErrorKey(code: number | null): string {
  return (code !== null && ERROR_KEYS[code]) || 'bp_error_unknown';
}

function hasHeaderAt(bytes: ArrayLike<number>, at: number): boolean {
  return ERROR_HEADER.every((b, i) => bytes[at + i] === b);
}

/** A result (20 bytes), an error (8 bytes with the header, or any 21 bytes), or null for anything else. */
export function decodeBpFrame(bytes: ArrayLike<number>): BpFrame | null {
  const a = Array.from(bytes);
  switch (a.length) {
    case 20:
      return {
        kind: 'result',
        sbp: HexUtil.parsePressure(a.slice(13, 15)),
        dbp: HexUtil.parsePressure(a.slice(15, 17)),
        pulseRate: HexUtil.parsePressure(a.slice(17, 19)),
      };
    case 8:
      return hasHeaderAt(a, 0) ? { kind: 'error', code: a[6] } : null;
    case 21:
      return { kind: 'error', code: hasHeaderAt(a, 13) ? a[19] : null };
    default:
      return null;
  }
}

/** "CC8002…" to its bytes, two hex digits per byte. */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error(`not a hex text: ${hex}`);
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}
