export interface OximeterGroup {
  /** 1-4 */
  readonly group: number;
  readonly sync: boolean;
  readonly pleth: number;
  readonly piCode: number;
  readonly pulseRate: number;
  /** 127 means no valid reading. */
  readonly spo2: number;
}

export const SPO2_INVALID = 127;

const PI_BY_CODE = [0.1, 0.2, 0.4, 0.7, 1.4, 2.7, 5.3, 10.3, 20];

/** Perfusion index in percent of a 4-bit code; codes 9-15 give 0. */
export function perfusionIndex(code: number): number {
  return PI_BY_CODE[code] ?? 0;
}

/** The whole 5-byte groups of a notification, at most four; bytes beyond the twentieth are ignored. */
export function readOximeterGroups(bytes: ArrayLike<number>): OximeterGroup[] {
  const groups: OximeterGroup[] = [];
  for (let g = 0; g < 4 && g * 5 + 5 <= bytes.length; g++) {
    const o = g * 5;
    groups.push({
      group: g + 1,
      sync: (bytes[o] & 0x80) !== 0,
      pleth: bytes[o + 1],
      piCode: bytes[o + 1] & 0x0f,
      pulseRate: bytes[o + 3],
      spo2: bytes[o + 4],
    });
  }
  return groups;
}
