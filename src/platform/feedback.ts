/**
 * Feedback over the screen: toasts, the one modal loading indicator, dialogs and the action sheet.
 * Built on Vant's call-style functions; only this module draws them.
 */
import {
  showToast,
  closeToast,
  showLoadingToast,
  showConfirmDialog,
  showDialog,
  allowMultipleToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { h, ref, render, type VNode } from 'vue'

allowMultipleToast(true)

type ToastHandle = ReturnType<typeof showToast>
let messageToast: ToastHandle | undefined

/** A short notice; `success` adds the success mark. */
export function showToastMessage(text: string, success: boolean): void {
  messageToast?.close()
  messageToast = showToast({
    message: String(text ?? ''),
    type: success ? 'success' : 'text',
    duration: success ? 1500 : 2000,
    className: 'sv-toast',
  })
}

// The loading indicator is one for the whole app; every user takes a hold and gives it back.
// A forced hide voids the holds taken before it, so their late releases leave newer holds alone.
let holds = 0
let generation = 0
let loadingToast: ToastHandle | undefined
let loadingText = '加载中...'
let loadingBlocks = true

/**
 * Shows the loading indicator until the returned release is called: modal (touches blocked) by
 * default; an upload's leaves the screen usable.
 */
export function holdLoading(text = '加载中...', blockTouches = true): () => void {
  holds++
  if (!loadingToast || text !== loadingText || blockTouches !== loadingBlocks) {
    loadingText = text
    loadingBlocks = blockTouches
    loadingToast?.close()
    loadingToast = showLoadingToast({ message: text, forbidClick: blockTouches, duration: 0, className: 'sv-loading' })
  }
  let released = false
  const taken = generation
  return () => {
    if (released || taken !== generation) return
    released = true
    holds = Math.max(0, holds - 1)
    if (holds === 0) dropLoading()
  }
}

/** Hides the indicator whoever holds it (a frame on the live channel does this). */
export function forceHideLoading(): void {
  holds = 0
  generation++
  dropLoading()
}

/** Whether the indicator is up; for tests and guards. */
export function isLoadingShown(): boolean {
  return loadingToast !== undefined
}

function dropLoading() {
  loadingToast?.close()
  loadingToast = undefined
}

/** Closes every toast (used when the app is relaunched). */
export function closeAllToasts(): void {
  closeToast(true)
  messageToast = undefined
  loadingToast = undefined
  holds = 0
  generation++
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** A modal confirmation; resolves true for confirm, false for cancel. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const show = options.showCancel === false ? showDialog : showConfirmDialog
  try {
    await show({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#388ef4',
    })
    return true
  } catch {
    return false
  }
}

/**
 * A modal confirmation that stays open until `action` succeeds: confirm runs the action, and the
 * dialog closes only when it resolves true (a refusal leaves it open for another try); cancel
 * closes it at once. Resolves whether the action succeeded.
 */
export async function confirmUntil(options: ConfirmOptions, action: () => Promise<boolean>): Promise<boolean> {
  let succeeded = false
  try {
    await showConfirmDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#388ef4',
      beforeClose: async (act) => {
        if (act !== 'confirm') return true
        succeeded = await action().catch(() => false)
        return succeeded
      },
    })
  } catch {
    // cancelled
  }
  return succeeded
}

export interface PromptOptions {
  title?: string
  placeholder?: string
  value?: string
  confirmText?: string
  cancelText?: string
}

/** A modal dialog with one text box; resolves the text, or null when cancelled. */
export async function prompt(options: PromptOptions): Promise<string | null> {
  const text = ref(options.value ?? '')
  const field = (): VNode =>
    h('input', {
      class: 'sv-prompt-input',
      value: text.value,
      placeholder: options.placeholder ?? '',
      onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
    })
  try {
    await showConfirmDialog({
      title: options.title,
      message: field,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#388ef4',
    })
    return text.value
  } catch {
    return null
  }
}

/** An action sheet; resolves the index of the tapped item, or -1 when dismissed. */
export function actionSheet(items: string[], cancelText = '取消'): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const close = () => {
      render(null, host)
      host.remove()
      resolve(chosen)
    }
    import('./ActionSheetHost.vue').then(({ default: Sheet }) => {
      const draw = () =>
        render(
          h(Sheet, {
            show: show.value,
            items,
            cancelText,
            onSelect: (i: number) => {
              chosen = i
              show.value = false
              draw()
            },
            onClose: () => {
              show.value = false
              draw()
            },
            onClosed: close,
          }),
          host,
        )
      draw()
    })
  })
}
