import { props, SimPeripheral, type SimServiceDef } from './SimPeripheral';

export const BO_SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
export const BO_CHAR = '49535343-1e4d-4bd9-ba61-23c647249616';

/**
 * A pulse oximeter ("Berry…"): while notifications are on, 25 notifications a second of
 * four 5-byte groups, so 100 pleth values a second.
 */
export class SimOximeter extends SimPeripheral {
  readonly kind = 'oximeter' as const;
  readonly services: readonly SimServiceDef[] = [
    { uuid: BO_SERVICE, characteristics: [{ uuid: BO_CHAR, properties: props({ notify: true, write: true }) }] },
  ];

  /** 127 sends "no valid reading". */
  spo2 = 98;
  pulseRate = 75;
  /** Perfusion-index code carried in the pleth byte's low four bits; null leaves the wave as it is. */
  piCode: number | null = 5;
  /** Group numbers (1-4) sent without the sync bit. */
  syncFaultGroups: number[] = [];

  private sample = 0;
  private stop: (() => void) | null = null;

  override onNotifyChanged(charUuid: string, enabled: boolean): void {
    if (charUuid !== BO_CHAR) return;
    this.stop?.();
    this.stop = enabled ? this.every(40, () => this.push(BO_CHAR, this.notification())) : null;
  }

  override onLinkDown(): void {
    this.stop = null;
  }

  /** The next 20-byte notification. */
  notification(): number[] {
    const out: number[] = [];
    for (let g = 1; g <= 4; g++) {
      const pleth = this.plethByte(this.sample++ / 100);
      const sync = this.syncFaultGroups.includes(g) ? 0x00 : 0x80;
      out.push(sync, pleth, 0x00, this.pulseRate & 0xff, this.spo2 & 0xff);
    }
    return out;
  }

  /**
   * The pleth byte: the wave on the painter's 0..100 scale. With a perfusion-index code, the code
   * takes the low four bits and the wave the high ones, scaled so that both together stay within 100.
   */
  private plethByte(t: number): number {
    const wave = this.wave(t);
    if (this.piCode === null) return Math.round(100 * wave);
    const code = this.piCode & 0x0f;
    return (Math.round((100 - code) * wave) & 0xf0) | code;
  }

  /** The pulse shape, 0..1. */
  private wave(t: number): number {
    const period = 60 / Math.max(20, this.pulseRate);
    const phase = (t % period) / period;
    // A fast systolic rise, a slower fall and a dicrotic notch.
    const wave = phase < 0.15 ? Math.sin((phase / 0.15) * (Math.PI / 2)) : Math.exp(-(phase - 0.15) * 4) + 0.12 * Math.exp(-(((phase - 0.45) / 0.05) ** 2));
    return Math.max(0, Math.min(1, wave));
  }
}
