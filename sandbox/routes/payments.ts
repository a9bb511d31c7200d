/*
 * Answers the parking-fee payments and the online orders from data seeded into the area state.
 * List handlers check the fields, resolve the requested car parks with `scope`, filter, sort
 * newest first and cut a page with `slice`. `doRefund` only marks an order as waiting; later
 * order-list requests count it down through `advanceRefunds` until it is settled. Record lookups
 * treat an entry from a car park outside the account's as not found.
 */
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { PAGE_SIZE, POLLS_TO_SETTLE, seedPayments, serviceTime, type ChargeRecord, type OrderRecord, type PaymentsData } from '../fixtures/payments'
import { areaState } from '../state'

/**
 * The seeding takes the clock and base address of the first request that needs the data; later
 * requests get the same objects, so refund changes persist.
 */
function data(ctx: HandlerContext): PaymentsData {
  return areaState(ctx.state, 'payments', () => seedPayments(ctx.now, ctx.sandbox.settings.baseUrl))
}

/** The car parks of a comma-joined scope, refused when empty or when one is not the account's. */
function scope(ctx: HandlerContext, value: unknown): { ids: string[] } | { refusal: ReturnType<typeof fail> } {
  const ids = String(value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (!ids.length) return { refusal: fail('请选择车场') }
  const foreign = ids.filter((id) => !ctx.user!.parkIds.includes(id))
  if (foreign.length) return { refusal: fail(`无权查看车场：${foreign.join(',')}`) }
  return { ids }
}

/**
 * Returns null when the page is good. The handlers' `as number` casts rely on this check having
 * run first.
 */
function badPage(ctx: HandlerContext, value: unknown) {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1) return null
  return ctx.violation(`${ctx.path}: pageNum must be a whole number from 1, got ${JSON.stringify(value)}`)
}

// Epoch milliseconds of this century; a date text or seconds would slip through a looser test.
function isEpochMs(value: unknown): value is number {
  // Exactly thirteen digits pass: 1700000000, a time in seconds, is too small.
  return typeof value === 'number' && Number.isInteger(value) && value >= 1e12 && value < 1e13
}

/**
 * With a page size of 20, 45 rows make 3 pages, and page 3 has `size` 5. No rows make 0 pages, and
 * a page past the end has an empty list.
 */
function slice<T>(rows: T[], page: number) {
  const list = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
  return { list, total: rows.length, pages: Math.ceil(rows.length / PAGE_SIZE), pageSize: PAGE_SIZE, size: list.length }
}

function chargeRow(c: ChargeRecord) {
  return { objectId: c.objectId, carNo: c.carNo, payType: c.payType, parkingName: c.parkingName, inTime: c.inTime, outTime: c.outTime, payCharge: c.payCharge }
}

/**
 * Deletes from a copy: the stored record must keep `outAt` for sorting and `parkId` for the rights
 * check.
 */
function chargeRecord(c: ChargeRecord) {
  const record: Partial<ChargeRecord> = { ...c }
  delete record.outAt
  delete record.parkId
  return record
}

function orderRow(o: OrderRecord) {
  const row: Record<string, unknown> = {
    outTradeNo: o.outTradeNo,
    refundStatus: o.refundStatus,
    totalAmount: o.totalAmount,
    carNo: o.carNo,
    parkName: o.parkName,
    payType: o.payType,
    payTime: o.payTime,
    refundAmount: o.refundAmount,
    refundTime: o.refundTime,
  }
  // The key is left out, not sent as undefined, for orders without it.
  if (o.detail !== undefined) row.detail = o.detail
  return row
}

/** Every list request brings each waiting refund one step nearer its settlement. */
function advanceRefunds(ctx: HandlerContext, orders: OrderRecord[]) {
  for (const o of orders) {
    // The countdown runs only for status 2, thanks to the short circuit. With `pollsLeft` at 2,
    // the first list request lowers it to 1 and moves on; the second reaches 0 and settles the
    // refund.
    if (o.refundStatus !== 2 || --o.pollsLeft > 0) continue
    o.refundStatus = 3
    o.refundAmount = o.totalAmount
    o.refundTime = serviceTime(ctx.now)
  }
}

/** Payments of parking fees, and the online orders with their refunds. */
export const paymentRoutes: RouteArea = (route) => {
  route('POST', 'kvp/report/charge/lists', (ctx) => {
    const fault = ctx.expectFields(['parkingNo', 'pageNum'], ['carNo', 'payTimeStartDate', 'payTimeEndDate'])
    if (fault) return fault
    const f = ctx.fields
    const pageFault = badPage(ctx, f.pageNum)
    if (pageFault) return pageFault
    const page = f.pageNum as number
    if ('carNo' in f && (typeof f.carNo !== 'string' || f.carNo === '')) return ctx.violation(`${ctx.path}: carNo is sent only when it is not empty`)
    const windowed = 'payTimeStartDate' in f || 'payTimeEndDate' in f
    // One bound alone is refused, since the other is then undefined and fails `isEpochMs`. The
    // casts in the window filter depend on this.
    if (windowed && !(isEpochMs(f.payTimeStartDate) && isEpochMs(f.payTimeEndDate))) {
      return ctx.violation(`${ctx.path}: payTimeStartDate and payTimeEndDate go together as epoch milliseconds, got ${JSON.stringify([f.payTimeStartDate, f.payTimeEndDate])}`)
    }
    const parks = scope(ctx, f.parkingNo)
    if ('refusal' in parks) return parks.refusal
    const plate = typeof f.carNo === 'string' ? f.carNo : ''
    const rows = data(ctx)
      .charges.filter((c) => parks.ids.includes(c.parkId))
      .filter((c) => !plate || c.carNo.includes(plate))
      .filter((c) => !windowed || (c.outAt >= (f.payTimeStartDate as number) && c.outAt <= (f.payTimeEndDate as number)))
      .sort((a, b) => b.outAt - a.outAt)
    const { list, total, pages, pageSize } = slice(rows, page)
    return ok({ total, pages, pageSize, list: list.map(chargeRow) })
  })

  route('POST', 'kvp/report/charge/{objectId}', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    const found = data(ctx).charges.find((c) => c.objectId === ctx.params.objectId)
    // A record of another account's car park gets the same answer as an unknown id.
    if (!found || !ctx.user!.parkIds.includes(found.parkId)) return fail('缴费记录不存在')
    return ok(chargeRecord(found))
  })

  route('POST', 'kvp/order/lists', (ctx) => {
    const fault = ctx.expectFields(['parkId', 'carNo', 'payType', 'refundStatus', 'payStartTime', 'payEndTime', 'pageNum'])
    if (fault) return fault
    const f = ctx.fields
    const pageFault = badPage(ctx, f.pageNum)
    if (pageFault) return pageFault
    const page = f.pageNum as number
    for (const name of ['payStartTime', 'payEndTime']) {
      const v = f[name]
      // Null and "" both stand for an open end; further down they become -Infinity or Infinity.
      if (v !== null && v !== '' && !isEpochMs(v)) return ctx.violation(`${ctx.path}: ${name} must be epoch milliseconds, "" or null, got ${JSON.stringify(v)}`)
    }
    if (f.carNo !== null && (typeof f.carNo !== 'string' || f.carNo === '')) return ctx.violation(`${ctx.path}: carNo goes as null when there is no plate`)
    if (f.refundStatus !== null && f.refundStatus !== 3 && f.refundStatus !== '3') return ctx.violation(`${ctx.path}: refundStatus is 3 or null`)
    const parks = scope(ctx, f.parkId)
    if ('refusal' in parks) return parks.refusal
    const all = data(ctx).orders
    // Runs after all checks, so a refused request doesn't count, and before the filters, so a
    // refund settled now already shows under status 3. It covers all orders, including those
    // outside the requested car parks.
    advanceRefunds(ctx, all)
    const from = isEpochMs(f.payStartTime) ? f.payStartTime : -Infinity
    const to = isEpochMs(f.payEndTime) ? f.payEndTime : Infinity
    // `payType` is compared as text, so 1 and "1" select the same orders.
    const rows = all
      .filter((o) => parks.ids.includes(o.parkId))
      .filter((o) => f.carNo === null || o.carNo.includes(f.carNo as string))
      .filter((o) => f.payType === null || String(o.payType) === String(f.payType))
      .filter((o) => f.refundStatus === null || o.refundStatus === 3)
      .filter((o) => o.payAt >= from && o.payAt <= to)
      .sort((a, b) => b.payAt - a.payAt)
    const { list, ...counts } = slice(rows, page)
    return ok({ ...counts, list: list.map(orderRow) })
  })

  route('POST', 'kvp/order/refund/{outTradeNo}', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    const o = data(ctx).orders.find((x) => x.outTradeNo === ctx.params.outTradeNo)
    if (!o || !ctx.user!.parkIds.includes(o.parkId)) return fail('订单不存在')
    // Reading the detail doesn't advance the refund; only the order list does.
    return ok({
      map: {
        tradeNo: o.outTradeNo,
        carNo: o.carNo,
        payType: o.payType,
        amount: o.totalAmount,
        payTime: o.payTime,
        refundAmount: o.refundAmount,
        refundTime: o.refundTime,
        operator: o.operator,
        remark: o.remark,
        refundStatus: o.refundStatus,
      },
    })
  })

  route('POST', 'kvp/order/doRefund', (ctx) => {
    const fault = ctx.expectFields(['outTradeNo', 'moneyAccount', 'desc'])
    if (fault) return fault
    const f = ctx.fields
    if (typeof f.moneyAccount !== 'string') return ctx.violation(`${ctx.path}: moneyAccount goes as a text`)
    const o = data(ctx).orders.find((x) => x.outTradeNo === f.outTradeNo)
    if (!o || !ctx.user!.parkIds.includes(o.parkId)) return fail('订单不存在')
    const reason = typeof f.desc === 'string' ? f.desc.trim() : ''
    if (!reason) return fail('请填写退款原因')
    // `Array.from` counts code points, so a character made of two UTF-16 units counts once.
    if (Array.from(reason).length > 100) return fail('退款原因不能超过100字')
    if (o.refundStatus === 3) return fail('该订单已退款，请勿重复申请')
    // Compared as numbers, so "12.50" matches 12.5. Only the full amount is accepted.
    if (Number(f.moneyAccount) !== o.totalAmount) return fail('退款金额与实付金额不符')
    // Status and countdown belong together: `advanceRefunds` lowers `pollsLeft` as soon as the
    // status is 2. Amount and time of the refund are filled in at settlement, not here.
    o.refundStatus = 2
    o.pollsLeft = POLLS_TO_SETTLE
    o.operator = ctx.user!.user.userName
    o.remark = reason
    return ok(null, '退款申请已提交')
  })
}
