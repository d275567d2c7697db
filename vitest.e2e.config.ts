import { defineConfig } from 'vitest/config'

// Browser tests drive the built app in Chromium; each file starts its own fixture server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/tests/**/*.e2e.ts'],
    testTimeout: 30000,
    hookTimeout: 30000,
    fileParallelism: true,
  },
})
