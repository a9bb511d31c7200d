/**
 * The navigation stack: live screens above the four tab screens, the model of a phone app.
 * Screens below the top stay mounted with their state; tab screens stay alive once shown.
 * Routes live in the URL hash; the browser's back button goes back one screen.
 */
import { markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import { findRoute, routePath, screenLoader, type Route } from '../pages'
import { PageContext, type Query } from './page'
import { loadFrameParts, needsFrameParts } from './frameParts'
import { showToastMessage } from './feedback'
import { screenChanged, setScreenOnTop } from './answering'
import { leaveApp, onHardwareBack } from './lifecycle'
import { backToOverlay, dismissOverlaysOfOthers, overlayShownNow } from './overlays'

export interface PageEntry {
  readonly id: number
  readonly route: Route
  readonly url: string
  readonly component: Component
  readonly ctx: PageContext
}

type Resolver = (path: string) => { route: Route; load: () => Promise<{ default: Component }> } | undefined

const defaultResolver: Resolver = (path) => {
  const route = findRoute(path)
  const load = route && screenLoader(route.path)
  return route && load ? { route, load } : undefined
}

let resolver: Resolver = defaultResolver
let nextId = 1
// Bumped by a reset: a move whose screen was still loading belongs to the stack that is gone.
let epoch = 0
let foreground = true

/** Alive tab screens, by route. */
export const tabs = shallowReactive(new Map<string, PageEntry>())
/** The stack: [0] is the current tab (or a lone screen after a relaunch), the last is on top. */
export const stack = shallowReactive<PageEntry[]>([])
/** Bumped at every move, so hosts can follow. */
export const moves = shallowRef(0)

// Moves run one after another: a screen's chunk loads before it is pushed.
let queue: Promise<unknown> = Promise.resolve()
function serial(job: () => Promise<boolean>): Promise<boolean> {
  // A move asked for before a reset does not run on the stack that replaced it.
  const at = epoch
  const guarded = () => (at === epoch ? job() : Promise.resolve(false))
  const run = queue.then(guarded, guarded)
  queue = run.catch(() => undefined)
  return run
}

export function parseQuery(url: string): Query {
  const out: Query = {}
  const at = url.indexOf('?')
  if (at < 0) return out
  for (const part of url.slice(at + 1).split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    out[safeDecode(key)] = safeDecode(value.replace(/\+/g, ' '))
  }
  return out
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function refuse(url: string): false {
  if (import.meta.env.DEV) console.warn(`navigation refused: ${url} is not a built screen`)
  return false
}

async function open(url: string): Promise<PageEntry | undefined> {
  const found = resolver(routePath(url))
  if (!found) return undefined
  const started = epoch
  // Started before the code is fetched: the screen's first request is under way while its chunk
  // loads and its component mounts.
  const opening = startOpening(found.route, url)
  let mod: { default: Component }
  try {
    const [screen] = await Promise.all([found.load(), needsFrameParts(found.route) ? loadFrameParts() : undefined])
    mod = screen
  } catch {
    // The screen's code could not be fetched (offline, or a newer build replaced it).
    showToastMessage('网络异常，请稍后重试', false)
    return undefined
  }
  if (started !== epoch) return undefined
  const { route } = found
  const id = nextId++
  const clean = '/' + route.path + (url.includes('?') ? url.slice(url.indexOf('?')) : '')
  return {
    id,
    route,
    url: clean,
    component: markRaw(mod.default),
    ctx: new PageContext(id, route.path, parseQuery(url), route.title, route.refresh, opening),
  }
}

function startOpening(route: Route, url: string): unknown {
  try {
    return route.opens?.(parseQuery(url))
  } catch (err) {
    // The screen asks for itself when it loads.
    console.error(err)
    return undefined
  }
}

/** The screen on top, if any. */
export function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

setScreenOnTop(() => top()?.ctx)

/** The route of the top screen, without leading "/". */
export function currentRoute(): string | undefined {
  return top()?.route.path
}

/** The route of the bottom screen (the current tab, or a lone screen after a relaunch). */
export function bottomRoute(): string | undefined {
  return stack[0]?.route.path
}

/** Whether a url names one of the tab routes. */
export function isTabRoute(url: string): boolean {
  return findRoute(url)?.isTabBar === true
}

function settle() {
  screenChanged()
  // What the screens left or covered asked for is not answered over the one now on top.
  dismissOverlaysOfOthers()
  const t = top()
  for (const e of allEntries()) if (e !== t) e.ctx.setVisible(false)
  if (t) {
    if (t.ctx.loaded) t.ctx.setVisible(foreground)
    syncHash(t.url)
  }
  moves.value++
}

function allEntries(): PageEntry[] {
  const set = new Set<PageEntry>([...tabs.values(), ...stack])
  return [...set]
}

function close(entry: PageEntry) {
  entry.ctx.runUnload()
  if (entry.route.isTabBar) tabs.delete(entry.route.path)
}

/** Pushes a screen. A tab route switches to that tab. Resolves false when the route is refused. */
// A push still loading its screen: a second tap on the same row joins it instead of opening a copy.
let pushing: { url: string; done: Promise<boolean> } | undefined

export function push(url: string): Promise<boolean> {
  if (isTabRoute(url)) return switchTab(url)
  if (pushing?.url === url) return pushing.done
  const done = serial(async () => {
    const entry = await open(url)
    if (!entry) return refuse(url)
    stack.push(entry)
    settle()
    return true
  })
  const mine = { url, done }
  pushing = mine
  void done.finally(() => {
    if (pushing === mine) pushing = undefined
  })
  return done
}

/**
 * Replaces the top screen. On a tab screen the new screen becomes the only one, without the
 * tab bar, as a relaunch would; a tab route switches to that tab.
 */
export function replace(url: string): Promise<boolean> {
  if (isTabRoute(url)) return switchTab(url)
  const t = top()
  if (!t || t.route.isTabBar) return reLaunch(url)
  return serial(async () => {
    const entry = await open(url)
    if (!entry) return refuse(url)
    const old = stack.pop()
    if (old) close(old)
    stack.push(entry)
    settle()
    return true
  })
}

/** Goes back by n screens (at least the bottom one stays). */
export function navigateBack(n = 1): Promise<boolean> {
  return serial(async () => {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
    if (count <= 0) return false
    for (let i = 0; i < count; i++) {
      const old = stack.pop()
      if (old) close(old)
    }
    settle()
    return true
  })
}

/**
 * The user's back (the bar's arrow, the browser's or the phone's back button): an overlay open
 * takes it and closes (see `backToOverlay`); otherwise back one screen, unless the screen on top
 * leaves in its own way (`onBackPress`).
 */
export function goBack(): Promise<boolean> {
  if (backToOverlay()) return Promise.resolve(true)
  const t = top()
  if (t && stack.length > 1 && t.ctx.runBackPress()) return Promise.resolve(true)
  return navigateBack(1)
}

/** Goes to a tab screen, closing every screen above the tabs. */
export function switchTab(url: string): Promise<boolean> {
  return serial(async () => {
    const path = routePath(url)
    if (!isTabRoute(path)) return refuse(url)
    let entry = tabs.get(path)
    if (!entry) {
      entry = await open('/' + path)
      if (!entry) return refuse(url)
      tabs.set(path, entry)
    }
    while (stack.length) {
      const old = stack.pop()!
      if (!old.route.isTabBar) close(old)
    }
    stack.push(entry)
    settle()
    return true
  })
}

/** Closes every screen, tabs included, and opens the url as the only one. */
export function reLaunch(url: string): Promise<boolean> {
  // Moves still loading belong to the stack that is about to go.
  epoch++
  return serial(async () => {
    const entry = await open(url)
    if (!entry) return refuse(url)
    for (const e of allEntries().reverse()) close(e)
    stack.splice(0, stack.length)
    tabs.clear()
    if (entry.route.isTabBar) tabs.set(entry.route.path, entry)
    stack.push(entry)
    settle()
    return true
  })
}

/** The screen right below the top, for "the screen below reloads". */
export function pageBelow(): { path: string; query: Query; reload: () => void } | undefined {
  const below = stack[stack.length - 2]
  if (!below) return undefined
  return {
    path: below.route.path,
    query: { ...below.ctx.query },
    // A screen closed meanwhile loads nothing.
    reload: () => {
      if (!below.ctx.unloaded) below.ctx.runReload()
    },
  }
}

/** Asks the screen below the top to reload (a list from page 1, a detail its record). */
export function reloadPageBelow(): void {
  pageBelow()?.reload()
}

/** Sets the title of the top screen's navigation bar. */
export function setTitle(text: string): void {
  const t = top()
  if (t) t.ctx.title.value = text
}

/** Ends the pull-down refresh of the top screen. */
export function stopPullDownRefresh(): void {
  top()?.ctx.stopPullDown()
}

/** The app went to the background or came back: the top screen hides or shows with it. */
export function setForeground(value: boolean): void {
  foreground = value
  const t = top()
  if (t?.ctx.loaded) t.ctx.setVisible(value)
}

/** Whether the app is in the foreground, as the top screen last heard it. */
export function isForeground(): boolean {
  return foreground
}

/** Whether a screen is the one shown now. */
export function isShown(entry: PageEntry): boolean {
  return top() === entry
}

let signInCheck: () => void = () => undefined

/** What the "sign-in" mark runs before a screen's `onLoad`; the sign-in state registers it at start-up. */
export function setSignInCheck(check: () => void): void {
  signInCheck = check
}

// The route's marks, before its `onLoad`: a screen without the query values it needs gives way to
// its `otherwise` route and loads nothing; then the sign-in check.
function admit(entry: PageEntry): boolean {
  const { needs, signIn } = entry.route
  if (needs && (needs.keys.some((key) => !entry.ctx.query[key]) || needs.accepts?.(entry.ctx.query) === false)) {
    void replace(needs.otherwise)
    return false
  }
  if (signIn) {
    try {
      signInCheck()
    } catch (err) {
      // A faulty check must not keep the screen from loading, as a faulty hook would not.
      console.error(err)
    }
  }
  return true
}

/** Called by the host when a screen has been drawn for the first time. */
export function screenMounted(entry: PageEntry): void {
  entry.ctx.runLoad(foreground && top() === entry, () => admit(entry))
  firstDrawListeners.splice(0).forEach((fn) => fn())
}

const firstDrawListeners: Array<() => void> = []
/** Runs once, after the first screen has been drawn (the start picture waits for it). */
export function onFirstScreenDrawn(fn: () => void): void {
  firstDrawListeners.push(fn)
}

// ---- URL hash and the browser's back button ----

let historyBound = false
function syncHash(url: string) {
  if (!historyBound || typeof window === 'undefined') return
  const hash = '#' + url
  const state = window.history.state as { sv?: string } | null
  // After a back press at the bottom screen the current entry is the trap itself: a new top
  // entry goes above it, so that the next back press is caught again.
  if (state?.sv !== 'top') window.history.pushState({ sv: 'top' }, '', hash)
  else if (window.location.hash !== hash) window.history.replaceState({ sv: 'top' }, '', hash)
}

/** The route the URL hash names at start (a reload reopens it), if any. */
export function initialUrl(): string | undefined {
  if (typeof window === 'undefined') return undefined
  const raw = window.location.hash.replace(/^#/, '')
  return raw && findRoute(raw) ? raw : undefined
}

/**
 * Binds the back button: one history entry above the base catches it and goes back one screen.
 * The phone's hardware button comes from its shell and does the same.
 */
export function bindBrowserHistory(): void {
  if (historyBound || typeof window === 'undefined') return
  historyBound = true
  onHardwareBack(() => (stack.length > 1 || overlayShownNow() ? void goBack() : leaveApp()))
  const hash = window.location.hash || '#/'
  window.history.replaceState({ sv: 'base' }, '', hash)
  window.history.pushState({ sv: 'top' }, '', hash)
  window.addEventListener('popstate', (event) => {
    const state = event.state as { sv?: string } | null
    if (state?.sv !== 'base') return
    if (stack.length > 1 || overlayShownNow()) {
      // The entry caught again names the screen on top: a back taken by an overlay stays on it.
      const shown = top()
      window.history.pushState({ sv: 'top' }, '', shown ? '#' + shown.url : window.location.hash)
      void goBack()
    } else {
      // At the bottom screen the back button leaves the app, as on a phone.
      window.history.back()
    }
  })
}

/** Tests only: a resolver of their own screens, and a clean stack. */
export function resetNavigation(next?: Resolver): void {
  epoch++
  for (const e of allEntries()) e.ctx.runUnload()
  stack.splice(0, stack.length)
  tabs.clear()
  dismissOverlaysOfOthers()
  resolver = next ?? defaultResolver
  foreground = true
  queue = Promise.resolve()
}
