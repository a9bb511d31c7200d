/**
 * Page hooks: what a screen registers in `setup` to hear its own life on the navigation stack,
 * and timers that live only while the screen is shown.
 */
import { getCurrentInstance, inject, onBeforeUnmount, shallowRef, type InjectionKey, type Ref, ref } from 'vue'

export type Query = Record<string, string>

/** A control at the right of a screen's system bar: a Vant icon name, its label, its action. */
export interface BarAction {
  icon: string
  label: string
  run: () => void
}
type Hook = () => void

/**
 * What a route starts loading the moment it is opened, while its screen's code is still on its
 * way: the screen takes it up in `setup` (`usePageOpening`) instead of asking again.
 */
export type Opening = (query: Query) => unknown

/** One live screen's life: hooks, title, refresh state. The navigation stack drives it. */
export class PageContext {
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  /** A control the screen puts at the right of its system bar. */
  readonly barAction = shallowRef<BarAction | undefined>()
  loaded = false
  visible = false
  unloaded = false
  private load: Array<(q: Query) => void> = []
  private show: Hook[] = []
  private hide: Hook[] = []
  private unload: Hook[] = []
  private bottom: Hook[] = []
  private pullDown: Hook[] = []
  private reload: Hook[] = []
  private backPress: Array<() => boolean | void> = []

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Query,
    title: string,
    readonly refreshEnabled: boolean,
    private opening?: unknown,
  ) {
    this.title = ref(title)
  }

  /** What the route started loading when the screen was opened; handed out once. */
  takeOpening(): unknown {
    const started = this.opening
    this.opening = undefined
    return started
  }

  addLoad(fn: (q: Query) => void) {
    this.load.push(fn)
  }
  addShow(fn: Hook) {
    this.show.push(fn)
  }
  addHide(fn: Hook) {
    this.hide.push(fn)
  }
  addUnload(fn: Hook) {
    this.unload.push(fn)
  }
  addReachBottom(fn: Hook) {
    this.bottom.push(fn)
  }
  addPullDown(fn: Hook) {
    this.pullDown.push(fn)
  }
  addReload(fn: Hook) {
    this.reload.push(fn)
  }
  addBackPress(fn: () => boolean | void) {
    this.backPress.push(fn)
  }

  /** First showing: load with the query (unless `admit` turns the load away), then show when visible. */
  runLoad(visible: boolean, admit?: () => boolean) {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    if (!admit || admit()) each(this.load, (fn) => fn({ ...this.query }))
    this.setVisible(visible)
  }

  setVisible(visible: boolean) {
    if (!this.loaded || this.unloaded || visible === this.visible) return
    this.visible = visible
    each(visible ? this.show : this.hide, (fn) => fn())
  }

  runUnload() {
    if (this.unloaded) return
    this.setVisible(false)
    this.unloaded = true
    each(this.unload, (fn) => fn())
  }

  runReachBottom() {
    if (this.visible) each(this.bottom, (fn) => fn())
  }

  /** A pull at the top; routes with refresh off never get here. */
  runPullDown() {
    if (!this.refreshEnabled || !this.visible) return
    if (this.pullDown.length === 0) {
      this.refreshing.value = false
      return
    }
    this.refreshing.value = true
    each(this.pullDown, (fn) => fn())
  }

  stopPullDown() {
    this.refreshing.value = false
  }

  runReload() {
    each(this.reload, (fn) => fn())
  }

  /** The user asked to go back from this screen: true when one of its hooks leaves in its own way. */
  runBackPress(): boolean {
    let taken = false
    each(this.backPress, (fn) => {
      if (fn() === true) taken = true
    })
    return taken
  }
}

function each<T>(list: T[], call: (item: T) => void) {
  for (const item of [...list]) {
    try {
      call(item)
    } catch (err) {
      // One faulty hook must not keep the others (or the navigation) from running.
      console.error(err)
    }
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('stallvane-page')

/** The screen that the calling component belongs to (undefined outside a screen). */
export function usePage(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register(name: string, add: (ctx: PageContext) => void) {
  const ctx = usePage()
  if (!ctx) {
    if (import.meta.env.DEV) console.warn(`${name} called outside a screen`)
    return
  }
  add(ctx)
}

/** What the screen's route started loading when it was opened (see `Opening`), once; undefined outside a screen. */
export function usePageOpening<T>(): T | undefined {
  return usePage()?.takeOpening() as T | undefined
}

/** Runs once when the screen opens, with its query values. */
export const onLoad = (fn: (query: Query) => void) => register('onLoad', (c) => c.addLoad(fn))
/** Runs each time the screen comes to the top (and when the app returns to the foreground). */
export const onShow = (fn: Hook) => register('onShow', (c) => c.addShow(fn))
/** Runs when another screen covers this one or the app goes to the background. */
export const onHide = (fn: Hook) => register('onHide', (c) => c.addHide(fn))
/** Runs when the screen is closed. */
export const onUnload = (fn: Hook) => register('onUnload', (c) => c.addUnload(fn))
/** Runs when the user scrolls to the bottom of the screen. */
export const onReachBottom = (fn: Hook) => register('onReachBottom', (c) => c.addReachBottom(fn))
/** Runs on a pull-down at the top, only on routes with refresh on; end it with `stopPullDownRefresh`. */
export const onPullDownRefresh = (fn: Hook) => register('onPullDownRefresh', (c) => c.addPullDown(fn))
/** Puts a control at the right of the screen's system bar. */
export const useBarAction = (action: BarAction) => register('useBarAction', (c) => (c.barAction.value = action))
/** Runs when a screen above asks this one to reload (see `reloadPageBelow`). */
export const onReload = (fn: Hook) => register('onReload', (c) => c.addReload(fn))
/**
 * Runs when the user goes back from the screen (the bar's arrow, the browser's or the phone's back
 * button); returning true means the screen leaves in its own way and the stack is left to it.
 */
export const onBackPress = (fn: () => boolean | void) => register('onBackPress', (c) => c.addBackPress(fn))

/**
 * An interval that runs only while the screen is shown: it stops when the screen is hidden or
 * closed and starts again when it is shown, until `stop` is called.
 */
export function useInterval(fn: () => void, ms: number) {
  const ctx = usePage()
  let timer: ReturnType<typeof setInterval> | undefined
  let wanted = false
  const arm = () => {
    if (timer === undefined && wanted && (ctx?.visible ?? true)) timer = setInterval(fn, ms)
  }
  const disarm = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  ctx?.addShow(arm)
  ctx?.addHide(disarm)
  ctx?.addUnload(() => {
    wanted = false
    disarm()
  })
  onBeforeUnmount(disarm)
  return {
    start() {
      wanted = true
      arm()
    },
    stop() {
      wanted = false
      disarm()
    },
    get running() {
      return timer !== undefined
    },
  }
}

/**
 * One-shot timers of a screen: the follow-ups a screen plans (a move after a success toast, a
 * reload, a delayed title). One that comes due while the screen is hidden (covered by another
 * screen, or the app in the background) runs when the screen shows again, so nothing planned is
 * lost to a locked phone and nothing moves the screen that covers it. Closing the screen drops them.
 */
export function usePageTimers() {
  const ctx = usePage()
  const pending = new Set<ReturnType<typeof setTimeout>>()
  // Came due while the screen was hidden, in the order they came due.
  const due: Array<() => void> = []
  const clearAll = () => {
    for (const t of pending) clearTimeout(t)
    pending.clear()
    due.length = 0
  }
  ctx?.addShow(() => {
    for (const fn of due.splice(0)) fn()
  })
  ctx?.addUnload(clearAll)
  onBeforeUnmount(clearAll)
  return {
    timeout(fn: () => void, ms: number) {
      // A reply that lands after its screen was closed must not move the screen now on top.
      if (ctx?.unloaded) return () => undefined
      let cancelled = false
      const run = () => {
        if (!cancelled) fn()
      }
      const t = setTimeout(() => {
        pending.delete(t)
        if (ctx && !ctx.visible) due.push(run)
        else run()
      }, ms)
      pending.add(t)
      return () => {
        cancelled = true
        clearTimeout(t)
        pending.delete(t)
      }
    },
    clearAll,
  }
}
