import type { MqttService } from './MqttService';

/** The phone's position as a cloud property. */
export class PropertyReporter {
  constructor(readonly mqttService: MqttService) {}

  reportBtPosition(longitude: number, latitude: number): Promise<boolean> {
    return this.mqttService.reportProperty({ longitude, latitude });
  }
}
