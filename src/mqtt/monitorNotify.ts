import { BluetoothDeviceType } from '../bluetooth/BluetoothDeviceType';
import { BluetoothDeviceUtils } from '../bluetooth/BluetoothDeviceUtils';

/** 0 end of the run, 1 normal monitoring, 2 resumed monitoring. */
export type MonitorStage = 0 | 1 | 2;

export interface SubDevice {
  SubDeviceType: number;
  SubDeviceName: string;
}

/**
 * The linked devices in the central's order: ECG recorders always, the oximeter, cuff and
 * thermometer only in multi-device mode; anything else is left out.
 */
export function subDeviceList(devices: ReadonlyArray<{ platformName: string }>, multiDevice: boolean): SubDevice[] {
  const out: SubDevice[] = [];
  for (const d of devices) {
    const type = BluetoothDeviceUtils.getDeviceType(d);
    const code =
      type === BluetoothDeviceType.ECG ? 0
      : !multiDevice ? -1
      : type === BluetoothDeviceType.BO ? 1
      : type === BluetoothDeviceType.BP ? 2
      : type === BluetoothDeviceType.TEMP ? 3
      : -1;
    if (code >= 0) out.push({ SubDeviceType: code, SubDeviceName: d.platformName });
  }
  return out;
}

/** The "MonitorNotify" parameters, keys in the platform's order. */
export function monitorNotifyParams(stage: MonitorStage, eventTime: string, devices: SubDevice[], iccid: string): Record<string, unknown> {
  return {
    MonitorStage: stage,
    EventTime: eventTime,
    SourceType: 1,
    SubDeviceTypeList: devices,
    Version: '1.0.0',
    MasterType: 2,
    Iccid: iccid,
  };
}
