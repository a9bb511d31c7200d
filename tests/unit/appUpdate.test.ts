/*
 * Runs the download, install and discard functions of the app update against a fake phone. Calls
 * to the mocked Capacitor plugins land in one shared phone object, whose platform fields and
 * plugin replies each test sets before acting. The tests then check what was passed to the plugins
 * and what the functions returned. Because that object is shared, it is put back to a working
 * Android phone before each test.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { discardDownloads, downloadPackage, installPackage } from '../../src/platform/appUpdate'
import { asShell } from '../helpers/phone'

// The phone as the update sees it: the platform, and the three plugins of the download and install.
const phone = vi.hoisted(() => ({
  native: true,
  platform: 'android',
  downloadFile: vi.fn<(o: Record<string, unknown>) => Promise<{ path?: string }>>(),
  progress: new Set<(p: Record<string, unknown>) => void>(),
  openFile: vi.fn<(o: Record<string, unknown>) => Promise<void>>(),
  deleteFile: vi.fn<(o: Record<string, unknown>) => Promise<void>>(),
}))

asShell(() => (phone.native ? (phone.platform as 'android' | 'ios') : 'web'))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: (o: Record<string, unknown>) => phone.downloadFile(o),
    // Listeners live in a set and leave it on remove, so its size shows whether a download left
    // one behind.
    addListener: async (_name: string, fn: (p: Record<string, unknown>) => void) => {
      phone.progress.add(fn)
      return { remove: async () => void phone.progress.delete(fn) }
    },
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    deleteFile: (o: Record<string, unknown>) => phone.deleteFile(o),
  },
}))
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: { openFile: (o: Record<string, unknown>) => phone.openFile(o) } }))

const URL = 'https://download.stallvane.example/stallvane-1.3.4.apk'
const APK = 'file:///cache/stallvane-update.apk'

beforeEach(() => {
  Object.assign(phone, { native: true, platform: 'android' })
  // By default a download succeeds and echoes the requested path, as if the file had been written
  // where it was asked for.
  phone.downloadFile.mockReset().mockImplementation(async ({ path }) => ({ path: String(path) }))
  phone.openFile.mockReset().mockResolvedValue(undefined)
  phone.deleteFile.mockReset().mockResolvedValue(undefined)
  phone.progress.clear()
})

test('on Android the package goes into the app cache and the installer is handed that file as a package', async () => {
  // The address is passed with spaces around it, and the plugin must receive it trimmed.
  expect(await downloadPackage(` ${URL} `)).toEqual({ status: 200, path: APK })
  expect(phone.downloadFile).toHaveBeenCalledWith({ url: URL, path: APK, progress: false, connectTimeout: 60000, readTimeout: 60000 })

  await installPackage(APK)
  expect(phone.openFile).toHaveBeenCalledWith({ path: APK, mimeType: 'application/vnd.android.package-archive' })
})

test('the progress is told as whole percentages of this download, each once, and only where the length is known', async () => {
  const told: number[] = []
  phone.downloadFile.mockImplementation(async ({ path }) => {
    // The overrides are spread last, so each event below changes just the fields it names.
    const emit = (p: Record<string, unknown>) => phone.progress.forEach((fn) => fn({ type: 'download', url: URL, contentLength: 8000, lengthComputable: true, ...p }))
    emit({ bytes: 0 })
    emit({ bytes: 100 })
    // 100 of 8000 bytes is 1.25% and 150 is 1.875%. Both round down to 1, which is told once;
    // rounding to nearest would add a 2.
    emit({ bytes: 150 })
    // The next three events would each tell 50 if accepted: one has another address, one is an
    // upload, one has no known length.
    emit({ bytes: 4000, url: 'https://elsewhere.example/other.apk' })
    emit({ bytes: 4000, type: 'upload' })
    emit({ bytes: 4000, lengthComputable: false, contentLength: -1 })
    // 2999 of 8000 is 37.49%, told as 37.
    emit({ bytes: 2999 })
    emit({ bytes: 8000 })
    return { path: String(path) }
  })

  await downloadPackage(URL, (percent) => told.push(percent))

  expect(told).toEqual([0, 1, 37, 100])
  expect(phone.downloadFile.mock.calls[0][0]).toMatchObject({ progress: true })
  expect(phone.progress.size).toBe(0)
})

test.each([
  ['a reply outside 2xx, with its status in the error data', { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } }, 404],
  ['a reply outside 2xx, with its status on the error', { httpStatus: 500 }, 500],
  ['no reply at all', new Error('Unable to resolve host'), 0],
])('a download that fails with %s gives that status and no file', async (_case, failure, status) => {
  phone.downloadFile.mockRejectedValue(failure)
  expect(await downloadPackage(URL)).toEqual({ status, path: '' })
})

test('discarding removes the partial package from the cache, and a file already gone is no failure', async () => {
  phone.deleteFile.mockRejectedValue(new Error('File does not exist'))
  await expect(discardDownloads()).resolves.toBeUndefined()
  expect(phone.deleteFile).toHaveBeenCalledWith({ directory: 'CACHE', path: 'stallvane-update.apk' })
})

test.each([
  ['iOS', { native: true, platform: 'ios' }],
  ['the browser', { native: false, platform: 'web' }],
])('on %s nothing is downloaded, installed or discarded', async (_case, platform) => {
  Object.assign(phone, platform)

  expect(await downloadPackage(URL)).toEqual({ status: 0, path: '' })
  // Installing rejects here, while downloading resolves with status 0 and discarding resolves
  // quietly.
  await expect(installPackage(APK)).rejects.toThrow()
  await discardDownloads()

  expect(phone.downloadFile).not.toHaveBeenCalled()
  expect(phone.openFile).not.toHaveBeenCalled()
  expect(phone.deleteFile).not.toHaveBeenCalled()
})
