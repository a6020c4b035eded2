import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  build: {
    rolldownOptions: {
      // Ionic's component modules don't say they are free of side effects, so the bundler would
      // keep every component that Ionic React's index names. They only define classes; a
      // component is defined as a custom element when its React wrapper first renders.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) },
      output: {
        codeSplitting: {
          // Libraries in chunks a phone fetches and parses in parallel; PDF drawing apart, as it
          // loads only with a report.
          groups: [
            { name: 'pdf', test: /node_modules[\\/](pdf-lib|@pdf-lib|pako|fontkit)/, maxSize: 400_000 },
            { name: 'vendor', test: /node_modules/, tags: ['$initial'], maxSize: 400_000 },
          ],
        },
      },
    },
  },
  preview: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standins/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    restoreMocks: true,
  },
});
