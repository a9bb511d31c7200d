/**
 * The camera code scan of one screen: a scan still open when the screen is closed is called off,
 * so no scanner stays over the screen the user went back to and its code goes nowhere.
 */
import { onUnload } from '../platform/page'
import { scanCode } from '../platform/scanner'

/** Call in a screen's `setup`; the returned scan resolves the code's text, or null. */
export function useCodeScan(): () => Promise<string | null> {
  const closed = new AbortController()
  onUnload(() => closed.abort())
  return () => scanCode(closed.signal)
}
