// Builds the app for the test port and serves it together with the sandbox for all browser tests.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { chromiumVersion, findChromium } from './chromium'
import { startServer } from '../../sandbox/http'
import { testDist } from './ports'

// Holds the port while the app is built, so a second run started meanwhile moves on to the next.
function reserve(port: number): Promise<(() => Promise<void>) | undefined> {
  return new Promise((resolve) => {
    const holder = createServer()
    holder.once('error', () => resolve(undefined))
    holder.listen(port, '127.0.0.1', () => resolve(() => new Promise((done) => holder.close(() => done()))))
  })
}

export default async function setup() {
  const browser = findChromium() // fail at once, with the reason, when there is no browser
  console.log(`browser tests run with ${chromiumVersion(browser)} (${browser})`)
  let port = Number(process.env.STALLVANE_TEST_PORT ?? 5199)
  let release = await reserve(port)
  while (!release) release = await reserve(++port)
  process.env.STALLVANE_TEST_PORT = String(port)
  const dist = testDist(port)
  if (!process.env.STALLVANE_SKIP_TEST_BUILD || !existsSync(dist)) {
    const base = `http://127.0.0.1:${port}/`
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        STALLVANE_API_BASE_URL: base,
        STALLVANE_PIC_URL: base,
        STALLVANE_SOCKET_URL: `ws://127.0.0.1:${port}/kvp/box/websocket/`,
      },
    })
  }
  await release()
  const server = await startServer({ port, staticDir: dist, quiet: true })
  return async () => {
    await server.close()
  }
}
