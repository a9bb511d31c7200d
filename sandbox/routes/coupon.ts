/*
 * Registers the handlers for coupon templates, issued batches and the statement lists, and exports
 * the field checks and paging that the merchant routes reuse. A handler first checks the set of
 * fields, then single fields and the car park scope, and returns the first fault it meets. The
 * checks answer either a value or a fault that is already a finished reply. Handlers read and
 * change one shared data object obtained from couponData, so a template added by one request shows
 * in the lists of the next. Lists are filtered and sorted in full before pageOf cuts out the
 * wanted page.
 */
import { fail, ok, type HandlerContext, type HttpReply, type RouteArea } from '../router'
import { areaState } from '../state'
import { solidPng } from '../png'
import { serviceInstant, serviceText } from '../fixtures/records'
import { COUPON_PAGE_SIZE, couponPictures, parkNameOf, seedCoupons, type CouponData, type TemplateRecord } from '../fixtures/coupon'

/** The coupon area's data, shared with the merchant routes; pictures of the fixtures' logos with it. */
export function couponData(ctx: HandlerContext): CouponData {
  // Handlers push, splice and assign on this object in place, so they depend on areaState giving
  // back the same object for the key 'coupon' on later requests.
  return areaState(ctx.state, 'coupon', () => {
    for (const [path, w, h, rgb] of couponPictures) {
      // A picture already stored under the path is kept, so seeding the area does not overwrite it
      // with the plain coloured one.
      if (!ctx.state.pictures.has(path)) ctx.state.pictures.set(path, { data: solidPng(w, h, rgb), mimeType: 'image/png' })
    }
    return seedCoupons(ctx.now)
  })
}

/**
 * Callers narrow with `'fault' in x`; the fault can then be returned from a handler as it is, and
 * past that test `value` is typed.
 */
type Checked<T> = { value: T } | { fault: HttpReply | ReturnType<typeof fail> }

/** The car parks of a comma-joined scope: refused when empty or when one is not the account's. */
export function parkScope(ctx: HandlerContext, value: unknown): Checked<string[]> {
  // A wrong type is a breach of the request's form and goes through ctx.violation; choices a user
  // can make wrongly are answered with fail and a message.
  if (typeof value !== 'string') return { fault: ctx.violation(`${ctx.path}: parkids must be a comma-joined text`) }
  // Blank pieces drop out but duplicates stay: " 12, ,34,12" becomes ['12', '34', '12']. A caller
  // that sums per car park has to remove duplicates itself.
  const ids = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (!ids.length) return { fault: fail('请选择车场') }
  // One foreign id refuses the whole request instead of narrowing the scope, and the message names
  // all the foreign ids. The user must be set on the context by the time this runs.
  const foreign = ids.filter((id) => !ctx.user!.parkIds.includes(id))
  if (foreign.length) return { fault: fail(`无权查看车场：${foreign.join(',')}`) }
  return { value: ids }
}

/**
 * The page must arrive as a JSON number, so the text "1" is refused. There is no upper bound: a
 * page past the end gives an empty dataList from pageOf.
 */
export function pageNumber(ctx: HandlerContext, value: unknown): Checked<number> {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1) return { value }
  return { fault: ctx.violation(`${ctx.path}: pageNum must be a whole number from 1, got ${JSON.stringify(value)}`) }
}

/** An optional filter text: absent, or a text that is not empty. */
export function optionalText(ctx: HandlerContext, name: string): Checked<string> {
  // An absent filter reads as the empty text. Since includes('') is true for every name, callers
  // need no separate branch for "no filter".
  if (!(name in ctx.fields)) return { value: '' }
  const v = ctx.fields[name]
  if (typeof v !== 'string' || v === '') return { fault: ctx.violation(`${ctx.path}: ${name} is sent only when it is not empty`) }
  return { value: v }
}

/** A text field that is always sent, possibly empty. */
export function plainText(ctx: HandlerContext, name: string): Checked<string> {
  // A missing field is undefined here and is refused too. The text comes back untrimmed, so
  // callers trim where they search with it.
  const v = ctx.fields[name]
  if (typeof v !== 'string') return { fault: ctx.violation(`${ctx.path}: ${name} must be a text, got ${JSON.stringify(v)}`) }
  return { value: v }
}

/**
 * Takes rows that are already filtered and sorted, because totalNum counts them all and not just
 * the page. With a page size of 10, page 3 would be the rows at index 20 to 29.
 */
export function pageOf<T>(rows: T[], page: number) {
  return { totalNum: rows.length, dataList: rows.slice((page - 1) * COUPON_PAGE_SIZE, page * COUPON_PAGE_SIZE) }
}

/** A number or a text of digits with an optional fraction, as forms hold typed and untouched values. */
export function numeric(v: unknown): number | null {
  // NaN and the infinities fall through to null. A negative number passes here while the text "-1"
  // does not, so callers that need a lower limit test it themselves.
  if (typeof v === 'number' && Number.isFinite(v)) return v
  // " 12.50 " gives 12.5, while "", ".5", "5." and "1e3" give null. Testing the pattern first
  // matters because Number('') would be 0.
  if (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v.trim())) return Number(v)
  return null
}

export function length(text: string): number {
  // Array.from walks code points, so a character stored as a surrogate pair counts as one where
  // text.length would say two. The limits on names and remarks are counted this way.
  return Array.from(text).length
}

/** A picture path as the upload answered it; a full address or a bare name is the client's fault. */
export function relativePicture(ctx: HandlerContext, name: string): Checked<string> {
  const v = ctx.fields[name]
  if (typeof v !== 'string') return { fault: ctx.violation(`${ctx.path}: ${name} must be a text`) }
  // The empty text passes, so a caller that requires a picture has to test for it afterwards. Two
  // dots are refused anywhere in the path, even inside a file name.
  if (v && (!v.startsWith('/') || v.includes('://') || v.includes('..'))) {
    return { fault: ctx.violation(`${ctx.path}: ${name} takes the relative path of the upload ("/…"), got ${JSON.stringify(v)}`) }
  }
  return { value: v }
}

/**
 * Fixed widths with leading zeros; this tests the shape of the text and not whether the day exists
 * in the calendar.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

function byNewest<T extends { createdAt: number }>(rows: T[]): T[] {
  // Sorts a copy, because sort works in place and the rows passed in are the shared state arrays.
  // Rows with equal createdAt keep their stored order.
  return [...rows].sort((a, b) => b.createdAt - a.createdAt)
}

/** A template is within reach when it has no car park or one of the account's. */
function reachable(ctx: HandlerContext, t: TemplateRecord): boolean {
  // The empty list has to be tested separately, since some() on it is false and would hide such a
  // template from everyone.
  return !t.parkList.length || t.parkList.some((p) => ctx.user!.parkIds.includes(p.parkingNo))
}

function templateOut(t: TemplateRecord) {
  // Leaves out the internal createdAt and copies the parkList entries, so the reply does not share
  // those objects with the stored template. The list and the single lookup both answer this shape.
  return {
    id: t.id,
    brandName: t.brandName,
    couponName: t.couponName,
    denomination: t.denomination,
    minimumAccount: t.minimumAccount,
    mostUse: t.mostUse,
    discountType: t.discountType,
    discountValue: t.discountValue,
    couponRemark: t.couponRemark,
    brandLogo: t.brandLogo,
    createTime: t.createTime,
    parkList: t.parkList.map((p) => ({ ...p })),
  }
}

/**
 * Adding takes exactly this set and updating takes it plus id. A new template field has to be
 * added here, in templateInput and in templateOut together.
 */
const TEMPLATE_FIELDS = ['brandName', 'minimumAccount', 'mostUse', 'discountType', 'discountValue', 'couponName', 'brandLogo', 'denomination', 'couponRemark', 'list']

/** Reads the fields that adding and changing a template share; answers the first fault. */
function templateInput(ctx: HandlerContext): Checked<Omit<TemplateRecord, 'id' | 'createTime' | 'createdAt'>> {
  // Nothing in this function writes to the stored data, so a fault found at any step leaves the
  // templates as they were. It expects the caller to have checked the set of fields first.
  const f = ctx.fields
  for (const name of ['brandName', 'couponName', 'couponRemark']) {
    // These type checks must come first, as the casts and trims further down rely on them.
    if (typeof f[name] !== 'string') return { fault: ctx.violation(`${ctx.path}: ${name} must be a text`) }
  }
  const logo = relativePicture(ctx, 'brandLogo')
  if ('fault' in logo) return logo
  if (!Array.isArray(f.list)) return { fault: ctx.violation(`${ctx.path}: list must be a list of car parks`) }
  const parkList: TemplateRecord['parkList'] = []
  for (const entry of f.list as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return { fault: ctx.violation(`${ctx.path}: each entry of list is a record`) }
    const e = entry as Record<string, unknown>
    // Sorting the keys makes their order in the request irrelevant, while one key too many or too
    // few changes the joined text and is refused.
    const names = Object.keys(e).sort().join(',')
    if (names !== 'parkingNo,projectId,projectName') return { fault: ctx.violation(`${ctx.path}: an entry of list carries projectName, parkingNo and projectId, got ${names}`) }
    // Comparing as text lets parkingNo arrive as 7 or "7". An unknown car park and one outside the
    // account get the same answer below.
    const park = ctx.state.parks.find((p) => p.parkId === String(e.parkingNo))
    if (!park || !ctx.user!.parkIds.includes(park.parkId)) return { fault: fail(`无权操作车场：${String(e.parkingNo)}`) }
    if (String(e.projectId) !== String(park.projectId)) return { fault: ctx.violation(`${ctx.path}: projectId ${String(e.projectId)} is not that of car park ${park.parkId}`) }
    // The comparison uses the id from the car park record, so 7 and "7" in the same list count as
    // a duplicate.
    if (parkList.some((p) => p.parkingNo === park.parkId)) return { fault: ctx.violation(`${ctx.path}: car park ${park.parkId} is in list twice`) }
    // projectId serves for checking and is not stored; the stored name is the projectName that was
    // sent.
    parkList.push({ parkingName: String(e.projectName), parkingNo: park.parkId })
  }
  const brandName = (f.brandName as string).trim()
  const couponName = (f.couponName as string).trim()
  if (!brandName) return { fault: fail('请输入品牌名称') }
  // The limit applies to the trimmed name, so surrounding blanks do not count towards the 12
  // characters. The remark is measured as sent.
  if (length(brandName) > 12) return { fault: fail('品牌名称不能超过12个字') }
  if (!couponName) return { fault: fail('请填写优惠券名称') }
  if (length(f.couponRemark as string) > 30) return { fault: fail('优惠说明不能超过30个字') }
  const denomination = numeric(f.denomination)
  if (denomination === null || denomination <= 0) return { fault: fail('优惠券面额不正确') }
  const minimum = numeric(f.minimumAccount)
  if (minimum === null) return { fault: fail('消费限制金额不正确') }
  const most = numeric(f.mostUse)
  // Number.isInteger works on the parsed value, so "2.0" passes as 2 while "2.5" and 0 are
  // refused.
  if (most === null || !Number.isInteger(most) || most < 1) return { fault: fail('叠加使用数量不正确') }
  // An unreadable type becomes -1, which is not in the list, so it gets the same answer as an
  // unlisted type.
  if (![1, 3, 4, 5].includes(numeric(f.discountType) ?? -1)) return { fault: fail('请选择折扣类型') }
  // Type 1 needs no discount value; the other three types must bring one that numeric can read.
  if (numeric(f.discountType) !== 1 && numeric(f.discountValue) === null) return { fault: fail('请填写折扣值') }
  if (!parkList.length) return { fault: fail('请选择适用项目') }
  if (!logo.value) return { fault: fail('请上传LOGO') }
  // The parsed numbers serve the checks alone. The amounts are stored as they were sent, so a
  // denomination of "10" stays a text and goes out as a text in the lists.
  return {
    value: {
      brandName,
      couponName,
      denomination: f.denomination as number | string,
      minimumAccount: f.minimumAccount as number | string,
      mostUse: f.mostUse as number | string,
      discountType: f.discountType as number | string,
      discountValue: f.discountValue as number | string,
      couponRemark: f.couponRemark as string,
      brandLogo: logo.value,
      parkList,
    },
  }
}

/** Coupon templates, batches issued to merchants, and the statements. */
export const couponRoutes: RouteArea = (route) => {
  route('POST', 'kvp/coupon/home', (ctx) => {
    const fault = ctx.expectFields(['parkids'])
    if (fault) return fault
    const parks = parkScope(ctx, ctx.fields.parkids)
    if ('fault' in parks) return parks.fault
    const figures = couponData(ctx).yesterday
    let amount = 0
    let count = 0
    // The Set removes duplicates that parkScope lets through; without it, a scope of "7,7" would
    // count car park 7 twice.
    for (const id of new Set(parks.value)) {
      // A car park without figures for the day adds zero.
      amount += figures[id]?.amount ?? 0
      count += figures[id]?.count ?? 0
    }
    // Rounds to two decimals to drop floating point residue: 0.1 + 0.2 sums to 0.30000000000000004
    // and is answered as 0.3.
    return ok({ totalAmount: Math.round(amount * 100) / 100, useCount: count })
  })

  route('POST', 'kvp/coupon/publish/lists', (ctx) => {
    const fault = ctx.expectFields(['pageNum', 'keyword', 'parkids'])
    if (fault) return fault
    const page = pageNumber(ctx, ctx.fields.pageNum)
    if ('fault' in page) return page.fault
    const keyword = plainText(ctx, 'keyword')
    if ('fault' in keyword) return keyword.fault
    const parks = parkScope(ctx, ctx.fields.parkids)
    if ('fault' in parks) return parks.fault
    // Sorting has to come before the map, because the mapped rows no longer carry createdAt. A
    // batch belongs to the scope by its own parkNo, which may differ from the merchant's car park.
    const rows = byNewest(couponData(ctx).batches)
      .filter((b) => parks.value.includes(b.parkNo))
      .filter((b) => b.bussinessName.includes(keyword.value.trim()))
      .map((b) => ({
        bussinessName: b.bussinessName,
        couponName: b.couponName,
        denomination: b.denomination,
        totalCount: b.totalCount,
        startTime: b.startTime,
        expireTime: b.expireTime,
        createTime: b.createTime,
        creator: b.creator,
      }))
    return ok(pageOf(rows, page.value))
  })

  route('POST', 'kvp/coupon/condt/lists', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'type'])
    if (fault) return fault
    // The type may be the number or its text, so 1 and "1" both choose the merchants.
    const type = numeric(ctx.fields.type)
    if (type !== 1 && type !== 2) return ctx.violation(`${ctx.path}: type is 1 (merchants) or 2 (templates), got ${JSON.stringify(ctx.fields.type)}`)
    const parks = parkScope(ctx, ctx.fields.parkids)
    if ('fault' in parks) return parks.fault
    const data = couponData(ctx)
    if (type === 1) {
      const dataList = data.merchants.filter((m) => parks.value.includes(m.parkId)).map((m) => ({ dataKey: m.bussinessId, dataValue: m.bussinessName }))
      return ok({ dataList })
    }
    // A template without car parks is not offered here, as some() on an empty list is false; the
    // template list of coupon/find does include it.
    const dataList = byNewest(data.templates)
      .filter((t) => t.parkList.some((p) => parks.value.includes(p.parkingNo)))
      .map((t) => ({ dataKey: t.id, dataValue: t.couponName }))
    return ok({ dataList })
  })

  route('POST', 'kvp/coupon/publish/create', (ctx) => {
    const fault = ctx.expectFields(['bussinessId', 'couponId', 'publishTotal', 'startTime', 'endTime', 'onDay', 'offDay', 'parkNo', 'couponName', 'businessName', 'remark'])
    if (fault) return fault
    const f = ctx.fields
    // bussinessId, couponId and publishTotal are not in this loop because they may be numbers or
    // texts; they are compared as text or read by numeric further down.
    for (const name of ['startTime', 'endTime', 'onDay', 'offDay', 'parkNo', 'couponName', 'businessName', 'remark']) {
      if (typeof f[name] !== 'string') return ctx.violation(`${ctx.path}: ${name} must be a text, got ${JSON.stringify(f[name])}`)
    }
    const start = f.startTime as string
    const end = f.endTime as string
    // The fixed times make the validity cover whole days, from the first second of the start day
    // to the last second of the end day.
    if (!/^\d{4}-\d{2}-\d{2} 00:00:00$/.test(start)) return ctx.violation(`${ctx.path}: startTime is a day followed by " 00:00:00", got ${JSON.stringify(start)}`)
    if (!/^\d{4}-\d{2}-\d{2} 23:59:59$/.test(end)) return ctx.violation(`${ctx.path}: endTime is a day followed by " 23:59:59", got ${JSON.stringify(end)}`)
    for (const name of ['onDay', 'offDay']) {
      const v = f[name] as string
      // Takes "-1" or one to three digits; the value is kept as text and not converted.
      if (v !== '-1' && !/^\d{1,3}$/.test(v)) return fail(name === 'onDay' ? '请填写生效天数' : '请填写截止天数')
    }
    const data = couponData(ctx)
    const merchant = data.merchants.find((m) => String(m.bussinessId) === String(f.bussinessId))
    if (!merchant || !ctx.user!.parkIds.includes(merchant.parkId)) return fail('商家不存在')
    // The names sent along must equal the stored ones exactly, with no trimming, so an id paired
    // with another merchant's name is refused. The template is checked the same way.
    if (merchant.bussinessName !== f.businessName) return ctx.violation(`${ctx.path}: businessName ${JSON.stringify(f.businessName)} does not name merchant ${merchant.bussinessId}`)
    const template = data.templates.find((t) => String(t.id) === String(f.couponId))
    if (!template || !reachable(ctx, template)) return fail('优惠券不存在')
    if (template.couponName !== f.couponName) return ctx.violation(`${ctx.path}: couponName ${JSON.stringify(f.couponName)} does not name template ${template.id}`)
    const total = numeric(f.publishTotal)
    if (total === null || !Number.isInteger(total) || total < 1) return fail('发放数量必须是大于0的整数')
    // A validity of one single day passes, since its 00:00:00 lies before its 23:59:59.
    if (serviceInstant(start) > serviceInstant(end)) return fail('有效期开始日期不能晚于结束日期')
    const parkNo = f.parkNo as string
    if (!ctx.state.parks.some((p) => p.parkId === parkNo) || !ctx.user!.parkIds.includes(parkNo)) return fail('请选择对账车场')
    if (length(f.remark as string) > 200) return fail('备注不能超过200个字')
    // Names and denomination are copied into the batch, so editing or deleting the template later
    // leaves issued batches unchanged. createTime is the text shown, createdAt the number used for
    // sorting and for the time window.
    data.batches.push({
      id: data.nextId.batch++,
      bussinessId: merchant.bussinessId,
      bussinessName: merchant.bussinessName,
      couponId: template.id,
      couponName: template.couponName,
      denomination: template.denomination,
      totalCount: total,
      startTime: start,
      expireTime: end,
      createTime: serviceText(ctx.now),
      createdAt: ctx.now,
      creator: ctx.user!.user.userName,
      parkNo,
      onDay: f.onDay as string,
      offDay: f.offDay as string,
      remark: f.remark as string,
    })
    return ok(null, '发行成功')
  })

  route('POST', 'kvp/coupon/publish/detail/lists', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum'], ['keyword', 'startTime', 'endTime'])
    if (fault) return fault
    const page = pageNumber(ctx, ctx.fields.pageNum)
    if ('fault' in page) return page.fault
    const keyword = optionalText(ctx, 'keyword')
    if ('fault' in keyword) return keyword.fault
    // Holds the start at index 0 and the end at index 1. A bound that was not sent becomes an
    // infinity, so either side may be left open alone.
    const bounds: number[] = []
    for (const name of ['startTime', 'endTime']) {
      const t = optionalText(ctx, name)
      if ('fault' in t) return t.fault
      if (t.value && !DATE_TIME.test(t.value)) return ctx.violation(`${ctx.path}: ${name} is "YYYY-MM-DD hh:mm:ss", got ${JSON.stringify(t.value)}`)
      bounds.push(t.value ? serviceInstant(t.value) : name === 'startTime' ? -Infinity : Infinity)
    }
    const parks = parkScope(ctx, ctx.fields.parkids)
    if ('fault' in parks) return parks.fault
    // The end bound has whole seconds while createdAt has milliseconds, hence the added 999: a
    // batch made at 12:00:05.400 still falls in a window ending at 12:00:05. Infinity plus 999
    // stays Infinity.
    const rows = byNewest(couponData(ctx).batches)
      .filter((b) => parks.value.includes(b.parkNo))
      .filter((b) => b.bussinessName.includes(keyword.value))
      .filter((b) => b.createdAt >= bounds[0] && b.createdAt <= bounds[1] + 999)
      .map((b) => ({
        bussinessName: b.bussinessName,
        parkingName: parkNameOf(b.parkNo),
        publishTime: b.createTime,
        couponName: b.couponName,
        totalCount: b.totalCount,
        denomination: b.denomination,
      }))
    return ok(pageOf(rows, page.value))
  })

  route('POST', 'kvp/coupon/buss/publish/lists', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum'], ['keyword'])
    if (fault) return fault
    const page = pageNumber(ctx, ctx.fields.pageNum)
    if ('fault' in page) return page.fault
    const keyword = optionalText(ctx, 'keyword')
    if ('fault' in keyword) return keyword.fault
    const parks = parkScope(ctx, ctx.fields.parkids)
    if ('fault' in parks) return parks.fault
    const rows = couponData(ctx)
      .stock.filter((s) => parks.value.includes(s.parkId) && s.bussinessName.includes(keyword.value))
      .map((s) => ({ bussinessName: s.bussinessName, parkingName: parkNameOf(s.parkId), couponName: s.couponName, totalCount: s.totalCount, denominationCount: s.denominationCount }))
    return ok(pageOf(rows, page.value))
  })

  route('POST', 'kvp/coupon/buss/charge/lists', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum'], ['keyword'])
    if (fault) return fault
    const page = pageNumber(ctx, ctx.fields.pageNum)
    if ('fault' in page) return page.fault
    const keyword = optionalText(ctx, 'keyword')
    if ('fault' in keyword) return keyword.fault
    const parks = parkScope(ctx, ctx.fields.parkids)
    if ('fault' in parks) return parks.fault
    // Charges are dated by chargedAt, so byNewest does not fit them; the spread again keeps sort
    // away from the stored array. currentMoney is the balance stored with that top-up, not the
    // merchant's balance of today.
    const rows = [...couponData(ctx).charges]
      .sort((a, b) => b.chargedAt - a.chargedAt)
      .filter((c) => parks.value.includes(c.parkId) && c.bussinessName.includes(keyword.value))
      .map((c) => ({ bussinessName: c.bussinessName, parkingName: parkNameOf(c.parkId), chargeTime: c.chargeTime, chargeMoney: c.chargeMoney, currentMoney: c.currentMoney }))
    return ok(pageOf(rows, page.value))
  })

  route('POST', 'kvp/coupon/find', (ctx) => {
    const fault = ctx.expectFields(['pageNum', 'couponName', 'parkids'])
    if (fault) return fault
    const page = pageNumber(ctx, ctx.fields.pageNum)
    if ('fault' in page) return page.fault
    const name = plainText(ctx, 'couponName')
    if ('fault' in name) return name.fault
    const parks = parkScope(ctx, ctx.fields.parkids)
    if ('fault' in parks) return parks.fault
    // A template without car parks is listed whatever scope was asked for.
    const rows = byNewest(couponData(ctx).templates)
      .filter((t) => !t.parkList.length || t.parkList.some((p) => parks.value.includes(p.parkingNo)))
      .filter((t) => t.couponName.includes(name.value.trim()))
      .map(templateOut)
    return ok(pageOf(rows, page.value))
  })

  route('POST', 'kvp/coupon/add', (ctx) => {
    const fault = ctx.expectFields(TEMPLATE_FIELDS)
    if (fault) return fault
    const input = templateInput(ctx)
    if ('fault' in input) return input.fault
    const data = couponData(ctx)
    // input.value holds no id, createTime or createdAt, so the spread cannot replace the id drawn
    // from the counter.
    data.templates.push({ id: data.nextId.template++, ...input.value, createTime: serviceText(ctx.now), createdAt: ctx.now })
    return ok(null, '添加成功')
  })

  route('POST', 'kvp/coupon/update', (ctx) => {
    const fault = ctx.expectFields(['id', ...TEMPLATE_FIELDS])
    if (fault) return fault
    const data = couponData(ctx)
    const found = data.templates.find((t) => String(t.id) === String(ctx.fields.id))
    // An unknown id and a template out of reach get the same answer. This comes before the input
    // checks, so they run just for a template the account may change.
    if (!found || !reachable(ctx, found)) return fail('优惠券不存在')
    const input = templateInput(ctx)
    if ('fault' in input) return input.fault
    // Changes the stored record itself. id, createTime and createdAt are not part of the input, so
    // the template keeps its place in the newest-first lists.
    Object.assign(found, input.value)
    return ok(null, '修改成功')
  })

  route('GET', 'kvp/coupon/find/{id}', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    // The id from the path is text, so the stored number is converted for the comparison.
    const found = couponData(ctx).templates.find((t) => String(t.id) === ctx.params.id)
    if (!found || !reachable(ctx, found)) return fail('优惠券不存在')
    return ok(templateOut(found))
  })

  route('GET', 'kvp/coupon/delete/{id}', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    const data = couponData(ctx)
    const i = data.templates.findIndex((t) => String(t.id) === ctx.params.id)
    // The index must be ruled out as -1 before it is used: splice(-1, 1) would remove the last
    // template.
    if (i < 0 || !reachable(ctx, data.templates[i])) return fail('优惠券不存在')
    data.templates.splice(i, 1)
    return ok(null, '删除成功')
  })
}
