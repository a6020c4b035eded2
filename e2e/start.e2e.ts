import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { demoDefaults } from '../src/common/demoDefaults';
import { DEMO_LOGIN } from '../standins/api/server';

// `npm start` as a second developer meets it: the demo API port is already taken.
const demoApiPort = Number(new URL(demoDefaults.VITE_API_BASE_URL).port);
let holder: Server | null = null;
let browser: Browser;
const started: ChildProcess[] = [];

beforeAll(async () => {
  const server = createServer();
  // Held by another program already (a developer's own `npm start`) serves as well.
  holder = await new Promise<Server | null>((resolve) => {
    server.once('error', () => resolve(null));
    server.listen(demoApiPort, '127.0.0.1', () => resolve(server));
  });
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
});

afterAll(async () => {
  for (const child of started) if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  await browser?.close();
  await new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve()));
});

interface Printed {
  app: string;
  api: string;
  broker: string;
}

/** Runs the start command and reads the addresses it prints. */
function startCommand(): Promise<Printed> {
  const env = { ...process.env };
  delete env.PORT;
  // A process group of its own, so that its end takes tsx's node with it.
  const child = spawn('node_modules/.bin/tsx', ['standins/dev.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  started.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const app = /Vireon is running at (\S+)/.exec(out)?.[1];
      const api = /Service API stand-in: (\S+)/.exec(out)?.[1];
      const broker = /Cloud broker stand-in: (\S+)/.exec(out)?.[1];
      if (app && api && broker && out.includes('Demo login:')) resolve({ app, api, broker });
    });
    child.once('exit', (code) => reject(new Error(`start command ended (${code}):\n${out}`)));
  });
}

/** What the app in the browser is pointed at, and whether it gets through to each. */
async function reachFromApp(app: string) {
  const page = await browser.newPage();
  try {
    await page.goto(app);
    // Plain text, so the test runner does not rewrite the page's own module import.
    const login = JSON.stringify({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password });
    return await page.evaluate(`(async () => {
      const { buildConfig } = await import('/src/common/buildConfig.ts');
      const reply = await fetch(buildConfig.apiBaseUrl + '/auth/api/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: ${JSON.stringify(login)},
      });
      const { statusCode } = await reply.json();
      const brokerOpened = await new Promise((resolve) => {
        const ws = new WebSocket(buildConfig.mqttBrokerUrl, 'mqtt');
        ws.onopen = () => { ws.close(); resolve(true); };
        ws.onerror = () => resolve(false);
      });
      return { api: buildConfig.apiBaseUrl, broker: buildConfig.mqttBrokerUrl, statusCode, brokerOpened };
    })()`);
  } finally {
    await page.close();
  }
}

it('moves to free ports when the demo ports are taken, prints them, and the app reaches them; a second one beside it serves too', async () => {
  const first = await startCommand();
  const second = await startCommand();
  expect(new URL(first.api).port).not.toBe(String(demoApiPort));
  expect(new Set([first.app, second.app]).size).toBe(2);
  expect(new Set([first.api, second.api]).size).toBe(2);
  expect(new Set([first.broker, second.broker]).size).toBe(2);
  for (const printed of [first, second]) {
    expect(await reachFromApp(printed.app)).toEqual({ api: printed.api, broker: printed.broker, statusCode: 200, brokerOpened: true });
  }
}, 90_000);
