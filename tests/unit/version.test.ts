/*
 * Follows an app update on a mocked phone: the screen asks the server for a version, compares it
 * with the one the phone reports, offers a newer one in a dialog, downloads the package and hands
 * it to the installer. Each step waits for the dialog of the one before, so the tests press
 * through them in that order. The `phone` object holds the plugin mocks and the reported version,
 * and it is set back before each test. The tables at the end check version order and package
 * addresses on their own.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { asShell } from '../helpers/phone'
import type { VueWrapper } from '@vue/test-utils'
// The dialogs the app opens come from Vant's dialog module itself, fetched with the first one.
import { closeDialog } from 'vant/es/dialog'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, toastMessages, useSignedIn, useToastSpy } from '../helpers/screen'
import { isLoadingShown, showToastMessage } from '../../src/platform/feedback'
import { compareVersions, isNewerVersion, isPackageAddress } from '../../src/platform/appUpdate'
import { setRequestTimeout } from '../../src/utils/request'
import { offeredVersion } from '../../sandbox/fixtures/version'

// A switchable phone: the browser by default, Android with its file-transfer, filesystem and
// file-opener plugins when `on`.
const phone = vi.hoisted(() => ({
  on: false,
  platform: 'android',
  version: '1.3.3',
  downloadFile: vi.fn<(o: Record<string, unknown>) => Promise<{ path?: string }>>(),
  progress: new Set<(p: Record<string, unknown>) => void>(),
  openFile: vi.fn<(o: { path: string; mimeType?: string }) => Promise<void>>(),
  deleteFile: vi.fn<(o: { directory: string; path: string }) => Promise<void>>(),
}))

// Read through a function, so the switch in `beforeEach` and the browser test's own change both
// take effect.
asShell(() => (phone.on ? (phone.platform as 'android' | 'ios') : 'web'))
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: phone.version }) } }))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    // Forwards at call time, so the mock's behaviour can differ from test to test while the module
    // mock stays the same.
    downloadFile: (o: Record<string, unknown>) => phone.downloadFile(o),
    addListener: async (_name: string, fn: (p: Record<string, unknown>) => void) => {
      phone.progress.add(fn)
      // Removing takes the listener out of the set, which lets a test see from its size whether
      // the download cleaned up after itself.
      return { remove: async () => void phone.progress.delete(fn) }
    },
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    // Builds the same address as `APK`, so the download target and the opened file can be compared
    // with one constant.
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/com.stallvane.app/cache/${path}` }),
    deleteFile: (o: { directory: string; path: string }) => phone.deleteFile(o),
  },
}))
vi.mock('@capawesome-team/capacitor-file-opener', () => ({
  FileOpener: { openFile: (o: { path: string; mimeType?: string }) => phone.openFile(o) },
}))

const sandbox = useSandbox()
const UPDATE = '/pages/user/version?type=version'
const BELOW = '/pages/user/user'
const VERSION = 'base/get/app/version'
const APK = 'file:///data/user/0/com.stallvane.app/cache/stallvane-update.apk'

// Vant keeps one dialog for the whole run; the page clearing after each test detaches it, so it
// is put back before the next test.
let dialogHost: Element | undefined

useToastSpy({ drawn: true })
useSignedIn(sandbox)
beforeEach(() => {
  if (dialogHost && !dialogHost.isConnected) document.body.appendChild(dialogHost)
  Object.assign(phone, { on: true, platform: 'android', version: '1.3.3' })
  // Reports the file at the path it was asked to write. The reset first removes a rejection or a
  // pending promise left by an earlier test.
  phone.downloadFile.mockReset().mockImplementation(async ({ path }) => ({ path: String(path) }))
  phone.openFile.mockReset().mockResolvedValue(undefined)
  phone.deleteFile.mockReset().mockResolvedValue(undefined)
  phone.progress.clear()
})
afterEach(() => {
  closeDialog()
  let node = document.body.querySelector('.van-dialog')
  // Climbs from the dialog to the direct child of the body that contains it; that outer element is
  // what has to be put back later.
  while (node?.parentElement && node.parentElement !== document.body) node = node.parentElement
  if (node) dialogHost = node
  phone.on = false
  // One test sets this to 20 ms, which could time out the requests of the tests after it.
  setRequestTimeout(null)
})

const shown = (w: VueWrapper) => topScreen(w).text()

function visibleDialog(): HTMLElement | undefined {
  // A closed dialog stays in the page with `display: none`, so being present is not enough to
  // count as open.
  return [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
}
async function dialogSays(text: string): Promise<HTMLElement> {
  let found: HTMLElement | undefined
  // The dialog module is loaded on first use and its text changes from step to step, so this polls
  // until the wanted words are in the visible dialog.
  await vi.waitFor(() => {
    found = visibleDialog()
    expect(found?.textContent).toContain(text)
  })
  // `waitFor` rejects when the text never comes, so reaching this line means a dialog was found.
  return found!
}
async function press(dialog: HTMLElement, which: 'confirm' | 'cancel') {
  dialog.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await settle()
}
function offer(fields: Record<string, unknown> | null) {
  // The version record travels as JSON text inside `data`. `null` skips the encoding and stands
  // for a reply without a version.
  const data = fields && JSON.stringify({ ...offeredVersion, ...fields })
  answer(sandbox, VERSION, { status: 1, data })
}

test('in the browser the screen shows the running version and the default notes and sends nothing', async () => {
  phone.on = false
  const w = await openScreen(UPDATE, BELOW)
  sandbox.clearReceived()
  await settle()
  expect(shown(w)).toContain('当前版本号: V1.3.3')
  expect(shown(w)).toContain('优化部分功能及页面问题')
  expect(sandbox.receivedFor(VERSION)).toEqual([])
  expect(phone.downloadFile).not.toHaveBeenCalled()
  expect(isLoadingShown()).toBe(false)
})

test('on Android a newer version opens the update dialog, downloads the https package and hands it to the installer', async () => {
  const w = await openScreen(UPDATE, BELOW)
  const ask = await dialogSays('有新的版本发布，是否立即进行新版本下载？')
  expect(ask.textContent).toContain('版本更新')
  expect(ask.textContent).toContain('立即更新')
  expect(ask.textContent).toContain('稍后进行')
  // Exactly one request, and it names the platform the phone reports.
  expect(sandbox.receivedFor(VERSION).map((r) => r.body)).toEqual([{ appType: 'android' }])
  expect(shown(w)).toContain('新增设备续期到期提醒')
  expect(isLoadingShown()).toBe(false)
  await press(ask, 'confirm')
  const done = await dialogSays('下载完成！')
  expect(phone.downloadFile).toHaveBeenCalledWith({
    url: offeredVersion.appUrl,
    path: APK,
    progress: true,
    connectTimeout: 60000,
    readTimeout: 60000,
  })
  // Once the package is there the dialog has a single button, so the user can only go on to the
  // installer.
  expect(done.querySelector('.van-dialog__cancel')).toBeNull()
  await press(done, 'confirm')
  // Opening the file comes some promises after the press, hence the wait. The MIME type is the one
  // Android uses for app packages.
  await vi.waitFor(() => expect(phone.openFile).toHaveBeenCalledWith({ path: APK, mimeType: 'application/vnd.android.package-archive' }))
  expect(sandbox.violations).toEqual([])
})

test('稍后进行 closes the dialog and downloads nothing', async () => {
  const w = await openScreen(UPDATE, BELOW)
  await press(await dialogSays('有新的版本发布'), 'cancel')
  // Vant hides the dialog after a transition, so its closing is awaited before the check that
  // nothing was downloaded.
  await vi.waitFor(() => expect(visibleDialog()).toBeUndefined())
  expect(phone.downloadFile).not.toHaveBeenCalled()
  expect(shown(w)).toContain('当前版本号: V1.3.3')
})

test('the version the phone reports is compared: an equal offer opens no dialog and shows no message', async () => {
  // Set before the screen opens, because the version is read while it loads. The same offer that
  // opens a dialog against 1.3.3 must not do so here.
  phone.version = '1.3.10'
  const w = await openScreen(UPDATE, BELOW)
  await settle()
  expect(shown(w)).toContain('当前版本号: V1.3.10')
  // The notes come from the offer even when it is not newer, so they are shown without a dialog.
  expect(shown(w)).toContain('新增设备续期到期提醒')
  expect(visibleDialog()).toBeUndefined()
  expect(toastMessages()).toEqual([])
})

test('a reply that offers no version toasts 当前已是最新', async () => {
  offer(null)
  await openScreen(UPDATE, BELOW)
  expect(toastMessages()).toEqual(['当前已是最新'])
  // The second argument marks a success in the form tests' toasts; here it is `false`.
  expect(vi.mocked(showToastMessage).mock.calls[0][1]).toBe(false)
  expect(visibleDialog()).toBeUndefined()
})

test('an offer with an empty remark shows the default notes', async () => {
  // Offering the running version keeps the update dialog out of the way, so just the handling of
  // the empty remark is seen.
  offer({ appVersion: '1.3.3', remark: '' })
  const w = await openScreen(UPDATE, BELOW)
  expect(shown(w)).toContain('优化部分功能及页面问题')
})

// One failure carries an HTTP status and the other has none; both must end in the same dialog and
// the same clean-up.
test.each([
  ['answered with 404', { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error: 404', data: { httpStatus: 404 } }],
  ['without a reply', { code: 'OS-PLUG-FLTR-0008', message: 'connection error', data: {} }],
])('a download %s shows 更新失败 and discards what it left behind', async (_case, failure) => {
  phone.downloadFile.mockRejectedValue(failure)
  await openScreen(UPDATE, BELOW)
  await press(await dialogSays('有新的版本发布'), 'confirm')
  const failed = await dialogSays('更新失败')
  expect(failed.querySelector('.van-dialog__cancel')).toBeNull()
  await press(failed, 'confirm')
  // A failed transfer may leave part of a file in the cache. It is named by directory and file
  // name here, not by the full address used for opening.
  await vi.waitFor(() => expect(phone.deleteFile).toHaveBeenCalledWith({ directory: 'CACHE', path: 'stallvane-update.apk' }))
  expect(phone.openFile).not.toHaveBeenCalled()
})

test('while the package comes the loading text is 正在下载... and then the whole percentage received', async () => {
  let finish!: () => void
  const progress = (bytes: number) => {
    // Calls the listeners the app registered, as the plugin would while bytes arrive;
    // `contentLength` of 8000 is the base for the percentage.
    for (const fn of phone.progress) fn({ type: 'download', url: offeredVersion.appUrl, bytes, contentLength: 8000, lengthComputable: true })
  }
  // Holds the download open until the test calls `finish`, so the loading text can be read
  // halfway.
  phone.downloadFile.mockImplementation(({ path }) => new Promise((resolve) => (finish = () => resolve({ path: String(path) }))))
  await openScreen(UPDATE, BELOW)
  await press(await dialogSays('有新的版本发布'), 'confirm')
  const text = () => document.querySelector('.sv-loading .van-toast__text')?.textContent

  // `finish` gets its value only when the download is called, and the progress listener should be
  // in place by then.
  await vi.waitFor(() => expect(phone.downloadFile).toHaveBeenCalled())
  expect(text()).toBe('正在下载...')
  // 2999 / 8000 is 37.49 percent, shown without decimals as 37%.
  progress(2999)
  await settle()
  expect(text()).toBe('正在下载...37%')
  progress(8000)
  await settle()
  expect(text()).toBe('正在下载...100%')

  finish()
  await dialogSays('下载完成！')
  expect(isLoadingShown()).toBe(false)
  // The listener must be gone after the download; a leftover one could still write to the loading
  // text of a later download.
  expect(phone.progress.size).toBe(0)
})

test('an installer that reports failure shows 安装失败！', async () => {
  // The download succeeds in this test, so the failure can come from the installer step alone.
  phone.openFile.mockRejectedValue(new Error('signature mismatch'))
  await openScreen(UPDATE, BELOW)
  await press(await dialogSays('有新的版本发布'), 'confirm')
  await press(await dialogSays('下载完成！'), 'confirm')
  await dialogSays('安装失败！')
})

test('a package address that is not https is never downloaded and the update fails', async () => {
  offer({ appUrl: 'http://download.stallvane.example/stallvane.apk' })
  await openScreen(UPDATE, BELOW)
  // The dialog still offers the version; the address is refused after the user agrees, before the
  // plugin is called.
  await press(await dialogSays('有新的版本发布'), 'confirm')
  await dialogSays('更新失败')
  expect(phone.downloadFile).not.toHaveBeenCalled()
})

test('a version request that gets no reply closes the loading indicator and shows nothing', async () => {
  setRequestTimeout(20)
  sandbox.addFault({ path: VERSION, drop: true })
  await openScreen(UPDATE, BELOW)
  // The indicator has to close on a time-out as well, since no reply will come to do it.
  await vi.waitFor(() => expect(isLoadingShown()).toBe(false))
  expect(toastMessages()).toEqual([])
  expect(visibleDialog()).toBeUndefined()
})

test.each([
  ['1.3.10', '1.3.9', 1],
  ['1.3.9', '1.3.10', -1],
  ['1.3.3', '1.3.3', 0],
  ['1.3', '1.3.0', 0],
  ['1.4', '1.3.99', 1],
  ['2.0.0', '10.0.0', -1],
  ['v1.3.4', '1.3.3', 1],
  ['1.3.3', '1.3.3.1', -1],
])('compareVersions(%s, %s) is %i', (a, b, order) => {
  expect(compareVersions(a, b)).toBe(order)
})

// An empty or missing offer is never newer. The plain number 2 is accepted and compared as version
// 2.
test.each([
  ['1.3.10', true],
  ['1.3.3', false],
  ['', false],
  [null, false],
  [undefined, false],
  [2, true],
])('an offered version %o is newer than the running 1.3.3: %s', (offered, newer) => {
  expect(isNewerVersion(offered, '1.3.3')).toBe(newer)
})

test.each([
  ['https://download.example.com/app.apk', true],
  ['HTTPS://download.example.com/app.apk', true],
  ['http://download.example.com/app.apk', false],
  ['ftp://download.example.com/app.apk', false],
  ['https:///app.apk', false],
  ['//download.example.com/app.apk', false],
  ['', false],
  [undefined, false],
])('%o is a package address: %s', (url, ok) => {
  expect(isPackageAddress(url)).toBe(ok)
})
