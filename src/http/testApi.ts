import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import { startApiStandin, type ApiStandin, type ApiStandinOptions } from '../../standins/api/server';
import { openTestPrefs } from '../utils/testPrefs';
import { HttpDio } from './HttpDio';
import { setUploadFileReader } from './uploadFileReader';

/** Console output captured (and kept off the test report) while a test runs. */
export function captureConsole() {
  const lines: string[] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.name}: ${a.message}` : JSON.stringify(a))).join(' '));
    });
  }
  return lines;
}

/** A fresh API stand-in on a free loopback port, the HTTP client pointed at it, and fresh prefs. */
export async function startTestApi(options: ApiStandinOptions & { prefs?: Record<string, string | number | boolean> } = {}) {
  const standin: ApiStandin = await startApiStandin({ ...options, port: 0 });
  HttpDio.resetForTest({ baseUrl: standin.url });
  const prefs = await openTestPrefs(options.prefs);
  setUploadFileReader(async (path) => new Blob([await readFile(path)]));
  return {
    standin,
    ...prefs,
    /** Requests the stand-in received since the last call. */
    takeRequests() {
      return standin.requests.splice(0);
    },
    async close() {
      HttpDio.resetForTest();
      setUploadFileReader(null);
      await standin.close();
    },
  };
}

/**
 * Points the HTTP client at a loopback server that drops every connection: a transport error
 * for each request. Gives back the way to close that server.
 */
export async function pointAtDroppingServer(): Promise<() => Promise<void>> {
  const server = createServer((req) => req.socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  HttpDio.resetForTest({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
