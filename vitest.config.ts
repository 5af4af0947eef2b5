import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readSettings } from './build/settings.ts';

/** Settings of the unit-test build: known test values, never real ones. */
export const TEST_SETTINGS = {
  LOCAL_SERVER_HOST: '10.0.0.5',
  DEMO_SERVER_HOST: '10.0.0.9',
  DIRECTORY_SERVICE_BASE: 'https://directory.test',
  SUPPORT_USER: 'support-user',
  SUPPORT_PASSWORD: 'support-pass',
  DEMO_USER: 'demo-user',
  DEMO_PASSWORD: 'demo-pass',
  DEMO_CARD: '0000000042',
  DEMO_GYM_ID: '7',
  // Each component test that logs in pays for one digest.
  DIGEST_ITERATIONS: '1000',
};

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  test: {
    // Temp files go to a folder of the run's own, which must be left empty.
    globalSetup: ['gym-server/test/tempFolder.ts'],
    projects: [
      {
        plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
        resolve: { alias },
        define: { __APP_SETTINGS__: JSON.stringify(readSettings(TEST_SETTINGS)) },
        test: {
          name: 'app',
          environment: 'happy-dom',
          // A time limit catches a test that hangs: on a machine whose every core is busy, a
          // component test that takes 0.3 s alone can take seconds.
          testTimeout: 15_000,
          include: ['src/**/*.spec.ts'],
        },
      },
      // The gym server's own tests, with its own settings (gym-server/vitest.config.ts).
      'gym-server',
      {
        resolve: { alias },
        test: {
          name: 'tools',
          environment: 'node',
          // Builds and pictures: seconds each on a busy machine.
          testTimeout: 30_000,
          hookTimeout: 60_000,
          include: ['build/**/*.spec.ts', 'art/**/*.spec.ts'],
        },
      },
    ],
  },
});
