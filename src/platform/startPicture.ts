/**
 * The start picture: index.html's own, and on the phone the native start screen of the
 * splash-screen plugin (loaded only there), which the shell keeps up until it is told to go.
 * Both go once the first screen is on the glass, or, when that screen holds them (the console,
 * until its first figures are drawn), once the hold is let go.
 */
import { isNativePlatform } from './native'

let holds = 0
let firstDrawn = false
let gone = false
const goneListeners: Array<() => void> = []

/** Runs `fn` once the start picture has gone (at once when it is gone already). */
export function whenStartPictureGone(fn: () => void): void {
  if (gone) fn()
  else goneListeners.push(fn)
}

/** Keeps the start picture up until the returned release is called; a no-op once it is gone. */
export function holdStartPicture(): () => void {
  if (gone) return () => undefined
  holds++
  let released = false
  return () => {
    if (released) return
    released = true
    holds--
    goWhenFree()
  }
}

/** The first screen has been drawn: the pictures go unless the screen holds them. */
export function hideStartPicture(): void {
  firstDrawn = true
  goWhenFree()
}

/** Sends the start picture away (both of them on the phone). */
function goWhenFree(): void {
  if (!firstDrawn || holds > 0 || gone) return
  gone = true
  goneListeners.splice(0).forEach((fn) => fn())
  if (isNativePlatform()) {
    void import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide())
      // A start screen that cannot be hidden leaves nothing to tell: the plugin is the shell's own.
      .catch((err: unknown) => console.error(err))
  }
  if (typeof document === 'undefined') return
  const el = document.getElementById('sv-start')
  if (!el) return
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      el.classList.add('is-gone')
      setTimeout(() => el.remove(), 300)
    }),
  )
}

/**
 * Runs `fn` once the frame now being prepared is on the glass, so that `fn`'s work comes after it:
 * a message posted as the frame begins arrives once it has been drawn, in the order posted, and
 * without the delay a timer may be held to.
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(fn, 0)
      return
    }
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      fn()
    }
    channel.port2.postMessage(null)
  })
}
