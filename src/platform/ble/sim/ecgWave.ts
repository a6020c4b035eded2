/** Raw units per millivolt as the live trace draws them (10 mm/mV at 7 px/mm, 525/2048 px per unit). */
export const UNITS_PER_MV = 273;
/** The recorder's baseline reading, which the live screens subtract. */
export const ECG_OFFSET = 2200;

interface Wave {
  at: number; // seconds after the beat starts, at 60 beats per minute
  width: number; // seconds
  mv: number;
}

// P, Q, R, S and T as Gaussian bumps; a textbook lead II beat.
const BEAT: readonly Wave[] = [
  { at: 0.16, width: 0.025, mv: 0.12 },
  { at: 0.275, width: 0.008, mv: -0.1 },
  { at: 0.3, width: 0.01, mv: 1.1 },
  { at: 0.325, width: 0.009, mv: -0.25 },
  { at: 0.56, width: 0.045, mv: 0.3 },
];

/** The synthetic ECG in millivolts, `sinceBeat` seconds into a beat of `period` seconds. */
export function beatMillivolts(sinceBeat: number, period: number): number {
  // Faster hearts shorten the beat's shape; slower ones keep it and lengthen the pause.
  const scale = Math.min(1, period);
  let mv = 0;
  for (const w of BEAT) {
    const d = (sinceBeat - w.at * scale) / (w.width * Math.sqrt(scale));
    if (Math.abs(d) < 6) mv += w.mv * Math.exp(-0.5 * d * d);
  }
  return mv;
}

/**
 * Makes 16-bit samples at 256 per second: beats at the set heart rate, slight baseline
 * wander and noise, around the offset. Heart-rate changes take effect at the next beat.
 */
export class EcgSignal {
  private sampleIndex = 0;
  private beatStart = 0; // seconds
  private period = 60 / 72;

  constructor(
    private readonly random: () => number,
    public heartRate = 72,
  ) {
    this.period = 60 / heartRate;
  }

  /** The next sample of each lead, for leads scaled by `gains`. */
  next(gains: readonly number[]): number[] {
    const t = this.sampleIndex++ / 256;
    if (t - this.beatStart >= this.period) {
      this.beatStart += this.period;
      this.period = 60 / Math.max(20, Math.min(300, this.heartRate));
    }
    const mv = beatMillivolts(t - this.beatStart, this.period);
    const wander = 0.04 * Math.sin(2 * Math.PI * 0.25 * t);
    return gains.map((g) => clampWord(ECG_OFFSET + Math.round((g * mv + wander + (this.random() - 0.5) * 0.02) * UNITS_PER_MV)));
  }
}

export function clampWord(v: number): number {
  return Math.max(0, Math.min(0xffff, v));
}
