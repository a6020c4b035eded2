import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview } from 'vite';
import { DEMO_LOGIN, DEMO_MOBILE, DEMO_SMS_CODE, startApiStandin } from './api/server';
import { startCloudStandin } from './cloud/server';
import { verifyOneTapToken } from './oneTap/oneTapToken';

export interface RunningStandins {
  appUrl: string;
  apiUrl: string;
  cloudWsUrl: string;
  shadowHttpUrl: string;
  close(): Promise<void>;
}

export interface StandinOptions {
  /** 0: every server on a free port (tests). Else the demo ports where free, others where not. */
  appPort?: number;
  quiet?: boolean;
  /** Serves a production build made against these stand-ins instead of the dev server. */
  preview?: boolean;
}

/**
 * Starts the stand-ins of the outside parties and the app's dev server. The app is pointed at
 * the stand-ins through its build settings, so the same code runs against the real service.
 */
export async function startStandins(options: StandinOptions = {}): Promise<RunningStandins> {
  const closers: Array<() => Promise<void> | void> = [];
  const close = async () => {
    for (const c of closers.reverse()) await c();
  };
  // Tests take free ports; `npm start` takes the demo addresses of the build settings, or free
  // ones where another program (a second `npm start`) holds them.
  const free = options.appPort === 0;
  try {
    const api = await startApiStandin({ ...(free ? { port: 0 } : { orFreePort: true }), verifyOneTapToken });
    closers.push(() => api.close());
    const apiUrl = api.url;
    process.env.VITE_API_BASE_URL = apiUrl;
    process.env.VITE_AGREEMENT_BASE_URL = `${apiUrl}/agreements`;

    // The browser reaches the broker over WebSocket and the shadow over plain HTTP: it cannot trust
    // the stand-in's test CA. Node clients use the TLS ports with that CA.
    const cloud = await startCloudStandin(free ? { tlsPort: 0, wsPort: 0, shadowPort: 0, shadowHttpPort: 0 } : { orFreePorts: true });
    closers.push(() => cloud.close());
    process.env.VITE_MQTT_BROKER_URL = cloud.wsUrl;
    process.env.VITE_IOT_SHADOW_URL = cloud.shadowHttpUrl;

    // An explicit PORT is kept to; the default app port moves on to a free one when taken.
    const port = options.appPort ?? Number(process.env.PORT ?? 5173);
    const server = { port, strictPort: !free && process.env.PORT !== undefined, host: '127.0.0.1' };
    const logLevel = options.quiet ? 'error' : 'info';
    let httpServer: Server | null;
    if (options.preview) {
      const outDir = mkdtempSync(join(tmpdir(), 'vireon-preview-'));
      closers.push(() => rmSync(outDir, { recursive: true, force: true }));
      await build({ configFile: 'vite.config.ts', logLevel, build: { outDir, emptyOutDir: true } });
      const served = await preview({ configFile: 'vite.config.ts', logLevel, build: { outDir }, preview: server });
      closers.push(() => served.close());
      httpServer = served.httpServer as Server;
    } else {
      const vite = await createServer({ configFile: 'vite.config.ts', logLevel, server });
      await vite.listen();
      closers.push(() => vite.close());
      httpServer = vite.httpServer as Server | null;
    }
    const address = httpServer?.address();
    const appUrl = `http://localhost:${typeof address === 'object' && address ? address.port : port}/`;
    return { appUrl, apiUrl, cloudWsUrl: cloud.wsUrl, shadowHttpUrl: cloud.shadowHttpUrl, close };
  } catch (e) {
    await close();
    throw e;
  }
}

const isMain = import.meta.url === `file://${process.argv[1]}`;
if (isMain) {
  const running = await startStandins({ preview: process.argv.includes('--preview') });
  console.log(`Vireon is running at ${running.appUrl}`);
  console.log(`Service API stand-in: ${running.apiUrl}`);
  console.log(`Cloud broker stand-in: ${running.cloudWsUrl}`);
  console.log(`Device shadow stand-in: ${running.shadowHttpUrl}`);
  console.log(`Demo login: ${DEMO_LOGIN.loginName} / ${DEMO_LOGIN.password}  (SMS login: ${DEMO_MOBILE}, code ${DEMO_SMS_CODE})`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
