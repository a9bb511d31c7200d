/**
 * Live video in the platform's video element. An HLS address (".m3u8") that the element cannot
 * play by itself goes through hls.js, which is loaded only when such an address is played; any
 * other address is the element's own source.
 */

/** The loader of hls.js; tests put a fake in its place. */
export type HlsLoader = () => Promise<{ default: HlsClass }>

/** What the player needs of hls.js. */
export interface HlsClass {
  new (config?: Record<string, unknown>): HlsInstance
  isSupported(): boolean
  readonly Events: { ERROR: string }
}

export interface HlsInstance {
  loadSource(url: string): void
  attachMedia(video: HTMLMediaElement): void
  on(event: string, fn: (...args: unknown[]) => void): void
  destroy(): void
}

const defaultLoader: HlsLoader = () => import('hls.js/light') as unknown as Promise<{ default: HlsClass }>
let loader: HlsLoader = defaultLoader

/** Replaces the hls.js loader (tests); null restores the real one. */
export function setHlsLoader(next: HlsLoader | null): void {
  loader = next ?? defaultLoader
}

/** Whether the address names an HLS playlist. */
export function isHlsAddress(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/)[0])
}

/**
 * Gives `video` the stream at `url`; returns the detach, which also ends a stream still being
 * set up. Errors of the stream are not reported: a lane whose video fails shows its poster.
 */
export function attachStream(video: HTMLVideoElement, url: string): () => void {
  let detached = false
  let hls: HlsInstance | undefined
  if (!url) return () => undefined
  if (!isHlsAddress(url) || video.canPlayType('application/vnd.apple.mpegurl')) {
    video.src = url
    return () => {
      detached = true
      video.removeAttribute('src')
      video.load()
    }
  }
  loader().then(
    ({ default: Hls }) => {
      if (detached) return
      if (!Hls.isSupported()) {
        video.src = url
        return
      }
      hls = new Hls({ enableWorker: true, lowLatencyMode: false })
      hls.on(Hls.Events.ERROR, () => undefined)
      hls.loadSource(url)
      hls.attachMedia(video)
    },
    () => undefined,
  )
  return () => {
    detached = true
    hls?.destroy()
    hls = undefined
  }
}
