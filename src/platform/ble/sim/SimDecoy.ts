import { props, SimPeripheral, type SimServiceDef } from './SimPeripheral';

/** Some other device nearby, which the device list must never show. */
export class SimDecoy extends SimPeripheral {
  readonly kind = 'decoy' as const;
  readonly services: readonly SimServiceDef[] = [
    { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '00002a29-0000-1000-8000-00805f9b34fb', properties: props({ read: true }) }] },
  ];
}
