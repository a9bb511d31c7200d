/**
 * Which shell the app runs in. The phone's shell announces itself through the bridge objects it
 * puts on the page before any of the app's code runs, so the answer needs no plugin code: Capacitor's
 * core, which registers the plugins, is fetched on the phone only (`capacitorCore`), and the browser
 * start-up carries none of it.
 */
type Shell = 'android' | 'ios' | 'web'

interface Bridged {
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/** "android", "ios" or "web", as Capacitor's own platform test tells them apart. */
export function nativePlatform(): Shell | string {
  if (typeof window === 'undefined') return 'web'
  const w = window as unknown as Bridged
  if (w.CapacitorCustomPlatform?.name) return w.CapacitorCustomPlatform.name
  if (w.androidBridge) return 'android'
  if (w.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

/** Whether the app runs in the phone's shell. */
export function isNativePlatform(): boolean {
  return nativePlatform() !== 'web'
}

/** Capacitor's core (plugin registration), fetched on first use; only the phone ever asks. */
export function capacitorCore(): Promise<typeof import('@capacitor/core')> {
  return import('@capacitor/core')
}
