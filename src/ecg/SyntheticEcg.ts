/** Raw recorder units per millivolt on the 10 mm/mV display (70 px per mV at 525/2048 px per unit). */
const UNITS_PER_MV = 273;
const RAW_OFFSET = 2200;

/**
 * A repeatable ECG-like stream for tests and benchmarks: P, QRS and T waves at a set heart
 * rate, a slow baseline wander and a little noise, as raw 16-bit recorder samples around the
 * 2200 offset, and as the big-endian payloads the recorders send (16 samples per channel).
 */
export class SyntheticEcg {
  private n = 0;
  private seed: number;

  constructor(
    readonly channels: 1 | 3 = 1,
    seed = 1,
    readonly heartRate = 72,
  ) {
    this.seed = seed >>> 0 || 1;
  }

  /** The next raw sample of a channel at sample index `i` (256 per second). */
  sample(i: number, channel = 0): number {
    const t = i / 256;
    const beat = 60 / this.heartRate;
    const phase = (t % beat) / beat;
    const gain = [1, 0.6, 0.8][channel] ?? 1;
    const mv =
      0.15 * bump(phase, 0.18, 0.025) -
      0.12 * bump(phase, 0.28, 0.008) +
      1.2 * bump(phase, 0.3, 0.01) -
      0.25 * bump(phase, 0.32, 0.009) +
      0.3 * bump(phase, 0.55, 0.04) +
      0.25 * Math.sin(2 * Math.PI * 0.3 * t + channel);
    const noise = (this.random() - 0.5) * 16;
    return clamp16(Math.round(RAW_OFFSET + gain * mv * UNITS_PER_MV + noise));
  }

  /** One recorder payload: 16 samples per channel, channel blocks one after another. */
  payload(): Uint8Array {
    const out = new Uint8Array(32 * this.channels);
    for (let ch = 0; ch < this.channels; ch++) {
      for (let k = 0; k < 16; k++) {
        const v = this.sample(this.n + k, ch);
        out[ch * 32 + 2 * k] = v >> 8;
        out[ch * 32 + 2 * k + 1] = v & 0xff;
      }
    }
    this.n += 16;
    return out;
  }

  /** `count` offset-corrected display samples of channel 0, as a display list holds them. */
  displaySamples(count: number, from = 0): number[] {
    return Array.from({ length: count }, (_, k) => this.sample(from + k) - RAW_OFFSET);
  }

  /** Pleth values 0..100 at 100 per second, pulsing at the heart rate. */
  pleth(i: number): number {
    const phase = ((i / 100) % (60 / this.heartRate)) / (60 / this.heartRate);
    return Math.round(20 + 60 * bump(phase, 0.25, 0.08) + 25 * bump(phase, 0.45, 0.06));
  }

  private random(): number {
    // xorshift32: fast and repeatable
    let x = this.seed;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.seed = x >>> 0;
    return this.seed / 0x100000000;
  }
}

function bump(phase: number, centre: number, width: number): number {
  const d = (phase - centre) / width;
  return Math.exp(-0.5 * d * d);
}

function clamp16(v: number): number {
  return v < 0 ? 0 : v > 65535 ? 65535 : v;
}
