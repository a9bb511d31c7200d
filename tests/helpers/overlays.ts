// What Vant lays over the page, read where it puts it (document.body): toasts and dialogs. No hooks
// here, so tests that mount a component alone can read them without the screen host's clean-up.
import { expect, vi } from 'vitest'
import { closeAllToasts, showToastMessage } from '../../src/platform/feedback'

// Vant keeps a closed toast in the page, hidden, until its transition has run.
const toastsInView = () => [...document.body.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')

/** The texts of the toasts in view, loading toasts left out. */
export const toastTexts = () =>
  toastsInView()
    .filter((el) => !el.classList.contains('van-toast--loading'))
    .map((el) => el.querySelector('.van-toast__text')?.textContent)

/** Whether any toast is in view, a loading one included. */
export const anyToastShown = () => toastsInView().length > 0

/** The texts handed to showToastMessage, in a test file that has put a spy in its place. */
export const toastMessages = () => vi.mocked(showToastMessage).mock.calls.map(([text]) => text)

/** The last text handed to the showToastMessage spy. */
export const lastToast = () => toastMessages().at(-1)

/** Closes the toasts and gives them 30 ms to leave: cleared from the page sooner, their late unmount finds no node. */
export async function closeToasts(): Promise<void> {
  closeAllToasts()
  await new Promise((r) => setTimeout(r, 30))
}

/** Closes the toasts and waits until `gone` holds: by default, until no toast at all is in view. */
export async function closeToastsUntilGone(gone: () => boolean = () => !anyToastShown()): Promise<void> {
  closeAllToasts()
  await vi.waitFor(() => expect(gone()).toBe(true))
}

/** A dialog in the page: Vant's own, or the one with a screen's own class. */
export const dialog = (selector = '.van-dialog') => document.body.querySelector<HTMLElement>(selector)

/** Whether that dialog is in the page and not hidden. */
export const dialogOpen = (selector = '.van-dialog') => {
  const found = dialog(selector)
  return !!found && found.style.display !== 'none'
}
