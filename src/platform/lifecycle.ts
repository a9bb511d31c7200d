/**
 * The app's trips between foreground and background, and the phone's hardware back button.
 *
 * Browser: the page's visibility. Phone: the native app state, from `@capacitor/app`, which is
 * loaded only there so the browser start-up bundle does not carry it.
 */
import { isNativePlatform } from './native'

type Listener = () => void

/** The three steps of the app component. */
export interface AppSteps {
  launch: () => void
  show: () => void
  hide: () => void
}

// Wrapped entries, so one function registered twice is also removed one registration at a time.
const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()
let foreground = true
let watching = false

function watch(): void {
  if (watching) return
  watching = true
  if (isNativePlatform()) {
    // A launched app is in front; the plugin reports every change after that.
    void loadApp().then(({ App }) => App.addListener('appStateChange', ({ isActive }) => change(isActive)))
  } else if (typeof document !== 'undefined') {
    foreground = document.visibilityState !== 'hidden'
    document.addEventListener('visibilitychange', () => change(document.visibilityState !== 'hidden'))
  }
}

function loadApp() {
  return import('@capacitor/app')
}

function change(active: boolean): void {
  // Platforms may repeat a state (focus changes, overlays); only real transitions count.
  if (active === foreground) return
  foreground = active
  for (const fn of [...(active ? showListeners : hideListeners)]) fn()
}

function subscribe(set: Set<Listener>, fn: Listener): () => void {
  watch()
  const entry: Listener = () => fn()
  set.add(entry)
  return () => void set.delete(entry)
}

/** Calls `fn` each time the app comes back to the foreground; returns the unsubscribe. */
export function onAppShow(fn: () => void): () => void {
  return subscribe(showListeners, fn)
}

/** Calls `fn` each time the app goes to the background; returns the unsubscribe. */
export function onAppHide(fn: () => void): () => void {
  return subscribe(hideListeners, fn)
}

/** Whether the app is in the foreground now. */
export function isAppForeground(): boolean {
  watch()
  return foreground
}

/**
 * Runs the app component's steps: launch once, show right after it, then show at every return to
 * the foreground and hide at every departure. Returns a stop for the foreground and background steps.
 */
export function startAppLifecycle(steps: AppSteps): () => void {
  watch()
  steps.launch()
  steps.show()
  const offShow = onAppShow(steps.show)
  const offHide = onAppHide(steps.hide)
  return () => {
    offShow()
    offHide()
  }
}

/**
 * Hears the phone's hardware back button (Android); returns the unsubscribe. While any handler is
 * registered the platform's own back action is off. In the browser the back button is the history's,
 * handled by the navigation stack, so this does nothing there.
 */
export function onHardwareBack(fn: (event: { canGoBack: boolean }) => void): () => void {
  if (!isNativePlatform()) return () => undefined
  const handle = loadApp().then(({ App }) => App.addListener('backButton', (event) => fn(event)))
  let removed = false
  return () => {
    if (removed) return
    removed = true
    void handle.then((h) => h.remove())
  }
}

/**
 * Leaves the app for the phone's home screen, as Android's own back button does at an app's first
 * screen; the app stays as it was for the next return. Does nothing in the browser.
 */
export function leaveApp(): void {
  if (!isNativePlatform()) return
  void loadApp()
    .then(({ App }) => App.minimizeApp())
    .catch((err: unknown) => console.error(err))
}
