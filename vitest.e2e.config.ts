import { defineConfig } from 'vitest/config'

// Browser tests: one stand-in and one Chromium for the whole run, files one after another
// so that faults set by one file never leak into another.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A real browser on a busy machine: conditions get a few seconds to come true, not one.
    expect: { poll: { timeout: 5000 } },
  },
})
