/**
 * Which screen a reply is for. A request remembers the screen on top when it is sent; when its
 * reply arrives after that screen was closed, the feedback layer (toasts, dialogs, the action
 * sheet) stays silent while the code reading the reply runs, so nothing of it lands on the screen
 * now shown.
 *
 * It only keeps the feedback quiet: the code reading the reply still runs to its end, which is
 * what a save's follow-up needs (the list below is still reloaded). It covers every reply, read
 * through `usePageReplies` or not, but only while that reply's own task runs: a toast raised
 * after a further pause is no longer held back. A screen whose late reply must come to nothing (no
 * fields filled, no move, no second request) reads it through `usePageReplies`
 * (composables), which hands back `none` for it; moves planned with `usePageTimers` are dropped
 * once their screen is closed.
 */

/** A screen as the navigation stack holds it: closed once it has been unloaded. */
export interface AskingScreen {
  readonly unloaded: boolean
}

let screenOnTop: () => AskingScreen | undefined = () => undefined

/** The navigation stack tells which screen is on top, the one whose code runs when the user acts. */
export function setScreenOnTop(find: () => AskingScreen | undefined): void {
  screenOnTop = find
}

/** The screen a request sent now is sent for: the one on top. */
export function askingScreen(): AskingScreen | undefined {
  return screenOnTop()
}

// Set from the arrival of a reply for a screen already closed to the end of that task: the code
// reading it runs on (a save's follow-up still reloads what it would have), but the toasts and
// dialogs it would raise belong to a screen that is gone, not to the one now shown.
let closedOne = false
let answerRound = 0

/** A reply for `screen` has arrived; called just before the reply is handed to its reader. */
export function replyArrived(screen: AskingScreen | undefined): void {
  const round = ++answerRound
  closedOne = screen?.unloaded === true
  if (closedOne) {
    setTimeout(() => {
      if (round === answerRound) closedOne = false
    }, 0)
  }
}

/** The screen shown has changed: what comes now is the new screen's. */
export function screenChanged(): void {
  answerRound++
  closedOne = false
}

/** Whether the code running now reads a reply for a screen already closed. */
export function answeringClosed(): boolean {
  return closedOne
}
