/**
 * The app's own version and its update: the running version and platform, the comparison with
 * the version the server offers, the package download and the system installer, and opening an
 * address outside the app.
 *
 * Only the Android build downloads and installs; the browser (and any other platform) downloads
 * nothing and sends nothing. On the phone the file-transfer plugin downloads the package into the
 * app's cache (found through the filesystem plugin) and the file-opener plugin hands it to the
 * system installer; all three are loaded only there.
 */
import { isNativePlatform, nativePlatform } from './native'
import { appVersion, networkTimeout } from '../settings'

export interface AppVersionInfo {
  /** The version name, such as "1.3.3". */
  version: string
  /** "android", "ios" or "web". */
  platform: string
}

/** The running app's version name and platform. */
export async function appVersionInfo(): Promise<AppVersionInfo> {
  const platform = nativePlatform()
  if (!isNativePlatform()) return { version: appVersion, platform }
  try {
    const { App } = await import('@capacitor/app')
    const info = await App.getInfo()
    return { version: info.version || appVersion, platform }
  } catch {
    return { version: appVersion, platform }
  }
}

// ---------------------------------------------------------------- versions

/** The version the server offers: the record in the `data` text of the version reply. */
export interface OfferedVersion {
  appVersion?: unknown
  appUrl?: unknown
  remark?: unknown
}

/** The offered version in a version reply; undefined when none is offered or it cannot be read. */
export function offeredVersion(reply: unknown): OfferedVersion | undefined {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  if (typeof data !== 'string' || !data) return undefined
  try {
    const record: unknown = JSON.parse(data)
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as OfferedVersion) : undefined
  } catch {
    return undefined
  }
}

function versionParts(name: string): number[] {
  return name
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((part) => {
      const n = parseInt(part, 10)
      return Number.isFinite(n) && n > 0 ? n : 0
    })
}

/**
 * Orders two version names part by part as numbers, so "1.3.10" comes after "1.3.9" (compared
 * as texts it would not); a missing part counts as 0. Negative, 0 or positive, as for `sort`.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a)
  const right = versionParts(b)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const d = (left[i] ?? 0) - (right[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

/** Whether the offered version name is newer than the running one; a missing name never is. */
export function isNewerVersion(offered: unknown, running: string): boolean {
  if (typeof offered === 'number') offered = String(offered)
  if (typeof offered !== 'string' || !offered.trim()) return false
  return compareVersions(offered, running) > 0
}

// ---------------------------------------------------------------- package download and install

/** Where the package is downloaded to: the app's own cache, which no other app reads. */
const PACKAGE_FILE = 'stallvane-update.apk'
const PACKAGE_TYPE = 'application/vnd.android.package-archive'

function onAndroid(): boolean {
  return isNativePlatform() && nativePlatform() === 'android'
}

export interface DownloadResult {
  /** The HTTP status of the download; 0 when nothing was downloaded. */
  status: number
  /** The downloaded file's absolute local address (a file: URL); empty when nothing was downloaded. */
  path: string
}

const NOTHING: DownloadResult = { status: 0, path: '' }

/** Whether an address may serve a package: https only, so no one on the way can swap it. */
export function isPackageAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https:\/\/[^\s/?#]+/i.test(url.trim())
}

/** How the plugin reports a reply outside 2xx, or a transfer that got none. */
interface TransferFailure {
  data?: { httpStatus?: number }
  httpStatus?: number
}

/**
 * Downloads the package at `url`, telling `onProgress` the whole percentage received each time it
 * grows (when the server gives the length). Only an https address is taken; any other, and every
 * platform but Android, gives status 0 without sending anything. A transfer that gets no reply
 * gives status 0, one answered outside 2xx that reply's status.
 */
export async function downloadPackage(url: string, onProgress?: (percent: number) => void): Promise<DownloadResult> {
  if (!onAndroid() || !isPackageAddress(url)) return NOTHING
  const address = url.trim()
  let listening: { remove(): Promise<void> } | undefined
  try {
    const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([import('@capacitor/file-transfer'), import('@capacitor/filesystem')])
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: PACKAGE_FILE })
    if (onProgress) {
      let told = -1
      listening = await FileTransfer.addListener('progress', (p) => {
        if (p.type !== 'download' || p.url !== address || !p.lengthComputable || !(p.contentLength > 0)) return
        const percent = Math.min(100, Math.floor((p.bytes * 100) / p.contentLength))
        if (percent > told) onProgress((told = percent))
      })
    }
    const done = await FileTransfer.downloadFile({
      url: address,
      path: uri,
      progress: !!onProgress,
      connectTimeout: networkTimeout,
      readTimeout: networkTimeout,
    })
    // The plugin resolves only once a 2xx reply has been saved whole.
    return { status: 200, path: done.path || uri }
  } catch (err) {
    const failure = (err ?? {}) as TransferFailure
    const status = failure.data?.httpStatus ?? failure.httpStatus
    return { status: typeof status === 'number' ? status : 0, path: '' }
  } finally {
    await listening?.remove().catch(() => undefined)
  }
}

/**
 * Hands a downloaded package to the system installer; rejects when the installer cannot be
 * reached. Android's installer checks the package's signature against the installed app's, so
 * a package signed by anyone else is refused there, whatever address it came from.
 */
export async function installPackage(path: string): Promise<void> {
  if (!onAndroid() || !path) throw new Error('no installer on this platform')
  const { FileOpener } = await import('@capawesome-team/capacitor-file-opener')
  await FileOpener.openFile({ path, mimeType: PACKAGE_TYPE })
}

/** Discards what an unfinished download left behind: the partial package file. */
export async function discardDownloads(): Promise<void> {
  if (!onAndroid()) return
  try {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    await Filesystem.deleteFile({ directory: Directory.Cache, path: PACKAGE_FILE })
  } catch {
    // nothing left to discard
  }
}

// ---------------------------------------------------------------- addresses

/**
 * Opens an address outside the app (the system browser, the mail or phone app), so the app's
 * own web view never navigates away. The phone build's web view hands such addresses to the system.
 */
export function openAddress(url: string): void {
  if (typeof window === 'undefined') return
  window.open(url, '_blank', 'noopener,noreferrer')
}
