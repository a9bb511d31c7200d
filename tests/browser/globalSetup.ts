// Builds the app for the test port and serves it together with the sandbox for all browser tests.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './chromium'
import { startServer } from '../../sandbox/http'
import { TEST_PORT, TEST_DIST } from './ports'

export default async function setup() {
  findChromium() // fail at once, with the reason, when there is no browser
  if (!process.env.STALLVANE_SKIP_TEST_BUILD || !existsSync(TEST_DIST)) {
    const base = `http://127.0.0.1:${TEST_PORT}/`
    execFileSync('npx', ['vite', 'build', '--outDir', TEST_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        STALLVANE_API_BASE_URL: base,
        STALLVANE_PIC_URL: base,
        STALLVANE_SOCKET_URL: `ws://127.0.0.1:${TEST_PORT}/kvp/box/websocket/`,
      },
    })
  }
  const server = await startServer({ port: TEST_PORT, staticDir: TEST_DIST, quiet: true })
  return async () => {
    await server.close()
  }
}
