import { afterEach, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createHash } from 'node:crypto'
import App from '../../src/App.vue'
import { installHelperSet } from '../../src/helperSet'
import { currentRoute, resetNavigation, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import { readLoginCache, startSession } from '../../src/utils/session'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { useToastSpy } from '../helpers/screen'
import { secure } from '../helpers/secureStore'

vi.mock('../../src/platform/secureStore', () => import('../helpers/secureStore'))
// The daily report stands for a screen whose chunk the network did not deliver, the monthly report
// for a route of the table that this build holds no screen for.
vi.mock('../../src/pages', async (original) => {
  const real = await original<typeof import('../../src/pages')>()
  const failed = () => Promise.reject(new Error('chunk not fetched'))
  const loader = (path: string) => (path === 'pages/statement/day' ? failed : path === 'pages/statement/month' ? undefined : real.screenLoader(path))
  return { ...real, screenLoader: loader }
})

startSession()
const sandbox = useSandbox()
useToastSpy()

let app: VueWrapper | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  resetNavigation()
  secure.clear()
  window.history.replaceState(null, '', '#/')
  document.body.innerHTML = ''
})

const TOKEN = 'login/oauth/token'
const digest = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex')

test('a start with an expired token and remembered credentials shows the sign-in screen at once, and the renewal still stores a new record', async () => {
  const now = Math.floor(Date.now() / 1000)
  setItem('login_cache', { access_token: 'expired-token', token_type: 'bearer', refresh_token: 'r', scope: 'all', expires_in: now - 60 })
  secure.set('login_cache.username', 'admin')
  secure.set('login_cache.password', digest('admin123'))

  app = mount(App, { attachTo: document.body, global: { plugins: [{ install: installHelperSet }] } })
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/user/login'))

  await vi.waitFor(() => expect(sandbox.receivedFor(TOKEN)).toHaveLength(1))
  expect(sandbox.receivedFor(TOKEN)[0].body).toMatchObject({ grant_type: 'password', username: 'admin', password: digest('admin123') })
  await vi.waitFor(async () => expect((await readLoginCache())?.access_token).not.toBe('expired-token'))
  const renewed = await readLoginCache()
  expect(renewed).toMatchObject({ username: 'admin', password: digest('admin123') })
  expect(renewed!.expires_in).toBeGreaterThan(now)
  await flushPromises()
  expect(currentRoute()).toBe('pages/user/login')
  // Nothing but the grant went out with the expired token on the way.
  expect(sandbox.received.filter((r) => r.path !== TOKEN && r.path.startsWith('kvp/'))).toEqual([])
})

test.each([
  ['a screen whose code cannot be fetched', 'pages/statement/day'],
  ['a screen this build does not hold', 'pages/statement/month'],
])('a start on the address of %s opens the console in its place, and the address names the console', async (_name, route) => {
  signInAs(sandbox)
  window.history.replaceState(null, '', '#/' + route)
  app = mount(App, { attachTo: document.body, global: { plugins: [{ install: installHelperSet }] } })
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/index/index'))
  expect(stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
  expect(window.location.hash).toBe('#/pages/index/index')
})
