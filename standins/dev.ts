import { createServer, type ViteDevServer } from 'vite';
import { DEMO_LOGIN, DEMO_MOBILE, DEMO_SMS_CODE, startApiStandin } from './api/server';
import { startCloudStandin } from './cloud/server';
import { verifyOneTapToken } from './oneTap/oneTapToken';

export interface RunningStandins {
  appUrl: string;
  apiUrl: string;
  cloudWsUrl: string;
  close(): Promise<void>;
}

/**
 * Starts the stand-ins of the outside parties and the app's dev server. The app is pointed at
 * the stand-ins through its build settings, so the same code runs against the real service.
 */
export async function startStandins(options: { appPort?: number; quiet?: boolean } = {}): Promise<RunningStandins> {
  const closers: Array<() => Promise<void>> = [];
  // Tests take free ports; `npm start` takes the demo addresses of the build settings.
  const free = options.appPort === 0;

  const api = await startApiStandin({ ...(free ? { port: 0 } : {}), verifyOneTapToken });
  closers.push(() => api.close());
  const apiUrl = api.url;
  process.env.VITE_API_BASE_URL = apiUrl;
  process.env.VITE_AGREEMENT_BASE_URL = `${apiUrl}/agreements`;

  // The browser reaches the broker over WebSocket and the shadow over plain HTTP: it cannot trust
  // the stand-in's test CA. Node clients use the TLS ports with that CA.
  const cloud = await startCloudStandin(free ? { tlsPort: 0, wsPort: 0, shadowPort: 0, shadowHttpPort: 0 } : {});
  closers.push(() => cloud.close());
  process.env.VITE_MQTT_BROKER_URL = cloud.wsUrl;
  process.env.VITE_IOT_SHADOW_URL = cloud.shadowHttpUrl;

  const vite: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: options.quiet ? 'error' : 'info',
    server: { port: options.appPort ?? Number(process.env.PORT ?? 5173), strictPort: options.appPort !== 0, host: '127.0.0.1' },
  });
  await vite.listen();
  closers.push(() => vite.close());
  const address = vite.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : options.appPort;
  const appUrl = `http://localhost:${port}/`;

  return {
    appUrl,
    apiUrl,
    cloudWsUrl: cloud.wsUrl,
    async close() {
      for (const c of closers.reverse()) await c();
    },
  };
}

const isMain = import.meta.url === `file://${process.argv[1]}`;
if (isMain) {
  const running = await startStandins();
  console.log(`Vireon is running at ${running.appUrl}`);
  console.log(`Service API stand-in: ${running.apiUrl}`);
  console.log(`Cloud broker stand-in: ${running.cloudWsUrl}`);
  console.log(`Demo login: ${DEMO_LOGIN.loginName} / ${DEMO_LOGIN.password}  (SMS login: ${DEMO_MOBILE}, code ${DEMO_SMS_CODE})`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
