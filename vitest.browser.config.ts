import { defineConfig } from 'vitest/config'

// The phone of the tests keeps China time; the sandbox (run by the global setup in this process)
// keeps the same, so both agree on what "today" is at any hour of the machine's day.
process.env.TZ = 'Asia/Shanghai'

// Browser tests: Playwright driving Chromium against the built app served with the sandbox.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    globalSetup: ['tests/browser/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 240000,
  },
})
