// The phone's shell as the app sees it: the bridge object the shell puts on the page before the
// app's code runs. The platform is read each time the app asks, so a test can switch between steps.
type Shell = 'android' | 'ios' | 'web'

let shell: () => Shell = () => 'web'
let installed = false

/** Makes the page look like the shell `which` says ("web": the browser). */
export function asShell(which: Shell | (() => Shell)): void {
  shell = typeof which === 'function' ? which : () => which
  if (installed) return
  installed = true
  Object.defineProperty(window, 'androidBridge', { configurable: true, get: () => (shell() === 'android' ? {} : undefined) })
  Object.defineProperty(window, 'webkit', { configurable: true, get: () => (shell() === 'ios' ? { messageHandlers: { bridge: {} } } : undefined) })
}
