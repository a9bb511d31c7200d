/*
 * Drives `useForm` through a small mounted component and checks the path from a tap to leaving the
 * screen: the checks run in order, the fields are sent, the success is toasted, and the form
 * leaves. Navigation and toasts are mocked, so the tests see just the calls the form makes. Time
 * is faked, because both the guard against repeated taps and the delay before leaving depend on
 * it. After a tap the promises have to be flushed before the outcome can be read, and where the
 * delay matters the clock is then moved on by hand.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, PageContext } from '../../src/platform/page'
import { useForm, type FormLeaving, type FormOptions } from '../../src/composables/useForm'
import type { Reply } from '../../src/api/reply'

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies that a factory reads must exist
 * before them; `vi.hoisted` creates them early enough.
 */
const nav = vi.hoisted(() => ({
  reload: vi.fn(),
  navigateBack: vi.fn(async (_n: number) => true),
  replace: vi.fn(async (_url: string) => true),
  pageBelow: vi.fn(),
}))
vi.mock('../../src/platform/navigation', () => ({
  navigateBack: nav.navigateBack,
  replace: nav.replace,
  pageBelow: nav.pageBelow,
}))
vi.mock('../../src/platform/feedback', () => ({ showToastMessage: vi.fn() }))
import { showToastMessage } from '../../src/platform/feedback'

const OK: Reply<unknown> = { kind: 'ok', body: null }
const REFUSED: Reply<unknown> = { kind: 'refused', message: '车牌已存在' }
const CODE = /^\d{6}$/

type Fields = { phone: string; code: string }

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showToastMessage).mockClear()
  nav.reload.mockClear()
  nav.navigateBack.mockClear()
  nav.replace.mockClear()
  // `mockReset` also drops the return value, so the page below is given again here. The other
  // spies are just cleared, which keeps their default answers of `true`.
  nav.pageBelow.mockReset().mockReturnValue({ path: 'pages/statement/stayCarInfo', query: {}, reload: nav.reload })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The options are spread over the defaults one level deep, so a test that passes `checks` or
 * `leave` replaces that whole entry rather than merging into it.
 */
function mountForm(options: Partial<FormOptions<Fields>> = {}) {
  const ctx = new PageContext(1, 'pages/statement/updateCarNo', {}, '', false)
  const send = vi.fn(async (_fields: Fields) => OK as Reply<unknown> | undefined)
  // Assigned inside the child's `setup`, which `mount` runs synchronously, so it is set by the
  // time the function returns.
  let form!: ReturnType<typeof useForm<Fields>>
  const Child = defineComponent({
    setup() {
      form = useForm<Fields>({
        fields: { phone: '13800138000', code: '123456' },
        checks: [
          ['phone', (v) => v !== '', '请输入手机号码'],
          ['code', (v) => CODE.test(v), '验证码格式错误'],
          ['code', (v, f) => v !== f.phone, '验证码错误'],
        ],
        send,
        leave: { back: true, reloadBelow: true, afterMs: 1500 },
        ...options,
      })
      return () => h('i')
    },
  })
  // The page context is provided by a wrapper because a Vue component cannot inject a value it
  // provides itself; `useForm` has to run in a descendant.
  mount(defineComponent({ setup: () => (provide(PAGE_KEY, ctx), () => h(Child)) }))
  ctx.runLoad(true)
  return { form, send, ctx }
}

/**
 * The flush lets the mocked send and what follows it finish. It does not move the fake clock, so
 * the guard stays closed after a tap.
 */
async function tap(form: { submit: () => void }) {
  form.submit()
  await flushPromises()
}

const toasts = () => vi.mocked(showToastMessage).mock.calls

// In the first row both fields are wrong, yet one toast appears. In the last row `123456` passes
// the six-digit rule and then fails because it equals the phone field.
test.each([
  ['the first field fails', { phone: '', code: 'x' }, '请输入手机号码'],
  ['a later field fails its rule', { phone: '13800138000', code: '12' }, '验证码格式错误'],
  ['a rule that reads another field fails', { phone: '123456', code: '123456' }, '验证码错误'],
])('when %s only the first failure is toasted and nothing is sent', async (_what, values, message) => {
  const { form, send } = mountForm()
  Object.assign(form.fields, values)
  await tap(form)
  expect(toasts()).toEqual([[message, false]])
  expect(send).not.toHaveBeenCalled()
  expect(form.saved.value).toBe(false)
})

test('a failing check with a way out takes it after its toast, and the later checks do not run', async () => {
  const leaveForm = vi.fn()
  const { form, send } = mountForm({
    checks: [
      ['phone', (v) => v !== '', '缺少用户名', leaveForm],
      ['code', (v) => CODE.test(v), '验证码格式错误'],
    ],
  })
  Object.assign(form.fields, { phone: '', code: 'x' })
  await tap(form)
  // The code `x` would fail too, so a single toast shows that the run stopped at the first check.
  expect(toasts()).toEqual([['缺少用户名', false]])
  expect(leaveForm).toHaveBeenCalledOnce()
  expect(send).not.toHaveBeenCalled()
})

test('a burst of taps sends once, and a tap after a refusal sends again once the guard re-arms', async () => {
  const { form, send } = mountForm()
  send.mockResolvedValue(REFUSED)
  await tap(form)
  // No fake time has passed since the first tap, so the guard swallows this one.
  await tap(form)
  expect(send).toHaveBeenCalledTimes(1)
  expect(send).toHaveBeenCalledWith(form.fields)
  // Re-arms the guard. As the refusal left the form unsaved, the next tap sends.
  vi.advanceTimersByTime(1000)
  await tap(form)
  expect(send).toHaveBeenCalledTimes(2)
  expect(form.saved.value).toBe(false)
})

test('after a success the form is saved, toasts its success and sends nothing more', async () => {
  const { form, send } = mountForm({ success: '修改成功' })
  await tap(form)
  expect(form.saved.value).toBe(true)
  expect(toasts()).toEqual([['修改成功', true]])
  // Opens the guard again, so that the saved state is the one thing left to block the second tap.
  vi.advanceTimersByTime(1000)
  await tap(form)
  expect(send).toHaveBeenCalledTimes(1)
})

test.each([
  ['no reply', undefined],
  ['a refusal', REFUSED],
])('%s leaves the form where it is', async (_what, reply) => {
  const { form, send } = mountForm()
  send.mockResolvedValue(reply)
  await tap(form)
  // Well past the 1500 ms of the default way of leaving, so a leaving that was wrongly scheduled
  // would have shown by now.
  vi.advanceTimersByTime(5000)
  expect(nav.navigateBack).not.toHaveBeenCalled()
  expect(nav.replace).not.toHaveBeenCalled()
})

test.each<[string, FormLeaving, () => void]>([
  ['back with the screen below reloaded', { back: true, reloadBelow: true, afterMs: 1500 }, () => {
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(nav.reload).toHaveBeenCalledOnce()
  }],
  ['back alone', { back: true, afterMs: 1500 }, () => {
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(nav.reload).not.toHaveBeenCalled()
  }],
  ['a replace', { replace: '/pages/parking/manage', afterMs: 1500 }, () => {
    expect(nav.replace).toHaveBeenCalledWith('/pages/parking/manage')
  }],
])('the form leaves by %s once the delay has passed', async (_what, leave, left) => {
  const { form } = mountForm({ leave })
  await tap(form)
  // One millisecond short of the delay: nothing may have moved at 1499, and the step of 1 below
  // brings it to 1500.
  vi.advanceTimersByTime(1499)
  await flushPromises()
  expect(nav.navigateBack).not.toHaveBeenCalled()
  expect(nav.replace).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  // The reload waits for the answer of `navigateBack`, so its promise has to settle before the
  // check.
  await flushPromises()
  left()
})

test('a form hidden while it waits to leave stays where it is', async () => {
  const { form, ctx } = mountForm()
  await tap(form)
  // The success has already come and the delay is running; hiding the page now has to stop the
  // leaving when the time is up.
  ctx.setVisible(false)
  vi.advanceTimersByTime(5000)
  await flushPromises()
  expect(nav.navigateBack).not.toHaveBeenCalled()
})

test('the screen below is not reloaded when the way back was refused', async () => {
  // `false` means the navigation did not happen, so the page below is still covered and must not
  // be reloaded.
  nav.navigateBack.mockResolvedValueOnce(false)
  const { form } = mountForm()
  await tap(form)
  vi.advanceTimersByTime(1500)
  await flushPromises()
  expect(nav.reload).not.toHaveBeenCalled()
})

test('a form saved again keeps no saved flag: each tap after the guard re-arms sends and leaves once more', async () => {
  const run = vi.fn()
  const { form, send } = mountForm({ leave: { run }, again: true, success: '新增成功' })
  await tap(form)
  // Even with `again` the guard holds between taps; without this step the second tap would not
  // send.
  vi.advanceTimersByTime(1000)
  await tap(form)
  expect(send).toHaveBeenCalledTimes(2)
  expect(run).toHaveBeenCalledTimes(2)
  expect(form.saved.value).toBe(false)
  expect(toasts()).toEqual([
    ['新增成功', true],
    ['新增成功', true],
  ])
})

test('a form with its own way of leaving runs it at once after the success', async () => {
  const run = vi.fn()
  const { form } = mountForm({ leave: { run } })
  await tap(form)
  expect(run).toHaveBeenCalledOnce()
})

test('the save at once runs for every tap of a burst until saved, and never after', async () => {
  const { form, send } = mountForm()
  form.fields.code = '1'
  form.saveNow()
  // No time passes between the two calls, and both toast, so `saveNow` does not go through the
  // guard that `submit` uses.
  form.saveNow()
  await flushPromises()
  expect(toasts()).toEqual([
    ['验证码格式错误', false],
    ['验证码格式错误', false],
  ])
  form.fields.code = '123456'
  form.saveNow()
  await flushPromises()
  // The earlier save has been answered by now, so this call finds the form saved and sends
  // nothing.
  form.saveNow()
  await flushPromises()
  expect(send).toHaveBeenCalledOnce()
})
