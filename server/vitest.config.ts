import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    // Logs (the dev outbox prints every code) are shown for failing tests only.
    silent: 'passed-only',
  },
});
