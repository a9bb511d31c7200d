/**
 * The overlays open over the screens (dialogs, the action sheet, the picture preview) and the
 * screen each belongs to: the one on top when it was asked for. The back closes the overlay on top
 * before it goes back a screen, and a screen closed or covered takes its overlays with it, closed
 * as cancelled, so nothing a left screen asked for is answered over another one.
 * Toasts and the loading indicator are not overlays here: they close on their own.
 */
import { askingScreen, type AskingScreen } from './answering'

interface Overlay {
  readonly owner: AskingScreen | undefined
  /** Closes it as cancelled; one running its action closes once the action has ended. */
  readonly dismiss: () => void
  /** Whether it is running an action (a request under way) that the back must not cut short. */
  readonly busy: () => boolean
}

const open: Overlay[] = []

/** The screen an overlay asked for now belongs to. */
export function overlayOwner(): AskingScreen | undefined {
  return askingScreen()
}

/** Whether an overlay asked for by `owner` may still open: its screen is still the one on top. */
export function ownerShown(owner: AskingScreen | undefined): boolean {
  return owner === askingScreen() && owner?.unloaded !== true
}

/** Takes note of an overlay now shown; the returned release is called once it has closed. */
export function overlayOpened(owner: AskingScreen | undefined, dismiss: () => void, busy: () => boolean = () => false): () => void {
  const overlay: Overlay = { owner, dismiss, busy }
  open.push(overlay)
  return () => {
    const at = open.indexOf(overlay)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Whether any overlay is open. */
export function overlayShownNow(): boolean {
  return open.length > 0
}

/**
 * The user's back, heard before the screens do: true when an overlay takes it. The overlay on top
 * closes as cancelled; one running its action takes the back and stays until the action has ended.
 */
export function backToOverlay(): boolean {
  const last = open[open.length - 1]
  if (!last) return false
  if (!last.busy()) dismiss(last)
  return true
}

/** The screen on top has changed: overlays of every other screen close as cancelled. */
export function dismissOverlaysOfOthers(): void {
  const shown = askingScreen()
  for (const overlay of [...open].reverse()) if (overlay.owner !== shown || shown?.unloaded) dismiss(overlay)
}

function dismiss(overlay: Overlay) {
  try {
    overlay.dismiss()
  } catch (err) {
    console.error(err)
  }
}
