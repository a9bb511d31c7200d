// The performance benchmark, run on demand with `npm run bench` (not part of the tests).
//
// It builds the app and a reference page of the bare stack (Vue, Vant and one cell, from
// scripts/bench-reference/), reports the gzip sizes of the start-up code and of the screen chunks,
// then serves both with the sandbox and times in headless Chromium, at a 4x CPU slow-down, how
// long after navigation the console draws the amount of its first takings reply for a signed-in
// user, against the reference drawing its cell. Each figure is one line; the exit code is 1 when a
// budget is exceeded.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { startServer } from '../sandbox/http'
import { findChromium } from '../tests/browser/chromium'

const KB = 1024
const BUDGET = { startupKb: 150, screenChunkKb: 60, readyRatio: 1.5 }
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7))
const CPU_SLOWDOWN = 4
const PORT = Number(process.env.BENCH_PORT ?? 5188)
const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, 'node_modules', '.cache', 'stallvane-bench')
const APP_DIR = join(OUT, 'app')
const REF_DIR = join(OUT, 'reference')
const ECHARTS_MODULE = 'src/components/chart/echarts.ts'
const SELECTOR = '[data-bench="takings"]'
const REFERENCE_AMOUNT = '18201.75'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}
type Manifest = Record<string, ManifestChunk>

async function buildApp(): Promise<void> {
  const base = `http://127.0.0.1:${PORT}/`
  process.env.STALLVANE_API_BASE_URL = base
  process.env.STALLVANE_PIC_URL = base
  process.env.STALLVANE_SOCKET_URL = `ws://127.0.0.1:${PORT}/kvp/box/websocket/`
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_DIR, emptyOutDir: true, manifest: true },
  })
}

async function buildReference(): Promise<void> {
  await build({
    root: join(ROOT, 'scripts', 'bench-reference'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: REF_DIR, emptyOutDir: true, target: 'es2020' },
  })
}

const gzipKb = (file: string) => gzipSync(readFileSync(join(APP_DIR, file)), { level: 9 }).length / KB

/** The chunk keys a chunk loads before it runs: itself and its static imports, all the way down. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !manifest[key]) return into
  into.add(key)
  for (const dep of manifest[key].imports ?? []) closure(manifest, dep, into)
  return into
}

function sizes() {
  const manifest = JSON.parse(readFileSync(join(APP_DIR, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error('the build has no entry chunk')
  const startup = closure(manifest, entry)
  // The chart library's chunk may share helpers of the start-up code; what counts is that its own
  // chunks are not loaded at start-up.
  const echarts = manifest[ECHARTS_MODULE] ? closure(manifest, ECHARTS_MODULE) : new Set<string>()
  const echartsInStartup = startup.has(ECHARTS_MODULE) ? [manifest[ECHARTS_MODULE].file] : []
  const kb = (keys: Iterable<string>) => [...keys].reduce((t, k) => t + gzipKb(manifest[k].file), 0)
  const screens = Object.entries(manifest)
    .filter(([key, c]) => c.isDynamicEntry && key.startsWith('src/pages/'))
    .map(([key, c]) => ({ route: key.replace(/^src\//, '').replace(/\.vue$/, ''), kb: gzipKb(c.file) }))
    .sort((a, b) => b.kb - a.kb)
  return {
    startupKb: kb(startup),
    startupFiles: startup.size,
    echartsKb: kb([...echarts].filter((k) => !startup.has(k))),
    echartsInStartup,
    largestScreen: screens[0],
    screens,
    consoleChunk: manifest['src/pages/index/index.vue']?.file,
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

// Installed before any page script: notes the first frame after the amount appears.
function readyProbe(args: { selector: string; expected: string }) {
  const w = window as unknown as { __benchReady?: number }
  const observer = new MutationObserver(() => {
    const el = document.querySelector(args.selector)
    if (el && el.textContent?.trim() === args.expected) {
      observer.disconnect()
      requestAnimationFrame(() => {
        w.__benchReady = performance.now()
      })
    }
  })
  observer.observe(document, { subtree: true, childList: true, characterData: true })
}

/** When the page became ready, and when it asked for a file whose name ends so (the start-up code's hand-over). */
async function timeOnce(
  browser: Browser,
  url: string,
  expected: string,
  store?: Record<string, unknown>,
  watchFile?: string,
): Promise<{ ready: number; asked?: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (store) {
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem('stallvane:' + key, JSON.stringify(value))
      }, store)
    }
    await page.addInitScript(readyProbe, { selector: SELECTOR, expected })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __benchReady?: number }).__benchReady !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    })
    return await page.evaluate(
      (file) => ({
        ready: (window as unknown as { __benchReady: number }).__benchReady,
        asked: file ? performance.getEntriesByType('resource').find((r) => r.name.endsWith(file))?.startTime : undefined,
      }),
      watchFile,
    )
  } finally {
    await context.close()
  }
}

async function main() {
  await buildApp()
  await buildReference()
  const size = sizes()

  const app = await startServer({ port: PORT, staticDir: APP_DIR, quiet: true })
  const reference = await startServer({ port: PORT + 1, staticDir: REF_DIR, quiet: true })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  let ready: { app: number[]; reference: number[]; chunk: number[] }
  try {
    // A signed-in user who has used the console before: a valid token and a stored scope.
    const grant = app.sandbox.issueToken('admin')
    const account = app.sandbox.state.accounts.get('admin')!
    const listPark = app.sandbox.state.parks
      .filter((p) => account.parkIds.includes(p.parkId))
      .map(({ parkId, parkName, projectId }) => ({ parkId, parkName, projectId }))
    const parkids = listPark.map((p) => p.parkId).join(',')
    const store = {
      login_cache: {
        access_token: grant.access_token,
        token_type: grant.token_type,
        refresh_token: grant.refresh_token,
        scope: grant.scope,
        expires_in: Math.floor(Date.now() / 1000) + grant.expires_in,
      },
      parkids,
      listPark,
      parkNames: `全部项目(${listPark.length})`,
    }
    const reply = (await fetch(app.apiBase + 'kvp/finance/detail', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: `${grant.token_type} ${grant.access_token}` },
      body: JSON.stringify({ parkids }),
    }).then((r) => r.json())) as { body: { dayTotalTempFee: number } }
    const amount = String(reply.body.dayTotalTempFee)

    // One discarded run of each warms the browser and the disk cache of the files.
    await timeOnce(browser, app.url, amount, store)
    await timeOnce(browser, reference.url, REFERENCE_AMOUNT)
    ready = { app: [], reference: [], chunk: [] }
    for (let i = 0; i < RUNS; i++) {
      const run = await timeOnce(browser, app.url, amount, store, size.consoleChunk)
      ready.app.push(run.ready)
      if (run.asked !== undefined) ready.chunk.push(run.asked)
      ready.reference.push((await timeOnce(browser, reference.url, REFERENCE_AMOUNT)).ready)
    }
  } finally {
    await browser.close()
    await app.close()
    await reference.close()
  }

  const appMs = median(ready.app)
  const refMs = median(ready.reference)
  const ratio = appMs / refMs
  const failures: string[] = []
  const line = (text: string, over: boolean) => {
    console.log(`${over ? 'OVER ' : ''}${text}`)
    if (over) failures.push(text)
  }
  line(
    `start-up JS: ${size.startupKb.toFixed(1)} KB gzip in ${size.startupFiles} files (budget ${BUDGET.startupKb} KB)${size.echartsInStartup.length ? `, ECharts inside: ${size.echartsInStartup.join(', ')}` : ', ECharts outside'}`,
    size.startupKb > BUDGET.startupKb || size.echartsInStartup.length > 0,
  )
  line(`largest screen chunk: ${size.largestScreen.kb.toFixed(1)} KB gzip, ${size.largestScreen.route} (budget ${BUDGET.screenChunkKb} KB)`, size.largestScreen.kb > BUDGET.screenChunkKb)
  line(`ECharts chunk: ${size.echartsKb.toFixed(1)} KB gzip, loaded only by screens that draw a chart`, false)
  line(`console ready: ${appMs.toFixed(0)} ms median of ${RUNS} (${ready.app.map((v) => v.toFixed(0)).join(' ')}), ${CPU_SLOWDOWN}x CPU slow-down`, false)
  if (ready.chunk.length) line(`console chunk asked for: ${median(ready.chunk).toFixed(0)} ms median (the start-up code has run)`, false)
  line(`reference ready: ${refMs.toFixed(0)} ms median of ${RUNS} (${ready.reference.map((v) => v.toFixed(0)).join(' ')})`, false)
  line(`console / reference: ${ratio.toFixed(2)} (budget ${BUDGET.readyRatio})`, ratio > BUDGET.readyRatio)
  process.exitCode = failures.length ? 1 : 0
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 2
})
