/*
 * Registers the sandbox's visitor endpoints on the router, all working on one in-memory slice of
 * the state. A handler checks its field names first, then reads values through `scope`, `pageNum`
 * and `bound`, which give either a usable value or a wrapped refusal that the handler unwraps and
 * returns. Only after that does it filter or change the arrays of `visitorState`. Changes stay in
 * that shared slice, so a booking, decision, rule or approver saved by one call shows up in later
 * lists until the state is seeded again.
 */
import { fail, ok, type HandlerContext, type HttpReply, type RouteArea } from '../router'
import { areaState } from '../state'
import { serviceInstant, serviceText } from '../fixtures/records'
import {
  buildApprovers,
  buildCardTypes,
  buildPassages,
  buildPassRules,
  buildRequests,
  type Approver,
  type PassRule,
  type VisitorCardType,
  type VisitorPassage,
  type VisitorRequest,
} from '../fixtures/visitor'

const PAGE_SIZE = 10

/**
 * One export request as it was accepted. Nothing in this area sends a mail; the entry in `exports`
 * is the whole effect of the call.
 */
export interface VisitorExport {
  email: string
  parkids: string[]
  /**
   * The bounds are kept as the texts the client sent, not as instants, and are missing when that
   * side of the window was open.
   */
  startTime?: string
  endTime?: string
  /** How many entries and exits the mail carries. */
  rows: number
  at: number
}

export interface VisitorState {
  requests: VisitorRequest[]
  passages: VisitorPassage[]
  rules: PassRule[]
  /**
   * Keyed by car-park id, then by visitor identity 1 or 2. A car park may have no entry, so
   * readers go through `?.` and fall back to an empty list.
   */
  cardTypes: Record<string, Record<1 | 2, VisitorCardType[]>>
  approvers: Approver[]
  exports: VisitorExport[]
  /**
   * Both counters only grow. Because they are stored and not worked out from the lists, deleting
   * the newest approver does not free its id for the next one.
   */
  nextRequest: number
  nextApprover: number
}

/** The visitor area's data, seeded on first use after each reset (tests read `exports` here). */
export function visitorState(ctx: Pick<HandlerContext, 'state' | 'now'>): VisitorState {
  // The seed runs once and later calls get the same object back, so handlers may change its arrays
  // in place. Next ids start one above the highest fixture id: ids 1, 2 and 7 give 8. Both fixture
  // lists must hold at least one record, since `Math.max()` of nothing is -Infinity.
  return areaState(ctx.state, 'visitor', () => {
    const requests = buildRequests(ctx.now)
    const approvers = buildApprovers(ctx.now)
    return {
      requests,
      passages: buildPassages(ctx.now),
      rules: buildPassRules(),
      cardTypes: buildCardTypes(),
      approvers,
      exports: [],
      nextRequest: Math.max(...requests.map((r) => r.id)) + 1,
      nextApprover: Math.max(...approvers.map((a) => a.id)) + 1,
    }
  })
}

/**
 * The refusal is wrapped under its own key so that a helper can return it in place of a value and
 * `isFault` can tell the two apart. Handlers must return the inner `fault`, not the wrapper.
 */
type Fault = { fault: HttpReply | ReturnType<typeof fail> }

function parkName(ctx: HandlerContext, parkId: string): string {
  return ctx.state.parks.find((p) => p.parkId === parkId)?.parkName ?? ''
}

/** The comma-joined car parks of a field, each one the account's own. */
function scope(ctx: HandlerContext, field: string): string[] | Fault {
  const value = ctx.fields[field]
  if (typeof value !== 'string') return { fault: ctx.violation(`${ctx.path}: ${field} must be a text of comma-joined car-park ids`) }
  // Blank pieces are dropped, so " 12, ,13" gives 12 and 13, and a text of commas alone ends in
  // the refusal below. Order and duplicates are kept; the pass-rule list sorts by this order.
  const ids = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (!ids.length) return { fault: fail('请选择车场') }
  // A single foreign id refuses the whole request; the list is not quietly narrowed to the
  // account's own car parks.
  const foreign = ids.filter((id) => !ctx.user!.parkIds.includes(id))
  if (foreign.length) return { fault: fail(`无权查看车场：${foreign.join(',')}`) }
  return ids
}

function pageNum(ctx: HandlerContext): number | Fault {
  const page = ctx.fields.pageNum
  // The type is tested before the range, so the text "2" is refused just like 0 or 1.5. `pageOf`
  // relies on a whole number from 1.
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1) {
    return { fault: ctx.violation(`${ctx.path}: pageNum must be a whole number from 1, got ${JSON.stringify(page)}`) }
  }
  return page
}

/**
 * A time bound: null (or, where the field may be left out, absent) means none. An empty text is a
 * client fault: the lists send null when no window is chosen.
 */
function bound(ctx: HandlerContext, field: string, nullable: boolean): number | null | Fault {
  // Three outcomes: null for an open side, a number for a readable time, a fault otherwise.
  // Callers must test for the fault first and then compare with null, not by truthiness, because 0
  // is a valid instant.
  if (!(field in ctx.fields)) return null
  const value = ctx.fields[field]
  if (value === null && nullable) return null
  // With `nullable` false an explicit null also lands here: such a field is either left out or
  // carries a text.
  if (typeof value !== 'string' || !value) {
    const allowed = nullable ? 'a date-time text or null' : 'a date-time text, or left out'
    return { fault: ctx.violation(`${ctx.path}: ${field} must be ${allowed}, got ${JSON.stringify(value)}`) }
  }
  const ms = serviceInstant(value)
  if (Number.isNaN(ms)) return { fault: fail('时间格式不正确') }
  return ms
}

function isFault(v: unknown): v is Fault {
  // The null test is needed because `typeof null` is 'object' and `in` would throw on it; `bound`
  // returns null regularly. Arrays of ids pass as values, having no `fault` key.
  return typeof v === 'object' && v !== null && 'fault' in v
}

function within(t: number, start: number | null, end: number | null): boolean {
  // Both ends are inclusive, and the end covers its whole second: an end of 5000 ms still admits
  // 5999 but not 6000.
  return (start === null || t >= start) && (end === null || t <= end + 999)
}

function pageOf<T>(rows: T[], page: number): T[] {
  // With 23 rows, page 3 takes indexes 20 to 29 and yields the last 3. A page past the end yields
  // an empty array, while `totalNum` still counts every match.
  return rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
}

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
const MOBILE = /^\d{11}$/

/**
 * The list shape of a request: instants become service texts, while the phone numbers, remark, end
 * time and tab stay behind.
 */
function requestRow(r: VisitorRequest) {
  return {
    id: r.id,
    visitorName: r.visitorName,
    createTime: serviceText(r.createTime),
    inTime: serviceText(r.inTime),
    carNo: r.carNo,
    visitUser: r.visitUser,
    status: r.status,
  }
}

function ruleRow(r: PassRule) {
  const row: Record<string, unknown> = {
    parkingName: r.parkingName,
    parkingNo: r.parkingNo,
    visitorStatus: r.visitorStatus,
    type: r.type,
  }
  // A rule saved without an account type comes without both fields.
  if (r.accountName !== undefined) row.accountName = r.accountName
  if (r.accountType !== undefined) row.accountType = r.accountType
  return row
}

/** Visitor figures, requests and their decision, bookings, entries and exits with the export, pass rules, approvers. */
export const visitorRoutes: RouteArea = (route) => {
  route('POST', 'kvp/visitors/index', (ctx) => {
    const fault = ctx.expectFields(['parkids'])
    if (fault) return fault
    const ids = scope(ctx, 'parkids')
    if (isFault(ids)) return ids.fault
    const area = visitorState(ctx)
    return ok({
      visitorsNum: area.passages.filter((p) => ids.includes(p.parkingNo) && p.endTime === null).length,
      leftNum: area.requests.filter((r) => ids.includes(r.parkingNo) && r.tab === 2).length,
    })
  })

  // Requests of one tab; the day window applies to the visit's start.
  route('POST', 'kvp/visitors/lists', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'carNo', 'status', 'pageNum', 'startTime', 'endTime'])
    if (fault) return fault
    const ids = scope(ctx, 'parkids')
    if (isFault(ids)) return ids.fault
    const page = pageNum(ctx)
    if (isFault(page)) return page.fault
    const tab = ctx.fields.status
    // Compared strictly, so the text "1" is refused. The field is called `status` but selects by
    // the record's `tab`, which is numbered differently from the record's own `status`.
    if (tab !== 1 && tab !== 2 && tab !== 3 && tab !== 4) {
      return ctx.violation(`kvp/visitors/lists: status must be the number 1, 2, 3 or 4, got ${JSON.stringify(tab)}`)
    }
    if (typeof ctx.fields.carNo !== 'string') return ctx.violation('kvp/visitors/lists: carNo must be a text (empty when none)')
    const start = bound(ctx, 'startTime', true)
    if (isFault(start)) return start.fault
    const end = bound(ctx, 'endTime', true)
    if (isFault(end)) return end.fault
    const plate = ctx.fields.carNo.trim().toUpperCase()
    // `filter` makes a new array, so sorting leaves the stored order alone. An empty plate matches
    // every car number. Newest requests come first, and the higher id wins when two were created
    // at the same instant.
    const rows = visitorState(ctx)
      .requests.filter(
        (r) => r.tab === tab && ids.includes(r.parkingNo) && r.carNo.toUpperCase().includes(plate) && within(r.inTime, start, end),
      )
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    // When nothing matches, the service sends a null list.
    return ok({ totalNum: rows.length, dataList: rows.length ? pageOf(rows, page).map(requestRow) : null })
  })

  route('POST', 'kvp/visitors/update', (ctx) => {
    const fault = ctx.expectFields(['id', 'reviewStatus'])
    if (fault) return fault
    const { id, reviewStatus } = ctx.fields
    if (reviewStatus !== 1 && reviewStatus !== 2) {
      return ctx.violation(`kvp/visitors/update: reviewStatus must be the number 1 or 2, got ${JSON.stringify(reviewStatus)}`)
    }
    // Ids are compared as texts, so 7 and "7" find the same request. One from a car park outside
    // the account gets the same answer as one that does not exist.
    const request = visitorState(ctx).requests.find((r) => String(r.id) === String(id))
    if (!request || !ctx.user!.parkIds.includes(request.parkingNo)) return fail('访客申请不存在')
    // Only status 0 is still open. The change below moves it to 1 or 2, so a second decision on
    // the same request is refused.
    if (String(request.status) !== '0') return fail('该申请已处理')
    // Agreed requests wait for their visit to start; refused ones are done.
    request.tab = reviewStatus === 1 ? 2 : 3
    // The two numberings differ: agreeing sets tab 2 with status 1, refusing sets tab 3 with
    // status 2. Both must change together, as lists filter by tab and this handler guards by
    // status.
    request.status = reviewStatus === 1 ? 1 : 2
    return ok(null, '操作成功')
  })

  // The booking service answers at the top level, without a head.
  route('POST', 'kvp/visitors/create', (ctx) => {
    const names = ['userName', 'phone', 'carNo', 'type', 'parkingNo', 'interviewerName', 'interviewerPhone', 'startTime', 'endTime', 'remark']
    const fault = ctx.expectFields(names)
    if (fault) return fault
    const f = ctx.fields
    // `type` is left out of the text check because it is sent as a number and tested on its own
    // below.
    for (const name of names.filter((n) => n !== 'type')) {
      if (typeof f[name] !== 'string') return ctx.violation(`kvp/visitors/create: ${name} must be a text (empty when not filled)`)
    }
    if (f.type !== 2) return ctx.violation(`kvp/visitors/create: type must be the number 2, got ${JSON.stringify(f.type)}`)
    const text = (name: string) => String(f[name]).trim()
    const parkingNo = text('parkingNo')
    if (!parkingNo) return { status: 0, msg: '请选择车场' }
    if (parkingNo.includes(',') || !ctx.user!.parkIds.includes(parkingNo)) return { status: 0, msg: '车场不存在或无权操作' }
    if (!text('userName')) return { status: 0, msg: '请填写访客姓名' }
    if (!text('carNo')) return { status: 0, msg: '请填写车牌号码' }
    if (!text('startTime') || !text('endTime')) return { status: 0, msg: '请选择预约时间' }
    const start = serviceInstant(text('startTime'))
    const end = serviceInstant(text('endTime'))
    if (Number.isNaN(start) || Number.isNaN(end)) return { status: 0, msg: '预约时间格式不正确' }
    // Equal times are refused too, so a stored booking has a length above zero.
    if (end <= start) return { status: 0, msg: '结束时间须晚于开始时间' }
    // The new record gets the same pair, tab 2 and status 1, as an agreed request, so the update
    // endpoint treats it as already decided. The plate is stored in upper case, and the remark
    // untrimmed.
    const area = visitorState(ctx)
    // Bookings by staff need no approval: they wait on the tab "待生效".
    area.requests.push({
      id: area.nextRequest++,
      parkingNo,
      visitorName: text('userName'),
      phone: text('phone'),
      carNo: text('carNo').toUpperCase(),
      visitUser: text('interviewerName'),
      visitUserPhone: text('interviewerPhone'),
      remark: String(f.remark),
      createTime: ctx.now,
      inTime: start,
      outTime: end,
      tab: 2,
      status: 1,
    })
    return { status: 1, msg: '预约成功' }
  })

  route('POST', 'kvp/visitors/inout/lists', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum', 'startTime', 'endTime'], ['carNo'])
    if (fault) return fault
    const ids = scope(ctx, 'parkids')
    if (isFault(ids)) return ids.fault
    const page = pageNum(ctx)
    if (isFault(page)) return page.fault
    const start = bound(ctx, 'startTime', true)
    if (isFault(start)) return start.fault
    const end = bound(ctx, 'endTime', true)
    if (isFault(end)) return end.fault
    // Here the plate filter is left out when unused, unlike in the request list, which expects an
    // empty text.
    if ('carNo' in ctx.fields && (typeof ctx.fields.carNo !== 'string' || !ctx.fields.carNo)) {
      return ctx.violation('kvp/visitors/inout/lists: carNo goes only when a plate filter is set')
    }
    const plate = String(ctx.fields.carNo ?? '').trim().toUpperCase()
    const rows = visitorState(ctx)
      .passages.filter((p) => ids.includes(p.parkingNo) && p.carNo.toUpperCase().includes(plate) && within(p.beginTime, start, end))
      .sort((a, b) => b.beginTime - a.beginTime)
    // When nothing matches, this list leaves `dataList` out altogether.
    if (!rows.length) return ok({ totalNum: 0 })
    return ok({
      totalNum: rows.length,
      dataList: pageOf(rows, page).map((p) => ({
        parkingName: parkName(ctx, p.parkingNo),
        beginTime: serviceText(p.beginTime),
        endTime: p.endTime === null ? '' : serviceText(p.endTime),
        carNo: p.carNo,
      })),
    })
  })

  route('POST', 'kvp/visitors/export', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'email'], ['startTime', 'endTime'])
    if (fault) return fault
    const ids = scope(ctx, 'parkids')
    if (isFault(ids)) return ids.fault
    const start = bound(ctx, 'startTime', false)
    if (isFault(start)) return start.fault
    const end = bound(ctx, 'endTime', false)
    if (isFault(end)) return end.fault
    const email = ctx.fields.email
    if (typeof email !== 'string' || !EMAIL.test(email)) return fail('邮箱格式不正确')
    const area = visitorState(ctx)
    // Counts the matches at this moment over all pages; passages added later do not alter the
    // recorded number.
    const rows = area.passages.filter((p) => ids.includes(p.parkingNo) && within(p.beginTime, start, end)).length
    const entry: VisitorExport = { email, parkids: ids, rows, at: ctx.now }
    if (start !== null) entry.startTime = String(ctx.fields.startTime)
    if (end !== null) entry.endTime = String(ctx.fields.endTime)
    area.exports.push(entry)
    return ok(null, '导出成功')
  })

  route('POST', 'kvp/visitors/get/card/type', (ctx) => {
    const fault = ctx.expectFields(['parkId', 'type'])
    if (fault) return fault
    const ids = scope(ctx, 'parkId')
    if (isFault(ids)) return ids.fault
    const identity = ctx.fields.type
    if (identity !== 1 && identity !== 2) {
      return ctx.violation(`kvp/visitors/get/card/type: type must be the number 1 or 2, got ${JSON.stringify(identity)}`)
    }
    // For several car parks: every type any of them offers, once.
    const seen = new Map<number, VisitorCardType>()
    // The first car park to offer a type wins, and the map keeps insertion order: offers 3, 5 and
    // then 5, 8 give 3, 5, 8.
    for (const id of ids) for (const t of visitorState(ctx).cardTypes[id]?.[identity] ?? []) if (!seen.has(t.cardType)) seen.set(t.cardType, t)
    // Copies go out, so the answer shares no objects with the stored state.
    return ok([...seen.values()].map((t) => ({ ...t })))
  })

  // One call adds a car park's rule or changes it: the car park identifies the rule.
  route('POST', 'kvp/visitors/pass/rule', (ctx) => {
    const fault = ctx.expectFields(['parkid', 'parkingName', 'visitType', 'permission', 'cardTypeId', 'accountName'])
    if (fault) return fault
    const f = ctx.fields
    for (const name of ['visitType', 'permission', 'cardTypeId']) {
      if (typeof f[name] !== 'number' || !Number.isInteger(f[name])) {
        return ctx.violation(`kvp/visitors/pass/rule: ${name} must be a whole number, got ${JSON.stringify(f[name])}`)
      }
    }
    for (const name of ['parkid', 'parkingName', 'accountName']) {
      if (typeof f[name] !== 'string') return ctx.violation(`kvp/visitors/pass/rule: ${name} must be a text`)
    }
    const parkid = String(f.parkid).trim()
    if (!parkid) return fail('请选择项目')
    if (parkid.includes(',')) return fail('每条通行规则只对应一个项目')
    if (!ctx.user!.parkIds.includes(parkid)) return fail('项目不存在或无权操作')
    const visitType = f.visitType as number
    const permission = f.permission as number
    if (visitType !== 1 && visitType !== 2) return fail('访客身份不正确')
    if (permission !== 1 && permission !== 2) return fail('通行权限不正确')
    const area = visitorState(ctx)
    // The account type must be offered by this very car park for this visitor identity. A car park
    // without card types therefore cannot get a rule.
    const offered = area.cardTypes[parkid]?.[visitType] ?? []
    if (!offered.some((t) => t.cardType === f.cardTypeId)) return fail('账户类型不存在')
    const rule: PassRule = {
      parkingNo: parkid,
      parkingName: String(f.parkingName).trim() || parkName(ctx, parkid),
      visitorStatus: visitType,
      type: permission,
      accountName: String(f.accountName),
      accountType: f.cardTypeId as number,
    }
    // Saving replaces the whole rule and does not merge fields. `at` is taken before the push, so
    // it still tells a change from an addition in the message below.
    const at = area.rules.findIndex((r) => r.parkingNo === parkid)
    if (at >= 0) area.rules[at] = rule
    else area.rules.push(rule)
    return ok(null, at >= 0 ? '修改成功' : '添加成功')
  })

  route('POST', 'kvp/visitors/find/pass/rule', (ctx) => {
    const fault = ctx.expectFields(['parkid'], ['parkingName'])
    if (fault) return fault
    const ids = scope(ctx, 'parkid')
    if (isFault(ids)) return ids.fault
    if ('parkingName' in ctx.fields && (typeof ctx.fields.parkingName !== 'string' || !ctx.fields.parkingName)) {
      return ctx.violation('kvp/visitors/find/pass/rule: parkingName goes only when a name filter is set')
    }
    const name = String(ctx.fields.parkingName ?? '').trim()
    // Rules follow the order of the requested ids: "12,7" puts those of 12 first. An empty name
    // matches every rule.
    const rules = visitorState(ctx)
      .rules.filter((r) => ids.includes(r.parkingNo) && r.parkingName.includes(name))
      .sort((a, b) => ids.indexOf(a.parkingNo) - ids.indexOf(b.parkingNo))
    return ok(rules.map(ruleRow))
  })

  // A page of approvers, or with `id` the one approver.
  route('POST', 'kvp/visitors/find/approver', (ctx) => {
    const fault = ctx.expectFields(['parkingNo'], ['pageNum', 'userName', 'id'])
    if (fault) return fault
    const f = ctx.fields
    const area = visitorState(ctx)
    // The presence of `id` switches the mode before `scope` and `pageNum` run, as a one-record
    // request has no page.
    if ('id' in f) {
      if ('pageNum' in f || 'userName' in f) return ctx.violation('kvp/visitors/find/approver: a one-record request carries id and parkingNo alone')
      const one = area.approvers.find((a) => String(a.id) === String(f.id))
      // The sent car park must match the record's own and belong to the account; any mismatch
      // reads as not found.
      if (!one || one.parkingNo !== String(f.parkingNo) || !ctx.user!.parkIds.includes(one.parkingNo)) return fail('审批人不存在')
      return ok({ userName: one.userName, phone: one.phone, parkingNo: one.parkingNo, parkingName: parkName(ctx, one.parkingNo) })
    }
    const ids = scope(ctx, 'parkingNo')
    if (isFault(ids)) return ids.fault
    const page = pageNum(ctx)
    if (isFault(page)) return page.fault
    if ('userName' in f && (typeof f.userName !== 'string' || !f.userName)) {
      return ctx.violation('kvp/visitors/find/approver: userName goes only when a name filter is set')
    }
    const name = String(f.userName ?? '').trim()
    const rows = area.approvers
      .filter((a) => ids.includes(a.parkingNo) && a.userName.includes(name))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    return ok({
      totalNum: rows.length,
      list: pageOf(rows, page).map((a) => ({
        id: a.id,
        userName: a.userName,
        phone: a.phone,
        parkingName: parkName(ctx, a.parkingNo),
        parkingNo: a.parkingNo,
      })),
    })
  })

  route('POST', 'kvp/visitors/save/approver', (ctx) => {
    const fault = ctx.expectFields(['userName', 'phone', 'parkingNo', 'parkingName', 'creator'], ['id'])
    if (fault) return fault
    const f = ctx.fields
    for (const name of ['userName', 'phone', 'parkingNo', 'parkingName', 'creator']) {
      if (typeof f[name] !== 'string') return ctx.violation(`kvp/visitors/save/approver: ${name} must be a text`)
    }
    const userName = String(f.userName).trim()
    const phone = String(f.phone).trim()
    const parkingNo = String(f.parkingNo).trim()
    if (!parkingNo || parkingNo.includes(',') || !ctx.user!.parkIds.includes(parkingNo)) return fail('请选择项目')
    if (!userName) return fail('请输入审批人姓名')
    if (!MOBILE.test(phone)) return fail('联系电话格式不正确')
    const area = visitorState(ctx)
    // A phone may occur once per car park. The record being edited is excluded, so saving approver
    // 4 with its phone unchanged passes; without an `id` every approver counts.
    const twin = area.approvers.find((a) => a.parkingNo === parkingNo && a.phone === phone && String(a.id) !== String(f.id ?? ''))
    if (twin) return fail('该项目下已有此联系电话的审批人')
    if ('id' in f) {
      const one = area.approvers.find((a) => String(a.id) === String(f.id))
      if (!one || !ctx.user!.parkIds.includes(one.parkingNo)) return fail('审批人不存在')
      // An edit changes name and phone only; the car park, creator and creation time stay as they
      // were.
      if (one.parkingNo !== parkingNo) return fail('审批人的项目不能修改')
      one.userName = userName
      one.phone = phone
      return ok(null, '修改成功')
    }
    area.approvers.push({ id: area.nextApprover++, userName, phone, parkingNo, creator: String(f.creator), createTime: ctx.now })
    return ok(null, '添加成功')
  })

  route('POST', 'kvp/visitors/delete/approver', (ctx) => {
    const fault = ctx.expectFields(['id'])
    if (fault) return fault
    const area = visitorState(ctx)
    const at = area.approvers.findIndex((a) => String(a.id) === String(ctx.fields.id))
    // The index test must come first: at -1 there is no record whose `parkingNo` could be read.
    if (at < 0 || !ctx.user!.parkIds.includes(area.approvers[at].parkingNo)) return fail('审批人不存在')
    area.approvers.splice(at, 1)
    return ok(null, '删除成功')
  })
}
