import { defineConfig } from 'vitest/config';

// Local dates and SQLite's 'localtime' must agree, so tests run in a zone with summer time.
process.env.TZ = 'Europe/Rome';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    environment: 'node',
    testTimeout: 30000,
    pool: 'forks',
  },
});
