/**
 * Which screen a reply is for. A request remembers the screen on top when it is sent; when its
 * reply arrives after that screen was closed, the feedback layer (toasts, dialogs, the action
 * sheet) stays silent while the code reading the reply runs, so nothing of it lands on the screen
 * now shown.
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
