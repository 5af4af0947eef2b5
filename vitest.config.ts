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
};

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
        resolve: { alias },
        define: { __APP_SETTINGS__: JSON.stringify(readSettings(TEST_SETTINGS)) },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.spec.ts'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          include: ['gym-server/**/*.spec.ts', 'build/**/*.spec.ts', 'art/**/*.spec.ts'],
        },
      },
    ],
  },
});
