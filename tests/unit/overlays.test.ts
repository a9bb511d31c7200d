/*
 * Tests how overlays and navigation act on each other: what a dialog, action sheet or picture
 * preview answers when its screen is left, and when a back is spent on closing it. A host is
 * mounted over stub screens and a stack of three is built before each test. A test then opens an
 * overlay, moves through the navigation functions and checks the visible overlays, the answer or
 * the stack. Overlays are looked up in the whole document, not in the mounted wrapper.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { asShell } from '../helpers/phone'
import NavHost from '../../src/platform/NavHost.vue'
import { bindBrowserHistory, goBack, navigateBack, push, reLaunch, replace, resetNavigation, stack, switchTab } from '../../src/platform/navigation'
import { actionSheet, confirm, confirmUntil, prompt, promptUntil } from '../../src/platform/feedback'
import { previewPictures } from '../../src/platform/picture'
import { findRoute } from '../../src/pages'

// The modules themselves, not the spies every other test file sees.
vi.unmock('../../src/platform/feedback')
vi.unmock('../../src/platform/picture')

// The phone's shell, on for the hardware back button's cases.
const shell = vi.hoisted(() => ({
  native: false,
  back: undefined as ((event: { canGoBack: boolean }) => void) | undefined,
  minimizeApp: vi.fn(async () => undefined),
}))
asShell(() => (shell.native ? 'android' : 'web'))
vi.mock('@capacitor/app', () => ({
  App: {
    // Keeps the handler registered for backButton; calling it stands for a press of the phone's
    // button.
    addListener: async (name: string, fn: (event: { canGoBack: boolean }) => void) => {
      if (name === 'backButton') shell.back = fn
      return { remove: async () => undefined }
    },
    minimizeApp: shell.minimizeApp,
  },
}))

const names: Record<string, string> = {
  'pages/index/index': 'console',
  'pages/user/user': 'me',
  'pages/statement/outCarRecord': 'exits',
  'pages/statement/outCarInfo': 'exit',
  'pages/statement/day': 'day',
}

let wrapper: VueWrapper | undefined

beforeEach(async () => {
  // Only paths that findRoute knows and names lists will resolve. Each gets a stub that renders
  // its name, with signIn and needs switched off so that neither can hold up a move.
  resetNavigation((path) => {
    const found = findRoute(path)
    const name = found && names[found.path]
    const screen = defineComponent({ setup: () => () => h('div', { class: `screen-${name}` }, name) })
    return found && name ? { route: { ...found, signIn: false, needs: undefined }, load: async () => ({ default: screen }) } : undefined
  })
  wrapper = mount(NavHost, { attachTo: document.body })
  // The stack starts as console, exits, exit; exitScreen and the expected stacks in leaves depend
  // on this order.
  await switchTab('/pages/index/index')
  await push('/pages/statement/outCarRecord')
  await push('/pages/statement/outCarInfo?id=1')
  await settle()
})

afterEach(async () => {
  shell.native = false
  resetNavigation()
  wrapper?.unmount()
  // An overlay still closing would be found in the document by the next test, so the cleanup waits
  // until none is visible.
  await vi.waitFor(() => expect(overlaysShown()).toEqual([]))
})

// Vant mounts and unmounts its popups across ticks and transition frames.
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * A closed popup may stay in the document, hidden by an inline display of none, so finding the
 * element isn't enough.
 */
const visible = (el: HTMLElement) => el.style.display !== 'none'
/** The overlays in view, by kind. */
function overlaysShown(): string[] {
  const kinds: Array<[string, string]> = [
    ['dialog', '.van-dialog'],
    ['sheet', '.van-action-sheet'],
    ['preview', '.van-image-preview'],
  ]
  return kinds.filter(([, sel]) => [...document.querySelectorAll<HTMLElement>(sel)].some(visible)).map(([kind]) => kind)
}
const routesOnStack = () => stack.map((e) => e.route.path)
/**
 * Clicks the first visible dialog's confirm button and does nothing when none is visible, so it
 * can also probe for a dialog left behind.
 */
function tapConfirm() {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(visible)
  dialog?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
}

interface Opened {
  kind: string
  /** What the overlay answered: its result, and whether its confirm action ran. */
  answer: Promise<unknown>
  acted: () => boolean
}

// Each kind of overlay, opened from the screen on top, with what it answers when cancelled.
const kinds: Array<[string, () => Opened, unknown]> = [
  ['confirm', () => ({ kind: 'dialog', answer: confirm({ content: '确定删除该车辆吗?' }), acted: () => false }), false],
  ['prompt', () => ({ kind: 'dialog', answer: prompt({ title: '修改备注', value: '旧' }), acted: () => false }), null],
  [
    'confirmUntil',
    () => {
      // It would answer true, so a confirm that ran by mistake shows in the answer as well as in
      // the call count.
      const action = vi.fn(async () => true)
      return { kind: 'dialog', answer: confirmUntil({ content: '确认现金充值?' }, action), acted: () => action.mock.calls.length > 0 }
    },
    false,
  ],
  [
    'promptUntil',
    () => {
      const action = vi.fn(async () => true)
      return { kind: 'dialog', answer: promptUntil({ title: '请输入邮箱' }, action), acted: () => action.mock.calls.length > 0 }
    },
    false,
  ],
  ['action sheet', () => ({ kind: 'sheet', answer: actionSheet(['删除', '编辑']), acted: () => false }), -1],
  [
    'picture preview',
    () => {
      // The preview gives no answer to wait for, so undefined is used on both sides of the check.
      previewPictures(['/static/a.png', '/static/b.png'], 0)
      return { kind: 'preview', answer: Promise.resolve(undefined), acted: () => false }
    },
    undefined,
  ],
]

const exitScreen = ['pages/index/index', 'pages/statement/outCarRecord', 'pages/statement/outCarInfo']

// How the user leaves (or tries to leave) the screen, and the stack that follows.
const leaves: Array<[string, () => Promise<unknown> | void, string[]]> = [
  ['the back', () => goBack(), exitScreen],
  [
    'the phone’s back button',
    async () => {
      // The shell has to be on before the binding, and the handler is registered asynchronously,
      // hence the wait before it is called.
      shell.native = true
      bindBrowserHistory()
      await vi.waitFor(() => expect(shell.back).toBeDefined())
      shell.back!({ canGoBack: true })
    },
    exitScreen,
  ],
  ['a push', () => push('/pages/statement/day'), [...exitScreen, 'pages/statement/day']],
  ['a replace', () => replace('/pages/statement/day'), ['pages/index/index', 'pages/statement/outCarRecord', 'pages/statement/day']],
  ['a move back', () => navigateBack(1), ['pages/index/index', 'pages/statement/outCarRecord']],
  ['a tab switch', () => switchTab('/pages/user/user'), ['pages/user/user']],
  ['a relaunch', () => reLaunch('/pages/statement/day'), ['pages/statement/day']],
]

/**
 * Crosses 6 overlays with 7 ways to leave, giving 42 cases. The two backs only close the overlay
 * and keep all three screens; the other five change the stack as well.
 */
const cases = kinds.flatMap(([kind, open, cancelled]) => leaves.map(([how, leave, after]) => [kind, how, open, cancelled, leave, after] as const))

test.each(cases)('a %s closes as cancelled at %s, and its confirm never runs', async (_kind, _how, open, cancelled, leave, after) => {
  const opened = open()
  await vi.waitFor(() => expect(overlaysShown()).toEqual([opened.kind]))
  await settle()

  await leave()
  await settle()
  // Nothing left over the screen shown that a tap could confirm.
  tapConfirm()
  await settle()

  await vi.waitFor(() => expect(overlaysShown()).toEqual([]))
  await expect(opened.answer).resolves.toBe(cancelled)
  expect(opened.acted()).toBe(false)
  expect(routesOnStack()).toEqual(after)
})

test('the next back after an overlay closed goes back a screen, as a back with no overlay does', async () => {
  void confirm({ content: '确定删除该车辆吗?' })
  await settle()
  // The first back is used up by the dialog; the second, with nothing over the screen, removes the
  // screen itself.
  await goBack()
  await settle()
  expect(routesOnStack()).toEqual(exitScreen)

  await goBack()
  await settle()
  expect(routesOnStack()).toEqual(['pages/index/index', 'pages/statement/outCarRecord'])
})

test('at the bottom screen the phone’s back button closes an overlay instead of leaving the app', async () => {
  shell.native = true
  bindBrowserHistory()
  await vi.waitFor(() => expect(shell.back).toBeDefined())
  // Two of the three screens are removed, so the next back would leave the app if the sheet did
  // not take it.
  await navigateBack(2)
  const answer = actionSheet(['拍照', '从相册选择'])
  await vi.waitFor(() => expect(overlaysShown()).toEqual(['sheet']))

  shell.back!({ canGoBack: true })
  await expect(answer).resolves.toBe(-1)
  expect(shell.minimizeApp).not.toHaveBeenCalled()

  shell.back!({ canGoBack: true })
  await vi.waitFor(() => expect(shell.minimizeApp).toHaveBeenCalledOnce())
})

test('an overlay the new screen opens stays when the screen it covers had one closed', async () => {
  const old = confirm({ content: '确定删除该车辆吗?' })
  await settle()
  await push('/pages/statement/day')
  await settle()
  const fresh = prompt({ title: '修改备注', value: '新' })
  await settle()

  await expect(old).resolves.toBe(false)
  expect(overlaysShown()).toEqual(['dialog'])
  tapConfirm()
  // The prompt answers its prefilled text, which shows that the tap reached the new dialog and
  // that the move had not closed it.
  await expect(fresh).resolves.toBe('新')
})

test('a confirmation asked for by a screen left before its dialog could show never shows', async () => {
  const answer = confirm({ content: '确定删除该车辆吗?' })
  // Not awaited and with no settle before it, so the move starts before the dialog is rendered.
  void navigateBack(1)
  await settle()
  await expect(answer).resolves.toBe(false)
  expect(overlaysShown()).toEqual([])
})

test('a dialog whose action is under way closes nothing at the back, and closes when the action has ended', async () => {
  let finish!: (ok: boolean) => void
  // The action's promise stays open until finish is called; finish is assigned only when the
  // action runs, so the confirm tap must come first.
  const action = vi.fn(() => new Promise<boolean>((r) => (finish = r)))
  const answer = confirmUntil({ content: '确认现金充值?' }, action)
  await settle()
  tapConfirm()
  await settle()
  expect(action).toHaveBeenCalledOnce()

  await goBack()
  await settle()
  expect(overlaysShown()).toEqual(['dialog'])
  expect(routesOnStack()).toEqual(exitScreen)

  finish(true)
  await expect(answer).resolves.toBe(true)
  await vi.waitFor(() => expect(overlaysShown()).toEqual([]))
})

test.each([
  [true, true],
  [false, false],
])('a screen left while its dialog’s action runs lets the action end, then the dialog closes (action succeeded: %s)', async (ok, expected) => {
  let finish!: (ok: boolean) => void
  const answer = confirmUntil({ content: '确认现金充值?' }, () => new Promise<boolean>((r) => (finish = r)))
  await settle()
  tapConfirm()
  await settle()

  // A move back goes through while the action runs, whereas goBack in the test above is held by
  // the dialog. Only the dialog waits for the action, and it then closes even when that failed.
  await navigateBack(1)
  await settle()
  expect(overlaysShown()).toEqual(['dialog'])

  finish(ok)
  await expect(answer).resolves.toBe(expected)
  await vi.waitFor(() => expect(overlaysShown()).toEqual([]))
  expect(routesOnStack()).toEqual(['pages/index/index', 'pages/statement/outCarRecord'])
})
