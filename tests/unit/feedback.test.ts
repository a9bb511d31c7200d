/*
 * Exercises toasts, the loading indicator, dialogs and the action sheet through the elements Vant
 * really draws. Loading works by holds: holdLoading returns a release function, and the indicator
 * stays until the holds taken are released or forceHideLoading drops them. Dialogs and sheets
 * return promises that settle on a tap, so a test starts the call, lets the popup appear, taps it
 * and then awaits the answer. The cleanup after each test closes the toasts, as they share one
 * document.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  actionSheet,
  closeAllToasts,
  confirm,
  forceHideLoading,
  holdLoading,
  isLoadingShown,
  prompt,
  promptUntil,
  showToastMessage,
} from '../../src/platform/feedback'

// The module itself, not the spy every other test file sees.
vi.unmock('../../src/platform/feedback')

// Vant mounts and unmounts its popups across ticks and transition frames.
async function settle() {
  // A single round would not be enough for a popup that needs several ticks, so four are run, each
  // with a tick of Vue and a turn of the timer queue.
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

function shown(selector: string): HTMLElement[] {
  // Popups that have been closed can stay in the document with display none, so finding an element
  // is not enough to call it shown.
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}

const loadingToasts = () => shown('.van-toast--loading')
// The shield under the indicator takes the touches while it is up.
const touchesBlocked = () => document.querySelector('.sv-loading-shield:not(.is-open)') !== null

async function expectLoading(visible: boolean) {
  // The module's own answer, the toast and the shield may change at different moments, so the
  // three are polled until they agree.
  await vi.waitFor(() => {
    expect(isLoadingShown()).toBe(visible)
    expect(loadingToasts()).toHaveLength(visible ? 1 : 0)
    expect(touchesBlocked()).toBe(visible)
  })
}

function tap(el: Element | null | undefined) {
  // A missing button fails here with a clear message; otherwise the test would wait for an answer
  // that never comes.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
}

afterEach(async () => {
  closeAllToasts()
  // Closing runs through a transition, and a toast still fading out would be counted by the next
  // test.
  await vi.waitFor(() => expect(shown('.van-toast')).toHaveLength(0))
})

test.each([
  [true, 'van-toast--success', 1],
  [false, 'van-toast--text', 0],
])('a toast with success=%s renders as %s with %i success marks', async (success, kind, marks) => {
  showToastMessage('保存成功', success)
  await settle()

  const [toast] = shown('.van-toast')
  expect(toast.classList).toContain(kind)
  expect(toast.querySelector('.van-toast__text')?.textContent).toBe('保存成功')
  expect(toast.querySelectorAll('.van-icon-success')).toHaveLength(marks)
})

test('a new notice replaces the one still on screen', async () => {
  showToastMessage('第一条', false)
  await settle()
  // Shown while the first is still up: the two must not stack, so one text is expected in the end.
  showToastMessage('第二条', false)

  await vi.waitFor(() => expect(shown('.van-toast').map((t) => t.textContent)).toEqual(['第二条']))
})

test('the loading indicator shows 加载中... and blocks touches until released', async () => {
  const release = holdLoading()
  await settle()

  const [toast] = loadingToasts()
  expect(toast.querySelector('.van-loading')).not.toBeNull()
  expect(toast.querySelector('.van-toast__text')?.textContent).toBe('加载中...')
  expect(touchesBlocked()).toBe(true)

  release()
  await expectLoading(false)
})

test('the loading indicator shows the given text when one is passed', async () => {
  const release = holdLoading('上传中...')
  await settle()
  expect(loadingToasts()[0].textContent).toContain('上传中...')
  release()
  await expectLoading(false)
})

test('the indicator stays while another hold is still taken', async () => {
  const first = holdLoading()
  const second = holdLoading()
  await expectLoading(true)

  // One of two holds is given back, which must leave the indicator and the shield in place.
  first()
  await settle()
  await expectLoading(true)

  second()
  await expectLoading(false)
})

test.each([
  ['an upload, then a request', ['upload', 'request']],
  ['a request, then an upload', ['request', 'upload']],
] as const)('with %s under way touches are blocked only while the request is', async (_name, order) => {
  const releases: Record<string, () => void> = {}
  // The false given for an upload makes a hold that shows the indicator without blocking touches;
  // a request's hold blocks them. Both orders are run, so the outcome cannot depend on which hold
  // came last.
  for (const kind of order) releases[kind] = kind === 'upload' ? holdLoading('上传中...', false) : holdLoading()
  await settle()
  expect(touchesBlocked()).toBe(true)

  releases.request()
  await settle()
  expect(isLoadingShown()).toBe(true)
  expect(touchesBlocked()).toBe(false)
  // With the request gone the remaining hold decides both the text and the touches.
  expect(loadingToasts()[0].textContent).toContain('上传中...')

  releases.upload()
  await expectLoading(false)
})

test('releasing the same hold twice does not give back another user’s hold', async () => {
  const first = holdLoading()
  holdLoading()

  first()
  // With a bare counter the two calls would take 2 holds down to 0 and hide the indicator. A
  // release counts once, so the second hold still keeps it up.
  first()
  await settle()

  await expectLoading(true)
})

test('a release after the indicator is gone does nothing when called again later', async () => {
  const release = holdLoading()
  release()
  await expectLoading(false)

  expect(() => release()).not.toThrow()
  await expectLoading(false)
})

test('forceHideLoading hides the indicator while holds are still taken', async () => {
  holdLoading()
  holdLoading()
  await expectLoading(true)

  forceHideLoading()

  await expectLoading(false)
})

test('a hold taken before a forced hide leaves a newer hold shown when it is released late', async () => {
  const stale = holdLoading()
  forceHideLoading()
  const fresh = holdLoading()
  await expectLoading(true)

  // The forced hide has already dropped this hold. If its release still counted, it would use up
  // the one newer hold and hide the indicator too early.
  stale()
  await settle()
  await expectLoading(true)

  fresh()
  await expectLoading(false)
})

test.each([
  ['.van-dialog__confirm', true],
  ['.van-dialog__cancel', false],
])('confirm resolves after a tap on %s with %s', async (button, expected) => {
  // Not awaited yet, because the promise settles on the tap further down.
  const answer = confirm({ title: '提示', content: '确定删除该车辆吗？' })
  await settle()

  const [dialog] = shown('.van-dialog')
  expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示')
  expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('确定删除该车辆吗？')
  expect(shown('.van-overlay').length).toBeGreaterThan(0)
  tap(dialog.querySelector(button))

  await expect(answer).resolves.toBe(expected)
})

test('confirm shows the given button texts, and only the confirm button without cancel', async () => {
  // Without a cancel button the dialog serves as a plain notice, and its one button still resolves
  // true.
  const answer = confirm({ content: '已提交', confirmText: '知道了', showCancel: false })
  await settle()

  const [dialog] = shown('.van-dialog')
  expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
  expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('知道了')
  tap(dialog.querySelector('.van-dialog__confirm'))

  await expect(answer).resolves.toBe(true)
})

test('prompt resolves the typed text when confirmed', async () => {
  const answer = prompt({ title: '修改备注', placeholder: '请输入备注', value: '旧' })
  await settle()

  const input = shown('.van-dialog')[0].querySelector<HTMLInputElement>('input')!
  expect(input.value).toBe('旧')
  expect(input.placeholder).toBe('请输入备注')
  input.value = '新的备注'
  // Setting value from a script raises no event, so the input event is what tells the component
  // about the new text.
  input.dispatchEvent(new Event('input'))
  await nextTick()
  tap(shown('.van-dialog')[0].querySelector('.van-dialog__confirm'))

  await expect(answer).resolves.toBe('新的备注')
})

test('prompt resolves null when cancelled even after typing', async () => {
  const answer = prompt({ title: '修改备注' })
  await settle()

  const input = shown('.van-dialog')[0].querySelector<HTMLInputElement>('input')!
  input.value = '不要了'
  input.dispatchEvent(new Event('input'))
  tap(shown('.van-dialog')[0].querySelector('.van-dialog__cancel'))

  // Null sets a cancelled prompt apart from one confirmed with an empty text.
  await expect(answer).resolves.toBeNull()
})

test('promptUntil stays open while its action turns the text down and closes once it takes one', async () => {
  // Takes a text with an @ in it and turns down others, so the first try below fails and the
  // second succeeds.
  const action = vi.fn(async (text: string) => text.includes('@'))
  const answer = promptUntil({ title: '请输入邮箱', placeholder: '请输入邮箱' }, action)
  await settle()
  const dialog = shown('.van-dialog')[0]
  const input = dialog.querySelector<HTMLInputElement>('input')!
  input.value = ' 不对 '
  input.dispatchEvent(new Event('input'))
  tap(dialog.querySelector('.van-dialog__confirm'))
  await settle()
  // The action answered false, so the same dialog stays up and the next text goes into the same
  // input.
  expect(shown('.van-dialog')).toHaveLength(1)
  input.value = 'a@b.cn'
  input.dispatchEvent(new Event('input'))
  tap(dialog.querySelector('.van-dialog__confirm'))
  await expect(answer).resolves.toBe(true)
  // The text reaches the action as typed, with the spaces around it kept.
  expect(action.mock.calls).toEqual([[' 不对 '], ['a@b.cn']])
})

test('promptUntil closes on cancel without running its action', async () => {
  const action = vi.fn(async () => true)
  const answer = promptUntil({ title: '请输入邮箱' }, action)
  await settle()
  tap(shown('.van-dialog')[0].querySelector('.van-dialog__cancel'))
  await expect(answer).resolves.toBe(false)
  expect(action).not.toHaveBeenCalled()
})

// Items count from 0, so closing without a choice is told by -1; a caller testing for a falsy
// result would mistake the first item for a cancel.
test.each<[string, (sheet: HTMLElement) => Element | null, number]>([
  ['the second item', (s) => s.querySelectorAll('.van-action-sheet__item')[1], 1],
  ['the first item', (s) => s.querySelectorAll('.van-action-sheet__item')[0], 0],
  ['the cancel button', (s) => s.querySelector('.van-action-sheet__cancel'), -1],
  ['the overlay', () => shown('.van-overlay').at(-1) ?? null, -1],
])('actionSheet resolves the index after a tap on %s', async (_case, target, expected) => {
  const answer = actionSheet(['拍照', '从相册选择'])
  await vi.waitFor(() => expect(shown('.van-action-sheet')).toHaveLength(1))

  const [sheet] = shown('.van-action-sheet')
  expect([...sheet.querySelectorAll('.van-action-sheet__name')].map((n) => n.textContent)).toEqual(['拍照', '从相册选择'])
  expect(sheet.querySelector('.van-action-sheet__cancel')?.textContent).toBe('取消')
  tap(target(sheet))

  await expect(answer).resolves.toBe(expected)
  // Asks the document and not shown(), so a sheet that was merely hidden would fail: it has to be
  // gone once the answer is in.
  expect(document.querySelectorAll('.van-action-sheet')).toHaveLength(0)
})
