/*
 * Lists, corrects and logs the space counts of car parks. The handlers share one area state,
 * reached through `data`: a correction changes a count row in place and appends a log entry, which
 * the log query later filters and pages. Input helpers return either a `value` or a `refusal`, and
 * a refusal is returned at once, before any state changes.
 */
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { areaState } from '../state'
import { serviceText } from '../fixtures/records'
import { changeText, seedCarspace, type CarspaceData } from '../fixtures/carspace'
import { isCount, optionalText, owns, page, pageNum, parkName, parkScope, text, timeOf, window } from './vehicleChecks'

function data(ctx: HandlerContext): CarspaceData {
  return areaState(ctx.state, 'carspace', () => seedCarspace(ctx.now))
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0)
}

/** Space counts per car park with the totals of the scope, one car park's counts, corrections and their log. */
export const carspaceRoutes: RouteArea = (route) => {
  route('POST', 'kvp/data/carspaces', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum'])
    if (fault) return fault
    const scope = parkScope(ctx, 'parkids')
    if ('refusal' in scope) return scope.refusal
    const p = pageNum(ctx)
    if ('refusal' in p) return p.refusal
    const rows = data(ctx).counts.filter((c) => scope.value.includes(c.parkId))
    // Summed over all rows in scope before paging, so the totals are the same on each page; an
    // empty scope gives 0.
    const totals = {
      ptotal: sum(rows.map((c) => c.totalSpace)),
      pleft: sum(rows.map((c) => c.leftSpace)),
      porder: sum(rows.map((c) => c.orderSpace)),
    }
    return ok({
      ...page(rows, p.value, (c) => ({ parkId: c.parkId, parkingName: parkName(ctx, c.parkId), total: c.totalSpace, left: c.leftSpace })),
      ...totals,
      totalSpace: totals.ptotal,
      leftSpace: totals.pleft,
      orderSpace: totals.porder,
    })
  })

  route('POST', 'kvp/data/modify/get', (ctx) => {
    const fault = ctx.expectFields(['parkid'])
    if (fault) return fault
    const parkid = String(ctx.fields.parkid ?? '')
    // A park the account does not own and one that does not exist get the same answer.
    const c = owns(ctx, parkid) ? data(ctx).counts.find((x) => x.parkId === parkid) : undefined
    if (!c) return fail('车场不存在')
    // One car park's own counts stand in for the totals as well.
    return ok({
      totalSpace: c.totalSpace,
      leftSpace: c.leftSpace,
      orderSpace: c.orderSpace,
      ptotal: c.totalSpace,
      pleft: c.leftSpace,
      porder: c.orderSpace,
    })
  })

  route('POST', 'kvp/data/modify', (ctx) => {
    const fault = ctx.expectFields(['parkid', 'totalSpace', 'leftSpace', 'orderSpace', 'creator', 'optTime'])
    if (fault) return fault
    const parkid = String(ctx.fields.parkid ?? '')
    const area = data(ctx)
    const c = owns(ctx, parkid) ? area.counts.find((x) => x.parkId === parkid) : undefined
    if (!c) return fail('车场不存在')
    const creator = text(ctx, 'creator')
    if ('refusal' in creator) return creator.refusal
    const opt = timeOf(ctx, 'optTime', '操作时间')
    if ('refusal' in opt) return opt.refusal
    const { totalSpace, leftSpace, orderSpace } = ctx.fields
    // A blank count gets its own message, so this test has to come before the whole-number check.
    if (leftSpace === '' || leftSpace === null) return fail('请输入剩余车位数')
    if (!isCount(leftSpace)) return fail('剩余车位数须为整数')
    if (!isCount(totalSpace) || !isCount(orderSpace)) return fail('车位数须为整数')
    const total = Number(totalSpace)
    // Converted before comparing, since as text "9" would rank above "10". Equal counts pass: 50
    // left of 50 is accepted, 51 is refused.
    const left = Number(leftSpace)
    if (left > total) return fail('剩余车位数不能大于总车位数')
    // `c` is the stored row itself, so the old count must be kept before the lines below overwrite
    // it; the log text needs both.
    const before = c.leftSpace
    c.totalSpace = total
    c.leftSpace = left
    c.orderSpace = Number(orderSpace)
    area.logs.push({
      parkId: c.parkId,
      modifyAt: ctx.now,
      content: changeText(before, left),
      operator: creator.value || ctx.user!.user.userName,
    })
    return ok(null, '修改成功')
  })

  route('POST', 'kvp/data/modifylogs', (ctx) => {
    // The operator filter travels as `oprator` and is read under that spelling below, so the two
    // must change together.
    const fault = ctx.expectFields(['parkids', 'pageNum'], ['oprator', 'startTime', 'endTime'])
    if (fault) return fault
    const scope = parkScope(ctx, 'parkids')
    if ('refusal' in scope) return scope.refusal
    const p = pageNum(ctx)
    if ('refusal' in p) return p.refusal
    const operator = optionalText(ctx, 'oprator')
    if ('refusal' in operator) return operator.refusal
    const w = window(ctx)
    if ('refusal' in w) return w.refusal
    // An empty operator matches every entry, because any string includes "". Both time bounds are
    // inclusive. `filter` makes a new array, so sorting newest first leaves the stored log in its
    // own order.
    const rows = data(ctx)
      .logs.filter(
        (l) =>
          scope.value.includes(l.parkId) &&
          l.operator.includes(operator.value.trim()) &&
          l.modifyAt >= w.value.start &&
          l.modifyAt <= w.value.end,
      )
      .sort((a, b) => b.modifyAt - a.modifyAt)
    return ok(
      page(rows, p.value, (l) => ({
        parkingName: parkName(ctx, l.parkId),
        modifyTime: serviceText(l.modifyAt),
        content: l.content,
        operator: l.operator,
      })),
    )
  })
}
