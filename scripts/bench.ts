// The performance benchmark, run on demand with `npm run bench` (not part of the tests).
//
// It builds the app and two reference pages of the bare stack (Vue, Vant and one cell, from
// scripts/bench-reference/): the bare page drawing a fixed amount, and the floor page making the
// console's first request with the same stored sign-in record and drawing its amount. It reports
// the bytes `index.html` makes the browser fetch before the first screen, then serves the app and
// both references with the sandbox and, in headless Chromium at 390×844 and a 4× CPU slow-down,
// times how long after navigation the console draws its first takings against the two references
// (also over a slow 4G link), how the car-park picker copes with 2,000 car parks, and how the exit
// list keeps up while it is scrolled through 50 pages. Each figure is one line; the exit code is 1 when a budget is missed.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { startServer, type RunningServer } from '../sandbox/http'
import { serviceDayStart, type ExitRecord } from '../sandbox/fixtures/records'
import { findChromium } from '../tests/browser/chromium'

const KB = 1024
const BUDGET = {
  startupJsKb: 150,
  screenChunkKb: 60,
  /** Console ready against the floor page, which pays the same round trip. */
  readyRatio: 1.5,
  pickerOpenMs: 100,
  pickerKeyMs: 16,
  longTaskMs: 50,
  /** The last pages of a long list may take at most this many times as long as the first ones. */
  pageGrowth: 2,
}
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 9))
const CPU_SLOWDOWN = 4
/** DevTools' "Slow 4G": 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up. */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.44 * 1024 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const PORT = Number(process.env.BENCH_PORT ?? 5188)
const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, 'node_modules', '.cache', 'stallvane-bench')
const APP_DIR = join(OUT, 'app')
const ECHARTS_MODULE = 'src/components/chart/echarts.ts'
const SELECTOR = '[data-bench="takings"]'
const BARE_AMOUNT = '18201.75'
const PICKER_PARKS = 2000
const LIST_PAGES = 50
const LIST_PAGE_SIZE = 10

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

// ------------------------------------------------------------------------------------------ build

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

/** Each reference goes below the app's folder, so that it is served from the app's origin and sandbox. */
async function buildReference(name: 'bare' | 'floor'): Promise<void> {
  await build({
    root: join(ROOT, 'scripts', 'bench-reference', name),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: join(APP_DIR, `bench-${name}`), emptyOutDir: true, target: 'es2020' },
  })
}

// ------------------------------------------------------------------------------------------ bytes

const fileBytes = (file: string) => readFileSync(join(APP_DIR, file))
const gzipKb = (file: string) => gzipSync(fileBytes(file), { level: 9 }).length / KB

/** The chunk keys a chunk loads before it runs: itself and its static imports, all the way down. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !manifest[key]) return into
  into.add(key)
  for (const dep of manifest[key].imports ?? []) closure(manifest, dep, into)
  return into
}

/** What index.html has the browser fetch before any screen, by kind. */
function startupFiles(manifest: Manifest) {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8')
  const attr = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1]
  const local = (href: string | undefined) => (href && !/^[a-z]+:/i.test(href) ? href.replace(/^\.?\//, '') : undefined)
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const blocking = new Set<string>()
  const pictures = new Set<string>()
  for (const [tag] of html.matchAll(/<(script|link|img)\b[^>]*>/g)) {
    const rel = attr(tag, 'rel')
    if (tag.startsWith('<script')) {
      const src = local(attr(tag, 'src'))
      if (src) scripts.add(src)
    } else if (tag.startsWith('<img')) {
      const src = local(attr(tag, 'src'))
      if (src) pictures.add(src)
    } else {
      const href = local(attr(tag, 'href'))
      if (!href) continue
      if (rel === 'modulepreload') scripts.add(href)
      else if (rel === 'stylesheet') {
        styles.add(href)
        blocking.add(href)
      } else if (rel === 'preload' && attr(tag, 'as') === 'style') styles.add(href)
      else if (rel === 'preload' && attr(tag, 'as') === 'image') pictures.add(href)
      else if (rel === 'icon' || rel === 'apple-touch-icon') pictures.add(href)
    }
  }
  // The entry's static imports come whether or not the page names them.
  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, key]))
  for (const file of [...scripts]) {
    const key = byFile.get(file)
    if (key) for (const dep of closure(manifest, key)) scripts.add(manifest[dep].file)
  }
  return { scripts: [...scripts], styles: [...styles], blocking: [...blocking], pictures: [...pictures] }
}

function sizes() {
  const manifest = JSON.parse(readFileSync(join(APP_DIR, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const start = startupFiles(manifest)
  const gz = (files: string[]) => files.reduce((t, f) => t + gzipKb(f), 0)
  const echartsFile = manifest[ECHARTS_MODULE]?.file
  // The chart library's chunk may share helpers of the start-up code; what counts is that its own
  // chunk is not fetched at start-up.
  const echarts = manifest[ECHARTS_MODULE] ? [...closure(manifest, ECHARTS_MODULE)].map((k) => manifest[k].file) : []
  const screens = Object.entries(manifest)
    .filter(([key, c]) => c.isDynamicEntry && key.startsWith('src/pages/'))
    .map(([key, c]) => ({ route: key.replace(/^src\//, '').replace(/\.vue$/, ''), kb: gzipKb(c.file) }))
    .sort((a, b) => b.kb - a.kb)
  return {
    scriptsKb: gz(start.scripts),
    scripts: start.scripts.length,
    stylesKb: gz(start.styles),
    styles: start.styles.length,
    blockingKb: gz(start.blocking),
    picturesKb: start.pictures.reduce((t, f) => t + fileBytes(f).length / KB, 0),
    pictures: start.pictures.length,
    echartsKb: gz(echarts.filter((f) => !start.scripts.includes(f))),
    echartsAtStart: echartsFile !== undefined && start.scripts.includes(echartsFile),
    largestScreen: screens[0],
    consoleChunk: manifest['src/pages/index/index.vue']?.file,
  }
}

// ----------------------------------------------------------------------------------------- timing

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ')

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

interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

async function phone(browser: Browser, store?: Record<string, unknown>, network?: typeof SLOW_4G): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  // The script runner names functions with a helper of its own; page-side code brought along needs it too.
  await page.addInitScript('window.__name = (f) => f')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  if (store) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem('stallvane:' + key, JSON.stringify(value))
    }, store)
  }
  return { context, page, cdp }
}

/** When the page became ready, and when it asked for a file whose name ends so (the start-up code's hand-over). */
async function timeOnce(
  browser: Browser,
  url: string,
  expected: string,
  store: Record<string, unknown>,
  options: { watchFile?: string; network?: typeof SLOW_4G } = {},
): Promise<{ ready: number; asked?: number }> {
  const { context, page } = await phone(browser, store, options.network)
  try {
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
      options.watchFile,
    )
  } finally {
    await context.close()
  }
}

/** Ready times of the app and the two references, alternating run by run after one warm-up of each. */
async function readyTimes(browser: Browser, urls: { app: string; floor: string; bare: string }, amount: string, store: Record<string, unknown>, consoleChunk: string | undefined, network?: typeof SLOW_4G) {
  const runs = { app: [] as number[], floor: [] as number[], bare: [] as number[], chunk: [] as number[] }
  const pages = network ? (['app', 'floor'] as const) : (['app', 'floor', 'bare'] as const)
  const expected = (name: 'app' | 'floor' | 'bare') => (name === 'bare' ? BARE_AMOUNT : amount)
  for (const name of pages) await timeOnce(browser, urls[name], expected(name), store, { network })
  for (let i = 0; i < RUNS; i++) {
    for (const name of pages) {
      const run = await timeOnce(browser, urls[name], expected(name), store, { network, watchFile: name === 'app' ? consoleChunk : undefined })
      runs[name].push(run.ready)
      if (run.asked !== undefined) runs.chunk.push(run.asked)
    }
  }
  return runs
}

// ----------------------------------------------------------------------------------------- picker

/** Milliseconds from now until the frame after the next one has been drawn: what the user waits. */
function frameAfter(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now())
      channel.port2.postMessage(null)
    }),
  )
}

async function pickerOnce(browser: Browser, url: string, store: Record<string, unknown>, amount: string) {
  const { context, page } = await phone(browser, store)
  try {
    await page.addInitScript(readyProbe, { selector: SELECTOR, expected: amount })
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { __benchReady?: number }).__benchReady !== undefined, null, { timeout: 60_000 })
    progress('  console ready')
    // The picker is placed and loads its list once the first figures are in; the chart comes after
    // them and plays its opening animation. The sheet is opened over a console that has settled.
    await page.locator('.console-chart canvas').first().waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)

    // The listener is in place before the tap; the evaluation hands back nothing to wait for.
    await page.evaluate(`window.__benchSheet = (${sheetDrawn.toString()})(${frameAfter.toString()}); undefined`)
    await page.locator('.console-scope').tap()
    const open = (await page.evaluate('window.__benchSheet')) as number
    progress(`  sheet drawn ${open.toFixed(0)} ms after the tap`)
    await page.locator('.picker-search input').focus()
    await page.waitForTimeout(300)
    const typed = await keyToFrame(page, '1')
    await page.waitForTimeout(300)
    const cleared = await keyToFrame(page, 'Backspace')
    progress(`  keystrokes ${typed.toFixed(1)} and ${cleared.toFixed(1)} ms`)
    return { open, typed, cleared }
  } finally {
    await context.close()
  }
}

/** In the page: from the tap on the bar to the frame that shows the sheet's rows. */
function sheetDrawn(after: () => Promise<number>): Promise<number> {
  return new Promise((resolve) => {
    let tapped = 0
    document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true })
    const observer = new MutationObserver(() => {
      if (!tapped || !document.querySelector('.picker-sheet .picker-row:not(.picker-row--all)')) return
      observer.disconnect()
      void after().then((at) => resolve(at - tapped))
    })
    observer.observe(document.body, { subtree: true, childList: true })
  })
}

/** From a key pressed in the search box to the frame after it. */
async function keyToFrame(page: Page, key: string): Promise<number> {
  // The listener is in place before the key goes out; the evaluation hands back nothing to wait for.
  await page.evaluate(
    `window.__benchKey = new Promise((resolve) => {
      const after = ${frameAfter.toString()}
      document.addEventListener('keydown', () => {
        const pressed = performance.now()
        void after().then((at) => resolve(at - pressed))
      }, { capture: true, once: true })
    }); undefined`,
  )
  await page.keyboard.press(key)
  return (await page.evaluate('window.__benchKey')) as number
}

// -------------------------------------------------------------------------------------- long list

interface ListProbe {
  /** Every long task, with when it began. */
  long: Array<{ start: number; duration: number }>
  reply: Record<number, number>
  drawn: Record<number, number>
  /** Settles in the frame that shows the given page's rows. */
  shown: (page: number) => Promise<void>
}

/** In the page, before its scripts: every long task, and when each exit-list page's reply came and its rows were drawn. */
function listProbe(pageSize: number) {
  const w = window as unknown as { __bench: ListProbe }
  const waiting: Record<number, () => void> = {}
  const bench: ListProbe = (w.__bench = {
    long: [],
    reply: {},
    drawn: {},
    shown: (page) => (bench.drawn[page] !== undefined ? Promise.resolve() : new Promise((resolve) => (waiting[page] = resolve))),
  })
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) bench.long.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const res = await original(input, init)
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (url.includes('kvp/report/out/lists') && typeof init?.body === 'string') {
      const pageNum = Number((JSON.parse(init.body) as { pageNum?: number }).pageNum)
      bench.reply[pageNum] = performance.now()
    }
    return res
  }
  let counted = 0
  const observer = new MutationObserver(() => {
    const count = document.querySelectorAll('section[data-route="pages/statement/outCarRecord"] .sv-card').length
    if (count === counted || count % pageSize !== 0) return
    counted = count
    const page = count / pageSize
    requestAnimationFrame(() => {
      bench.drawn[page] = performance.now()
      waiting[page]?.()
    })
  })
  addEventListener('DOMContentLoaded', () => observer.observe(document.body, { subtree: true, childList: true }))
}

async function longListOnce(browser: Browser, url: string, store: Record<string, unknown>) {
  const { context, page } = await phone(browser, store)
  try {
    await page.addInitScript(listProbe, LIST_PAGE_SIZE)
    await page.goto(url + '#/pages/statement/outCarRecord')
    // The pages are awaited through the probe: a locator's wait queries the whole list in every
    // frame, which by the last pages costs the page more than drawing its rows.
    const shown = (p: number) =>
      Promise.race([
        page.evaluate((n) => (window as unknown as { __bench: ListProbe }).__bench.shown(n), p),
        new Promise((_, reject) => setTimeout(() => reject(new Error(`exit list: page ${p} not shown in 60 s`)), 60_000).unref()),
      ])
    await shown(1)
    // Found once: a locator would look for it over the whole list at every use.
    const body = (await page.locator('section[data-route="pages/statement/outCarRecord"] .sv-page__body').elementHandle())!
    // What counts is the scrolling: the app's start and first page, and the driver's own scripts
    // put into the page on their first use, come before it.
    await body.evaluate((el) => el.scrollTop)
    await page.waitForTimeout(1000)
    const from = await page.evaluate(() => performance.now())
    for (let p = 2; p <= LIST_PAGES; p++) {
      // A user flicking to the end of what is there; the next page comes at the bottom.
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await shown(p)
      await page.waitForTimeout(150)
    }
    await page.waitForTimeout(500)
    const bench = await page.evaluate(() => (window as unknown as { __bench: ListProbe }).__bench)
    const perPage: number[] = []
    for (let p = 2; p <= LIST_PAGES; p++) perPage[p] = (bench.drawn[p] ?? NaN) - (bench.reply[p] ?? NaN)
    return { long: bench.long.filter((t) => t.start >= from).map((t) => t.duration), perPage }
  } finally {
    await context.close()
  }
}

// ------------------------------------------------------------------------------------------ seeds

/** A signed-in user who has used the console before: a valid token and a stored scope. */
function signedIn(app: RunningServer) {
  const grant = app.sandbox.issueToken('admin')
  const account = app.sandbox.state.accounts.get('admin')!
  const listPark = app.sandbox.state.parks
    .filter((p) => account.parkIds.includes(p.parkId))
    .map(({ parkId, parkName, projectId }) => ({ parkId, parkName, projectId }))
  return {
    login_cache: {
      access_token: grant.access_token,
      token_type: grant.token_type,
      refresh_token: grant.refresh_token,
      scope: grant.scope,
      expires_in: Math.floor(Date.now() / 1000) + grant.expires_in,
    },
    parkids: listPark.map((p) => p.parkId).join(','),
    listPark,
    parkNames: `全部项目(${listPark.length})`,
  }
}

async function firstAmount(app: RunningServer, store: ReturnType<typeof signedIn>): Promise<string> {
  const reply = (await fetch(app.apiBase + 'kvp/finance/detail', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: `${store.login_cache.token_type} ${store.login_cache.access_token}` },
    body: JSON.stringify({ parkids: store.parkids }),
  }).then((r) => r.json())) as { body: { dayTotalTempFee: number } }
  return String(reply.body.dayTotalTempFee)
}

/** 2,000 more car parks for the account, every one of them in the stored scope. */
function manyParks(app: RunningServer, store: ReturnType<typeof signedIn>) {
  const { state } = app.sandbox
  const account = state.accounts.get('admin')!
  const template = state.parks[0]
  for (let i = 1; i <= PICKER_PARKS - account.parkIds.length; i++) {
    const parkId = String(20000 + i)
    state.parks.push({ ...template, parkId, parkName: `测试停车场${i}号`, projectId: 40000 + i })
    account.parkIds.push(parkId)
  }
  return { ...signedIn(app), login_cache: store.login_cache }
}

/** Enough exits today for the list to run to 50 pages of 10. */
async function manyExits(app: RunningServer, store: ReturnType<typeof signedIn>) {
  // The records are seeded on their first request.
  await fetch(app.apiBase + 'kvp/report/out/lists', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: `${store.login_cache.token_type} ${store.login_cache.access_token}` },
    body: JSON.stringify({ parkids: store.parkids, pageNum: 1 }),
  })
  const records = app.sandbox.state.areas.get('records') as { exits: ExitRecord[] }
  const template = records.exits[0]
  const dayStart = serviceDayStart(app.sandbox.now())
  for (let i = 0; i < LIST_PAGES * LIST_PAGE_SIZE; i++) {
    const outTime = dayStart + 60_000 + i * 1000
    records.exits.push({ ...template, objectId: `BENCH${100000 + i}`, outTime, inTime: outTime - 3_600_000, parkingNo: store.listPark[i % store.listPark.length].parkId })
  }
}

// ------------------------------------------------------------------------------------------- main

/** Where the run has got to, on stderr: a full run takes minutes. */
const progress = (text: string) => process.stderr.write(`[bench] ${text}\n`)

/** The measures to take: all of them, or those that BENCH_ONLY names (ready, slow, list, picker). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'ready,slow,list,picker').split(',').map((t) => t.trim()))

async function main() {
  progress('building')
  await buildApp()
  await buildReference('bare')
  await buildReference('floor')
  const size = sizes()

  const app = await startServer({ port: PORT, staticDir: APP_DIR, quiet: true })
  // A browser that cannot start must not leave the server holding its port.
  const browser = await chromium
    .launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    .catch(async (err: unknown) => {
      await app.close()
      throw err
    })
  const urls = { app: app.url, floor: app.url + 'bench-floor/', bare: app.url + 'bench-bare/' }
  let ready: Awaited<ReturnType<typeof readyTimes>> | undefined
  let slow: Awaited<ReturnType<typeof readyTimes>> | undefined
  let picker: { open: number[]; typed: number[]; cleared: number[] } | undefined
  let longList: Awaited<ReturnType<typeof longListOnce>> | undefined
  try {
    const store = signedIn(app)
    const amount = await firstAmount(app, store)
    if (ONLY.has('ready')) {
      progress(`console ready, ${RUNS} runs of each page`)
      ready = await readyTimes(browser, urls, amount, store, size.consoleChunk)
    }
    if (ONLY.has('slow')) {
      progress(`console ready over slow 4G, ${RUNS} runs of each page`)
      slow = await readyTimes(browser, urls, amount, store, size.consoleChunk, SLOW_4G)
    }
    if (ONLY.has('list')) {
      progress(`exit list through ${LIST_PAGES} pages`)
      await manyExits(app, store)
      longList = await longListOnce(browser, urls.app, store)
    }
    if (ONLY.has('picker')) {
      const crowded = manyParks(app, store)
      const crowdedAmount = await firstAmount(app, crowded)
      progress(`picker of ${PICKER_PARKS} car parks, 3 runs`)
      picker = { open: [], typed: [], cleared: [] }
      for (let i = 0; i < 3; i++) {
        const run = await pickerOnce(browser, urls.app, crowded, crowdedAmount)
        picker.open.push(run.open)
        picker.typed.push(run.typed)
        picker.cleared.push(run.cleared)
      }
    }
  } finally {
    await browser.close()
    await app.close()
  }

  const failures: string[] = []
  const line = (text: string, over: boolean) => {
    console.log(`${over ? 'OVER ' : ''}${text}`)
    if (over) failures.push(text)
  }
  line(`start-up scripts: ${size.scriptsKb.toFixed(1)} KB gzip in ${size.scripts} files (budget ${BUDGET.startupJsKb} KB)${size.echartsAtStart ? ', ECharts inside' : ', ECharts outside'}`, size.scriptsKb > BUDGET.startupJsKb || size.echartsAtStart)
  line(`start-up stylesheets: ${size.stylesKb.toFixed(1)} KB gzip in ${size.styles} files, ${size.blockingKb.toFixed(1)} KB of them render-blocking`, false)
  line(`start-up pictures: ${size.picturesKb.toFixed(1)} KB in ${size.pictures} files`, false)
  line(`largest screen chunk: ${size.largestScreen.kb.toFixed(1)} KB gzip, ${size.largestScreen.route} (budget ${BUDGET.screenChunkKb} KB)`, size.largestScreen.kb > BUDGET.screenChunkKb)
  line(`ECharts chunk: ${size.echartsKb.toFixed(1)} KB gzip, fetched only to draw a chart`, false)

  if (ready) {
    const m = { app: median(ready.app), floor: median(ready.floor), bare: median(ready.bare) }
    line(`console ready: ${m.app.toFixed(0)} ms median of ${RUNS} (${list(ready.app)}), ${CPU_SLOWDOWN}x CPU slow-down`, false)
    if (ready.chunk.length) line(`console chunk asked for: ${median(ready.chunk).toFixed(0)} ms median`, false)
    line(`floor page ready (bare stack, the same first request): ${m.floor.toFixed(0)} ms median (${list(ready.floor)})`, false)
    line(`bare page ready (bare stack, no request): ${m.bare.toFixed(0)} ms median (${list(ready.bare)})`, false)
    line(`console / floor: ${(m.app / m.floor).toFixed(2)} (budget ${BUDGET.readyRatio})`, m.app / m.floor > BUDGET.readyRatio)
    line(`console / bare: ${(m.app / m.bare).toFixed(2)}`, false)
  }
  if (slow) {
    const s = { app: median(slow.app), floor: median(slow.floor) }
    line(`slow 4G: console ${s.app.toFixed(0)} ms (${list(slow.app)}), floor ${s.floor.toFixed(0)} ms (${list(slow.floor)})`, false)
    line(`slow 4G console / floor: ${(s.app / s.floor).toFixed(2)} (budget ${BUDGET.readyRatio})`, s.app / s.floor > BUDGET.readyRatio)
  }
  if (picker) {
    const p = { open: median(picker.open), typed: median(picker.typed), cleared: median(picker.cleared) }
    line(`picker of ${PICKER_PARKS} car parks, all chosen, tap to sheet drawn: ${p.open.toFixed(0)} ms median of 3 (${list(picker.open)}) (budget ${BUDGET.pickerOpenMs} ms)`, p.open > BUDGET.pickerOpenMs)
    line(`picker search, keystroke "1" to next frame: ${p.typed.toFixed(1)} ms (${list(picker.typed)}) (budget ${BUDGET.pickerKeyMs} ms)`, p.typed > BUDGET.pickerKeyMs)
    line(`picker search, clearing keystroke to next frame: ${p.cleared.toFixed(1)} ms (${list(picker.cleared)}) (budget ${BUDGET.pickerKeyMs} ms)`, p.cleared > BUDGET.pickerKeyMs)
  }
  if (longList) {
    const longest = Math.max(0, ...longList.long)
    const over = longList.long.filter((d) => d > BUDGET.longTaskMs).length
    line(`exit list scrolled from its first page through ${LIST_PAGES} pages of ${LIST_PAGE_SIZE}: ${over} long tasks over ${BUDGET.longTaskMs} ms, longest ${longest.toFixed(0)} ms (budget none over ${BUDGET.longTaskMs} ms)`, over > 0)
    const early = median(longList.perPage.slice(2, 12))
    const late = median(longList.perPage.slice(LIST_PAGES - 9, LIST_PAGES + 1))
    line(
      `exit list, reply to rows drawn: ${longList.perPage[2].toFixed(0)} ms at page 2, ${longList.perPage[LIST_PAGES].toFixed(0)} ms at page ${LIST_PAGES}; median of pages 2-11 ${early.toFixed(0)} ms, of pages ${LIST_PAGES - 9}-${LIST_PAGES} ${late.toFixed(0)} ms (budget at most ${BUDGET.pageGrowth}x)`,
      !(late <= BUDGET.pageGrowth * Math.max(early, 8)),
    )
  }
  process.exitCode = failures.length ? 1 : 0
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 2
})
