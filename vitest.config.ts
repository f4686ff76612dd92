import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { composeStoreUrls, defaultStoreSettings, storeUrlDefines } from './build/store_config.ts';

export default defineConfig({
  plugins: [preact()],
  // The default store addresses, whatever the environment says, so unit tests are the same everywhere.
  define: storeUrlDefines(composeStoreUrls(defaultStoreSettings)),
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          // The worker's logic runs with no DOM, and its tests read picture files; its registration is handed
          // the browser it registers in, so it needs no DOM of the tests' either.
          exclude: ['src/worker/**'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'tools/**/*.test.ts',
            'scripts/**/*.test.ts',
            'build/**/*.test.ts',
            'bench/**/*.test.ts',
            'src/worker/**/*.test.ts',
          ],
          exclude: ['tools/artwork/reproduce.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          // The generator run whole against the committed pictures: slow, so a step of its own.
          name: 'artwork',
          include: ['tools/artwork/reproduce.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          // Generous: a test waits on what it checks, and a loaded machine only makes it wait longer.
          testTimeout: 300_000,
          hookTimeout: 300_000,
          fileParallelism: true,
          // Each engine's files side by side, but not so many browsers at once that the machine thrashes.
          maxWorkers: 6,
        },
      },
    ],
  },
});
