/**
 * The app's own version and its update: the running version and platform, the comparison with
 * the version the server offers, the package download and the system installer, and opening an
 * address outside the app.
 *
 * Only the Android build downloads and installs; the browser (and any other platform) downloads
 * nothing and sends nothing. On the phone a small native plugin does the file transfer and hands
 * the package to the installer.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { appVersion, networkTimeout } from '../settings'

export interface AppVersionInfo {
  /** The version name, such as "1.3.3". */
  version: string
  /** "android", "ios" or "web". */
  platform: string
}

/** The running app's version name and platform. */
export async function appVersionInfo(): Promise<AppVersionInfo> {
  const platform = Capacitor.getPlatform()
  if (!Capacitor.isNativePlatform()) return { version: appVersion, platform }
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

/** The native side: file transfer into the app's own files, and the system package installer. */
export interface PackageUpdaterPlugin {
  download(options: { url: string; timeout: number }): Promise<{ path: string; status: number }>
  install(options: { path: string }): Promise<void>
  /** Cancels unfinished downloads and removes their partial files. */
  discard(): Promise<void>
}

let plugin: PackageUpdaterPlugin | undefined
function updater(): PackageUpdaterPlugin | undefined {
  if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() !== 'android') return undefined
  plugin ??= registerPlugin<PackageUpdaterPlugin>('PackageUpdater')
  return plugin
}

export interface DownloadResult {
  /** The HTTP status of the download; 0 when nothing was downloaded. */
  status: number
  /** The downloaded file's absolute local path; empty when nothing was downloaded. */
  path: string
}

const NOTHING: DownloadResult = { status: 0, path: '' }

/** Whether an address may serve a package: https only, so no one on the way can swap it. */
export function isPackageAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https:\/\/[^\s/?#]+/i.test(url.trim())
}

/**
 * Downloads the package at `url`. Only an https address is taken; any other, and every platform
 * but Android, gives status 0 without sending anything. A transfer that fails gives status 0 too.
 */
export async function downloadPackage(url: string): Promise<DownloadResult> {
  const native = updater()
  if (!native || !isPackageAddress(url)) return NOTHING
  try {
    const { path, status } = await native.download({ url: url.trim(), timeout: networkTimeout })
    return { status: Number(status) || 0, path: path ?? '' }
  } catch {
    return NOTHING
  }
}

/**
 * Hands a downloaded package to the system installer; rejects when the installer reports a
 * failure. Android's installer checks the package's signature against the installed app's, so
 * a package signed by anyone else is refused there, whatever address it came from.
 */
export async function installPackage(path: string): Promise<void> {
  const native = updater()
  if (!native || !path) throw new Error('no installer on this platform')
  await native.install({ path })
}

/** Cancels the downloader's unfinished tasks. */
export async function discardDownloads(): Promise<void> {
  try {
    await updater()?.discard()
  } catch {
    // nothing left to cancel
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
