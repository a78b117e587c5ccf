import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // read after the whole suite has run (vitest.log.config.ts)
    exclude: ['test/log-scan/**', '**/node_modules/**'],
    testTimeout: 20000,
    pool: 'forks',
  },
})
