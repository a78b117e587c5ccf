import { defineConfig } from 'vitest/config'

// The scan of the server tests' log, run by scripts/test.mjs once the server suite has written it.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/log-scan/**/*.test.ts'],
  },
})
