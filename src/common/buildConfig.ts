import { demoDefaults, type BuildSettingName } from './demoDefaults';

// import.meta.env exists under Vite and Vitest; under plain Node (tsx) it does not.
// Written as plain `import.meta.env` so that Vite and Vitest fill it in.
const env: Record<string, string | boolean | undefined> = import.meta.env ?? {};

/** One build setting: the `VITE_*` value given at build time, else its demo default. */
export function setting(name: BuildSettingName): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : demoDefaults[name];
}

export const buildConfig = {
  get apiBaseUrl() { return setting('VITE_API_BASE_URL'); },
  get agreementBaseUrl() { return setting('VITE_AGREEMENT_BASE_URL'); },
  get mqttBrokerUrl() { return setting('VITE_MQTT_BROKER_URL'); },
  get iotInstanceId() { return setting('VITE_IOT_INSTANCE_ID'); },
  get iotRegion() { return setting('VITE_IOT_REGION'); },
  get iotShadowUrl() { return setting('VITE_IOT_SHADOW_URL'); },
  get productKey() { return setting('VITE_PRODUCT_KEY'); },
  get productSecret() { return setting('VITE_PRODUCT_SECRET'); },
  get accessKeyId() { return setting('VITE_ACCESS_KEY_ID'); },
  get accessKeySecret() { return setting('VITE_ACCESS_KEY_SECRET'); },
  get oneTapAppKey() { return setting('VITE_ONE_TAP_APP_KEY'); },
  get simId() { return setting('VITE_SIM_ID'); },
  get customerServicePhone() { return setting('VITE_CUSTOMER_SERVICE_PHONE'); },
  get isDevelopment() { return env.DEV === true; },
};
