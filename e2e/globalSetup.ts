import type { TestProject } from 'vitest/node';
import { startStandins, type RunningStandins } from '../standins/dev';

let running: RunningStandins | null = null;

/** One app server and one set of stand-ins for every e2e file, on free ports. */
export default async function setup(project: TestProject) {
  running = await startStandins({ appPort: 0, quiet: true });
  project.provide('appUrl', running.appUrl);
  project.provide('apiUrl', running.apiUrl);
  return async () => {
    await running?.close();
    running = null;
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
  }
}
