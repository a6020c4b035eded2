import { props, SimPeripheral, type SimServiceDef } from './SimPeripheral';

// Outside the Bluetooth base UUID, as the thermometer's identities are.
export const TEMP_SERVICE = '0000c050-7a1e-4c3d-9b2f-5e6d7c8b9a01';
export const TEMP_CHAR = '0000c05a-7a1e-4c3d-9b2f-5e6d7c8b9a01';

/** A thermometer ("…iW…"): a reading every 2 s while notifications are on; the last two bytes are hundredths of °C, little-endian. */
export class SimThermometer extends SimPeripheral {
  readonly kind = 'thermometer' as const;
  readonly services: readonly SimServiceDef[] = [
    { uuid: TEMP_SERVICE, characteristics: [{ uuid: TEMP_CHAR, properties: props({ notify: true, write: true }) }] },
  ];

  celsius = 36.6;
  intervalMs = 2000;
  private stop: (() => void) | null = null;

  setTemperature(celsius: number): void {
    this.celsius = celsius;
  }

  reading(): number[] {
    const v = Math.round(this.celsius * 100) & 0xffff;
    return [0xfe, 0x6a, 0x01, v & 0xff, v >> 8];
  }

  override onNotifyChanged(charUuid: string, enabled: boolean): void {
    if (charUuid !== TEMP_CHAR) return;
    this.stop?.();
    this.stop = enabled ? this.every(this.intervalMs, () => this.push(TEMP_CHAR, this.reading())) : null;
  }

  override onLinkDown(): void {
    this.stop = null;
  }
}
