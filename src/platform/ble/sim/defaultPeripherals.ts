/*
 * Builds the simulator's starting set: five simulated wearables with distinct ids and falling
 * signal strengths, then the decoys. Each call constructs new objects, so two lists share no state
 * although their ids are the same.
 */
import { SimBpCuff } from './SimBpCuff';
import { SimDecoy } from './SimDecoy';
import { SimEcgRecorder } from './SimEcgRecorder';
import { SimOximeter } from './SimOximeter';
import type { SimPeripheral } from './SimPeripheral';
import { SimThermometer } from './SimThermometer';

/** The wearables of the demo, and the neighbours' devices that the list must never show. */
export function defaultPeripherals(): SimPeripheral[] {
  return [
    new SimEcgRecorder('C4:7F:0E:12:34:01', 'KW-2001A', 1, -55),
    new SimEcgRecorder('C4:7F:0E:12:34:02', 'RZ-3C01', 3, -62),
    new SimOximeter('C4:7F:0E:12:34:03', 'BerryMed-01', -64),
    new SimBpCuff('C4:7F:0E:12:34:04', 'BP-Cuff01', -66),
    new SimThermometer('C4:7F:0E:12:34:05', 'iWTherm-01', -70),
    ...decoys(),
  ];
}

/**
 * Several names come close to the wearables' without sharing a prefix: xKW1 has KW one letter in,
 * and Berry2 stops short of BerryMed-.
 */
export function decoys(): SimPeripheral[] {
  return [
    new SimDecoy('D0:00:00:00:00:01', 'Mi Band 7', -50),
    new SimDecoy('D0:00:00:00:00:02', '', -52),
    new SimDecoy('D0:00:00:00:00:03', 'xKW1', -54),
    new SimDecoy('D0:00:00:00:00:04', 'bp-meter', -56),
    new SimDecoy('D0:00:00:00:00:05', 'Berry2', 0),
  ];
}
