/*
 * Registers the endpoints for a watch list of vehicles, kept in memory and bound to one or more
 * car parks. Reading, changing and removing one record go through find, which hides vehicles the
 * account has no park for, while adding and changing share readForm. Both return either a value or
 * a refusal that the handler passes on. The handlers then change the shared FollowData object in
 * place, so the records returned by find must be the stored ones, not copies.
 */
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { areaState } from '../state'
import { seedFollow, type FollowData, type FollowedVehicle } from '../fixtures/follow'
import { idOf, optionalText, owns, page, pageNum, parkName, parkScope, plateMatches, samePlate, text, timeOf, type Read } from './vehicleChecks'

function data(ctx: HandlerContext): FollowData {
  return areaState(ctx.state, 'follow', () => seedFollow(ctx.now))
}

/** A followed vehicle the account may see: bound to at least one of its car parks. */
function visible(ctx: HandlerContext, v: FollowedVehicle): boolean {
  return v.parkIds.some((id) => owns(ctx, id))
}

/**
 * An unknown id and a vehicle bound only to other accounts' parks give the same refusal, so the
 * answer doesn't tell them apart.
 */
function find(ctx: HandlerContext): Read<FollowedVehicle> {
  const id = idOf(ctx)
  if ('refusal' in id) return id
  const v = data(ctx).vehicles.find((x) => x.id === id.value)
  return v && visible(ctx, v) ? { value: v } : { refusal: fail('关注车辆不存在') }
}

/** The fields of an add or a change, checked as the service does. */
function readForm(ctx: HandlerContext, self?: FollowedVehicle): Read<Omit<FollowedVehicle, 'id'>> {
  const scope = parkScope(ctx, 'parkids')
  if ('refusal' in scope) return scope
  const carNo = text(ctx, 'carNo')
  if ('refusal' in carNo) return carNo
  const userName = text(ctx, 'userName')
  if ('refusal' in userName) return userName
  const creator = text(ctx, 'creator')
  if ('refusal' in creator) return creator
  const opt = timeOf(ctx, 'optTime', '操作时间')
  if ('refusal' in opt) return opt
  const plate = carNo.value.trim()
  // The length is taken after trimming: 7 or 8 characters pass, and the characters themselves
  // aren't checked.
  if (plate.length < 7 || plate.length > 8) return { refusal: fail('车牌号码格式不正确') }
  if (!userName.value) return { refusal: fail('请填写姓名') }
  // The comparison with self is by identity, so self must be the stored object. A plate can be
  // followed once overall, whichever parks it is bound to.
  if (data(ctx).vehicles.some((v) => v !== self && samePlate(v.carNo, plate))) return { refusal: fail('该车牌已关注，请勿重复添加') }
  return {
    value: { carNo: plate, username: userName.value, parkIds: scope.value, creator: creator.value, optTime: String(ctx.fields.optTime) },
  }
}

/** Followed vehicles: the list, one record, adding, changing and removing. */
export const followRoutes: RouteArea = (route) => {
  route('POST', 'kvp/fixcar/follow/list', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum'], ['username', 'carNo'])
    if (fault) return fault
    const scope = parkScope(ctx, 'parkids')
    if ('refusal' in scope) return scope.refusal
    const p = pageNum(ctx)
    if ('refusal' in p) return p.refusal
    const carNo = optionalText(ctx, 'carNo', true)
    if ('refusal' in carNo) return carNo.refusal
    const username = optionalText(ctx, 'username', true)
    if ('refusal' in username) return username.refusal
    // One park in common with the requested scope is enough to list a vehicle, and it still
    // appears once. Higher ids, the later additions, come first.
    const rows = data(ctx)
      .vehicles.filter(
        (v) => v.parkIds.some((id) => scope.value.includes(id)) && plateMatches(v.carNo, carNo.value) && v.username.includes(username.value),
      )
      .sort((a, b) => b.id - a.id)
    return ok(page(rows, p.value, (v) => ({ id: v.id, carNo: v.carNo, username: v.username })))
  })

  route('POST', 'kvp/fixcar/follow/get', (ctx) => {
    const fault = ctx.expectFields(['id'])
    if (fault) return fault
    const v = find(ctx)
    if ('refusal' in v) return v.refusal
    // Only the account's own parks are named, even when the vehicle is bound to others as well.
    return ok({
      id: v.value.id,
      carNo: v.value.carNo,
      username: v.value.username,
      parkings: v.value.parkIds.filter((id) => owns(ctx, id)).map((id) => ({ parkid: id, parkname: parkName(ctx, id) })),
    })
  })

  route('POST', 'kvp/fixcar/follow/create', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'carNo', 'userName', 'creator', 'optTime'])
    if (fault) return fault
    const form = readForm(ctx)
    if ('refusal' in form) return form.refusal
    const area = data(ctx)
    // The form carries no id, so spreading it can't overwrite the new one, and the counter moves
    // only once the form has passed.
    area.vehicles.push({ id: area.nextId++, ...form.value })
    return ok(null, '添加成功')
  })

  route('POST', 'kvp/fixcar/follow/update', (ctx) => {
    const fault = ctx.expectFields(['id', 'parkids', 'carNo', 'userName', 'creator', 'optTime'])
    if (fault) return fault
    // The record has to be found before the form is read, because the duplicate check needs it as
    // self.
    const v = find(ctx)
    if ('refusal' in v) return v.refusal
    const form = readForm(ctx, v.value)
    if ('refusal' in form) return form.refusal
    // Writes into the stored object, which keeps its id and its place in the list.
    Object.assign(v.value, form.value)
    return ok(null, '修改成功')
  })

  route('POST', 'kvp/fixcar/follow/delete', (ctx) => {
    const fault = ctx.expectFields(['id'])
    if (fault) return fault
    const v = find(ctx)
    if ('refusal' in v) return v.refusal
    const area = data(ctx)
    // indexOf works because find returned the stored object. For a copy it would give -1, and
    // splice would then remove the last record instead.
    area.vehicles.splice(area.vehicles.indexOf(v.value), 1)
    return ok(null, '删除成功')
  })
}
