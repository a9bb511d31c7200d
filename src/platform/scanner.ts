/**
 * The camera code scanner: a full-screen scan that returns the text of one code of any kind, and
 * an in-page reader that reports the text of each code it reads.
 *
 * Phone: the ML Kit barcode-scanning plugin. Browser: the camera stream read by `BarcodeDetector`
 * (the polyfill where the browser lacks it, its WebAssembly served with the app). Both are loaded
 * only when a scan starts. Tests put their own implementation in place and feed scanned texts.
 */
import { isNativePlatform } from './native'

export interface ReaderOptions {
  /** Reads from the camera's high-definition stream. */
  highDefinition?: boolean
}

export interface ScannerImplementation {
  /** Resolves the code's text, or null when the scan was cancelled, failed or called off by `signal`. */
  scan(signal?: AbortSignal): Promise<string | null>
  /** Starts reading into `host`; returns the stop. */
  read(host: HTMLElement, onText: (text: string) => void, options: ReaderOptions): () => void
}

let override: ScannerImplementation | null = null

/** Replaces the scanner (tests); null restores the platform's. */
export function setScanner(next: ScannerImplementation | null): void {
  override = next
}

function load(): Promise<ScannerImplementation> {
  if (override) return Promise.resolve(override)
  if (isNativePlatform()) return import('./scannerNative').then((m) => m.nativeScanner)
  return import('./scannerBrowser').then((m) => m.browserScanner)
}

/**
 * A full-screen scan limited to the camera (no album), any kind of code. A scan called off by
 * `signal` (its screen was closed) ends with its camera and gives null, whatever was read.
 */
export async function scanCode(signal?: AbortSignal): Promise<string | null> {
  try {
    if (signal?.aborted) return null
    const impl = await load()
    if (signal?.aborted) return null
    const text = await impl.scan(signal)
    return signal?.aborted ? null : text
  } catch (err) {
    // A scanner that cannot start (no camera, permission refused) is a scan that failed.
    console.error(err)
    return null
  }
}

/**
 * An in-page reader filling `host`. Each code is reported once while it stays in view; the
 * returned stop may be called at any time, also before the reader has started.
 */
export function startCodeReader(host: HTMLElement, onText: (text: string) => void, options: ReaderOptions = {}): () => void {
  let stopped = false
  let stopImpl: (() => void) | undefined
  let lastText = ''
  let lastAt = 0
  const report = (text: string) => {
    const now = Date.now()
    const repeat = text === lastText && now - lastAt < 2000
    lastAt = now
    lastText = text
    if (!stopped && text && !repeat) onText(text)
  }
  load().then(
    (impl) => {
      if (stopped) return
      try {
        stopImpl = impl.read(host, report, options)
      } catch (err) {
        console.error(err)
      }
    },
    (err: unknown) => console.error(err),
  )
  return () => {
    stopped = true
    stopImpl?.()
    stopImpl = undefined
  }
}
