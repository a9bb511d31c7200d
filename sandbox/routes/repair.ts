/*
 * Lists repair work orders, shows one with its progress and takes the customer's rating, which
 * closes the order at status 4. The orders sit in the sandbox state through workOrders, and the
 * rating writes to the stored order itself, so the list and the detail show it afterwards. Most
 * input helpers answer either a value or a refusal, and the handlers return the first refusal they
 * meet. A rating needs a signature picture that is already held.
 */
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { areaState } from '../state'
import { solidPng } from '../png'
import { serviceText } from '../fixtures/records'
import { repairPictures, seedWorkOrders, type WorkOrder, type WorkOrderData } from '../fixtures/repair'
import { owns, page, pageNum, parkName, parkScope, text, timeOf, type Read } from './vehicleChecks'

/** The work orders, seeded with their pictures on first use; the service tab reads them too. */
export function workOrders(ctx: Pick<HandlerContext, 'state' | 'sandbox'>): WorkOrderData {
  return areaState(ctx.state, 'repair', () => {
    for (const [path, w, h, rgb] of repairPictures) {
      if (!ctx.state.pictures.has(path)) ctx.state.pictures.set(path, { data: solidPng(w, h, rgb), mimeType: 'image/png' })
    }
    return seedWorkOrders(ctx.sandbox.settings.baseUrl)
  })
}

/** Newest first, as the service lists them. */
export function newestFirst(orders: WorkOrder[]): WorkOrder[] {
  // Sorts a copy, because sort works in place and would reorder the stored list. Orders with the
  // same createTime fall back to the higher id first.
  return [...orders].sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
}

/** The path below "img/" of an address of a picture this service holds, or undefined. */
export function heldPicture(ctx: HandlerContext, address: string): string | undefined {
  const base = ctx.sandbox.settings.baseUrl.endsWith('/') ? ctx.sandbox.settings.baseUrl : ctx.sandbox.settings.baseUrl + '/'
  if (!address.startsWith(base + 'img/')) return undefined
  // The 4 is the length of "img/", so what remains is the key used in the pictures map.
  const path = address.slice(base.length + 4)
  return ctx.state.pictures.has(path) ? path : undefined
}

function orderOf(ctx: HandlerContext, raw: unknown): Read<WorkOrder> {
  // Takes 12 and "12" alike but not "12a". A malformed id, an unknown order and one in a foreign
  // car park all end in the same refusal.
  if (!((typeof raw === 'number' && Number.isInteger(raw)) || (typeof raw === 'string' && /^\d+$/.test(raw)))) {
    return { refusal: fail('工单不存在') }
  }
  const order = workOrders(ctx).orders.find((o) => o.id === Number(raw))
  return order && owns(ctx, order.parkId) ? { value: order } : { refusal: fail('工单不存在') }
}

/** Repair work orders: the list by stage, one order with its progress, the customer's rating. */
export const repairRoutes: RouteArea = (route) => {
  route('POST', 'kvp/service/order/repair', (ctx) => {
    const fault = ctx.expectFields(['parkIds', 'pageNum'], ['status'])
    if (fault) return fault
    const scope = parkScope(ctx, 'parkIds')
    if ('refusal' in scope) return scope.refusal
    const p = pageNum(ctx)
    if ('refusal' in p) return p.refusal
    let stage: number | undefined
    if ('status' in ctx.fields) {
      const raw = ctx.fields.status
      if (!((typeof raw === 'number' && Number.isInteger(raw)) || (typeof raw === 'string' && /^\d$/.test(raw))) || Number(raw) > 4) {
        return ctx.violation(`kvp/service/order/repair: status must be a stage 0 to 4, got ${JSON.stringify(raw)}`)
      }
      stage = Number(raw)
    }
    // Stage 0 is a real stage, so the test is for undefined; a check for a falsy stage would turn
    // a request for stage 0 into the full list.
    const rows = newestFirst(workOrders(ctx).orders).filter(
      (o) => scope.value.includes(o.parkId) && (stage === undefined || Number(o.status) === stage),
    )
    return ok(page(rows, p.value, (o) => ({ id: o.id, con: o.con, status: o.status, createTime: o.createTime, ptime: o.ptime })))
  })

  route('POST', 'kvp/service/repair/find/{id}', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    const order = orderOf(ctx, ctx.params.id)
    if ('refusal' in order) return order.refusal
    // The four named fields stay out of the reply. The process steps are copied one by one, so the
    // reply shares no step object with the stored order.
    const { parkId, orderTitle: _t, ptime: _p, ctime: _c, process, ...record } = order.value
    return ok({ ...record, parkingName: parkName(ctx, parkId), process: process.map((s) => ({ ...s })) })
  })

  route('POST', 'kvp/service/repair/update/reply', (ctx) => {
    const fault = ctx.expectFields(['id', 'signature', 'level', 'creator', 'optTime'])
    if (fault) return fault
    const order = orderOf(ctx, ctx.fields.id)
    if ('refusal' in order) return order.refusal
    const signature = text(ctx, 'signature')
    if ('refusal' in signature) return signature.refusal
    // The picture must be in the store before the rating is sent, and the address must start with
    // this sandbox's base address.
    if (!heldPicture(ctx, signature.value)) return fail('请上传客户签名')
    const level = ctx.fields.level
    if (typeof level !== 'number' || !Number.isInteger(level) || level < 1 || level > 5) return fail('请选择1到5星的评价')
    const creator = text(ctx, 'creator')
    if ('refusal' in creator) return creator.refusal
    const opt = timeOf(ctx, 'optTime', '操作时间')
    if ('refusal' in opt) return opt.refusal
    // Writing starts after the last check, so a refused rating leaves the order untouched.
    const o = order.value
    const at = serviceText(ctx.now)
    o.status = 4
    o.signature = signature.value
    o.level = level
    o.ctime = at
    // The new step goes to the front, ahead of the earlier progress.
    o.process = [{ desc: '客户已评价，工单完成', time: at }, ...o.process]
    return ok(null, '评价成功')
  })
}
