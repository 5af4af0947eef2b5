import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    // Every test gym hashes its staff password and each process draws the demo's pictures:
    // a cheap scrypt and plain pictures keep 50-odd gyms quick on a busy machine
    // (passwords.spec.ts checks the production cost, seed.spec.ts the drawn pictures).
    env: { GYM_SCRYPT_LOG2N: '10', GYM_PICTURES: 'plain' },
    // Child processes and sockets: seconds each on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    include: ['src/**/*.spec.ts', 'demo/**/*.spec.ts', 'test/**/*.spec.ts'],
    // Temp files go to a folder of the run's own, which must be left empty.
    globalSetup: ['test/tempFolder.ts'],
  },
});
