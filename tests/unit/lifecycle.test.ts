/*
 * Checks that app launch, show, hide and the hardware back button are reported correctly both in a
 * browser and in the native shell. In the browser the state comes from document visibility, which
 * setVisibility changes; on the phone it comes from a fake App plugin whose events are sent with
 * emit. Each test loads a fresh module, and recorder collects the steps in order so that repeats
 * and wrong sequences show. The native fake must be set up before the module is loaded.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { asShell } from '../helpers/phone'

type Lifecycle = typeof import('../../src/platform/lifecycle')

let visibility: DocumentVisibilityState = 'visible'

/**
 * The variable changes before the event goes out, because listeners read document.visibilityState,
 * and its getter returns this variable.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

// Fresh module per test: it holds the foreground state for the app's lifetime.
async function load(): Promise<Lifecycle> {
  vi.resetModules()
  return import('../../src/platform/lifecycle')
}

/** A stand-in for the native App plugin, recording its listeners. */
function fakeNativeApp() {
  const listeners = new Map<string, ((e: never) => void)[]>()
  const removed: string[] = []
  const App = {
    addListener: vi.fn(async (name: string, fn: (e: never) => void) => {
      // Adding and removing both store a new array instead of changing the old one, so an emit in
      // progress keeps walking the list it started with.
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
      return {
        remove: async () => {
          removed.push(name)
          listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn))
        },
      }
    }),
  }
  const emit = (name: string, event: unknown) => {
    for (const fn of listeners.get(name) ?? []) fn(event as never)
  }
  asShell('android')
  // Unlike vi.mock, doMock is not hoisted and affects only later imports, so callers run this
  // before load.
  vi.doMock('@capacitor/app', () => ({ App }))
  return { App, emit, listeners, removed }
}

function recorder() {
  const calls: string[] = []
  return {
    calls,
    steps: {
      launch: () => calls.push('launch'),
      show: () => calls.push('show'),
      hide: () => calls.push('hide'),
    },
  }
}

beforeEach(() => {
  visibility = 'visible'
  // Shadows the document's own property with a getter on the instance. It is configurable so that
  // the next test can define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
})

// The shell and the plugin mock outlive a single test, so without this a browser test could run as
// if on a phone.
afterEach(() => {
  asShell('web')
  vi.doUnmock('@capacitor/app')
})

test('launch runs once and show right after it when the lifecycle starts', async () => {
  const { startAppLifecycle } = await load()
  const { calls, steps } = recorder()

  startAppLifecycle(steps)

  expect(calls).toEqual(['launch', 'show'])
})

// Steps fire on a change of state, not on each event: hidden twice and then visible three times
// gives one hide and one show. A visible event while already in front gives nothing.
test.each<[string, DocumentVisibilityState[], string[]]>([
  ['one trip to the background and back', ['hidden', 'visible'], ['hide', 'show']],
  ['repeats of the same state', ['hidden', 'hidden', 'visible', 'visible', 'visible'], ['hide', 'show']],
  ['a visible event while already in front', ['visible'], []],
  ['two round trips', ['hidden', 'visible', 'hidden', 'visible'], ['hide', 'show', 'hide', 'show']],
])('page visibility drives hide and show for %s', async (_case, states, expected) => {
  const { startAppLifecycle } = await load()
  const { calls, steps } = recorder()
  startAppLifecycle(steps)

  for (const s of states) setVisibility(s)

  expect(calls).toEqual(['launch', 'show', ...expected])
})

// Start calls show whatever the visibility, but the foreground state stays false. That is why the
// first visible event still counts as a change and gives a second show.
test('a page opened in the background still shows at start and again when it comes to the front', async () => {
  visibility = 'hidden'
  const { startAppLifecycle, isAppForeground } = await load()
  const { calls, steps } = recorder()

  startAppLifecycle(steps)
  expect(isAppForeground()).toBe(false)
  setVisibility('visible')

  expect(calls).toEqual(['launch', 'show', 'show'])
  expect(isAppForeground()).toBe(true)
})

// Here the state is followed without startAppLifecycle having been called.
test('isAppForeground follows the page visibility', async () => {
  const { isAppForeground } = await load()
  expect(isAppForeground()).toBe(true)
  setVisibility('hidden')
  expect(isAppForeground()).toBe(false)
  setVisibility('visible')
  expect(isAppForeground()).toBe(true)
})

test('an unsubscribed listener hears nothing, while the same function registered twice keeps its other registration', async () => {
  const { onAppShow, onAppHide } = await load()
  const show = vi.fn()
  const hide = vi.fn()
  // The same function is registered twice, and dropping the first registration must leave the
  // second. One call to show is expected: none would mean both were removed, two that neither was.
  const offFirst = onAppShow(show)
  onAppShow(show)
  const offHide = onAppHide(hide)

  offFirst()
  offHide()
  setVisibility('hidden')
  setVisibility('visible')

  expect(show).toHaveBeenCalledOnce()
  expect(hide).not.toHaveBeenCalled()
})

test('the stop returned by startAppLifecycle ends the show and hide steps', async () => {
  const { startAppLifecycle } = await load()
  const { calls, steps } = recorder()
  const stop = startAppLifecycle(steps)

  stop()
  setVisibility('hidden')
  setVisibility('visible')

  expect(calls).toEqual(['launch', 'show'])
})

test('the browser never loads the native app plugin when it starts, listens for back or would leave', async () => {
  // The factory runs when the plugin is first imported, so counting its calls shows whether the
  // browser path touched the plugin at all.
  const factory = vi.fn(() => ({ App: { addListener: vi.fn() } }))
  vi.doMock('@capacitor/app', factory)
  const { startAppLifecycle, onHardwareBack, leaveApp } = await load()

  startAppLifecycle(recorder().steps)
  const off = onHardwareBack(vi.fn())
  off()
  leaveApp()
  // Gives an import started without awaiting a chance to run before the check.
  await new Promise((r) => setTimeout(r, 0))

  expect(factory).not.toHaveBeenCalled()
})

test('the native app state drives hide and show on the phone, and page visibility is ignored there', async () => {
  const native = fakeNativeApp()
  const { startAppLifecycle, isAppForeground } = await load()
  const { calls, steps } = recorder()
  startAppLifecycle(steps)
  // The plugin is loaded and its listener added asynchronously, so an event sent any earlier would
  // reach nobody.
  await vi.waitFor(() => expect(native.listeners.get('appStateChange')).toHaveLength(1))

  native.emit('appStateChange', { isActive: false })
  expect(isAppForeground()).toBe(false)
  native.emit('appStateChange', { isActive: false })
  // The app is inactive at this point, so listening to the page as well would add a show here. The
  // repeated inactive event before it must not add a second hide either.
  setVisibility('visible')
  native.emit('appStateChange', { isActive: true })

  expect(calls).toEqual(['launch', 'show', 'hide', 'show'])
  expect(isAppForeground()).toBe(true)
})

test('the hardware back button reaches its handler until it unsubscribes on the phone', async () => {
  const native = fakeNativeApp()
  const { onHardwareBack } = await load()
  const back = vi.fn()
  const off = onHardwareBack(back)
  await vi.waitFor(() => expect(native.listeners.get('backButton')).toHaveLength(1))

  native.emit('backButton', { canGoBack: true })
  expect(back).toHaveBeenCalledWith({ canGoBack: true })

  off()
  // Unsubscribing twice must do nothing the second time; the removed list at the end therefore
  // holds a single entry.
  off()
  await vi.waitFor(() => expect(native.listeners.get('backButton')).toHaveLength(0))
  native.emit('backButton', { canGoBack: false })
  expect(back).toHaveBeenCalledOnce()
  expect(native.removed).toEqual(['backButton'])
})

test('a back handler unsubscribed before the plugin has loaded is still removed', async () => {
  const native = fakeNativeApp()
  const { onHardwareBack } = await load()
  const back = vi.fn()

  // Unsubscribes in the same tick, before the plugin has handed back anything to remove. The
  // removal has to be carried out once the listener exists, otherwise it would stay on for good.
  onHardwareBack(back)()
  await vi.waitFor(() => expect(native.removed).toEqual(['backButton']))

  native.emit('backButton', { canGoBack: true })
  expect(back).not.toHaveBeenCalled()
})
