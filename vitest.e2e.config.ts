import { defineConfig } from 'vitest/config'
import { LIMIT } from './e2e/limits.mjs'

// Browser tests drive the built app in Chromium; each file starts its own fixture server. Their
// limits come from e2e/limits.mjs, so one setting stretches every one of them on a busy machine.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/tests/**/*.e2e.ts'],
    testTimeout: LIMIT.flow,
    hookTimeout: LIMIT.flow,
    // expect.poll waits for a condition the app reaches in its own time, as long as an element.
    expect: { poll: { timeout: LIMIT.element } },
    fileParallelism: true,
  },
})
