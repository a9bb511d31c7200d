/*
 * Drives the device screens against the sandbox: the camera list by car park, editing, renewal and
 * the opening of the audio service. A test signs in through open(), works the screen by taps or by
 * events emitted from child components, then compares the request bodies the sandbox received, the
 * toasts and the current route. Sign-in and stored car parks must be in place before the screen
 * mounts. Refusals, empty answers and slow replies are made with sandbox faults added ahead of the
 * request they should meet.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { lastToast, toastMessages, useCleanEnd, useToastSpy } from '../helpers/screen'
import { pickDays, reachBottom } from '../helpers/lists'
import { currentRoute, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import { setScanner } from '../../src/platform/scanner'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import CustomPicker2 from '../../src/components/custom-picker2/custom-picker2.vue'

const sandbox = useSandbox()
useToastSpy()
useCleanEnd(sandbox, () => true)

const ALL = '1001,1002,1003,1004,1005,1006'
const LISTS = 'kvp/cameraDeviceMonitoring/lists'
/**
 * Bodies in the order they were received, which the checks on the first, the last and the number
 * of requests rely on.
 */
const sent = (path: string) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)
const parks = () => sandbox.state.parks.map((p) => ({ parkId: p.parkId, parkName: p.parkName, projectId: p.projectId }))

/**
 * Waits for a condition for up to 100 rounds of at least 20 ms, so about two seconds or a little
 * more. The closing expect turns a condition that never holds into a failure instead of a hang.
 */
async function until(ok: () => boolean) {
  for (let i = 0; i < 100 && !ok(); i++) {
    await settle()
    await new Promise((r) => setTimeout(r, 20))
  }
  expect(ok()).toBe(true)
}

/**
 * The second screen lies underneath, so that going back or leaving after a save has somewhere to
 * land.
 */
async function open(url: string, below = '/pages/user/user') {
  signInAs(sandbox)
  setItem('parkids', ALL)
  setItem('listPark', parks())
  return openScreen(url, below)
}

/**
 * Looked up anew on each call, so a check after a tap sees the cards as they are then.
 */
const parkCards = (w: VueWrapper) => topScreen(w).findAll('.park-card')
const cameras = (w: VueWrapper, i: number) => parkCards(w)[i].findAll('.camera')

test('the device list shows every car park with its camera count, a car park with none included', async () => {
  const w = await open('/pages/devices/devices')
  expect(sent('kvp/get/device/count')).toEqual([{ parkids: ALL }])
  expect(parkCards(w).map((c) => c.find('.park-card__count').text())).toEqual([
    '环境相机（13）',
    '环境相机（2）',
    '环境相机（3）',
    '环境相机（3）',
    '环境相机（0）',
    '环境相机（4）',
  ])
  // The fifth card has 0 cameras, so its renewal tap must neither leave the list nor ask for
  // cameras.
  await parkCards(w)[4].find('.park-card__renew').trigger('click')
  await settle()
  expect(currentRoute()).toBe('pages/devices/devices')
  expect(sent(LISTS)).toEqual([])
})

test('a car park opens into its cameras, loads the next page at the end of its list and closes without a request', async () => {
  const w = await open('/pages/devices/devices')
  await parkCards(w)[0].find('.park-card__line').trigger('click')
  await settle()
  // Opening a card asks for page 1 with an empty lane name and no days, as no filter has been set.
  expect(sent(LISTS)).toEqual([{ parkingNo: '1001', pageNum: 1, channelName: '', type: 1 }])
  // The card counts 13 cameras: ten come with the first page and the other three with the second.
  expect(cameras(w, 0)).toHaveLength(10)
  const lines = cameras(w, 0)[0].findAll('.camera__line').map((l) => l.find('.camera__label').text())
  expect(lines).toEqual(['绑定通道', '设备序列号', '状态', '添加时间', '到期时间'])
  expect(new Set(cameras(w, 0).map((c) => c.find('.camera__status').text()))).toEqual(new Set(['正常', '离线', '过期']))
  // The load event stands in for scrolling to the end of the card's list.
  parkCards(w)[0].findComponent({ name: 'van-list' }).vm.$emit('load')
  await settle()
  expect(sent(LISTS).at(-1)).toMatchObject({ pageNum: 2 })
  expect(cameras(w, 0)).toHaveLength(13)
  await parkCards(w)[0].find('.park-card__line').trigger('click')
  await settle()
  expect(cameras(w, 0)).toHaveLength(0)
  // Still the two page requests from before: closing the card added none.
  expect(sent(LISTS)).toHaveLength(2)
})

test('a later page of cameras that is refused keeps the cameras shown, is told once and is not asked for again', async () => {
  const w = await open('/pages/devices/devices')
  await parkCards(w)[0].find('.park-card__line').trigger('click')
  await settle()
  expect(cameras(w, 0)).toHaveLength(10)
  sandbox.addFault({ path: LISTS, status: 200, body: { head: { status: 0, message: '查询失败' }, body: null }, times: 0 })
  // The end of the card's list stays in view, as on a phone whose screen the cameras do not fill
  // (for the first rounds of measuring only, so that a list asking again and again stops in the end).
  let measured = 0
  const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => (measured++ < 40 ? new DOMRect(0, 0, 390, 600) : new DOMRect(0, 100_000, 390, 600)))
  try {
    ;(parkCards(w)[0].findComponent({ name: 'van-list' }).vm as unknown as { check(): void }).check()
    // Real time in which a list that keeps asking would send more requests, before they are
    // counted.
    await new Promise((r) => setTimeout(r, 300))
    await settle()
  } finally {
    // Put back even when a step above throws, or later tests would measure with the false
    // rectangles.
    rect.mockRestore()
  }
  // Page 2 appears once: the refusal neither repeats it nor moves on to page 3, though the end of
  // the list was in view.
  expect(sent(LISTS).map((b) => b.pageNum)).toEqual([1, 2])
  expect(toastMessages()).toEqual(['查询失败'])
  expect(cameras(w, 0)).toHaveLength(10)
})

test('"续期" opens the renewal without opening the card, and a camera opens its editing', async () => {
  const w = await open('/pages/devices/devices')
  await parkCards(w)[0].find('.park-card__renew').trigger('click')
  await settle()
  await until(() => currentRoute() === 'pages/devices/renew')
  // Values read from the address are strings, so the count of 13 on the card arrives as '13'.
  expect(stack.at(-1)!.ctx.query).toEqual({ parkingNo: '1001', type: '1', count: '13' })
  // The card's own request carries channelName even when it is empty, so a body with that key
  // would mean the tap had opened the card as well.
  expect(sent(LISTS).some((b) => b.channelName !== undefined)).toBe(false)
  const { navigateBack } = await import('../../src/platform/navigation')
  await navigateBack(1)
  await settle()
  await parkCards(w)[0].find('.park-card__line').trigger('click')
  await settle()
  await cameras(w, 0)[0].trigger('click')
  await until(() => currentRoute() === 'pages/devices/edit')
  expect(stack.at(-1)!.ctx.query).toEqual({ id: '501' })
})

test('the lane name and the days chosen narrow the cameras of the next card opened, "取消" keeping them', async () => {
  const w = await open('/pages/devices/devices')
  await topScreen(w).find('.sv-filter__bar').trigger('click')
  await topScreen(w).find('.devices__lane input').setValue('东门')
  pickDays(topScreen(w), ['2020-01-01', '2099-12-31'])
  const picker = w.findAllComponents(CustomPicker).at(-1)!
  // All six ids are chosen here, which the box shows as "全部项目" and not as a list of six names.
  picker.vm.$emit('getDatas', { parkids: ALL, parkNames: '', parkNameArr: parks().map((p) => p.parkName), parkIdsArr: ALL.split(',') })
  await settle()
  expect((topScreen(w).find('.devices__park input').element as HTMLInputElement).value).toBe('全部项目')
  await topScreen(w).find('.sv-filter__btn--cancel').trigger('click')
  await settle()
  await parkCards(w)[0].find('.park-card__line').trigger('click')
  await settle()
  // The chosen days are widened to whole days: the first starts at 00:00:00 and the last runs to
  // 23:59:59, so cameras added on the last day are included.
  expect(sent(LISTS)[0]).toEqual({ parkingNo: '1001', pageNum: 1, channelName: '东门', type: 1, startTime: '2020-01-01 00:00:00', endTime: '2099-12-31 23:59:59' })
  expect(cameras(w, 0).every((c) => c.text().includes('东门'))).toBe(true)
})

test('editing fills the boxes from the device, takes a scanned code and saves the record whole, leaving a second later', async () => {
  const w = await open('/pages/devices/edit?id=501', '/pages/devices/devices')
  const serial = () => topScreen(w).findAll('input')[0].element as HTMLInputElement
  const record = (await import('../../sandbox/fixtures/devices')).deviceFixtures()[0]
  expect(serial().value).toBe(record.deviceSerialNumber)
  // The scanned text is split at the carriage returns: of 'CAMERA\rN12345678\rCODE99' the second
  // piece becomes the serial number and the third the device code.
  setScanner({ scan: () => Promise.resolve('CAMERA\rN12345678\rCODE99'), read: () => () => undefined })
  await topScreen(w).find('.sv-bar-action').trigger('click')
  await settle()
  expect(serial().value).toBe('N12345678')
  // A scan fills the boxes and sends nothing until the confirm button is tapped.
  expect(sent('kvp/cameraDeviceMonitoring/updateCamera')).toEqual([])
  // Faking setTimeout alone lets the one-second pause before leaving be skipped, while the other
  // timer functions keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  try {
    await topScreen(w).find('.device-form__btn--ok').trigger('click')
    await vi.runAllTimersAsync()
  } finally {
    vi.useRealTimers()
  }
  await settle()
  // The serial number and the code come from the scan, while id and channelId are carried over
  // from the loaded record.
  expect(sent('kvp/cameraDeviceMonitoring/updateCamera')[0]).toMatchObject({ id: 501, deviceSerialNumber: 'N12345678', deviceCode: 'CODE99', channelId: record.channelId })
  // Nine keys go out and not merely the two edited ones, as the record is saved whole.
  expect(Object.keys(sent('kvp/cameraDeviceMonitoring/updateCamera')[0]).sort()).toHaveLength(9)
  expect(toastMessages()).toContain('修改成功')
  expect(currentRoute()).toBe('pages/devices/devices')
  // The scanner is shared by the whole module, so it is taken away again before the next test.
  setScanner(null)
})

// 'CAMERA' splits into one piece, so the serial number is missing; 'CAMERA\rN12345678' gives two,
// so the serial number is there and the code is missing.
test.each([
  ['no second piece', 'CAMERA', '未识别设备序列号'],
  ['no third piece', 'CAMERA\rN12345678', '未识别设备验证码'],
])('a scanned code with %s is told when editing', async (_name, text, message) => {
  const w = await open('/pages/devices/edit?id=501', '/pages/devices/devices')
  setScanner({ scan: () => Promise.resolve(text), read: () => () => undefined })
  await topScreen(w).find('.sv-bar-action').trigger('click')
  await settle()
  expect(lastToast()).toBe(message)
  setScanner(null)
})

test('an edit is refused while the device has not arrived, so nothing goes without its id', async () => {
  sandbox.addFault({ path: 'kvp/cameraDeviceMonitoring/getDeviceMonitoring', status: 200, body: { head: { status: 0, message: '设备不存在' }, body: null } })
  const w = await open('/pages/devices/edit?id=501', '/pages/devices/devices')
  expect(lastToast()).toBe('设备不存在')
  const [serial, code] = topScreen(w).findAll('input')
  await topScreen(w).find('.device-form__btn--ok').trigger('click')
  // With both boxes empty the complaint is about the serial number; the missing record is reported
  // once the boxes are filled.
  expect(lastToast()).toBe('请输入设备序列号')
  await serial.setValue('N1')
  await code.setValue('C1')
  // Just over a second apart, the two taps on the button count as separate ones and not as a
  // double tap.
  await new Promise((r) => setTimeout(r, 1050))
  await topScreen(w).find('.device-form__btn--ok').trigger('click')
  await settle()
  // Both boxes are filled by hand, yet the save stops because no record, and so no id, was loaded.
  expect(lastToast()).toBe('设备信息未加载，请稍后重试')
  expect(sent('kvp/cameraDeviceMonitoring/updateCamera')).toEqual([])
})

test('the renewal ticks devices, selects all without doubles, and orders once with the server\'s message', async () => {
  const w = await open('/pages/devices/renew?parkingNo=1001&type=1&count=13', '/pages/devices/devices')
  const rows = () => topScreen(w).findAll('.renew__row')
  expect(rows()).toHaveLength(10)
  // A standard is already selected on opening, the monthly one at 30.00.
  expect(topScreen(w).find('.renew__price').text()).toContain('￥30.00 / 月租')
  await topScreen(w).find('.renew__pay').trigger('click')
  expect(lastToast()).toBe('请选择续期设备')
  // Ticking the second row first puts 502 at the head of the order; selecting all then has to add
  // the other nine without adding 502 again.
  await rows()[1].trigger('click')
  await topScreen(w).find('.renew__all').trigger('click')
  await topScreen(w).find('.renew__price').trigger('click')
  // The fourth standard is the yearly one at 300.00, sent later as chargeStandardId '14'.
  await topScreen(w).findAll('.renew__standard')[3].trigger('click')
  expect(topScreen(w).find('.renew__price').text()).toContain('￥300.00 / 年租')
  await reachBottom()
  expect(rows()).toHaveLength(13)
  // The three rows of the second page arrive unticked, so the box for all no longer shows as
  // ticked.
  expect(topScreen(w).find('.renew__all img').attributes('src')).toContain('unchecked')
  await new Promise((r) => setTimeout(r, 1050))
  const pay = topScreen(w).find('.renew__pay')
  // Two taps with no settling between them must give a single order.
  await pay.trigger('click')
  await pay.trigger('click')
  await settle()
  const orders = sent('kvp/cameraDeviceMonitoring/addDevicePay')
  expect(orders).toHaveLength(1)
  expect(orders[0]).toMatchObject({ payType: '1', deviceType: 'camera', chargeStandardId: '14' })
  const ids = orders[0].ids as number[]
  // Ten ids and not thirteen: selecting all covered the rows loaded at that moment, and the later
  // three were never ticked.
  expect(ids).toHaveLength(10)
  expect(ids[0]).toBe(502)
  expect(new Set(ids).size).toBe(10)
  expect(lastToast()).toBe('续期订单已提交')
  // Past the second in which a double tap is swallowed, a further tap still sends no other order
  // once the first has been accepted.
  await new Promise((r) => setTimeout(r, 1050))
  await pay.trigger('click')
  await settle()
  expect(sent('kvp/cameraDeviceMonitoring/addDevicePay')).toHaveLength(1)
})

test('audio devices renew under "音频", and a kind without standards stops at "请选择收费标准"', async () => {
  // A successful answer with an empty list, unlike a refusal, leaves the screen with devices but
  // no standard to charge by.
  sandbox.addFault({ path: 'kvp/chargeStandard/find', status: 200, body: { head: { status: 1, message: '' }, body: [] } })
  const w = await open('/pages/devices/renew?parkingNo=1001&type=2&count=3', '/pages/devices/devices')
  expect(topScreen(w).find('.renew__head').text()).toBe('音频（共3台）')
  expect(sent('kvp/chargeStandard/find')).toEqual([{ type: '2' }])
  expect(topScreen(w).find('.renew__amount').text()).toBe('')
  // One device is ticked so that the check on devices passes and the one on standards is reached.
  await topScreen(w).findAll('.renew__row')[0].trigger('click')
  await topScreen(w).find('.renew__pay').trigger('click')
  expect(lastToast()).toBe('请选择收费标准')
})

test('the audio service opens on the lanes chosen of one car park, welcomes and goes to the device list', async () => {
  const w = await open('/pages/devices/audio', '/pages/user/user')
  // The lane line is tapped before a car park is chosen, and lanes depend on the car park, so the
  // project is asked for first.
  await topScreen(w).findAll('.audio__line')[1].trigger('click')
  expect(lastToast()).toBe('请选择项目')
  await topScreen(w).findAll('.audio__line')[0].trigger('click')
  const picker = w.findAllComponents(CustomPicker).at(-1)!
  picker.vm.$emit('getDatas', { parkids: '1003', parkNames: '科技园A区停车场', parkNameArr: ['科技园A区停车场'], parkIdsArr: ['1003'] })
  await settle()
  // The very large page size brings the lanes in one request, so the picker needs no paging.
  expect(sent('kvp/cloudbox/lists')).toEqual([{ pageNum: 1, parkids: '1003', pageSize: 999999 }])
  const lanes = w.findAllComponents(CustomPicker2).at(-1)!
  expect((lanes.props('dataLists') as Array<{ channelName: string }>).map((l) => l.channelName)).toEqual(['北门入口', '北门出口', '南门入口', '南门出口'])
  lanes.vm.$emit('getDatas', { equipmentId: '10030001,10030002', channelName: '北门入口,北门出口', channelNameArr: ['北门入口', '北门出口'], equipmentIdArr: ['10030001', '10030002'] })
  await settle()
  expect(topScreen(w).findAll('.audio__value')[1].text()).toBe('北门入口,北门出口')
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  try {
    await topScreen(w).find('.audio__btn--ok').trigger('click')
    // After 100 ms the welcome is on the screen; the further 1000 ms cover the pause before the
    // device list opens.
    await vi.advanceTimersByTimeAsync(100)
    expect(document.body.textContent).toContain('欢迎您开通音频服务，我们赠送您30天的免费试用。')
    await vi.advanceTimersByTimeAsync(1000)
  } finally {
    vi.useRealTimers()
  }
  // Checked with real timers again, as the navigation still needs some real time to finish.
  await until(() => currentRoute() === 'pages/devices/devices')
  // Ids and names are paired by position: 10030001 goes with 北门入口 and 10030002 with 北门出口.
  expect(sent('kvp/cameraDeviceMonitoring/addAudio')).toEqual([
    { parkingNo: '1003', parkingName: '科技园A区停车场', list: [{ dsn: '10030001', channelName: '北门入口' }, { dsn: '10030002', channelName: '北门出口' }] },
  ])
})

test('lanes asked for a car park chosen before the one now chosen are not offered when they come late', async () => {
  const w = await open('/pages/devices/audio', '/pages/user/user')
  const picker = w.findAllComponents(CustomPicker).at(-1)!
  sandbox.addFault({ path: 'kvp/cloudbox/lists', delayMs: 200 })
  // The two choices are made with nothing awaited between them, so the lanes of 1001 and of 1003
  // are on their way together.
  picker.vm.$emit('getDatas', { parkids: '1001', parkNames: '星港广场停车场', parkNameArr: ['星港广场停车场'], parkIdsArr: ['1001'] })
  picker.vm.$emit('getDatas', { parkids: '1003', parkNames: '科技园A区停车场', parkNameArr: ['科技园A区停车场'], parkIdsArr: ['1003'] })
  // Twice the delay of 200 ms, so the held-back reply has come in before the lanes are read.
  await new Promise((r) => setTimeout(r, 400))
  await settle()
  const lanes = w.findAllComponents(CustomPicker2).at(-1)!
  expect((lanes.props('dataLists') as Array<{ channelName: string }>).map((l) => l.channelName)).toEqual(['北门入口', '北门出口', '南门入口', '南门出口'])
  expect(topScreen(w).findAll('.audio__value')[0].text()).toBe('科技园A区停车场')
})

test('reopening the car-park picker clears the lanes, so "开通" stops at "请选择通道"; a car park without lanes says so', async () => {
  const w = await open('/pages/devices/audio', '/pages/user/user')
  const picker = () => w.findAllComponents(CustomPicker).at(-1)!
  await topScreen(w).findAll('.audio__line')[0].trigger('click')
  // A successful answer with no lanes is told in the screen's own words, as the server's message
  // is empty.
  sandbox.addFault({ path: 'kvp/cloudbox/lists', status: 200, body: { head: { status: 1, message: '' }, body: { totalNum: 0, dataList: [] } } })
  picker().vm.$emit('getDatas', { parkids: '1005', parkNames: '万象汇P2停车场', parkNameArr: ['万象汇P2停车场'], parkIdsArr: ['1005'] })
  await settle()
  expect(lastToast()).toBe('该项目无通道数据')
  await topScreen(w).findAll('.audio__line')[0].trigger('click')
  // The picker is closed without a new choice, so no lanes are asked for and none can be chosen
  // when "开通" is tapped.
  picker().vm.$emit('hidePicker', false)
  await settle()
  await topScreen(w).find('.audio__btn--ok').trigger('click')
  expect(lastToast()).toBe('请选择通道')
  expect(sent('kvp/cameraDeviceMonitoring/addAudio')).toEqual([])
})
