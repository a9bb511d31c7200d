/**
 * The phone's code scanner: the ML Kit barcode-scanning plugin. The full-screen scan is the
 * plugin's own camera screen (no album); the in-page reader shows the camera behind the web view,
 * which is made see-through where the reader's screen asks for it.
 */
import { BarcodeScanner, Resolution } from '@capacitor-mlkit/barcode-scanning'
import type { ReaderOptions, ScannerImplementation } from './scanner'

const SEE_THROUGH = 'sv-scanner-active'

function seeThrough(on: boolean): void {
  if (on && !document.getElementById(SEE_THROUGH)) {
    const style = document.createElement('style')
    style.id = SEE_THROUGH
    style.textContent = `html.${SEE_THROUGH}, html.${SEE_THROUGH} body, html.${SEE_THROUGH} .sv-code-reader { background: transparent !important; }`
    document.head.appendChild(style)
  }
  document.documentElement.classList.toggle(SEE_THROUGH, on)
}

async function allowed(): Promise<boolean> {
  const { camera } = await BarcodeScanner.checkPermissions()
  if (camera === 'granted' || camera === 'limited') return true
  const asked = await BarcodeScanner.requestPermissions()
  return asked.camera === 'granted' || asked.camera === 'limited'
}

export const nativeScanner: ScannerImplementation = {
  async scan() {
    try {
      const { barcodes } = await BarcodeScanner.scan()
      return barcodes.find((b) => b.rawValue)?.rawValue ?? null
    } catch {
      // Cancelled by the user, or the scanner could not start.
      return null
    }
  },

  read(host: HTMLElement, onText: (text: string) => void, options: ReaderOptions) {
    let stopped = false
    let removeListener: (() => void) | undefined
    host.classList.add('sv-code-reader')
    void (async () => {
      if (!(await allowed()) || stopped) return
      const handle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        const text = event.barcodes.find((b) => b.rawValue)?.rawValue
        if (text && !stopped) onText(text)
      })
      removeListener = () => void handle.remove()
      if (stopped) {
        removeListener()
        return
      }
      seeThrough(true)
      await BarcodeScanner.startScan({ resolution: options.highDefinition ? Resolution['1920x1080'] : Resolution['1280x720'] })
    })().catch((err: unknown) => console.error(err))
    return () => {
      stopped = true
      removeListener?.()
      seeThrough(false)
      void BarcodeScanner.stopScan().catch(() => undefined)
    }
  },
}
