/*
 * Registers the handlers for cameras and audio devices bound to lanes: counting, listing, binding,
 * editing, removing, prices and renewal orders. A device stores the id of its lane, and its car
 * park and names are looked up through the lane area when needed. Access is therefore decided by
 * the car park of the device's lane. Binding a camera moves it from the stock into the device
 * list, while the audio service creates its devices without any stock. All handlers share the
 * state that devicesOf returns and change it in place.
 */
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { areaState } from '../state'
import {
  DEVICE_PAGE_SIZE,
  DEVICE_TYPE_NAMES,
  chargeStandards,
  deviceFixtures,
  stockCameras,
  type StockCamera,
} from '../fixtures/devices'
import { lanesOf, parkName, stamp, type LaneRecord } from './lanes'

interface Device {
  id: number
  /**
   * Equals the equipmentId of a lane. The car park is not stored on the device but found through
   * this id.
   */
  channelId: string
  deviceSerialNumber: string
  deviceCode: string
  /**
   * 1 is a camera and 2 an audio device.
   */
  deviceType: 1 | 2
  status: number
  /** Sandbox-clock milliseconds. */
  start: number
  /**
   * Falls on the last second of a day, as the seeding, monthOn and the audio service compute it.
   */
  end: number
}

interface DevicesState {
  devices: Device[]
  /**
   * Cameras that can still be bound; binding one takes it out of here.
   */
  stock: StockCamera[]
  /**
   * One counter for both kinds, since cameras and audio devices share the devices array and are
   * looked up by id alone.
   */
  nextId: number
  /**
   * Renewal orders in the order they were placed; the length of this list feeds the next order
   * number.
   */
  orders: Array<{ orderNo: string; deviceType: string; ids: number[]; chargeStandardId: number }>
}

const DAY_MS = 86_400_000

function midnight(ms: number): number {
  // Works in the time zone of the running process, as do monthOn and parseBound, so the three
  // agree about where a day begins.
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** The same day next month, clamped to that month's last day; the term ends at its last second. */
function monthOn(ms: number): number {
  // Day 0 of the month after next is the last day of next month. For 31 January 2023 that is 28,
  // so the result is 28 February 23:59:59. In December the month index passes 11 and Date carries
  // it into the next year.
  const d = new Date(ms)
  const last = new Date(d.getFullYear(), d.getMonth() + 2, 0).getDate()
  return new Date(d.getFullYear(), d.getMonth() + 1, Math.min(d.getDate(), last), 23, 59, 59).getTime()
}

function devicesOf(ctx: HandlerContext): DevicesState {
  return areaState(ctx.state, 'devices', () => {
    // Fixture dates are counted back from the sandbox clock, so the devices have the same age
    // whatever day the sandbox runs.
    const today = midnight(ctx.now)
    const devices = deviceFixtures().map((d) => {
      // Starts at 10:00 on its day. The end takes the day termDays later and adds a day less one
      // second, so a term of 30 ends at 23:59:59 on the thirtieth day after the start day.
      const start = today - d.startDaysAgo * DAY_MS + 10 * 3_600_000
      return {
        id: d.id,
        channelId: d.channelId,
        deviceSerialNumber: d.deviceSerialNumber,
        deviceCode: d.deviceCode,
        deviceType: d.deviceType,
        status: d.status,
        start,
        end: midnight(start + d.termDays * DAY_MS) + DAY_MS - 1000,
      }
    })
    // The stock entries are copied, so that the state does not share objects with the imported
    // fixtures.
    return { devices, stock: stockCameras.map((c) => ({ ...c })), nextId: 900, orders: [] }
  })
}

function laneById(ctx: HandlerContext, id: string): LaneRecord | undefined {
  return lanesOf(ctx).lanes.find((l) => l.equipmentId === id)
}

/** The full device record, as the detail gives it. */
function record(ctx: HandlerContext, d: Device) {
  // A device whose lane is not found still yields a record, with an empty car park number and an
  // empty lane name, so lists and details do not throw.
  const lane = laneById(ctx, d.channelId)
  const parkingNo = lane?.parkId ?? ''
  return {
    id: d.id,
    parkingNo,
    parkingName: parkName(ctx, parkingNo),
    channelId: d.channelId,
    channelName: lane?.channelName ?? '',
    deviceSerialNumber: d.deviceSerialNumber,
    deviceCode: d.deviceCode,
    deviceType: d.deviceType,
    deviceTypeName: DEVICE_TYPE_NAMES[d.deviceType],
    status: d.status,
    startTime: stamp(d.start),
    endTime: stamp(d.end),
  }
}

function parkOf(ctx: HandlerContext, d: Device): string {
  // Gives '' when the lane is not found. The count and the list refuse an empty car park number,
  // so such a device does not turn up in them.
  return laneById(ctx, d.channelId)?.parkId ?? ''
}

/**
 * Assumes a signed-in user on the context.
 */
const own = (ctx: HandlerContext, parkId: string) => ctx.user!.parkIds.includes(parkId)

function textField(ctx: HandlerContext, name: string): string | null {
  // null stands for missing or not a text, while the empty text passes through; callers that test
  // with ! refuse both.
  const v = ctx.fields[name]
  return typeof v === 'string' ? v : null
}

/** A device kind as the lists and prices take it: 1 or 2, as a number or its text. */
function kindOf(v: unknown): 1 | 2 | null {
  if (v === 1 || v === '1') return 1
  if (v === 2 || v === '2') return 2
  return null
}

/**
 * Looser than a fixed-width stamp: "2024-3-5 8:0:0" is accepted as well as the padded form.
 */
const WINDOW_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

function parseBound(text: string): number | undefined {
  const m = WINDOW_TEXT.exec(text)
  if (!m) return undefined
  // slice(1) drops the full match and leaves the six groups. The month is lowered by one because
  // Date counts months from 0, and parts beyond their range are carried over by Date.
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** Cloud devices: counts, lists, detail, binding, editing, renewal orders, prices, the audio service. */
export const deviceRoutes: RouteArea = (route) => {
  route('POST', 'kvp/get/device/count', (ctx) => {
    const fault = ctx.expectFields(['parkids'])
    if (fault) return fault
    const text = textField(ctx, 'parkids')
    if (text === null) return ctx.violation(`${ctx.path}: parkids must be the comma-joined ids as text`)
    // Removes duplicates and keeps the order of the request, which is also the order of the reply.
    const ids = [...new Set(text.split(',').map((s) => s.trim()).filter(Boolean))]
    if (!ids.length) return fail('请选择项目')
    const foreign = ids.filter((id) => !own(ctx, id))
    if (foreign.length) return fail(`无权查看项目：${foreign.join(',')}`)
    const { devices } = devicesOf(ctx)
    // Counts cameras and leaves audio devices out. A car park without cameras still gets its
    // entry, with a count of 0.
    return ok(
      ids.map((parkingNo) => ({
        parkingNo,
        parkingName: parkName(ctx, parkingNo),
        cameraCount: devices.filter((d) => d.deviceType === 1 && parkOf(ctx, d) === parkingNo).length,
      })),
    )
  })

  route('POST', 'kvp/cameraDeviceMonitoring/lists', (ctx) => {
    const fault = ctx.expectFields(['parkingNo', 'pageNum', 'type'], ['channelName', 'startTime', 'endTime'])
    if (fault) return fault
    const f = ctx.fields
    const parkingNo = textField(ctx, 'parkingNo')
    if (!parkingNo) return ctx.violation(`${ctx.path}: parkingNo must be the car park's id as text, got ${JSON.stringify(f.parkingNo)}`)
    if (!own(ctx, parkingNo)) return fail('无权查看该项目')
    const pageNum = f.pageNum
    if (typeof pageNum !== 'number' || !Number.isInteger(pageNum) || pageNum < 1) {
      return ctx.violation(`${ctx.path}: pageNum must be a whole number from 1, got ${JSON.stringify(pageNum)}`)
    }
    // Accepts kinds other than 1 and 2 on purpose: they are well formed, and kindOf turns them
    // into null, which matches no device.
    if (typeof f.type !== 'number' && (typeof f.type !== 'string' || !/^\d+$/.test(f.type))) {
      return ctx.violation(`${ctx.path}: type must be a device kind (1 cameras, 2 audio devices), got ${JSON.stringify(f.type)}`)
    }
    // Kinds the service has no devices of list none.
    const kind = kindOf(f.type)
    if ('channelName' in f && typeof f.channelName !== 'string') return ctx.violation(`${ctx.path}: channelName must be a text`)
    // Without a range the infinities let every device through, so the filter below needs no
    // special case.
    let from = -Infinity
    let to = Infinity
    for (const name of ['startTime', 'endTime'] as const) {
      if (!(name in f)) continue
      const at = typeof f[name] === 'string' ? parseBound(f[name] as string) : undefined
      if (at === undefined) return ctx.violation(`${ctx.path}: ${name} must read "YYYY-MM-DD HH:mm:ss" (left out without a range), got ${JSON.stringify(f[name])}`)
      if (name === 'startTime') from = at
      else to = at
    }
    // Checked after both texts were read, so a badly formed time is reported before a missing
    // partner.
    if (('startTime' in f) !== ('endTime' in f)) return ctx.violation(`${ctx.path}: startTime and endTime go together`)
    const name = String(f.channelName ?? '').trim()
    const rows = devicesOf(ctx)
      .devices.filter((d) => kind !== null && d.deviceType === kind && parkOf(ctx, d) === parkingNo)
      .map((d) => record(ctx, d))
      .filter((r) => r.channelName.includes(name))
      .filter((r) => {
        // The start is read back from its text, which has whole seconds, so both inclusive bounds
        // compare second with second. A device started at 12:00:05.400 counts as 12:00:05 and fits
        // a window that ends there. The ! relies on stamp writing a form that parseBound can read.
        const start = parseBound(r.startTime)!
        return start >= from && start <= to
      })
    // totalNumber counts the filtered rows before the page is cut, and the rows shrink to the
    // columns of the list just at the end, because the filters need the full record.
    return ok({
      totalNumber: rows.length,
      list: rows.slice((pageNum - 1) * DEVICE_PAGE_SIZE, pageNum * DEVICE_PAGE_SIZE).map((r) => ({
        id: r.id,
        channelName: r.channelName,
        deviceSerialNumber: r.deviceSerialNumber,
        status: r.status,
        startTime: r.startTime,
        endTime: r.endTime,
      })),
    })
  })

  route('POST', 'kvp/cameraDeviceMonitoring/getDeviceMonitoring', (ctx) => {
    const fault = ctx.expectFields(['id'])
    if (fault) return fault
    const id = Number(ctx.fields.id)
    // The id may be a number or its digits as text, so both 12 and "12" pass.
    if (!/^\d+$/.test(String(ctx.fields.id))) return ctx.violation(`${ctx.path}: id must be a device id, got ${JSON.stringify(ctx.fields.id)}`)
    const device = devicesOf(ctx).devices.find((d) => d.id === id)
    if (!device || !own(ctx, parkOf(ctx, device))) return fail('设备不存在')
    // Takes the status and both times out of the answer. What remains are exactly the fields
    // updateCamera demands, so a client can send the detail back with the edits made.
    const { status: _s, startTime: _a, endTime: _b, ...detail } = record(ctx, device)
    return ok(detail)
  })

  route('POST', 'kvp/cameraDeviceMonitoring/checkCameraDevice', (ctx) => {
    const fault = ctx.expectFields(['deviceSerialNumber', 'deviceCode'])
    if (fault) return fault
    const serial = textField(ctx, 'deviceSerialNumber')
    const code = textField(ctx, 'deviceCode')
    if (serial === null || code === null) return ctx.violation(`${ctx.path}: the serial number and the code must be texts`)
    if (!serial.trim() || !code.trim()) return ctx.violation(`${ctx.path}: the serial number and the code must not be empty`)
    // This handler changes nothing and reserves nothing, so addCamera repeats the same tests when
    // the camera is really bound.
    const state = devicesOf(ctx)
    // Has to come before the stock lookup: a bound camera has left the stock and would otherwise
    // be reported as not existing.
    if (state.devices.some((d) => d.deviceSerialNumber === serial)) return fail('设备已被绑定')
    const camera = state.stock.find((c) => c.deviceSerialNumber === serial)
    // An unknown serial number and a wrong code share one answer. Whether the camera is online is
    // left to addCamera.
    if (!camera || camera.deviceCode !== code) return fail('设备不存在或验证码错误')
    return ok(null, '设备可添加')
  })

  route('POST', 'kvp/cameraDeviceMonitoring/addCamera', (ctx) => {
    const names = ['parkingNo', 'parkingName', 'channelId', 'channelName', 'deviceSerialNumber', 'deviceCode', 'deviceType']
    const fault = ctx.expectFields(names)
    if (fault) return fault
    for (const name of names) {
      const v = textField(ctx, name)
      if (v === null || !v.trim()) return ctx.violation(`${ctx.path}: ${name} must be a non-empty text, got ${JSON.stringify(ctx.fields[name])}`)
    }
    // The cast holds because the loop above has shown all seven fields to be texts.
    const f = ctx.fields as Record<string, string>
    if (f.deviceType !== '1') return ctx.violation(`${ctx.path}: deviceType of a camera is the text "1", got ${JSON.stringify(f.deviceType)}`)
    const lane = laneById(ctx, f.channelId)
    if (!lane) return fail('通道不存在')
    // The request repeats what the server already knows about the lane, and the number and names
    // must agree with the stored ones, so a stale or mixed-up form is refused before anything is
    // bound.
    if (lane.parkId !== f.parkingNo) return ctx.violation(`${ctx.path}: lane ${f.channelId} belongs to car park ${lane.parkId}, not ${f.parkingNo}`)
    if (lane.channelName !== f.channelName) return ctx.violation(`${ctx.path}: lane ${f.channelId} is named "${lane.channelName}", not "${f.channelName}"`)
    if (parkName(ctx, lane.parkId) !== f.parkingName) return ctx.violation(`${ctx.path}: car park ${f.parkingNo} is named "${parkName(ctx, lane.parkId)}", not "${f.parkingName}"`)
    if (!own(ctx, lane.parkId)) return fail('无权操作该项目')
    const state = devicesOf(ctx)
    if (state.devices.some((d) => d.deviceSerialNumber === f.deviceSerialNumber)) return fail('设备已被绑定')
    const camera = state.stock.find((c) => c.deviceSerialNumber === f.deviceSerialNumber)
    if (!camera || camera.deviceCode !== f.deviceCode) return fail('设备不存在或验证码错误')
    if (camera.offline) return fail('设备不在线，请检查设备')
    // From here on nothing can fail, so the camera leaves the stock and joins the devices
    // together. The filter compares by identity, and the new array is set on the shared state
    // object.
    state.stock = state.stock.filter((c) => c !== camera)
    // Serial number and code come from the stock entry. The term runs to the same day next month
    // as computed by monthOn, for example from 31 January to the last day of February.
    state.devices.push({
      id: state.nextId++,
      channelId: lane.equipmentId,
      deviceSerialNumber: camera.deviceSerialNumber,
      deviceCode: camera.deviceCode,
      deviceType: 1,
      status: 1,
      start: ctx.now,
      end: monthOn(ctx.now),
    })
    // Only a lane marked 'none' changes; another value stays. The write goes to the record
    // laneById returned, which belongs to the lane area.
    if (lane.camera === 'none') lane.camera = 'hls'
    return ok(null, '绑定成功')
  })

  route('POST', 'kvp/cameraDeviceMonitoring/updateCamera', (ctx) => {
    const names = ['id', 'parkingNo', 'parkingName', 'channelId', 'channelName', 'deviceSerialNumber', 'deviceCode', 'deviceType', 'deviceTypeName']
    const fault = ctx.expectFields(names)
    if (fault) return fault
    const f = ctx.fields
    if (!/^\d+$/.test(String(f.id))) return ctx.violation(`${ctx.path}: id must be a device id, got ${JSON.stringify(f.id)}`)
    const state = devicesOf(ctx)
    const device = state.devices.find((d) => d.id === Number(f.id))
    if (!device || !own(ctx, parkOf(ctx, device))) return fail('设备不存在')
    const serial = textField(ctx, 'deviceSerialNumber')
    const code = textField(ctx, 'deviceCode')
    if (serial === null || code === null) return ctx.violation(`${ctx.path}: the serial number and the code must be texts`)
    // An empty serial number or code is answered with a message for the user here, whereas the
    // check before binding treats it as a breach of form.
    if (!serial.trim()) return fail('请输入设备序列号')
    if (!code.trim()) return fail('请输入设备验证码')
    // Editing cannot move a device to another lane or car park; both must come back unchanged.
    // They are compared as text, so a number is accepted for either.
    if (String(f.channelId) !== device.channelId || String(f.parkingNo) !== parkOf(ctx, device)) {
      return ctx.violation(`${ctx.path}: device ${device.id} is bound to lane ${device.channelId} of car park ${parkOf(ctx, device)}; its record goes back as it came`)
    }
    // The device itself is left out of the search, otherwise saving with an unchanged serial
    // number would be refused.
    if (state.devices.some((d) => d !== device && d.deviceSerialNumber === serial)) return fail('设备序列号已被其他设备使用')
    device.deviceSerialNumber = serial
    device.deviceCode = code
    return ok(null, '修改成功')
  })

  route('POST', 'kvp/cameraDeviceMonitoring/delete', (ctx) => {
    const fault = ctx.expectFields(['id'])
    if (fault) return fault
    const state = devicesOf(ctx)
    // The id has no separate form check: an unreadable one becomes NaN, which equals no device id,
    // and ends in the answer for a missing device.
    const device = state.devices.find((d) => d.id === Number(ctx.fields.id))
    if (!device || !own(ctx, parkOf(ctx, device))) return fail('设备不存在')
    state.devices = state.devices.filter((d) => d !== device)
    return ok(null, '删除成功')
  })

  route('POST', 'kvp/chargeStandard/find', (ctx) => {
    const fault = ctx.expectFields(['type'])
    if (fault) return fault
    const t = ctx.fields.type
    if (typeof t !== 'number' && (typeof t !== 'string' || !/^\d+$/.test(t))) {
      return ctx.violation(`${ctx.path}: type must be a device kind, got ${JSON.stringify(t)}`)
    }
    // A kind without prices gives an empty list. The entries are copied so that the reply does not
    // share objects with the fixture.
    return ok((chargeStandards[Number(t)] ?? []).map((s) => ({ ...s })))
  })

  route('POST', 'kvp/cameraDeviceMonitoring/addDevicePay', (ctx) => {
    const fault = ctx.expectFields(['payType', 'deviceType', 'ids', 'chargeStandardId'])
    if (fault) return fault
    const f = ctx.fields
    if (f.payType !== '1') return ctx.violation(`${ctx.path}: payType is the text "1", got ${JSON.stringify(f.payType)}`)
    if (f.deviceType !== 'camera' && f.deviceType !== 'audio') {
      return ctx.violation(`${ctx.path}: deviceType must be "camera" or "audio", got ${JSON.stringify(f.deviceType)}`)
    }
    if (!Array.isArray(f.ids) || !f.ids.length) return ctx.violation(`${ctx.path}: ids must be a non-empty list of device ids`)
    if (typeof f.chargeStandardId !== 'string' || !/^\d+$/.test(f.chargeStandardId)) {
      return ctx.violation(`${ctx.path}: chargeStandardId must be the standard's id as text, got ${JSON.stringify(f.chargeStandardId)}`)
    }
    // Converting first lets the duplicate test see 5 and "5" as the same device. An entry that is
    // not a number becomes NaN and is reported among the missing devices.
    const ids = f.ids.map(Number)
    if (new Set(ids).size !== ids.length) return ctx.violation(`${ctx.path}: ids must name each device once, got ${JSON.stringify(f.ids)}`)
    const kind = f.deviceType === 'camera' ? 1 : 2
    const state = devicesOf(ctx)
    // Collects the ids that are missing, of the other kind or outside the account. One of them
    // refuses the whole order, and the message lists them all without saying which reason applied.
    const unknown = ids.filter((id) => {
      const d = state.devices.find((x) => x.id === id)
      return !d || d.deviceType !== kind || !own(ctx, parkOf(ctx, d))
    })
    if (unknown.length) return fail(`设备不存在：${unknown.join(',')}`)
    // Looked up among the prices of this kind, so a price id that exists just for the other kind
    // is not found.
    const standard = (chargeStandards[kind] ?? []).find((s) => s.id === Number(f.chargeStandardId))
    if (!standard) return fail('收费标准不存在')
    // The clock alone could repeat, so the position in the order list is added: the second order
    // at 1700000000000 becomes XQ1700000000000002. Padding does not shorten, so position 1000
    // takes four digits.
    const orderNo = `XQ${ctx.now}${String(state.orders.length + 1).padStart(3, '0')}`
    state.orders.push({ orderNo, deviceType: f.deviceType, ids, chargeStandardId: standard.id })
    // One price applies to all devices of the order, and the sum is a text with two decimals: a
    // price of 12.5 for 3 devices gives "37.50".
    return ok({ orderNo, amount: (Number(standard.amount) * ids.length).toFixed(2) }, '续期订单已提交')
  })

  route('POST', 'kvp/cameraDeviceMonitoring/addAudio', (ctx) => {
    const fault = ctx.expectFields(['parkingNo', 'parkingName', 'list'])
    if (fault) return fault
    const f = ctx.fields
    const parkingNo = textField(ctx, 'parkingNo')
    if (!parkingNo) return ctx.violation(`${ctx.path}: parkingNo must be the car park's id as text`)
    if (typeof f.parkingName !== 'string' || !f.parkingName.trim()) return ctx.violation(`${ctx.path}: parkingName must be a non-empty text`)
    if (!own(ctx, parkingNo)) return fail('无权操作该项目')
    if (!Array.isArray(f.list) || !f.list.length) return ctx.violation(`${ctx.path}: list must name the lanes`)
    // Lanes are gathered first and devices created after the whole list has passed, so a fault in
    // a late entry leaves no half-finished result.
    const lanes: LaneRecord[] = []
    for (const entry of f.list as unknown[]) {
      const e = entry as Record<string, unknown>
      // The type and null tests stand before Object.keys, which would throw on null. Sorting the
      // keys makes their order in the request irrelevant.
      if (typeof e !== 'object' || e === null || Object.keys(e).sort().join() !== 'channelName,dsn') {
        return ctx.violation(`${ctx.path}: every entry of list is { dsn, channelName }, got ${JSON.stringify(entry)}`)
      }
      // dsn carries the lane's equipmentId here, not the serial number of a device.
      const lane = laneById(ctx, String(e.dsn))
      if (!lane || lane.parkId !== parkingNo) return ctx.violation(`${ctx.path}: lane ${String(e.dsn)} is not a lane of car park ${parkingNo}`)
      if (lane.channelName !== e.channelName) return ctx.violation(`${ctx.path}: lane ${lane.equipmentId} is named "${lane.channelName}", not ${JSON.stringify(e.channelName)}`)
      lanes.push(lane)
    }
    const state = devicesOf(ctx)
    // A lane that already has an audio device refuses the whole request, and the message names all
    // such lanes.
    const open = lanes.filter((l) => state.devices.some((d) => d.deviceType === 2 && d.channelId === l.equipmentId))
    if (open.length) return fail(`已开通音频服务的通道：${open.map((l) => l.channelName).join(',')}`)
    for (const lane of lanes) {
      // Drawn before the push because the serial number is built from it: id 900 gives A00000900.
      const id = state.nextId++
      // The term ends on the last second of the day 30 days from now: opened on 1 March, it runs
      // to 31 March 23:59:59. The code stays empty, as no code is asked for when the service is
      // opened.
      state.devices.push({
        id,
        channelId: lane.equipmentId,
        deviceSerialNumber: `A${String(id).padStart(8, '0')}`,
        deviceCode: '',
        deviceType: 2,
        status: 1,
        start: ctx.now,
        end: midnight(ctx.now + 30 * DAY_MS) + DAY_MS - 1000,
      })
    }
    return ok(null, '开通成功')
  })
}
