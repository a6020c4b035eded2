import type { SamplePathHost } from './LiveSamplePath';

/** A mounted screen, online and not monitoring, whose redraws, recording and uploads go nowhere: for benchmarks and tests. */
export function nullSamplePathHost(): SamplePathHost {
  return {
    isFrozen: false,
    isMonitoring: false,
    isOnlineMode: true,
    mounted: true,
    requestRedraw: () => undefined,
    writeEcgPacket: () => undefined,
    sendEcgData: () => undefined,
    sendBoData: () => undefined,
  };
}
