/*
 * Serves the vehicles now in the car parks, their fee and the exits, from two lists held in the
 * sandbox state. A stay can have its plate corrected or be marked as departed, which moves it from
 * the stays to the exits, so later calls see the change. The two list routes share listQuery for
 * their filters and page for cutting the rows, while the routes that take a single record look it
 * up and check that its car park belongs to the account.
 */
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { areaState } from '../state'
import { solidPng } from '../png'
import {
  accountTypeName,
  buildRecords,
  recordPictures,
  serviceInstant,
  serviceText,
  type ExitRecord,
  type StayRecord,
} from '../fixtures/records'

const PAGE_SIZE = 10

interface RecordsState {
  stays: StayRecord[]
  exits: ExitRecord[]
  nextExit: number
}

function records(ctx: HandlerContext): RecordsState {
  // The routes change this object in place, so a corrected plate or a departure lasts as long as
  // areaState hands back the same object for this key.
  return areaState(ctx.state, 'records', () => {
    const base = ctx.sandbox.settings.baseUrl.endsWith('/') ? ctx.sandbox.settings.baseUrl : ctx.sandbox.settings.baseUrl + '/'
    for (const [path, w, h, rgb] of recordPictures) {
      // A picture already held under the path is kept rather than replaced.
      if (!ctx.state.pictures.has(path)) ctx.state.pictures.set(path, { data: solidPng(w, h, rgb), mimeType: 'image/png' })
    }
    const { stays, exits } = buildRecords(ctx.now, base)
    // Numbering goes on after the seeded exits: with 3 of them nextExit is 4, and the first new
    // exit becomes OUT20004.
    return { stays, exits, nextExit: exits.length + 1 }
  })
}

function parkName(ctx: HandlerContext, parkId: string): string {
  return ctx.state.parks.find((p) => p.parkId === parkId)?.parkName ?? ''
}

function own(ctx: HandlerContext, parkId: string): boolean {
  return ctx.user!.parkIds.includes(parkId)
}

interface ListQuery {
  parks: string[]
  page: number
  carNo: string
  start: number
  end: number
}

/** Reads the fields the two lists share; answers the first fault. */
function listQuery(ctx: HandlerContext): ListQuery | { fault: unknown } {
  const f = ctx.fields
  const page = Number(f.pageNum)
  if (!Number.isInteger(page) || page < 1) return { fault: ctx.violation(`${ctx.path}: pageNum must be a whole number from 1, got ${JSON.stringify(f.pageNum)}`) }
  for (const name of ['parkids', 'carNo', 'startTime', 'endTime', 'channelName']) {
    if (name in f && typeof f[name] !== 'string') return { fault: ctx.violation(`${ctx.path}: ${name} must be a text`) }
  }
  const parks = String(f.parkids)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (!parks.length) return { fault: fail('请选择车场') }
  const foreign = parks.filter((id) => !own(ctx, id))
  if (foreign.length) return { fault: fail(`无权查看车场：${foreign.join(',')}`) }
  // An absent bound becomes infinite, so the filters can compare without a special case for it.
  const start = 'startTime' in f ? serviceInstant(String(f.startTime)) : -Infinity
  const end = 'endTime' in f ? serviceInstant(String(f.endTime)) : Infinity
  if (Number.isNaN(start) || Number.isNaN(end)) return { fault: fail('时间格式不正确') }
  // The plate is put in upper case here and the lists do the same to theirs, which makes the
  // search ignore case.
  return { parks, page, carNo: String(f.carNo ?? '').toUpperCase(), start, end }
}

function page<T>(rows: T[], pageNum: number): T[] {
  // Pages count from 1, so page 2 holds rows 10 to 19. A page past the end is an empty list, not a
  // fault.
  return rows.slice((pageNum - 1) * PAGE_SIZE, pageNum * PAGE_SIZE)
}

/** The fee due now: the first half hour free, then 5 yuan an hour begun, at most 50 a day. */
function feeDue(inTime: number, now: number): string {
  // An entry later than the clock counts as no time at all, which is free.
  const span = Math.max(0, now - inTime)
  // Exactly 30 minutes is still free, but one minute more is charged from the entry on: 31 minutes
  // is one hour begun, 5.00.
  if (span <= 30 * 60_000) return '0.00'
  const days = Math.floor(span / 86_400_000)
  const hours = Math.ceil((span % 86_400_000) / 3_600_000)
  // The cap holds for the part day left after whole days. 25 hours is one day and one hour, 55.00;
  // 11 hours would be 55 and is held to 50.00.
  return (days * 50 + Math.min(50, hours * 5)).toFixed(2)
}

/**
 * One Chinese character, one capital letter, then five or six capitals or digits. Lower case is
 * refused, since updateCarNo tests the plate as it was sent.
 */
const PLATE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/

/** Vehicles in the car park, their detail, plate correction and departure; exits and their detail. */
export const recordRoutes: RouteArea = (route) => {
  route('POST', 'kvp/report/carIn/lists', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum'], ['carNo', 'startTime', 'endTime'])
    if (fault) return fault
    const q = listQuery(ctx)
    if ('fault' in q) return q.fault
    // The filter makes a new array, so the sort leaves the stored order alone. The added 999 ms
    // lets a stay that began within the end second still match.
    const rows = records(ctx)
      .stays.filter(
        (s) => q.parks.includes(s.parkingNo) && s.carNo.toUpperCase().includes(q.carNo) && s.inTime >= q.start && s.inTime <= q.end + 999,
      )
      .sort((a, b) => b.inTime - a.inTime)
    // The total counts the rows before paging, so a client can work out how many pages there are.
    return ok({
      total: rows.length,
      dataList: page(rows, q.page).map((s) => ({
        objectId: s.objectId,
        carNo: s.carNo,
        parkingName: parkName(ctx, s.parkingNo),
        inChannelName: s.entranceName,
        inTime: serviceText(s.inTime),
        cardTypeId: s.cardTypeId,
        inPic: s.inPic,
      })),
    })
  })

  route('POST', 'kvp/report/carIn/updateCarNo', (ctx) => {
    const fault = ctx.expectFields(['objectId', 'newCarNo'])
    if (fault) return fault
    const stay = records(ctx).stays.find((s) => s.objectId === String(ctx.fields.objectId))
    // A missing stay and one in a car park of another account get the same answer.
    if (!stay || !own(ctx, stay.parkingNo)) return fail('在场记录不存在')
    const plate = String(ctx.fields.newCarNo ?? '')
    if (!plate) return fail('车牌号码不能为空')
    if (!PLATE.test(plate)) return fail('车牌号码格式不正确')
    if (plate === stay.carNo) return fail('新车牌与原车牌相同')
    stay.carNo = plate
    return ok(null, '修改成功')
  })

  route('POST', 'kvp/report/carIn/delete', (ctx) => {
    const fault = ctx.expectFields(['remark', 'objectId'])
    if (fault) return fault
    const area = records(ctx)
    const at = area.stays.findIndex((s) => s.objectId === String(ctx.fields.objectId))
    const stay = area.stays[at]
    // With no match findIndex gives -1 and stay is undefined. Returning here matters, because
    // splice(-1, 1) would remove the last stay instead.
    if (!stay || !own(ctx, stay.parkingNo)) return fail('在场记录不存在')
    const remark = String(ctx.fields.remark ?? '').trim()
    if (!remark) return fail('请输入原因')
    area.stays.splice(at, 1)
    const operator = ctx.user!.user.userName
    // The new exit has no lane, no exit picture and no charges; the remark becomes its description
    // and the signed-in user its outUserName.
    area.exits.push({
      objectId: `OUT${String(20000 + area.nextExit++)}`,
      parkingNo: stay.parkingNo,
      carNo: stay.carNo,
      cardTypeId: stay.cardTypeId,
      cardTypeName: accountTypeName(stay.cardTypeId),
      entranceName: stay.entranceName,
      entranceUserName: '',
      appearancesName: '',
      inTime: stay.inTime,
      outTime: ctx.now,
      outWayName: '置为离场',
      outUserName: operator,
      accountCharge: '0.00',
      payCharge: '0.00',
      description: remark,
      inPic: stay.inPic,
      outPic: '',
    })
    return ok(null, '操作成功')
  })

  route('POST', 'kvp/report/carIn/{objectId}', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    const stay = records(ctx).stays.find((s) => s.objectId === ctx.params.objectId)
    if (!stay || !own(ctx, stay.parkingNo)) return fail('在场记录不存在')
    return ok({
      objectId: stay.objectId,
      parkingName: parkName(ctx, stay.parkingNo),
      parkingNo: stay.parkingNo,
      carNo: stay.carNo,
      entranceName: stay.entranceName,
      inTime: serviceText(stay.inTime),
      cardTypeId: stay.cardTypeId,
      cardTypeName: stay.cardTypeName,
      inPic: stay.inPic,
    })
  })

  // The fee service answers in its own envelope, without a head.
  route('POST', 'pay/pcfee/search', (ctx) => {
    const fault = ctx.expectFields(['parkId', 'carNo'])
    if (fault) return fault
    const parkId = String(ctx.fields.parkId ?? '')
    const carNo = String(ctx.fields.carNo ?? '')
    // Both values must match exactly here, unlike the partial plate search of the lists.
    const stay = records(ctx).stays.find((s) => s.parkingNo === parkId && s.carNo === carNo)
    if (!stay || !own(ctx, parkId)) return { resultCode: '404', resultMsg: '未查询到在场车辆', resultBody: null }
    return {
      resultCode: '200',
      resultMsg: '查询成功',
      resultBody: { carNo, parkId, inTime: serviceText(stay.inTime), couponAmount: feeDue(stay.inTime, ctx.now) },
    }
  })

  route('POST', 'kvp/report/out/lists', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum'], ['carNo', 'startTime', 'endTime', 'channelName'])
    if (fault) return fault
    const q = listQuery(ctx)
    if ('fault' in q) return q.fault
    // An empty lane matches every exit. A given one leaves out the departures set by hand, whose
    // appearancesName is empty.
    const lane = String(ctx.fields.channelName ?? '')
    const rows = records(ctx)
      .exits.filter(
        (e) =>
          q.parks.includes(e.parkingNo) &&
          e.carNo.toUpperCase().includes(q.carNo) &&
          e.appearancesName.includes(lane) &&
          e.outTime >= q.start &&
          e.outTime <= q.end + 999,
      )
      .sort((a, b) => b.outTime - a.outTime)
    return ok({
      totalNum: rows.length,
      dataList: page(rows, q.page).map((e) => ({
        objectId: e.objectId,
        parkingName: parkName(ctx, e.parkingNo),
        carNo: e.carNo,
        cardTypeId: e.cardTypeId,
        outTime: serviceText(e.outTime),
        outChannelName: e.appearancesName,
        inTime: serviceText(e.inTime),
      })),
    })
  })

  route('POST', 'kvp/report/out/{objectId}', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    const exit = records(ctx).exits.find((e) => e.objectId === ctx.params.objectId)
    if (!exit || !own(ctx, exit.parkingNo)) return fail('出场记录不存在')
    // The named fields are taken out and the rest is sent as it stands, so a field added to
    // ExitRecord also appears in this reply.
    const { parkingNo, inTime, outTime, objectId: _id, cardTypeId: _code, ...rest } = exit
    return ok({ ...rest, projectName: parkName(ctx, parkingNo), inTime: serviceText(inTime), outTime: serviceText(outTime) })
  })
}
