import type { ResultBlinkController } from '../controller/BluetoothController';
import { Rx } from '../platform/state/Rx';

/**
 * A value running from 0.0 to 1.0 in 500 ms, and back when repeating in reverse: the opacity of
 * a blinking value. The value is computed from the clock when read, so a page that shows it
 * re-reads it on every animation frame while `running` is true.
 */
export class BlinkController implements ResultBlinkController {
  /** Observable: true while the animation runs. */
  readonly running = new Rx(false);
  private from = 0;
  private startedAt = 0;
  private stopped = 0;
  private reverse = true;

  constructor(
    readonly durationMs = 500,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get isAnimating(): boolean {
    return this.running.peek();
  }

  get value(): number {
    if (!this.running.peek()) return this.stopped;
    const u = this.from + (this.clock() - this.startedAt) / this.durationMs;
    if (!this.reverse) return u % 1;
    const m = u % 2;
    return m <= 1 ? m : 2 - m;
  }

  /** Sets the value of a stopped animation. */
  set value(v: number) {
    if (this.running.peek()) this.stop();
    this.stopped = Math.min(1, Math.max(0, v));
  }

  /** Runs forward from the current value, then back (when reversing), over and over. */
  repeat(options: { reverse: boolean } = { reverse: true }): void {
    this.from = this.value;
    this.reverse = options.reverse;
    this.startedAt = this.clock();
    this.running.value = true;
  }

  stop(): void {
    if (!this.running.peek()) return;
    this.stopped = this.value;
    this.running.value = false;
  }

  dispose(): void {
    this.stop();
  }
}
