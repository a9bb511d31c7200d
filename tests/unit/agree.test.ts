import { beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, topScreen } from '../helpers/app'
import { refuse, screenTitle, signedInScreen, toastMessages, useToastSpy } from '../helpers/screen'
import { currentRoute, stack } from '../../src/platform/navigation'
import { openAddress } from '../../src/platform/appUpdate'
import { baseUrl } from '../../src/settings'

vi.mock('../../src/platform/appUpdate', async (original) => {
  const real = await original<typeof import('../../src/platform/appUpdate')>()
  return { ...real, openAddress: vi.fn() }
})

const sandbox = useSandbox()
const POLICY = 'kvp/mng/protocol/find'
const ABOUT = 'kvp/mng/self/find'
const LOGIN = '/pages/user/login'
const SETTINGS = '/pages/user/setting'

useToastSpy({ drawn: true })
beforeEach(() => {
  vi.mocked(openAddress).mockClear()
})

const textBox = (w: VueWrapper) => topScreen(w).find('.agree__text')

test('the policy is read before any sign-in, without a token, and drawn without its script, handlers and script links', async () => {
  const w = await openScreen('/pages/user/agree?type=protocol', LOGIN)
  expect(screenTitle()).toBe('隐私政策')
  const [request] = sandbox.receivedFor(POLICY)
  expect(request.headers.authorization).toBeUndefined()
  const box = textBox(w)
  expect(box.find('h2').text()).toBe('隐私政策')
  expect(box.findAll('li')).toHaveLength(3)
  expect(box.text()).toContain('完整条款')
  const html = box.html()
  expect(html).not.toMatch(/<script|onerror|onclick|javascript:|position/i)
  expect(box.findAll('a').map((a) => a.attributes('href'))).toEqual([undefined, 'https://www.stallvane.example/privacy'])
  expect(topScreen(w).find('.agree__banner').attributes('src')).toMatch(/abt/)
  expect(currentRoute()).toBe('pages/user/agree')
  expect(sandbox.violations).toEqual([])
})

test('the about text is read with the token under the title 关于我们, its own picture from the service', async () => {
  const w = await signedInScreen(sandbox, '/pages/user/agree?type=aboutus', SETTINGS)
  expect(screenTitle()).toBe('关于我们')
  expect(sandbox.receivedFor(ABOUT)[0].headers.authorization).toMatch(/^bearer \S+$/)
  expect(textBox(w).find('h3').text()).toBe('关于 Stallvane')
  expect(textBox(w).html()).toContain('text-indent: 2em')
  expect(textBox(w).find('img').attributes('src')).toBe(`${baseUrl}img/about/team.png`)
  expect(sandbox.violations).toEqual([])
})

test('opening the screen without a type lands on the settings screen in its place', async () => {
  await signedInScreen(sandbox, '/pages/user/agree', '/pages/user/user')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/user/setting'))
  expect(stack.map((e) => e.route.path)).toEqual(['pages/user/user', 'pages/user/setting'])
  expect(sandbox.receivedFor(POLICY)).toEqual([])
})

test('an unknown type fetches nothing and leaves the picture alone under the route title', async () => {
  const w = await openScreen('/pages/user/agree?type=other', LOGIN)
  expect(screenTitle()).toBe('隐私政策')
  expect(sandbox.received.filter((r) => r.path.startsWith('kvp/mng/'))).toEqual([])
  expect(textBox(w).text()).toBe('')
})

test('a refused text fetch toasts the server message over the picture alone', async () => {
  refuse(sandbox, POLICY, '内容不存在')
  const w = await openScreen('/pages/user/agree?type=protocol', LOGIN)
  expect(toastMessages()).toEqual(['内容不存在'])
  expect(textBox(w).text()).toBe('')
})

test('a tap on a link in the text opens it outside the app and the screen stays', async () => {
  const w = await openScreen('/pages/user/agree?type=protocol', LOGIN)
  const link = textBox(w).findAll('a')[1]
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  link.element.dispatchEvent(event)
  expect(event.defaultPrevented).toBe(true)
  expect(openAddress).toHaveBeenCalledWith('https://www.stallvane.example/privacy')
  expect(currentRoute()).toBe('pages/user/agree')
})
