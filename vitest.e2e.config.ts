import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The tests read the screens' own tables (the InBody report's rows) to know what to expect.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    // One shared reference server: the files run one after another.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // A wait for what the screen shows is no measure of speed: at 4× CPU on a busy machine a page
    // load alone can take more than a second, the default.
    expect: { poll: { timeout: 10_000 } },
  },
});
