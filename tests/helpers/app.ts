// Mounts the app's navigation host with the real screen table, for component tests of screens.
import { afterEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import NavHost from '../../src/platform/NavHost.vue'
import { installHelperSet } from '../../src/helperSet'
import { push, reLaunch, resetNavigation, stack, switchTab, isTabRoute } from '../../src/platform/navigation'
import { startSession } from '../../src/utils/session'

// As the app's start-up does: the screens' sign-in marks reach the sign-in state.
startSession()

let mounted: VueWrapper | undefined

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  resetNavigation()
  document.body.innerHTML = ''
})

/** Waits until pending requests, timers at 0 and renders have settled. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await nextTick()
  }
}

/**
 * Opens a screen by its url as the only one (tab routes as a tab), or pushed above `below` when
 * given, and returns the host with a locator for the screen's own element.
 */
export async function openScreen(url: string, below?: string): Promise<VueWrapper> {
  resetNavigation()
  mounted = mount(NavHost, { attachTo: document.body, global: { plugins: [{ install: installHelperSet }] } })
  if (below) {
    await (isTabRoute(below) ? switchTab(below) : reLaunch(below))
    await settle()
    await push(url)
  } else {
    await (isTabRoute(url) ? switchTab(url) : reLaunch(url))
  }
  await settle()
  return mounted
}

/** The element of the screen on top. */
export function topScreen(wrapper: VueWrapper) {
  const top = stack[stack.length - 1]
  return wrapper.find(`section[data-route="${top.route.path}"]`)
}
