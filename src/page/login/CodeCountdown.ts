import { Rx } from '../../platform/state/Rx';

export const CODE_PAUSE_SECONDS = 60;

/**
 * The pause before another SMS code may be requested: idle (`canSendCode`, `countdown` 0),
 * or counting 60 down to 1, one step a second; idle again on the 60th tick or when stopped.
 */
export class CodeCountdown {
  readonly countdown = new Rx(0);
  readonly canSendCode = new Rx(true);
  private timer: ReturnType<typeof setInterval> | null = null;

  /** A request is under way: the button is disabled before any counting. */
  hold(): void {
    this.canSendCode.value = false;
  }

  start(): void {
    this.cancelTimer();
    this.canSendCode.value = false;
    this.countdown.value = CODE_PAUSE_SECONDS;
    this.timer = setInterval(() => {
      if (this.countdown.peek() <= 1) this.stop();
      else this.countdown.value = this.countdown.peek() - 1;
    }, 1000);
  }

  stop(): void {
    this.countdown.value = 0;
    this.canSendCode.value = true;
    this.cancelTimer();
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
