/**
 * Defaults of the build settings for a machine without the service: every address points at
 * the local stand-ins, and every "secret" is a demo value that only the stand-ins accept.
 * The stand-ins read the same table, so both sides agree without a committed secret.
 */
export const demoDefaults = {
  VITE_API_BASE_URL: 'http://127.0.0.1:8090',
  VITE_AGREEMENT_BASE_URL: 'http://127.0.0.1:8090/agreements',
  VITE_MQTT_BROKER_URL: 'ws://127.0.0.1:8883',
  VITE_IOT_INSTANCE_ID: 'iot-demo-instance',
  VITE_IOT_REGION: 'cn-shanghai',
  VITE_IOT_SHADOW_URL: 'https://127.0.0.1:8444',
  VITE_PRODUCT_KEY: 'a1VireonDemo',
  VITE_PRODUCT_SECRET: 'demo-product-secret',
  VITE_ACCESS_KEY_ID: 'demo-access-key',
  VITE_ACCESS_KEY_SECRET: 'demo-access-secret',
  VITE_ONE_TAP_APP_KEY: 'demo-one-tap-key',
  VITE_SIM_ID: '89860000000000000000',
  VITE_CUSTOMER_SERVICE_PHONE: '400-800-1234',
  VITE_MAKER_SOFTWARE_NAME: '',
  VITE_MAKER_MODEL_SPEC: '',
  VITE_MAKER_REGISTRANT: '',
  VITE_MAKER_MANUFACTURER: '',
  VITE_MAKER_PRODUCTION_ADDRESS: '',
} as const;

export type BuildSettingName = keyof typeof demoDefaults;
