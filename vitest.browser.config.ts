import { defineConfig } from 'vitest/config'

// Browser tests: Playwright driving Chromium against the built app served with the sandbox.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 240000,
  },
})
