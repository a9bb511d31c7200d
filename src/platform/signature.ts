/**
 * The signature surface: a canvas the customer signs on with a finger, and its export as a picture.
 *
 * The stroke logic (`createStrokePad`) is pure over a drawing context, so tests replay touches on
 * a recording context. `attachSignaturePad` binds it to a canvas element's touches in its own
 * coordinates. Export: a PNG Blob in the browser; on the phone the PNG is written to the cache
 * folder by the filesystem plugin (loaded only there) and handed on as a file path, which the
 * native upload reads. Tests put their own exporter in place with `setSignatureExporter`.
 */
import { isNativePlatform } from './native'
import type { LocalFile } from './photos'

/** What the pad draws with: the part of a canvas 2D context it uses. */
export interface DrawingContext {
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  clearRect(x: number, y: number, width: number, height: number): void
}

export interface Point {
  x: number
  y: number
}

export interface StrokePad {
  start(point: Point): void
  move(point: Point): void
  end(): void
  /** Clears the rectangle of that size from the top-left corner. */
  clear(width: number, height: number): void
}

/** The pen: 4 wide with round ends and joins, in the context's own colour. */
export function preparePen(ctx: DrawingContext): void {
  ctx.lineWidth = 4
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
}

/**
 * Each stroke is a chain of straight segments through the successive touch points: a touch starts
 * a path, each move draws from the previous point to the new one, and the end forgets the points.
 */
export function createStrokePad(ctx: DrawingContext): StrokePad {
  preparePen(ctx)
  let held: Point[] = []
  return {
    start(point) {
      held = [point]
      ctx.beginPath()
    },
    move(point) {
      // A move without a start (the finger came in from outside) begins the stroke there.
      if (held.length === 0) {
        held = [point]
        ctx.beginPath()
        return
      }
      held.push(point)
      while (held.length >= 2) {
        const [from, to] = held
        ctx.moveTo(from.x, from.y)
        ctx.lineTo(to.x, to.y)
        held.shift()
        ctx.stroke()
      }
    },
    end() {
      held = []
    },
    clear(width, height) {
      held = []
      ctx.clearRect(0, 0, width, height)
    },
  }
}

/** The window's width and height, as the clearing takes them. */
export function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight }
}

/** Exports the drawing as a picture file; resolves undefined when it could not be made. */
export type SignatureExporter = (canvas: HTMLCanvasElement) => Promise<LocalFile | undefined>

let exporter: SignatureExporter | null = null

/** Puts another exporter in the platform's place (tests); null restores it. */
export function setSignatureExporter(next: SignatureExporter | null): void {
  exporter = next
}

const NAME = 'signature.png'

function browserExport(canvas: HTMLCanvasElement): Promise<LocalFile | undefined> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ? { blob, name: NAME, type: 'image/png' } : undefined), 'image/png')
    } catch {
      resolve(undefined)
    }
  })
}

async function phoneExport(canvas: HTMLCanvasElement): Promise<LocalFile | undefined> {
  const data = canvas.toDataURL('image/png').split(',')[1]
  if (!data) return undefined
  const { Directory, Filesystem } = await import('@capacitor/filesystem')
  const written = await Filesystem.writeFile({ path: `signature-${Date.now()}.png`, data, directory: Directory.Cache })
  return { path: written.uri, name: NAME, type: 'image/png' }
}

/** The drawing as a temporary picture file; undefined when the export failed. */
export async function exportSignature(canvas: HTMLCanvasElement): Promise<LocalFile | undefined> {
  try {
    if (exporter) return await exporter(canvas)
    return await (isNativePlatform() ? phoneExport(canvas) : browserExport(canvas))
  } catch {
    return undefined
  }
}

// A canvas without a 2D context (a test page) takes strokes and draws nothing.
const NO_CONTEXT: DrawingContext = {
  lineWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  beginPath: () => undefined,
  moveTo: () => undefined,
  lineTo: () => undefined,
  stroke: () => undefined,
  clearRect: () => undefined,
}

export interface SignaturePad {
  clear(): void
  /** Unbinds the touches. */
  detach(): void
}

/**
 * Binds a pad to the canvas: sized to its box at the screen's pixel density, the first changed
 * touch of each event drawn in the canvas's own coordinates.
 */
export function attachSignaturePad(canvas: HTMLCanvasElement): SignaturePad {
  const ratio = window.devicePixelRatio || 1
  const box = canvas.getBoundingClientRect()
  canvas.width = Math.round(box.width * ratio)
  canvas.height = Math.round(box.height * ratio)
  const ctx = canvas.getContext('2d')
  ctx?.scale(ratio, ratio)
  const pad = createStrokePad(ctx ?? NO_CONTEXT)

  const pointOf = (event: TouchEvent): Point | undefined => {
    const touch = event.changedTouches[0]
    if (!touch) return undefined
    const rect = canvas.getBoundingClientRect()
    return { x: touch.clientX - rect.left, y: touch.clientY - rect.top }
  }
  const onStart = (event: TouchEvent) => {
    event.preventDefault()
    const p = pointOf(event)
    if (p) pad.start(p)
  }
  const onMove = (event: TouchEvent) => {
    // The finger draws; the page must not scroll under it.
    event.preventDefault()
    const p = pointOf(event)
    if (p) pad.move(p)
  }
  const onEnd = () => pad.end()
  canvas.addEventListener('touchstart', onStart, { passive: false })
  canvas.addEventListener('touchmove', onMove, { passive: false })
  canvas.addEventListener('touchend', onEnd)
  canvas.addEventListener('touchcancel', onEnd)
  return {
    clear() {
      const { width, height } = windowSize()
      pad.clear(width, height)
    },
    detach() {
      canvas.removeEventListener('touchstart', onStart)
      canvas.removeEventListener('touchmove', onMove)
      canvas.removeEventListener('touchend', onEnd)
      canvas.removeEventListener('touchcancel', onEnd)
    },
  }
}
