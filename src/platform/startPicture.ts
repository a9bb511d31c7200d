/**
 * The start picture: index.html's own, and on the phone the native start screen of the
 * splash-screen plugin (loaded only there), which the shell keeps up until it is told to go.
 * Both go once the first screen is on the glass.
 */
import { isNativePlatform } from './native'

/** Sends the start picture away (both of them on the phone). */
export function hideStartPicture(): void {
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
