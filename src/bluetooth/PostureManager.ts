import { PostureType } from './PostureType';

export interface AccelerationData {
  x: number;
  y: number;
  z: number;
}

const WINDOW_SAMPLES = 64;
const WINDOW_BYTES = WINDOW_SAMPLES * 6;

/** Signed little-endian word at `i`, in g (±2 g full scale). */
function axis(bytes: ArrayLike<number>, i: number): number {
  const w = bytes[i] | (bytes[i + 1] << 8);
  return ((w >= 0x8000 ? w - 0x10000 : w) / 32768) * 2;
}

function meanAndDeviation(values: readonly number[]): { mean: number; sd: number } {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  const sd = Math.sqrt(values.reduce((a, v) => a + (v - mean) ** 2, 0) / values.length);
  return { mean, sd };
}

/** The class of a window by the population standard deviation of its magnitudes (g); every bound is strict. */
export function postureOfDeviation(sd: number): PostureType {
  if (sd < 0.1) return PostureType.STILL;
  if (sd < 1.2) return PostureType.WALKING;
  if (sd < 1.9) return PostureType.JOGGING;
  return PostureType.RUNNING;
}

/** Axis means and deviations (g) of a lying wearer: gravity on the third axis, either way, and all steady; every bound is strict. */
export function passesLyingTest(a: { mx: number; my: number; mz: number; sx: number; sy: number; sz: number }): boolean {
  return Math.abs(Math.abs(a.mz) - 1) < 0.3 && Math.abs(a.mx) < 0.3 && Math.abs(a.my) < 0.3 && a.sx < 0.2 && a.sy < 0.2 && a.sz < 0.2;
}

/** Classifies the recorder's accelerometer samples, one window of 64 at a time. */
export class PostureManager {
  private static _instance: PostureManager | null = null;

  static get instance(): PostureManager {
    return (this._instance ??= new PostureManager());
  }

  static resetForTest(): void {
    this._instance = null;
  }

  private accBuffer: number[] = [];
  private lastPosture = PostureType.UNKNOWN;

  /** Appends one accelerometer payload and gives the current posture. */
  processAccData(payload: ArrayLike<number>): PostureType {
    for (let i = 0; i < payload.length; i++) this.accBuffer.push(payload[i]);
    if (this.accBuffer.length < WINDOW_BYTES) return this.lastPosture;
    const samples: AccelerationData[] = [];
    for (let k = 0; k < WINDOW_SAMPLES; k++) {
      const o = k * 6;
      samples.push({ x: axis(this.accBuffer, o), y: axis(this.accBuffer, o + 2), z: axis(this.accBuffer, o + 4) });
    }
    this.lastPosture = this.calculatePosture(samples);
    // Bytes beyond the window go with it.
    this.accBuffer = [];
    return this.lastPosture;
  }

  calculatePosture(samples: readonly AccelerationData[]): PostureType {
    const { sd } = meanAndDeviation(samples.map((s) => Math.sqrt(s.x * s.x + s.y * s.y + s.z * s.z)));
    if (this._checkLyingPosture(samples)) return PostureType.STILL;
    return postureOfDeviation(sd);
  }

  /** Gravity on the third axis, in either direction, and all three axes steady. */
  _checkLyingPosture(samples: readonly AccelerationData[]): boolean {
    const x = meanAndDeviation(samples.map((s) => s.x));
    const y = meanAndDeviation(samples.map((s) => s.y));
    const z = meanAndDeviation(samples.map((s) => s.z));
    return passesLyingTest({ mx: x.mean, my: y.mean, mz: z.mean, sx: x.sd, sy: y.sd, sz: z.sd });
  }
}
