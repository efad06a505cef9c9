import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 90_000,
    // A poll waits for what a person would wait for; on a machine busy with other work a page's answer
    // or console line can take seconds, which is no fault of the app.
    expect: { poll: { timeout: 15_000 } },
    maxWorkers: 4,
    // Each file has its own server, database and browser; files run side by side.
    fileParallelism: true,
    // One database with the sample, which every file's server copies.
    globalSetup: ['server/test/support/global-setup.ts'],
  },
});
