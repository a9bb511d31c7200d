/*
 * Drives the navigation functions against a mounted `NavHost` and checks the stack, the kept tabs
 * and the order of the page hooks. A navigation call resolves its path through the function given
 * to `resetNavigation`, loads the screen and puts it on the stack; the screen's hooks then write
 * to the shared `log`. The stack, tabs, resolver and sign-in check are module state shared by all
 * tests, so they are set up before and cleared after each one. Tests that need special screens
 * install their own resolver over the default. Loading and rendering are asynchronous, so most
 * checks come after `settle`.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { asShell } from '../helpers/phone'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import NavHost from '../../src/platform/NavHost.vue'
import {
  bindBrowserHistory,
  currentRoute,
  goBack,
  navigateBack,
  pageBelow,
  push,
  reLaunch,
  replace,
  resetNavigation,
  setForeground,
  setSignInCheck,
  setTitle,
  stack,
  stopPullDownRefresh,
  switchTab,
  tabs,
} from '../../src/platform/navigation'
import {
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReload,
  onShow,
  onUnload,
  useInterval,
  usePage,
  usePageOpening,
  usePageTimers,
} from '../../src/platform/page'
import { findRoute } from '../../src/pages'

// The phone's shell, off unless a test turns it on: its hardware back button and leaving the app.
const shell = vi.hoisted(() => ({
  native: false,
  back: undefined as ((event: { canGoBack: boolean }) => void) | undefined,
  minimizeApp: vi.fn(async () => undefined),
}))
// Passed as a function so that the value a test gives `shell.native` later is the one that counts.
asShell(() => (shell.native ? 'android' : 'web'))
// Vitest lifts this call above the imports. The factory can use `shell` because that comes from
// `vi.hoisted`; an ordinary constant might not be initialised when the factory runs.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: (event: { canGoBack: boolean }) => void) => {
      // Only the back-button listener is kept, so a test can press the button by calling
      // `shell.back`. Other listeners are accepted and dropped.
      if (name === 'backButton') shell.back = fn
      return { remove: async () => undefined }
    },
    minimizeApp: shell.minimizeApp,
  },
}))

/**
 * Tests replace this array to forget earlier entries. That works because the hooks read the
 * variable each time they run and do not hold on to one array.
 */
let log: string[] = []

// A test screen that logs its hooks and keeps a counter, to see that state survives underneath.
function screen(name: string) {
  return defineComponent({
    setup() {
      // The counter lives in the component instance, so a screen that had been torn down and built
      // again would read 0.
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      onReload(() => log.push(`${name}:reload`))
      return () => h('button', { class: `screen-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * A route missing here resolves to nothing even if the route table has it, which is how the coupon
 * screen below counts as not built.
 */
const names: Record<string, string> = {
  'pages/index/index': 'console',
  'pages/application/application': 'apps',
  'pages/service/service': 'service',
  'pages/user/user': 'me',
  'pages/user/login': 'login',
  'pages/user/setting': 'setting',
  'pages/statement/outCarRecord': 'exits',
  'pages/statement/outCarInfo': 'exit',
  'pages/statement/day': 'day',
}

let wrapper: VueWrapper | undefined

/** The test screens under the table's routes; without `marks` the routes' screen rules are left out. */
function resolveTestScreens(marks = false) {
  resetNavigation((path) => {
    const found = findRoute(path)
    const name = found && names[found.path]
    // Without `marks` a copy of the route has its sign-in and required-query rules switched off.
    // With them on, the tests that open outCarInfo without an `objectId` would end up on its list
    // instead.
    const route = found && (marks ? found : { ...found, signIn: false, needs: undefined })
    return route && name ? { route, load: async () => ({ default: screen(name) }) } : undefined
  })
}

beforeEach(() => {
  log = []
  resolveTestScreens()
  wrapper = mount(NavHost, { attachTo: document.body })
})

// Puts back everything a test may have changed in shared state: the shell flag, the screens and
// the sign-in check.
afterEach(() => {
  shell.native = false
  wrapper?.unmount()
  resetNavigation()
  setSignInCheck(() => undefined)
})

/**
 * The first flush lets the screen's code load, the tick renders it, and the second flush finishes
 * what the rendering started.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * Bottom screen first, top screen last.
 */
const routesOnStack = () => stack.map((e) => e.route.path)

test('push stacks screens and back returns with the state of the screen below kept', async () => {
  await switchTab('/pages/index/index')
  await settle()
  await push('/pages/statement/outCarRecord?parkId=7&carNo=%E7%B2%A4B')
  await settle()
  // Raises the counter to 1, which must still be there after another screen has covered this one
  // and gone.
  await wrapper!.find('.screen-exits').trigger('click')
  await push('/pages/statement/outCarInfo?id=1')
  await settle()
  expect(routesOnStack()).toEqual(['pages/index/index', 'pages/statement/outCarRecord', 'pages/statement/outCarInfo'])
  // The query is percent-decoded before `onLoad` gets it: %E7%B2%A4B arrives as 粤B.
  expect(log).toContain('exits:load {"parkId":"7","carNo":"粤B"}')

  await navigateBack(1)
  await settle()
  expect(currentRoute()).toBe('pages/statement/outCarRecord')
  expect(wrapper!.find('.screen-exits').text()).toBe('exits 1')
  // The closing screen is unloaded before the one below is shown again.
  expect(log.slice(-2)).toEqual(['exit:unload', 'exits:show'])
})

// Also fixes the order between two screens: the lower one hides before the new one loads, and
// shows again only after the closed one has hidden and unloaded.
test('hooks run in the order load, show, hide, unload', async () => {
  await switchTab('/pages/index/index')
  await settle()
  await push('/pages/user/setting')
  await settle()
  await navigateBack()
  await settle()
  expect(log).toEqual([
    'console:load {}',
    'console:show',
    'console:hide',
    'setting:load {}',
    'setting:show',
    'setting:hide',
    'setting:unload',
    'console:show',
  ])
})

test('back by several screens closes each of them and never the bottom one', async () => {
  await switchTab('/pages/index/index')
  await push('/pages/statement/outCarRecord')
  await push('/pages/statement/outCarInfo')
  await push('/pages/statement/day')
  await settle()
  // Four screens are open, so going back two leaves two. Going back nine then closes the single
  // screen above the bottom and still reports true; with nothing left to close the answer is
  // false.
  await navigateBack(2)
  await settle()
  expect(routesOnStack()).toEqual(['pages/index/index', 'pages/statement/outCarRecord'])
  expect(await navigateBack(9)).toBe(true)
  expect(await navigateBack(1)).toBe(false)
  expect(routesOnStack()).toEqual(['pages/index/index'])
})

// Visited tabs are kept in `tabs`, apart from the stack, which holds only the current tab. A
// return to the console therefore finds its counter at 1 and does not run its load hook a second
// time.
test('switching tab closes everything above the tabs and keeps tab screens alive', async () => {
  await switchTab('/pages/index/index')
  await settle()
  await wrapper!.find('.screen-console').trigger('click')
  await push('/pages/statement/outCarRecord')
  await settle()
  await switchTab('/pages/user/user')
  await settle()
  expect(routesOnStack()).toEqual(['pages/user/user'])
  expect(log).toContain('exits:unload')
  await switchTab('/pages/index/index')
  await settle()
  expect(wrapper!.find('.screen-console').text()).toBe('console 1')
  expect(log.filter((l) => l.startsWith('console:load'))).toHaveLength(1)
  expect([...tabs.keys()].sort()).toEqual(['pages/index/index', 'pages/user/user'])
})

// Replacing a tab screen closes the kept tabs as well: `tabs` is empty and the console has been
// unloaded, so the tab bar has nothing to stand for.
test('replace on a tab screen leaves the new screen alone without the tab bar', async () => {
  await switchTab('/pages/index/index')
  await settle()
  expect(wrapper!.find('.sv-tabbar').exists()).toBe(true)
  await replace('/pages/user/login')
  await settle()
  expect(routesOnStack()).toEqual(['pages/user/login'])
  expect(tabs.size).toBe(0)
  expect(log).toContain('console:unload')
  expect(wrapper!.find('.sv-tabbar').exists()).toBe(false)
})

// Here the top screen lies above a tab, so only that one is exchanged and the tab underneath
// stays.
test('replace above the tabs swaps only the top screen', async () => {
  await switchTab('/pages/index/index')
  await push('/pages/statement/outCarRecord')
  await replace('/pages/statement/outCarInfo')
  await settle()
  expect(routesOnStack()).toEqual(['pages/index/index', 'pages/statement/outCarInfo'])
})

// The console is only kept in `tabs` at this point, not on the stack, yet it must be unloaded too.
test('relaunch closes every screen, tabs included', async () => {
  await switchTab('/pages/index/index')
  await switchTab('/pages/user/user')
  await push('/pages/user/setting')
  await settle()
  await reLaunch('/pages/user/login')
  await settle()
  expect(routesOnStack()).toEqual(['pages/user/login'])
  expect(tabs.size).toBe(0)
  for (const name of ['console', 'me', 'setting']) expect(log).toContain(`${name}:unload`)
})

// A url with a scheme is refused although it ends in a path that exists. A refused `replace` must
// also leave the current screen open, which the unchanged stack shows.
test.each([
  ['a route outside the table', '/pages/nowhere/none'],
  ['a route whose screen is not built', '/pages/coupon/coupon'],
  ['a server menu url with a scheme', 'https://example.com/pages/index/index'],
])('navigation refuses %s', async (_label, url) => {
  await switchTab('/pages/index/index')
  await settle()
  expect(await push(url)).toBe(false)
  expect(await replace(url)).toBe(false)
  expect(routesOnStack()).toEqual(['pages/index/index'])
})

// There is no wait before the check: both hooks have to run within the calls to `setForeground`.
test('the app going to the background hides the top screen and coming back shows it', async () => {
  await switchTab('/pages/index/index')
  await settle()
  setForeground(false)
  setForeground(true)
  expect(log.slice(-2)).toEqual(['console:hide', 'console:show'])
})

test("what a route loads on open starts before its screen's code is fetched, and the screen takes it up once", async () => {
  const taken: unknown[] = []
  const taker = defineComponent({
    setup() {
      // Asks twice within one setup: the first call takes the value, the second must get
      // undefined, so the same opening result cannot be used twice.
      taken.push(usePageOpening(), usePageOpening())
      return () => h('div', 'day')
    },
  })
  // Every path but the day report resolves to nothing here. Its `opens` gets the decoded query,
  // and the log shows it running before `load`, so the request need not wait for the code.
  resetNavigation((path) => {
    const route = findRoute(path)
    if (route?.path !== 'pages/statement/day') return undefined
    const opens = (query: Record<string, string>) => {
      log.push(`opens ${JSON.stringify(query)}`)
      return 'figures under way'
    }
    return {
      route: { ...route, opens },
      load: async () => {
        log.push('code fetched')
        return { default: taker }
      },
    }
  })
  await push('/pages/statement/day?tdate=2024-03-01')
  await settle()
  expect(log).toEqual(['opens {"tdate":"2024-03-01"}', 'code fetched'])
  expect(taken).toEqual(['figures under way', undefined])
})

// The exit list has refresh switched on in its route and the day report does not. `runPullDown` is
// called on the page context directly, in place of a real pull gesture.
test('pull-down refresh reaches only routes with refresh on, and stops on request', async () => {
  await switchTab('/pages/index/index')
  await push('/pages/statement/outCarRecord')
  await settle()
  const top = stack[stack.length - 1]
  top.ctx.runPullDown()
  expect(log).toContain('exits:pull')
  // The flag stays set until the page asks for it to stop; finishing the hook does not clear it.
  expect(top.ctx.refreshing.value).toBe(true)
  stopPullDownRefresh()
  expect(top.ctx.refreshing.value).toBe(false)

  await push('/pages/statement/day')
  await settle()
  stack[stack.length - 1].ctx.runPullDown()
  expect(log).not.toContain('day:pull')
  // A route without refresh does not get the pull-down wrapper in its markup either.
  expect(wrapper!.find('[data-route="pages/statement/day"] .van-pull-refresh').exists()).toBe(false)
})

test('scrolling to the bottom of a screen raises reach-bottom once per arrival', async () => {
  await switchTab('/pages/index/index')
  await push('/pages/statement/outCarRecord')
  await settle()
  const body = wrapper!.find('[data-route="pages/statement/outCarRecord"] .sv-page__body').element as HTMLElement
  // The sizes are set by hand to give the body a known range: the end is reached at 2000 - 800 =
  // 1200.
  Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
  // Where the screen stands is read once a frame.
  const scrollTo = async (top: number, events = 1) => {
    body.scrollTop = top
    for (let i = 0; i < events; i++) body.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  }
  // 1180 and 1190 lie 20 and 10 short of the end and both count as the bottom. The two events in
  // one frame and the further scroll still make a single arrival. Only after leaving to 100 does
  // 1200 count as a second one.
  await scrollTo(1180, 2)
  await scrollTo(1190)
  expect(log.filter((l) => l === 'exits:bottom')).toHaveLength(1)
  await scrollTo(100)
  await scrollTo(1200)
  expect(log.filter((l) => l === 'exits:bottom')).toHaveLength(2)
})

test('run-time titles and the screen below', async () => {
  await switchTab('/pages/index/index')
  await push('/pages/statement/outCarRecord?parkId=3')
  await push('/pages/statement/outCarInfo')
  await settle()
  // Changes the title of the screen on top, here outCarInfo.
  setTitle('出场详情 粤B12345')
  await nextTick()
  expect(wrapper!.find('[data-route="pages/statement/outCarInfo"] .van-nav-bar__title').text()).toBe('出场详情 粤B12345')
  // `pageBelow` gives the screen directly under the top one with its decoded query. Its `reload`
  // runs that screen's `onReload` hook while it is still covered.
  const below = pageBelow()
  expect(below?.path).toBe('pages/statement/outCarRecord')
  expect(below?.query).toEqual({ parkId: '3' })
  below?.reload()
  expect(log).toContain('exits:reload')
})

// The console's route brings its own bar, so no system bar may appear there; the settings title
// comes from the route table, as nothing sets one at run time.
test('own-bar routes draw no system bar and others draw their title', async () => {
  await switchTab('/pages/index/index')
  await push('/pages/user/setting')
  await settle()
  expect(wrapper!.find('[data-route="pages/index/index"] .van-nav-bar').exists()).toBe(false)
  expect(wrapper!.find('[data-route="pages/user/setting"] .van-nav-bar__title').text()).toBe('设置')
})

test('a page interval stops while its screen is covered or closed and resumes on return', async () => {
  vi.useFakeTimers()
  let ticks = 0
  names['pages/statement/day'] = 'day'
  resetNavigation((path) => {
    const route = findRoute(path)
    if (!route) return undefined
    const ticking = defineComponent({
      setup() {
        const timer = useInterval(() => ticks++, 1000)
        // Runs at each show, so the return from outCarInfo starts the interval again. That must
        // not leave two running: 2000 ms afterwards add two ticks, not four.
        onShow(() => timer.start())
        return () => h('div', 'ticking')
      },
    })
    return { route, load: async () => ({ default: route.path === 'pages/statement/day' ? ticking : screen('x') }) }
  })
  await switchTab('/pages/index/index')
  await push('/pages/statement/day')
  // Advancing by 0 ms lets pending promises and due timers run without moving the clock, so the
  // 3000 ms that follow give exactly three ticks.
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
  await vi.advanceTimersByTimeAsync(3000)
  expect(ticks).toBe(3)
  await push('/pages/statement/outCarInfo')
  await vi.advanceTimersByTimeAsync(5000)
  expect(ticks).toBe(3)
  await navigateBack()
  await vi.advanceTimersByTimeAsync(2000)
  expect(ticks).toBe(5)
  await navigateBack()
  await vi.advanceTimersByTimeAsync(5000)
  expect(ticks).toBe(5)
  // The shared `afterEach` does not restore the clock, so the tests in this file that fake it do
  // so themselves.
  vi.useRealTimers()
})

test('tapping a tab in the tab bar switches to it', async () => {
  await switchTab('/pages/index/index')
  await settle()
  await wrapper!.find('.sv-tabbar__item[data-path="pages/user/user"]').trigger('click')
  await settle()
  expect(currentRoute()).toBe('pages/user/user')
  const selected = wrapper!.find('.sv-tabbar__item.is-selected')
  expect(selected.text()).toBe('我的')
  expect(selected.find('img').attributes('src')).toContain('user_active')
})

// Mounted on its own, without `NavHost` around it, so there is no page to find.
test('usePage is undefined outside a screen', () => {
  const outside = mount(defineComponent({ setup: () => () => h('i', String(usePage() === undefined)) }))
  expect(outside.text()).toBe('true')
})

test('a second tap on a row whose screen is still loading opens it once', async () => {
  await switchTab('/pages/index/index')
  await settle()
  // The second call is made before the first has loaded its screen. Both report success, but only
  // one entry may reach the stack.
  const a = push('/pages/statement/outCarRecord')
  const b = push('/pages/statement/outCarRecord')
  expect(await a).toBe(true)
  expect(await b).toBe(true)
  await settle()
  expect(routesOnStack()).toEqual(['pages/index/index', 'pages/statement/outCarRecord'])
})

// A failed load must come back as false and not as a rejected promise, since callers await `push`
// without catching.
test('a screen whose code cannot be fetched is refused with a message, and the stack stays', async () => {
  const feedback = await import('../../src/platform/feedback')
  const toast = vi.spyOn(feedback, 'showToastMessage').mockImplementation(() => {})
  resetNavigation((path) => {
    const route = findRoute(path)
    if (!route) return undefined
    // Only the day report fails to load; the tab needed as the starting point still opens.
    const load = route.path === 'pages/statement/day' ? () => Promise.reject(new Error('offline')) : async () => ({ default: screen('x') })
    return { route, load }
  })
  await switchTab('/pages/index/index')
  expect(await push('/pages/statement/day')).toBe(false)
  expect(routesOnStack()).toEqual(['pages/index/index'])
  expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试', false)
})

// The push is still waiting for its code when the relaunch begins. Once the code arrives it must
// see that it was overtaken and return false, or its screen would land on top of the login.
test('a relaunch drops a push whose screen is still loading', async () => {
  let finish!: () => void
  resetNavigation((path) => {
    const route = findRoute(path)
    if (!route) return undefined
    const slow = route.path === 'pages/statement/day'
    const load = async () => {
      if (slow) await new Promise<void>((r) => (finish = r))
      return { default: screen(names[route.path] ?? 'x') }
    }
    return { route, load }
  })
  await switchTab('/pages/index/index')
  const pushed = push('/pages/statement/day')
  // `finish` is assigned only when `load` runs, so the load has to be under way before it is
  // called.
  await flushPromises()
  const relaunched = reLaunch('/pages/user/login')
  finish()
  expect(await pushed).toBe(false)
  expect(await relaunched).toBe(true)
  await settle()
  expect(routesOnStack()).toEqual(['pages/user/login'])
})

test('a timer asked for by a screen already closed never fires', async () => {
  vi.useFakeTimers()
  let fired = 0
  let timers!: ReturnType<typeof usePageTimers>
  resetNavigation((path) => {
    const route = findRoute(path)
    if (!route) return undefined
    const comp = defineComponent({
      setup() {
        // Hands the timers out of the screen, so the test can still use them after the screen is
        // closed.
        timers = usePageTimers()
        return () => h('i')
      },
    })
    return { route, load: async () => ({ default: route.path === 'pages/statement/day' ? comp : screen('x') }) }
  })
  await switchTab('/pages/index/index')
  await push('/pages/statement/day')
  await vi.advanceTimersByTimeAsync(0)
  await navigateBack()
  // Asked for after the closing, so it is not enough to cancel the timers that exist when a screen
  // closes; later requests must be turned down too.
  timers.timeout(() => fired++, 1000)
  await vi.advanceTimersByTimeAsync(2000)
  expect(fired).toBe(0)
  vi.useRealTimers()
})

// A screen whose follow-up (a move after a success, a delayed title) is asked for at once.
function timedScreens(delayMs: number, fired: string[]) {
  resetNavigation((path) => {
    const route = findRoute(path)
    if (!route) return undefined
    const timed = defineComponent({
      setup() {
        const timers = usePageTimers()
        // Records the route on top at the moment the timer runs, which shows that the timed screen
        // was in front again by then.
        onLoad(() => void timers.timeout(() => fired.push(currentRoute() ?? ''), delayMs))
        return () => h('i')
      },
    })
    return { route, load: async () => ({ default: route.path === 'pages/statement/day' ? timed : screen(names[route.path] ?? 'x') }) }
  })
}

// Each case pairs a way of hiding the screen with the way back. The timer falls due after 1000 ms,
// well within the 5000 ms spent hidden, and must be held and then run exactly once on return.
test.each([
  ['the app is in the background', async () => setForeground(false), async () => setForeground(true)],
  ['a screen covers it', () => push('/pages/user/setting'), () => navigateBack()],
])('a screen\'s follow-up that comes due while %s runs when the screen shows again', async (_when, hide, show) => {
  vi.useFakeTimers()
  const fired: string[] = []
  timedScreens(1000, fired)
  await switchTab('/pages/index/index')
  await push('/pages/statement/day')
  await vi.advanceTimersByTimeAsync(0)
  await hide()
  await vi.advanceTimersByTimeAsync(5000)
  expect(fired).toEqual([])
  await show()
  await vi.advanceTimersByTimeAsync(0)
  expect(fired).toEqual(['pages/statement/day'])
  vi.useRealTimers()
})

// The 1000 ms pass while the app is away, so the follow-up is already being held when its screen
// closes. Coming to the foreground must not run it on the console, which is then on top.
test('a follow-up held while the app is away is dropped when its screen is closed meanwhile', async () => {
  vi.useFakeTimers()
  const fired: string[] = []
  timedScreens(1000, fired)
  await switchTab('/pages/index/index')
  await push('/pages/statement/day')
  await vi.advanceTimersByTimeAsync(0)
  setForeground(false)
  await vi.advanceTimersByTimeAsync(2000)
  await navigateBack()
  setForeground(true)
  await vi.advanceTimersByTimeAsync(2000)
  expect(fired).toEqual([])
  vi.useRealTimers()
})

// A screen that gives way runs none of its load hooks (it is shown until the list replaces it, as a
// screen that redirected from its own onLoad was); the list then checks the sign-in itself.
const GAVE_WAY = ['exit:show', 'exit:hide', 'exit:unload', 'check', 'exits:load {}', 'exits:show']
// A missing and an empty `objectId` are treated alike. When the screen gives way there is no
// `exit:load`, and the check runs once, ahead of the list's load and not for the screen that gave
// way.
test.each([
  ['without the query value it needs', '/pages/statement/outCarInfo', 'pages/statement/outCarRecord', GAVE_WAY],
  ['with that value empty', '/pages/statement/outCarInfo?objectId=', 'pages/statement/outCarRecord', GAVE_WAY],
  ['with it', '/pages/statement/outCarInfo?objectId=O-7', 'pages/statement/outCarInfo', ['check', 'exit:load {"objectId":"O-7"}', 'exit:show']],
])('a screen opened %s loads or gives way to its list as its route says', async (_what, url, top, hooks) => {
  // Replaces the resolver from `beforeEach` with one that keeps the sign-in and required-query
  // rules of the routes.
  resolveTestScreens(true)
  setSignInCheck(() => log.push('check'))
  await switchTab('/pages/index/index')
  await settle()
  // Drops the entries from opening the console, so only those caused by the push are compared.
  log = []
  await push(url)
  await settle()
  await settle()
  expect(routesOnStack()).toEqual(['pages/index/index', top])
  expect(log.filter((entry) => !entry.startsWith('console:'))).toEqual(hooks)
})

// On a marked route the check comes ahead of the load hook; on the others it must not run at all.
test.each([
  ['pages/statement/day', true],
  ['pages/statement/outCarRecord', true],
  ['pages/user/user', false],
  ['pages/index/index', false],
])('the sign-in check runs before the onLoad of %s only when its route is marked (%s)', async (route, marked) => {
  resolveTestScreens(true)
  setSignInCheck(() => log.push('check'))
  // Opens tab and ordinary routes alike as the only screen, so one call serves all four cases.
  await reLaunch('/' + route)
  await settle()
  const name = names[route]
  expect(log.filter((entry) => entry === 'check' || entry.startsWith(`${name}:load`))).toEqual(
    marked ? ['check', `${name}:load {}`] : [`${name}:load {}`],
  )
})

test('on the phone the hardware back button goes back one screen, and at the bottom screen leaves the app', async () => {
  // Has to be set before `bindBrowserHistory`, since the shell decides whether the hardware button
  // is listened to.
  shell.native = true
  bindBrowserHistory()
  // The listener is registered asynchronously, so the test waits until it has arrived.
  await vi.waitFor(() => expect(shell.back).toBeDefined())
  await switchTab('/pages/index/index')
  await push('/pages/statement/outCarRecord')
  await push('/pages/statement/outCarInfo?id=1')
  await settle()

  shell.back!({ canGoBack: true })
  await settle()
  expect(routesOnStack()).toEqual(['pages/index/index', 'pages/statement/outCarRecord'])
  shell.back!({ canGoBack: true })
  await settle()
  expect(routesOnStack()).toEqual(['pages/index/index'])
  expect(shell.minimizeApp).not.toHaveBeenCalled()

  // The event still says `canGoBack`, yet the app is minimised: what counts is that only the
  // bottom screen is left on the stack. That screen stays open for when the user returns.
  shell.back!({ canGoBack: true })
  await settle()
  expect(routesOnStack()).toEqual(['pages/index/index'])
  await vi.waitFor(() => expect(shell.minimizeApp).toHaveBeenCalledOnce())
})

// An `onBackPress` that returns true keeps the screen open, and `goBack` still reports the press
// as handled. Returning false lets the normal step back happen.
test("the user's back goes one screen, unless the screen on top takes it over and leaves in its own way", async () => {
  let takes = true
  resetNavigation((path) => {
    const found = findRoute(path)
    if (!found || !names[found.path]) return undefined
    // Switches off the route's own rules as in `resolveTestScreens`; the url carries `id` and not
    // `objectId`, so the screen would otherwise give way to its list.
    const route = { ...found, signIn: false, needs: undefined }
    const own = defineComponent({
      setup() {
        onBackPress(() => {
          log.push('exit:back')
          return takes
        })
        return () => h('div', 'exit')
      },
    })
    return { route, load: async () => ({ default: found.path === 'pages/statement/outCarInfo' ? own : screen(names[found.path]) }) }
  })
  await switchTab('/pages/index/index')
  await push('/pages/statement/outCarRecord')
  await push('/pages/statement/outCarInfo?id=1')
  await settle()

  expect(await goBack()).toBe(true)
  await settle()
  expect(log).toContain('exit:back')
  expect(routesOnStack()).toEqual(['pages/index/index', 'pages/statement/outCarRecord', 'pages/statement/outCarInfo'])

  // The hook reads this variable at each press, so the same open screen now lets the next one
  // through.
  takes = false
  await goBack()
  await settle()
  expect(routesOnStack()).toEqual(['pages/index/index', 'pages/statement/outCarRecord'])
})
