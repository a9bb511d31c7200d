/*
 * Serves the service-centre tab, the filing of suggestions and repair reports, and the lists of
 * both, from data held in the sandbox's state. Each handler checks the field names first, then
 * reads the values through helpers that give either a value or a finished refusal, and adds a
 * record only after every check has passed. Both filing routes go through readFiling, and both
 * filing lists share windowOf and nameMatches, so a change to one of these helpers affects
 * suggestions and reports alike.
 */
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { areaState } from '../state'
import { solidPng } from '../png'
import { serviceText } from '../fixtures/records'
import { seedService, servicePictures, type ServiceData } from '../fixtures/service'
import { heldPicture, newestFirst, workOrders } from './repair'
import { dateTimeInstant, owns, page, pageNum, parkName, parkScope, text, timeOf, type Read } from './vehicleChecks'

/**
 * The create routes copy these fields one by one into the record, so a name added here must be
 * added there too.
 */
const PICTURES = ['img1', 'img2', 'img3'] as const

/** The complaints and repair reports, seeded with their pictures on first use. */
export function serviceState(ctx: Pick<HandlerContext, 'state' | 'sandbox' | 'now'>): ServiceData {
  return areaState(ctx.state, 'service', () => {
    for (const [path, w, h, rgb] of servicePictures) {
      // A picture already stored under the path stays as it is; seeding only fills gaps.
      if (!ctx.state.pictures.has(path)) ctx.state.pictures.set(path, { data: solidPng(w, h, rgb), mimeType: 'image/png' })
    }
    return seedService(ctx.now, ctx.sandbox.settings.baseUrl)
  })
}

/** A day window of the filing lists: both ends texts, empty for none. */
function windowOf(ctx: HandlerContext): Read<{ start: number; end: number }> {
  // Each pass of the loop pushes one end or returns, with the start first, so ends[0] and ends[1]
  // are both set at the return.
  const ends: number[] = []
  for (const [name, label] of [['startTime', '开始时间'], ['endTime', '结束时间']] as const) {
    const t = text(ctx, name)
    if ('refusal' in t) return t
    if (!t.value) {
      // An infinite end lets the plain >= and <= comparisons of the lists work without a special
      // case for a missing bound.
      ends.push(name === 'startTime' ? -Infinity : Infinity)
      continue
    }
    const ms = dateTimeInstant(t.value)
    if (Number.isNaN(ms)) return { refusal: fail(`${label}格式不正确`) }
    // The end takes in its whole last second: an end of 10:00:00.000 becomes 10:00:00.999.
    ends.push(name === 'endTime' ? ms + 999 : ms)
  }
  return { value: { start: ends[0], end: ends[1] } }
}

/** The fields of a filing: the car park, the texts, the pictures (addresses this service holds, or empty). */
function readFiling(ctx: HandlerContext, withRemark: boolean): Read<Record<string, string>> {
  // The seeded pictures are among those a filing may name.
  serviceState(ctx)
  const out: Record<string, string> = {}
  // The remark is read only for repair reports. For suggestions out.remark stays undefined, which
  // the length check below allows for.
  for (const name of ['parkid', 'con', ...(withRemark ? ['remark'] : []), ...PICTURES, 'creator']) {
    const t = text(ctx, name)
    if ('refusal' in t) return t
    out[name] = t.value
  }
  // The operation time is only checked, not returned: the create routes stamp createTime from
  // ctx.now.
  const opt = timeOf(ctx, 'optTime', '操作时间')
  if ('refusal' in opt) return opt
  if (!out.parkid || !owns(ctx, out.parkid)) return { refusal: fail('请选择项目') }
  if (!out.con) return { refusal: fail('请填写问题描述') }
  // Exactly 200 passes and 201 is refused; the two texts are measured separately.
  if (out.con.length > 200 || (out.remark ?? '').length > 200) return { refusal: fail('内容不能超过200字') }
  for (const name of PICTURES) {
    if (out[name] && !heldPicture(ctx, out[name])) return { refusal: fail(`图片地址不正确：${name}`) }
  }
  return { value: out }
}

/**
 * An empty filter matches everyone; otherwise the filter may stand anywhere in the name, and case
 * counts.
 */
function nameMatches(creator: string, filter: string): boolean {
  return !filter || creator.includes(filter)
}

/** The service centre: the tab's work orders, complaints and suggestions, repair reports. */
export const serviceRoutes: RouteArea = (route) => {
  route('POST', 'kvp/service/home', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum'])
    if (fault) return fault
    const scope = parkScope(ctx, 'parkids')
    if ('refusal' in scope) return scope.refusal
    const p = pageNum(ctx)
    if ('refusal' in p) return p.refusal
    // The scope is applied before paging, so orders of other car parks take up no room on a page.
    const rows = newestFirst(workOrders(ctx).orders).filter((o) => scope.value.includes(o.parkId))
    return ok(
      page(rows, p.value, (o) => ({ repairId: o.id, orderTitle: o.orderTitle, status: o.status, createTime: o.createTime, ptime: o.ptime, ctime: o.ctime })),
    )
  })

  route('POST', 'kvp/service/create/suggestions', (ctx) => {
    const fault = ctx.expectFields(['parkid', 'con', ...PICTURES, 'creator', 'optTime'])
    if (fault) return fault
    const form = readFiling(ctx, false)
    if ('refusal' in form) return form.refusal
    const data = serviceState(ctx)
    const f = form.value
    // Adding at the front keeps the newest first, an order the suggestion list relies on because
    // it does not sort. Suggestions and reports draw on one counter: if a suggestion takes id 12,
    // a report filed next takes 13.
    data.suggestions.unshift({ id: data.nextId++, parkId: f.parkid, createTime: serviceText(ctx.now), con: f.con, creator: f.creator, replyCon: '', img1: f.img1, img2: f.img2, img3: f.img3 })
    return ok(null, '提交成功')
  })

  route('POST', 'kvp/service/list/suggestions', (ctx) => {
    const fault = ctx.expectFields(['parkIds', 'creator', 'pageNum', 'startTime', 'endTime'])
    if (fault) return fault
    const scope = parkScope(ctx, 'parkIds')
    if ('refusal' in scope) return scope.refusal
    const creator = text(ctx, 'creator')
    if ('refusal' in creator) return creator.refusal
    const p = pageNum(ctx)
    if ('refusal' in p) return p.refusal
    const w = windowOf(ctx)
    if ('refusal' in w) return w.refusal
    const rows = serviceState(ctx).suggestions.filter((s) => {
      // A time that cannot be read gives NaN, which fails both comparisons, so such a row is left
      // out even when the window is open at both ends.
      const at = dateTimeInstant(s.createTime)
      return scope.value.includes(s.parkId) && nameMatches(s.creator, creator.value) && at >= w.value.start && at <= w.value.end
    })
    // Nothing matching comes as a null list.
    if (!rows.length) return ok({ totalNum: 0, dataList: null })
    // The record's id and parkId are held back, and the car park's name goes out instead.
    return ok(page(rows, p.value, ({ id: _i, parkId, ...s }) => ({ ...s, parkingName: parkName(ctx, parkId) })))
  })

  route('POST', 'kvp/service/create/repair', (ctx) => {
    const fault = ctx.expectFields(['parkid', 'con', 'remark', ...PICTURES, 'creator', 'optTime'])
    if (fault) return fault
    const form = readFiling(ctx, true)
    if ('refusal' in form) return form.refusal
    const data = serviceState(ctx)
    const f = form.value
    data.reports.unshift({ id: data.nextId++, parkId: f.parkid, createTime: serviceText(ctx.now), con: f.con, creator: f.creator, remark: f.remark, img1: f.img1, img2: f.img2, img3: f.img3 })
    return ok(null, '提交成功')
  })

  route('POST', 'kvp/service/list/repair', (ctx) => {
    const fault = ctx.expectFields(['parkIds', 'creator', 'pageNum', 'startTime', 'endTime'])
    if (fault) return fault
    const scope = parkScope(ctx, 'parkIds')
    if ('refusal' in scope) return scope.refusal
    const creator = text(ctx, 'creator')
    if ('refusal' in creator) return creator.refusal
    const p = pageNum(ctx)
    if ('refusal' in p) return p.refusal
    const w = windowOf(ctx)
    if ('refusal' in w) return w.refusal
    // The filter makes a new array, so the sort leaves the stored order alone. Reports with the
    // same createTime keep their stored order, the latest filed first.
    const rows = serviceState(ctx)
      .reports.filter((r) => {
        const at = dateTimeInstant(r.createTime)
        return scope.value.includes(r.parkId) && nameMatches(r.creator, creator.value) && at >= w.value.start && at <= w.value.end
      })
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    return ok(page(rows, p.value, ({ id: _i, parkId, ...r }) => ({ ...r, parkingName: parkName(ctx, parkId) })))
  })
}
