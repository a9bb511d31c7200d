/*
 * Checks where a form's creator name comes from: the stored userinfo when there is one, otherwise
 * a single request to the user path whose record is then stored. Tests mount a throwaway component
 * through form, call load, and judge the outcome by the creator ref, the recorded requests, the
 * storage and the toasts. The current wrapper is kept in a shared variable so that the cleanup can
 * unmount whatever a test left standing.
 */
import { afterEach, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useCreator, type Creator, type CreatorOptions } from '../../src/composables/useCreator'
import { getItem, setItem } from '../../src/platform/storage'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { answer, toastMessages, useToastSpy } from '../helpers/screen'

const sandbox = useSandbox()
const USER = 'base/user/userset'
useToastSpy()

let mounted: VueWrapper | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  expect(sandbox.violations).toEqual([])
})

/** A form that takes its creator as its Part says. */
function form(options: CreatorOptions = {}): Creator {
  // The composable runs inside setup, which mount executes synchronously, so creator is assigned
  // by the time it is returned.
  let creator!: Creator
  mounted = mount(defineComponent({ setup: () => ((creator = useCreator(options)), () => h('i')) }))
  return creator
}
const fetches = () => sandbox.received.filter((r) => r.path === USER)

test('the stored userinfo gives the creator without asking the server', async () => {
  signInAs(sandbox)
  setItem('userinfo', { id: 7, userName: '张三', creator: 'c-7' })
  const c = form({ tellFailure: true })
  await expect(c.load()).resolves.toMatchObject({ userName: '张三', creator: 'c-7' })
  expect(c.creator.value).toBe('张三')
  expect(fetches()).toEqual([])
})

test('without userinfo the user is fetched once, stored and taken, however often it is asked for meanwhile', async () => {
  signInAs(sandbox)
  const c = form()
  expect(c.creator.value).toBe('')
  // Both loads start before an answer can arrive. Comparing with toBe demands the very same
  // object, so they must share one request.
  const [a, b] = await Promise.all([c.load(), c.load()])
  expect(a).toBe(b)
  expect(fetches()).toHaveLength(1)
  expect(fetches()[0].headers.authorization).toMatch(/^bearer /i)
  const admin = sandbox.state.accounts.get('admin')!.user
  expect(c.creator.value).toBe(admin.userName)
  expect(getItem('userinfo')).toEqual(admin)
  await c.load()
  expect(fetches()).toHaveLength(1)
})

test.each([
  ['a refusal', { status: 0, msg: '用户不存在' }],
  ['a success without a record', { status: 1 }],
])('%s says "获取用户信息失败！" where the form asks for it, and leaves the creator empty', async (_label, body) => {
  signInAs(sandbox)
  answer(sandbox, USER, body)
  const c = form({ tellFailure: true })
  await expect(c.load()).resolves.toBeUndefined()
  expect(c.creator.value).toBe('')
  expect(toastMessages()).toEqual(['获取用户信息失败！'])
  expect(getItem('userinfo')).toBeUndefined()
})

test('a form that does not ask for it says nothing, and its next load tries again', async () => {
  signInAs(sandbox)
  answer(sandbox, USER, { status: 0, msg: '用户不存在' })
  const c = form()
  await c.load()
  expect(toastMessages()).toEqual([])
  // The prepared refusal serves the first request only, so this load gets the sandbox's own
  // record. A failed load must therefore not be remembered as done.
  await c.load()
  expect(fetches()).toHaveLength(2)
  expect(c.creator.value).toBe(sandbox.state.accounts.get('admin')!.user.userName)
})

// Unlike the refusals above, these replies carry no status to judge by, so even a form with
// tellFailure stays silent.
test.each([
  ['no reply', () => sandbox.addFault({ path: USER, status: 502, notJson: true, times: 1 })],
  ['a reply of another shape', () => answer(sandbox, USER, { error: 'invalid_token' })],
])('%s is not told', async (_label, arrange) => {
  signInAs(sandbox)
  arrange()
  const c = form({ tellFailure: true })
  await expect(c.load()).resolves.toBeUndefined()
  expect(toastMessages()).toEqual([])
})

test('a fetch that answers after the form was closed tells nothing there', async () => {
  signInAs(sandbox)
  // The 30 ms delay keeps the reply outstanding while the form is unmounted. Being a refusal, it
  // would raise the toast if the form were still there.
  sandbox.addFault({ path: USER, status: 200, body: { status: 0, msg: 'x' }, delayMs: 30 })
  const c = form({ tellFailure: true })
  const pending = c.load()
  mounted!.unmount()
  // Cleared by hand so that the cleanup does not unmount the same wrapper again.
  mounted = undefined
  await pending
  expect(toastMessages()).toEqual([])
})
