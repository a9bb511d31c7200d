// What every browser test needs: a phone-sized Chromium page on the app, and the sandbox's controls.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { findChromium } from './chromium'
import { APP_URL } from './ports'

let browser: Browser | undefined

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

/** A fresh phone: 390×844, touch, zh-CN, nothing stored. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  return { context, page }
}

/** Calls the sandbox's control API. */
export async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(APP_URL + '__sandbox/' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  return (text ? JSON.parse(text) : undefined) as T
}

export const resetSandbox = () => control('reset', {})

/** Makes the next matching calls answer with a fault (status, body, not JSON, delay, no reply). */
export const setFault = (fault: Record<string, unknown>) => control('fault', fault)

/** What the sandbox received, optionally for one path. */
export async function received(path?: string): Promise<Array<{ method: string; path: string; query: Record<string, string>; headers: Record<string, string>; body: unknown }>> {
  const all = await control<{ received?: unknown[] } | unknown[]>('received' + (path ? `?path=${encodeURIComponent(path)}` : ''))
  return (Array.isArray(all) ? all : (all.received ?? [])) as never
}

/** Contract breaches the sandbox logged; tests assert there are none. */
export async function violations(): Promise<unknown[]> {
  const v = await control<{ violations?: unknown[] } | unknown[]>('violations')
  return Array.isArray(v) ? v : (v.violations ?? [])
}

/** Opens the app with a valid sign-in record already stored (as after a sign-in). */
export async function openSignedIn(page: Page, route = '', username = 'admin', password = 'admin123'): Promise<void> {
  const grant = await fetch(APP_URL + 'login/oauth/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams({
      grant_type: 'password',
      client_id: 'JiyrsfOiquqnLh',
      client_secret: '907813',
      username,
      password: await sha1(password),
    }).toString(),
  }).then((r) => r.json() as Promise<Record<string, unknown>>)
  const record = {
    access_token: grant.access_token,
    token_type: grant.token_type,
    refresh_token: grant.refresh_token,
    scope: grant.scope,
    expires_in: Math.floor(Date.now() / 1000) + Number(grant.expires_in),
  }
  await page.addInitScript((rec) => {
    try {
      if (!sessionStorage.getItem('sv-seeded')) {
        localStorage.setItem('stallvane:login_cache', JSON.stringify(rec))
        sessionStorage.setItem('sv-seeded', '1')
      }
    } catch {
      // a page without storage (the blank page after leaving the app) gets no record
    }
  }, record)
  await page.goto(APP_URL + (route ? '#/' + route : ''))
}

async function sha1(text: string): Promise<string> {
  const { createHash } = await import('node:crypto')
  return createHash('sha1').update(text, 'utf8').digest('hex')
}

/** Saves a screenshot under test-results/ to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` })
}

/** A finger drag from one point to another in a few steps, as the touchscreen delivers it. */
export async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The tooltip box of a chart (`chart` is the chart's root element). */
export const chartTooltip = (chart: Locator) => chart.locator('.sv-chart__canvas > div:not(:first-child)').last()
