/**
 * Pictures from the server: whether an address loads, and the full-screen preview of a few of them.
 *
 * Browser and phone alike: the WebView loads pictures itself, so both go through an image
 * element and Vant's preview; a native viewer would take the place of `previewPictures` here.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { networkTimeout } from '../settings'
import { overlayOpened, overlayOwner } from './overlays'

/** Resolves whether the picture at the address loads; an empty address or a silent server counts as not. */
export function probePicture(url: string): Promise<boolean> {
  if (!url || typeof Image === 'undefined') return Promise.resolve(false)
  return new Promise((resolve) => {
    const img = new Image()
    const done = (loaded: boolean) => {
      clearTimeout(timer)
      img.onload = null
      img.onerror = null
      resolve(loaded)
    }
    const timer = setTimeout(() => done(false), networkTimeout)
    img.onload = () => done(true)
    img.onerror = () => done(false)
    img.src = url
  })
}

// Vant shows one preview at a time: one opened over another takes its place.
let releaseShown: (() => void) | undefined

/**
 * Shows the pictures full screen, starting at `index`; a tap closes the preview, as do the back and
 * the screen that opened it leaving the top.
 */
export function previewPictures(urls: string[], index = 0): void {
  if (!urls.length) return
  const owner = overlayOwner()
  releaseShown?.()
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(0, index), urls.length - 1),
    closeOnClickImage: true,
    loop: false,
    // The back is the overlays' own (see `backToOverlay`).
    closeOnPopstate: false,
    onClose: () => {
      releaseShown?.()
      releaseShown = undefined
    },
  }) as { close: () => void } | undefined
  if (preview) releaseShown = overlayOpened(owner, () => preview.close())
}
