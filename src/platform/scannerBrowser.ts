/**
 * The browser's code scanner: the camera stream in a video element, read by `BarcodeDetector`
 * a few times a second. Where the browser has no detector of its own the polyfill does the work,
 * with its WebAssembly file served from the app's own files, never fetched from elsewhere.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ReaderOptions, ScannerImplementation } from './scanner'

/**
 * The one call the read loop needs, so the browser's own detector and the polyfill's can stand in
 * for each other.
 */
interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}

/**
 * The pause after a read ends, not the period between starts: a detection that takes 50 ms gives a
 * read about every 250 ms.
 */
const READ_EVERY_MS = 200

/**
 * Shared by all loops, so the polyfill is set up at most once after a success; a failure clears
 * it.
 */
let detectorPromise: Promise<Detector> | undefined

type DetectorClass = { new (): Detector; getSupportedFormats(): Promise<string[]> }

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return null
  try {
    const formats = await Native.getSupportedFormats()
    // A browser may have the class yet support no format; the empty list sends the caller to the
    // polyfill.
    return formats.length ? new Native() : null
  } catch {
    return null
  }
}

function detector(): Promise<Detector> {
  detectorPromise ??= (async () => {
    const own = await nativeDetector()
    if (own) return own
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
    // Has to come before the first detector is used, since the module looks up its WebAssembly
    // file when it is instantiated.
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
      },
    })
    return new BarcodeDetector()
  })()
  // A failed load is forgotten, so the loop's next tick tries again; the caller still sees the
  // rejection through the promise returned below.
  detectorPromise.catch(() => (detectorPromise = undefined))
  return detectorPromise
}

async function cameraStream(highDefinition: boolean): Promise<MediaStream> {
  // Sizes and facing mode are `ideal`, not `exact`: a device with only a front or a smaller camera
  // still gives a stream instead of rejecting.
  const size = highDefinition ? { width: { ideal: 1920 }, height: { ideal: 1080 } } : { width: { ideal: 1280 }, height: { ideal: 720 } }
  return navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, ...size } })
}

function videoIn(host: HTMLElement, stream: MediaStream): HTMLVideoElement {
  const video = document.createElement('video')
  // Mobile browsers start a video without a tap only when it is muted, and iOS keeps it in the
  // page only when it plays inline.
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block;background:#000'
  video.srcObject = stream
  host.appendChild(video)
  void video.play().catch(() => undefined)
  return video
}

/** Reads codes from the video until stopped; each text read goes to `onText`. */
function readLoop(video: HTMLVideoElement, onText: (text: string) => void): () => void {
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const tick = async () => {
    if (stopped) return
    try {
      // From 2 (HAVE_CURRENT_DATA) on there is a frame to read; earlier ticks just wait for the
      // next one.
      if (video.readyState >= 2) {
        const found = await (await detector()).detect(video)
        const text = found.find((c) => c.rawValue)?.rawValue
        // Checked again because the stop may have come while the detection was awaited.
        if (text && !stopped) onText(text)
      }
    } catch (err) {
      console.error(err)
    }
    // Set only once the read is over, so two detections never overlap; a failed read is logged and
    // the loop goes on.
    if (!stopped) timer = setTimeout(tick, READ_EVERY_MS)
  }
  void tick()
  return () => {
    stopped = true
    if (timer !== undefined) clearTimeout(timer)
  }
}

function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

export const browserScanner: ScannerImplementation = {
  scan(signal?: AbortSignal) {
    return new Promise<string | null>((resolve) => {
      const layer = document.createElement('div')
      layer.className = 'sv-scanner'
      layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column'
      const view = document.createElement('div')
      view.style.cssText = 'flex:1;position:relative;overflow:hidden'
      const frame = document.createElement('div')
      // The frame only guides the eye, as detection reads the whole video. Its huge shadow darkens
      // the rest of the view, which clips it.
      frame.style.cssText =
        'position:absolute;left:50%;top:45%;width:64vw;max-width:300px;aspect-ratio:1;transform:translate(-50%,-50%);border:2px solid #2fc25b;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)'
      const hint = document.createElement('p')
      hint.textContent = '将二维码/条码放入框内，即可自动扫描'
      // Places the hint 16px below the frame: centre at 45% plus half the side. On a 400px wide
      // screen that half is 128px; from 469px up the 300px cap makes it 150px.
      hint.style.cssText = 'position:absolute;left:0;right:0;top:calc(45% + min(32vw, 150px) + 16px);text-align:center;color:#fff;font-size:14px;margin:0'
      const cancel = document.createElement('button')
      cancel.type = 'button'
      cancel.textContent = '取消'
      cancel.style.cssText = 'height:52px;border:0;background:#111;color:#fff;font-size:16px'
      view.append(frame, hint)
      layer.append(view, cancel)
      document.body.appendChild(layer)

      let stream: MediaStream | undefined
      let stopLoop: (() => void) | undefined
      let done = false
      // The single way out for a read code, the cancel button, an abort and a camera failure; the
      // first call wins and later ones do nothing.
      const finish = (text: string | null) => {
        if (done) return
        done = true
        stopLoop?.()
        stopStream(stream)
        layer.remove()
        resolve(text)
      }
      cancel.addEventListener('click', () => finish(null))
      // Called off (its screen was closed): the layer and the camera go with it.
      if (signal?.aborted) finish(null)
      else signal?.addEventListener('abort', () => finish(null), { once: true })
      cameraStream(false).then(
        (s) => {
          stream = s
          // The scan may end while the permission prompt is still open; `finish` had no stream to
          // stop then, so the late one is stopped here.
          if (done) {
            stopStream(s)
            return
          }
          const video = videoIn(view, s)
          view.insertBefore(video, frame)
          stopLoop = readLoop(video, (text) => finish(text))
        },
        () => finish(null),
      )
    })
  },

  read(host: HTMLElement, onText: (text: string) => void, options: ReaderOptions) {
    let stream: MediaStream | undefined
    let stopLoop: (() => void) | undefined
    let video: HTMLVideoElement | undefined
    let stopped = false
    cameraStream(options.highDefinition ?? false).then(
      (s) => {
        stream = s
        if (stopped) {
          stopStream(s)
          return
        }
        video = videoIn(host, s)
        // Unlike `scan`, reading goes on after a hit, so a code held in view is passed on at every
        // read; `startCodeReader` filters the repeats.
        stopLoop = readLoop(video, onText)
      },
      (err: unknown) => console.error(err),
    )
    return () => {
      // Set first, so a stream that arrives after the stop is shut at once and no video is added
      // to the host.
      stopped = true
      stopLoop?.()
      stopStream(stream)
      video?.remove()
    }
  },
}
