import { MqttJsTransport } from './MqttJsTransport';
import type { MqttTransport } from './MqttTransport';

export * from './MqttTransport';
export { loadAssetBytes, setAssetBytesLoader } from './assetBytes';

let transport: MqttTransport | null = null;

export function mqttTransport(): MqttTransport {
  return (transport ??= new MqttJsTransport());
}

/** Tests put their own transport in place; null goes back to mqtt.js. */
export function setMqttTransport(next: MqttTransport | null): void {
  transport = next;
}
