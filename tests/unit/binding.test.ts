/*
 * Walks the camera binding flow from the typed or scanned code through the server's check to the
 * confirmation that binds the camera. The lane, a car park and channel pair, travels in the URL
 * query, and the device values join it once the check has passed. Most tests open a screen with
 * `open`, which signs in and puts the lane watch below, then follow the navigation stack to see
 * which screen replaced or uncovered which. The scanner is shared module state, so a test installs
 * its fake before the tap or screen that uses it. Late answers and aborted scans are covered too.
 */
import { afterEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { lastToast, useCleanEnd, useToastSpy } from '../helpers/screen'
import { useLiveChannel } from '../helpers/liveChannel'
import { currentRoute, navigateBack, stack } from '../../src/platform/navigation'
import { getItem, setItem } from '../../src/platform/storage'
import { setScanner } from '../../src/platform/scanner'
import { bindingProblem } from '../../src/composables/useCameraBinding'
import { splitDeviceCode } from '../../src/utils/deviceCode'
import { getDate } from '../../src/utils/helpers'
import { printedCode, stockCameras } from '../../sandbox/fixtures/devices'

const sandbox = useSandbox()
useLiveChannel(sandbox)
useToastSpy()
useCleanEnd(sandbox, () => true)
// Takes the fake scanner out again, so a test that installs none cannot read codes left over from
// the one before.
afterEach(() => setScanner(null))

const CHECK = 'kvp/cameraDeviceMonitoring/checkCameraDevice'
const ADD = 'kvp/cameraDeviceMonitoring/addCamera'
/**
 * The complete lane that the screens need in their query. Tests blank or drop single fields of it
 * to reach the refusals.
 */
const WEST = { parkingNo: '1001', parkingName: '星港广场停车场', channelId: '10010003', channelName: '西门入口' }
/**
 * Encodes the Chinese names for the URL. An empty value is kept as `parkingName=`, so the
 * parameter is present but blank.
 */
const q = (o: Record<string, string>) => '?' + new URLSearchParams(o).toString()
const sent = (path: string) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)

/**
 * Polls up to 100 rounds with a pause of 20 ms, so it gives up after roughly two seconds or a
 * little more. The closing `expect` turns a condition that never came true into a failure.
 */
async function until(ok: () => boolean) {
  for (let i = 0; i < 100 && !ok(); i++) {
    await settle()
    await new Promise((r) => setTimeout(r, 20))
  }
  expect(ok()).toBe(true)
}

/**
 * The sign-in and the stored values come before the screen opens, since its first requests may
 * already depend on them. Pass another `below` to test a stack without the lane watch.
 */
async function open(url: string, below = '/pages/cloudWatch/lists') {
  signInAs(sandbox)
  setItem('userinfo', { id: 1, userName: 'admin' })
  setItem('parkids', '1001')
  return openScreen(url, below)
}

/**
 * Hands out one text per scan in the order given, then null once they are used up. The continuous
 * reader is a stub that reports nothing.
 */
function scans(...texts: string[]) {
  setScanner({ scan: () => Promise.resolve(texts.shift() ?? null), read: () => () => undefined })
}

/**
 * The inputs are looked up after the link has been tapped and are taken by position: serial number
 * first, code second.
 */
async function typeIn(w: VueWrapper, serial: string, code: string) {
  await topScreen(w).find('.bind__link').trigger('click')
  const [a, b] = topScreen(w).findAll('input')
  await a.setValue(serial)
  await b.setValue(code)
}

// The pieces are divided by carriage returns. The second is the serial number and the third the
// code, while the first and any beyond the third are dropped. A text without a separator gives two
// empty strings, even if it looks like a serial number itself.
test.each([
  ['no carriage return', 'D12345678', { serial: '', code: '' }],
  ['two pieces', 'CAMERA\rD12345678', { serial: 'D12345678', code: '' }],
  ['three pieces', 'CAMERA\rD12345678\rABCDEF', { serial: 'D12345678', code: 'ABCDEF' }],
  ['more pieces', 'CAMERA\rD12345678\rABCDEF\rCS-C6', { serial: 'D12345678', code: 'ABCDEF' }],
])('a printed code with %s splits into its serial number and code', (_name, text, parts) => {
  expect(splitDeviceCode(text)).toEqual(parts)
})

test.each([
  ['parkingNo', '缺少项目编号'],
  ['parkingName', '缺少项目名称'],
  ['channelId', '缺少通道dsn'],
  ['channelName', '缺少通道名称'],
  ['deviceSerialNumber', '请输入设备序列号'],
  ['deviceCode', '请输入设备验证码'],
] as const)('the binding check stops at an empty %s with its toast, after every check before it passed', (field, message) => {
  const full = { ...WEST, deviceSerialNumber: 'D1', deviceCode: 'C1' }
  const order = ['parkingNo', 'parkingName', 'channelId', 'channelName', 'deviceSerialNumber', 'deviceCode'] as const
  // Blanks the named field and everything after it. For `channelId` the first two fields stay
  // filled and the last four are empty, so getting its own message proves that it is checked
  // before the later ones.
  const later = order.slice(order.indexOf(field))
  expect(bindingProblem({ ...full, ...Object.fromEntries(later.map((k) => [k, ''])) })).toBe(message)
})

test('a typed serial number and code go to the check and on to the confirmation, which binds and tells the term', async () => {
  const camera = stockCameras[0]
  const w = await open('/pages/devices/bind' + q({ ...WEST, back: '1' }))
  // Lets the lane watch below send its first request now, so that it is not mistaken later for the
  // reload expected after the binding.
  await until(() => sandbox.receivedFor('kvp/cloudbox/lists').length >= 1)
  await new Promise((r) => setTimeout(r, 100))
  await typeIn(w, camera.deviceSerialNumber, camera.deviceCode)
  await topScreen(w).find('.bind__btn--ok').trigger('click')
  await until(() => currentRoute() === 'pages/devices/confirm')
  expect(sent(CHECK)).toEqual([{ deviceSerialNumber: camera.deviceSerialNumber, deviceCode: camera.deviceCode }])
  // The whole query is compared: `deviceType` has been added by now, and the `back` value from the
  // opening URL must not be carried along.
  expect(stack.at(-1)!.ctx.query).toEqual({ ...WEST, deviceSerialNumber: camera.deviceSerialNumber, deviceCode: camera.deviceCode, deviceType: '1' })
  // The confirmation took the place of the binding screen, so going back from it leads straight to
  // the lane watch.
  expect(stack.map((e) => e.route.path)).toEqual(['pages/cloudWatch/lists', 'pages/devices/confirm'])
  const lines = topScreen(w).findAll('.confirm__line').map((l) => l.text())
  expect(lines).toEqual([`*设备序列号${camera.deviceSerialNumber}`, '*项目名称星港广场停车场', '*车道名称西门入口'])
  await topScreen(w).find('.confirm__bind').trigger('click')
  await settle()
  expect(sent(ADD)).toEqual([{ ...WEST, deviceSerialNumber: camera.deviceSerialNumber, deviceCode: camera.deviceCode, deviceType: '1' }])
  expect(topScreen(w).find('.confirm__title').text()).toBe('绑定成功')
  // The expected term is worked out while the test runs, so the check does not depend on the day.
  expect(topScreen(w).text()).toContain(`使用期限：${getDate()}至${getDate('', true, true)}`)
  expect(topScreen(w).text()).toContain('备注：备注信息')
  // Counted just before the tap, so only a request sent because of the return can raise the
  // number.
  const listsBefore = sandbox.receivedFor('kvp/cloudbox/lists').length
  await topScreen(w).find('.confirm__ok').trigger('click')
  await until(() => currentRoute() === 'pages/cloudWatch/lists')
  expect(stack).toHaveLength(1)
  await until(() => sandbox.receivedFor('kvp/cloudbox/lists').length > listsBefore)
})

test('a check answered after the binding screen was left moves no other screen', async () => {
  const w = await open('/pages/devices/bind' + q(WEST))
  await typeIn(w, 'D12345678', 'ABCDEF')
  // Holds the answer back for 200 ms, long enough to leave the screen while the check is still on
  // its way.
  sandbox.addFault({ path: CHECK, delayMs: 200 })
  await topScreen(w).find('.bind__btn--ok').trigger('click')
  await navigateBack(1)
  // By 400 ms the delayed answer has arrived. The check was sent once, yet its success or failure
  // may no longer change the stack.
  await new Promise((r) => setTimeout(r, 400))
  await settle()
  expect(sent(CHECK)).toHaveLength(1)
  expect(stack.map((e) => e.route.path)).toEqual(['pages/cloudWatch/lists'])
})

test('a camera the server refuses to bind opens the failure dialog, whose "知道了" leaves the screen ready again', async () => {
  // Picks the fixture camera marked offline, which the server refuses to bind. The confirmation is
  // opened directly, so no check request is needed first.
  const offline = stockCameras.find((c) => c.offline)!
  const w = await open('/pages/devices/confirm' + q({ ...WEST, deviceSerialNumber: offline.deviceSerialNumber, deviceCode: offline.deviceCode, deviceType: '1' }))
  await topScreen(w).find('.confirm__bind').trigger('click')
  await settle()
  expect(topScreen(w).find('.confirm__title').text()).toBe('绑定失败')
  expect(topScreen(w).text()).toContain('1、设备是否通电；2、设备是否连接外网；3、设备序列不合法')
  await topScreen(w).find('.confirm__ok').trigger('click')
  expect(topScreen(w).find('.confirm__mask').exists()).toBe(false)
})

test('a good scan goes straight to the check, and a camera the check refuses shows "设备不可添加"', async () => {
  const w = await open('/pages/devices/bind' + q(WEST))
  // The first text splits well but carries a wrong code, so the refusal comes from the server. The
  // second tap takes the next text and gets through, which shows that a refusal leaves the screen
  // usable.
  scans('CAMERA\rD12345678\rWRONG1', printedCode(stockCameras[1]))
  await topScreen(w).find('.bind__primary').trigger('click')
  await settle()
  expect(lastToast()).toBe('设备不可添加')
  expect(currentRoute()).toBe('pages/devices/bind')
  await new Promise((r) => setTimeout(r, 1050))
  await topScreen(w).find('.bind__primary').trigger('click')
  await until(() => currentRoute() === 'pages/devices/confirm')
  expect(stack.at(-1)!.ctx.query.deviceSerialNumber).toBe(stockCameras[1].deviceSerialNumber)
})

test('a scan still open when the binding screen is closed is called off and checks nothing', async () => {
  let calledOff = false
  setScanner({
    // The scan ends only when the screen aborts it, and then it even yields a valid code. That
    // makes the test strict: the screen must both send the abort and ignore a result that arrives
    // after it was closed.
    scan: (signal) => new Promise((resolve) => signal?.addEventListener('abort', () => ((calledOff = true), resolve(printedCode(stockCameras[1]))))),
    read: () => () => undefined,
  })
  const w = await open('/pages/devices/bind' + q(WEST))
  await topScreen(w).find('.bind__primary').trigger('click')
  await settle()
  await navigateBack(1)
  await settle()
  expect(calledOff).toBe(true)
  expect(sent(CHECK)).toEqual([])
  expect(stack.map((e) => e.route.path)).toEqual(['pages/cloudWatch/lists'])
})

// The two messages follow the split: without a separator the serial number is already missing,
// with two pieces only the code is.
test.each([
  ['no carriage return', 'D12345678', '未识别设备序列号'],
  ['two pieces', 'CAMERA\rD12345678', '未识别设备验证码'],
])('a scanned code with %s is told and nothing is checked', async (_name, text, message) => {
  const w = await open('/pages/devices/bind' + q(WEST))
  scans(text)
  await topScreen(w).find('.bind__primary').trigger('click')
  await settle()
  expect(lastToast()).toBe(message)
  expect(sent(CHECK)).toEqual([])
})

test('opened without a car-park name the binding looks it up in the fetched list, and without one it stops at "缺少项目名称"', async () => {
  signInAs(sandbox)
  // Opened without the `open` helper, so no scope is stored and nothing lies below. Opening the
  // screen fills `listPark` with the six car parks in which 1001 is then found.
  const w = await openScreen('/pages/devices/bind' + q({ ...WEST, parkingName: '' }))
  expect(getItem<unknown[]>('listPark')).toHaveLength(6)
  await typeIn(w, 'D12345678', 'ABCDEF')
  await topScreen(w).find('.bind__btn--ok').trigger('click')
  await until(() => currentRoute() === 'pages/devices/confirm')
  expect(stack.at(-1)!.ctx.query.parkingName).toBe('星港广场停车场')

  const v = await open('/pages/devices/bind' + q({ ...WEST, parkingNo: '9999', parkingName: '' }))
  // Emptied after the opening, because opening the screen can fill the list. Car park 9999 then
  // has no entry to take a name from, and the check stops at its second field.
  setItem('listPark', [])
  await typeIn(v, 'D12345678', 'ABCDEF')
  await topScreen(v).find('.bind__btn--ok').trigger('click')
  expect(lastToast()).toBe('缺少项目名称')
})

test('"取消" goes back to the lane watch below and has it load afresh; without one below it replaces the screen', async () => {
  const w = await open('/pages/devices/bind' + q(WEST))
  await until(() => sandbox.receivedFor('kvp/cloudbox/lists').length >= 1)
  await new Promise((r) => setTimeout(r, 100))
  await typeIn(w, 'x', 'y')
  const before = sandbox.receivedFor('kvp/cloudbox/lists').length
  await topScreen(w).find('.bind__btn--cancel').trigger('click')
  await until(() => currentRoute() === 'pages/cloudWatch/lists')
  expect(stack.map((e) => e.route.path)).toEqual(['pages/cloudWatch/lists'])
  await until(() => sandbox.receivedFor('kvp/cloudbox/lists').length > before)

  // Here the user page lies below, so there is no lane watch to go back to. It takes the binding
  // screen's place and the user page stays underneath.
  const v = await open('/pages/devices/bind' + q(WEST), '/pages/user/user')
  await typeIn(v, 'x', 'y')
  await topScreen(v).find('.bind__btn--cancel').trigger('click')
  await until(() => currentRoute() === 'pages/cloudWatch/lists')
  expect(stack.map((e) => e.route.path)).toEqual(['pages/user/user', 'pages/cloudWatch/lists'])
})

// Each row lacks two values. For the binding screen the missing channel name is what counts, since
// an empty car park name alone is looked up, as tested above. The confirmation also needs the code
// and the device type.
test.each([
  ['/pages/devices/bind', { parkingNo: '1001', channelId: '10010003' }],
  ['/pages/devices/scan', { parkingNo: '1001', channelName: '西门入口' }],
  ['/pages/devices/confirm', { ...WEST, deviceSerialNumber: 'D1' }],
])('%s opened without all its values gives way to the lane watch', async (route, query) => {
  await open(route + q(query), '/pages/user/user')
  await until(() => currentRoute() === 'pages/cloudWatch/lists')
})

test('the scan screen checks each code its reader reports and goes on to the confirmation', async () => {
  let feed: (text: string) => void = () => undefined
  const stop = vi.fn()
  // Keeps the callback the screen passes to the reader, so the test can report codes itself. The
  // returned `stop` is what the screen has to call to end the reading.
  setScanner({ scan: () => Promise.resolve(null), read: (_host, onText) => ((feed = onText), stop) })
  await open('/pages/devices/scan' + q(WEST))
  await settle()
  // An unreadable text only brings a toast. The reader stays attached, so the good code fed next
  // still gets through.
  feed('nothing here')
  await settle()
  expect(lastToast()).toBe('未识别设备信息')
  feed(printedCode(stockCameras[2]))
  await until(() => currentRoute() === 'pages/devices/confirm')
  expect(stack.at(-1)!.ctx.query).toMatchObject({ deviceSerialNumber: stockCameras[2].deviceSerialNumber, deviceType: '1' })
  expect(stop).toHaveBeenCalled()
})
