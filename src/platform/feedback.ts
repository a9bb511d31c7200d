/**
 * Feedback over the screen: toasts, the one modal loading indicator, dialogs and the action sheet.
 * Built on Vant's call-style functions and its looks; only this module draws them.
 */
import { Loading } from 'vant'
// The loading indicator's looks come with the start-up code; the notices' code (and the icon font
// of their success mark) comes with the first notice, or once the first screen is up.
import 'vant/es/style/base.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './feedback.css'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { h, ref, render, type Ref, type VNode } from 'vue'
import { answeringClosed, type AskingScreen } from './answering'
import { overlayOpened, overlayOwner, ownerShown } from './overlays'

type ToastKit = typeof import('vant/es/toast')
type ToastHandle = ReturnType<ToastKit['showToast']>
let messageToast: ToastHandle | undefined
let toastKit: Promise<ToastKit> | undefined
let loadedToasts: ToastKit | undefined
// Bumped by `closeAllToasts`: a notice still waiting for its code belongs to the screens that went.
let toastRound = 0

function toasts(): Promise<ToastKit> {
  toastKit ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([kit]) => {
      kit.allowMultipleToast(true)
      loadedToasts = kit
      return kit
    },
    (err: unknown) => {
      toastKit = undefined
      throw err
    },
  )
  return toastKit
}

/** A short notice; `success` adds the success mark. */
export function showToastMessage(text: string, success: boolean): void {
  if (answeringClosed()) return
  const round = toastRound
  const show = (kit: ToastKit) => {
    if (round !== toastRound) return
    messageToast?.close()
    messageToast = kit.showToast({
      message: String(text ?? ''),
      type: success ? 'success' : 'text',
      duration: success ? 1500 : 2000,
      className: 'sv-toast',
    })
  }
  if (loadedToasts) show(loadedToasts)
  else toasts().then(show, () => undefined)
}

// The loading indicator is one for the whole app; every user takes a hold and gives it back. It
// shows the text of the latest hold still taken and blocks touches while any of them does, so an
// upload's hold (touches free) neither frees a request's screen nor is left blocking after it.
// A forced hide voids the holds taken before it, so their late releases leave newer holds alone.
interface Hold {
  text: string
  blocks: boolean
}
const holds: Hold[] = []
let loadingShown = false
let loadingText = '加载中...'
let loadingBlocks = true

// Vant's loading toast as it looks, drawn once and kept: a list shows it for every page it loads,
// so showing it only puts the kept element back over the screen. A transparent shield under it
// takes the touches (unless the holder leaves the screen usable); nothing of the page is restyled
// or measured for it.
let shield: HTMLElement | undefined
function drawLoading(): HTMLElement {
  shield ??= document.createElement('div')
  shield.className = loadingBlocks ? 'sv-loading-shield' : 'sv-loading-shield is-open'
  render(
    h('div', { class: 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading sv-loading', role: 'status' }, [
      h(Loading, { class: 'van-toast__loading' }),
      h('div', { class: 'van-toast__text' }, loadingText),
    ]),
    shield,
  )
  return shield
}

/**
 * Shows the loading indicator until the returned release is called: modal (touches blocked) by
 * default; an upload's leaves the screen usable.
 */
export function holdLoading(text = '加载中...', blockTouches = true): () => void {
  const hold: Hold = { text, blocks: blockTouches }
  holds.push(hold)
  showHolds()
  return () => {
    const at = holds.indexOf(hold)
    if (at < 0) return
    holds.splice(at, 1)
    showHolds()
  }
}

function showHolds() {
  if (holds.length === 0) {
    dropLoading()
    return
  }
  const text = holds[holds.length - 1].text
  const blocks = holds.some((h) => h.blocks)
  if (loadingShown && text === loadingText && blocks === loadingBlocks) return
  loadingText = text
  loadingBlocks = blocks
  const el = drawLoading()
  if (!loadingShown) {
    // Above every popup open now, as a Vant toast opened now would be.
    el.style.zIndex = String(useGlobalZIndex())
    document.body.appendChild(el)
    loadingShown = true
  }
}

/** Hides the indicator whoever holds it (a frame on the live channel does this). */
export function forceHideLoading(): void {
  holds.length = 0
  dropLoading()
}

/** Whether the indicator is up; for tests and guards. */
export function isLoadingShown(): boolean {
  return loadingShown
}

function dropLoading() {
  shield?.remove()
  loadingShown = false
}

/** Closes every toast (used when the app is relaunched). */
export function closeAllToasts(): void {
  toastRound++
  loadedToasts?.closeToast(true)
  messageToast = undefined
  forceHideLoading()
}

// Dialogs come with their code when the first one opens (or once the app has started, see
// `preloadDialogs`): the first screen shows none.
let dialogKit: Promise<typeof import('vant/es/dialog')> | undefined
function dialogs(): Promise<typeof import('vant/es/dialog')> {
  dialogKit ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(
    ([kit]) => kit,
    (err: unknown) => {
      dialogKit = undefined
      throw err
    },
  )
  return dialogKit
}

/** Fetches the code of the notices and dialogs ahead of the first of them, once the first screen is up. */
export function preloadFeedback(): Promise<void> {
  return Promise.all([toasts(), dialogs()]).then(
    () => undefined,
    () => undefined,
  )
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** The dialogs' code, or undefined (told to the user) when it could not be fetched. */
async function dialogsOrTold(): Promise<typeof import('vant/es/dialog') | undefined> {
  try {
    return await dialogs()
  } catch {
    showToastMessage('网络异常，请稍后重试', false)
    return undefined
  }
}

type DialogKit = typeof import('vant/es/dialog')
type DialogOptions = Parameters<DialogKit['showDialog']>[0]

// Vant shows one dialog at a time: a dialog opened over another takes its place, and the one
// replaced is answered as cancelled.
let dialogReplaced: (() => void) | undefined

/**
 * Shows a dialog as an overlay of `owner`, the screen that asked for it. Resolves true when it
 * closes by its confirm button, false when cancelled, closed by the back or by its screen leaving
 * the top. With `action`, confirm runs it and the dialog closes only when it resolves true; while
 * it runs the back closes nothing, and a screen left meanwhile closes the dialog once it has ended.
 */
function showDialogOf(
  kit: DialogKit,
  owner: AskingScreen | undefined,
  options: DialogOptions,
  action?: () => Promise<boolean>,
): Promise<boolean> {
  if (!ownerShown(owner)) return Promise.resolve(false)
  dialogReplaced?.()
  return new Promise((resolve) => {
    let settled = false
    let running = false
    let left = false
    const finish = (confirmed: boolean) => {
      if (settled) return
      settled = true
      release()
      if (dialogReplaced === replaced) dialogReplaced = undefined
      resolve(confirmed)
    }
    const replaced = () => finish(false)
    const dismiss = () => {
      if (settled) return
      if (running) {
        left = true
        return
      }
      kit.closeDialog()
      finish(false)
    }
    const release = overlayOpened(owner, dismiss, () => running)
    dialogReplaced = replaced
    kit.showDialog({
      ...options,
      // The back is the overlays' own (see `backToOverlay`); Vant's would close it unanswered.
      closeOnPopstate: false,
      beforeClose: action
        ? async (act: string) => {
            if (act !== 'confirm') return true
            running = true
            let done = false
            try {
              done = await action()
            } catch {
              done = false
            } finally {
              running = false
            }
            if (left && !done && !settled) {
              kit.closeDialog()
              finish(false)
            }
            return done
          }
        : undefined,
    }).then(
      () => finish(true),
      () => finish(false),
    )
  })
}

function dialogOptions(options: ConfirmOptions | PromptOptions, message: DialogOptions['message'], withCancel = true): DialogOptions {
  return {
    title: options.title,
    message,
    showCancelButton: withCancel,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#388ef4',
  }
}

/** A modal confirmation; resolves true for confirm, false for cancel. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  if (answeringClosed()) return false
  const owner = overlayOwner()
  const kit = await dialogsOrTold()
  if (!kit) return false
  return showDialogOf(kit, owner, dialogOptions(options, options.content, options.showCancel !== false))
}

/**
 * A modal confirmation that stays open until `action` succeeds: confirm runs the action, and the
 * dialog closes only when it resolves true (a refusal leaves it open for another try); cancel
 * closes it at once. Resolves whether the action succeeded.
 */
export async function confirmUntil(options: ConfirmOptions, action: () => Promise<boolean>): Promise<boolean> {
  if (answeringClosed()) return false
  const owner = overlayOwner()
  const kit = await dialogsOrTold()
  if (!kit) return false
  let succeeded = false
  await showDialogOf(kit, owner, dialogOptions(options, options.content), async () => {
    succeeded = await action().catch(() => false)
    return succeeded
  })
  return succeeded
}

export interface PromptOptions {
  title?: string
  placeholder?: string
  value?: string
  confirmText?: string
  cancelText?: string
}

/** The dialog's text box, bound to `text`. */
function promptField(options: PromptOptions, text: Ref<string>): () => VNode {
  return () =>
    h('input', {
      class: 'sv-prompt-input',
      value: text.value,
      placeholder: options.placeholder ?? '',
      onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
    })
}

/** A modal dialog with one text box; resolves the text, or null when cancelled. */
export async function prompt(options: PromptOptions): Promise<string | null> {
  if (answeringClosed()) return null
  const owner = overlayOwner()
  const text = ref(options.value ?? '')
  const kit = await dialogsOrTold()
  if (!kit) return null
  return (await showDialogOf(kit, owner, dialogOptions(options, promptField(options, text)))) ? text.value : null
}

/**
 * A dialog with one text box that stays open until `action` takes the text: confirm hands it the
 * text as typed, and the dialog closes only when it resolves true; cancel closes it at once.
 * Resolves whether the action took a text.
 */
export async function promptUntil(options: PromptOptions, action: (text: string) => Promise<boolean>): Promise<boolean> {
  if (answeringClosed()) return false
  const owner = overlayOwner()
  const text = ref(options.value ?? '')
  const kit = await dialogsOrTold()
  if (!kit) return false
  let taken = false
  await showDialogOf(kit, owner, dialogOptions(options, promptField(options, text)), async () => {
    taken = await action(text.value).catch(() => false)
    return taken
  })
  return taken
}

/** An action sheet; resolves the index of the tapped item, or -1 when dismissed. */
export function actionSheet(items: string[], cancelText = '取消'): Promise<number> {
  if (answeringClosed()) return Promise.resolve(-1)
  const owner = overlayOwner()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    let release = () => undefined as void
    const close = () => {
      release()
      render(null, host)
      host.remove()
      resolve(chosen)
    }
    import('./ActionSheetHost.vue').then(
      ({ default: Sheet }) => {
        // Its screen was left while its code was on its way.
        if (!ownerShown(owner)) return close()
        const hide = () => {
          release()
          show.value = false
          draw()
        }
        const draw = () =>
          render(
            h(Sheet, {
              show: show.value,
              items,
              cancelText,
              onSelect: (i: number) => {
                chosen = i
                hide()
              },
              onClose: hide,
              onClosed: close,
            }),
            host,
          )
        release = overlayOpened(owner, () => {
          chosen = -1
          hide()
        })
        draw()
      },
      () => close(),
    )
  })
}
