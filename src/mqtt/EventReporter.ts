import { MqttService } from './MqttService';

/** Named cloud events over the single cloud service; each gives whether it was handed to the link. */
export class EventReporter {
  constructor(readonly mqttService: MqttService = MqttService.instance) {}

  reportEcgDeviceMark(timestamp: string): Promise<boolean> {
    return this.mqttService.reportEvent('EcgDeviceMark', { timestamp });
  }

  /** commandType 1 scheduled, 0 manual; type 1 cuff not linked, 2 failed, 3 command sent. */
  reportBpCommandExceptionEvent(commandType: number, timestamp: string, type: number): Promise<boolean> {
    return this.mqttService.reportEvent('BpCommandExceptionEvent', { type, timestamp, commandType });
  }

  /** status 1 linked, 0 not linked; deviceType 0 ECG recorder, 1 oximeter, 2 cuff, 3 thermometer. */
  reportBtConnectionDeviceEvent(deviceName: string, status: number, deviceType: number, eventTime: string): Promise<boolean> {
    return this.mqttService.reportEvent('BtConnectionDeviceEvent', {
      deviceType,
      EventTime: eventTime,
      ConnectionDeviceName: deviceName,
      ConnectionDeviceStatus: status,
    });
  }
}
