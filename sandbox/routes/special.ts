/*
 * Keeps the special vehicles in the sandbox's state and serves their list, single record,
 * creation, change and deletion. Get, update and delete reach a vehicle through find, which also
 * checks its car park; create and update take their values from readForm. Both helpers return a
 * value or a finished refusal, and the handlers touch the vehicle list only once no refusal is
 * left.
 */
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { areaState } from '../state'
import { solidPng } from '../png'
import { seedSpecial, specialPictures, type SpecialData, type SpecialVehicle } from '../fixtures/special'
import { idOf, optionalText, owns, page, pageNum, parkName, parkScope, plateMatches, text, timeOf, type Read } from './vehicleChecks'

const PICTURES = ['img1', 'img2', 'img3', 'img4', 'img5'] as const

/**
 * Callers change the returned object directly, and those changes are the stored data; there is no
 * separate save step.
 */
function data(ctx: HandlerContext): SpecialData {
  return areaState(ctx.state, 'special', () => {
    for (const [path, w, h, rgb] of specialPictures) {
      if (!ctx.state.pictures.has(path)) ctx.state.pictures.set(path, { data: solidPng(w, h, rgb), mimeType: 'image/png' })
    }
    return seedSpecial(ctx.now, ctx.sandbox.settings.baseUrl)
  })
}

/**
 * An unknown id and a vehicle in a car park the account does not own get the same refusal. The
 * value is the stored object itself, not a copy, which update and delete depend on.
 */
function find(ctx: HandlerContext): Read<SpecialVehicle> {
  const id = idOf(ctx)
  if ('refusal' in id) return id
  const v = data(ctx).vehicles.find((x) => x.id === id.value)
  return v && owns(ctx, v.parkId) ? { value: v } : { refusal: fail('特殊车辆不存在') }
}

/** The fields of an add or a change. Pictures must be addresses of pictures this service holds. */
function readForm(ctx: HandlerContext): Read<Omit<SpecialVehicle, 'id'>> {
  const parkId = text(ctx, 'parkId')
  if ('refusal' in parkId) return parkId
  const carNo = text(ctx, 'carNo')
  if ('refusal' in carNo) return carNo
  const remark = text(ctx, 'remark')
  if ('refusal' in remark) return remark
  const creator = text(ctx, 'creator')
  if ('refusal' in creator) return creator
  const opt = timeOf(ctx, 'optTime', '操作时间')
  if ('refusal' in opt) return opt
  if (!owns(ctx, parkId.value)) return { refusal: fail('车场不存在') }
  if (!carNo.value.trim()) return { refusal: fail('请填写车牌号码') }
  const type = Number(ctx.fields.type)
  // The typeof test is needed because Number also converts other kinds of value: true would become
  // 1 and ['2'] would become 2, and both would pass the list check.
  if (![1, 2, 3].includes(type) || (typeof ctx.fields.type !== 'number' && typeof ctx.fields.type !== 'string')) {
    return { refusal: fail('请选择通行类型') }
  }
  if (!remark.value) return { refusal: fail('请填写原因备注') }
  // Ends the base in a slash, so the prefix test and the slice below work with either form of the
  // setting.
  const base = ctx.sandbox.settings.baseUrl.endsWith('/') ? ctx.sandbox.settings.baseUrl : ctx.sandbox.settings.baseUrl + '/'
  const pictures: Record<string, string> = {}
  for (const name of PICTURES) {
    const t = text(ctx, name)
    if ('refusal' in t) return t
    // The 4 is the length of "img/": an address of base + "img/a/b.png" gives "a/b.png", the key
    // in the picture store. An address with another start gives undefined and is refused, while an
    // empty text means no picture.
    const path = t.value.startsWith(base + 'img/') ? t.value.slice(base.length + 4) : undefined
    if (t.value && (!path || !ctx.state.pictures.has(path))) return { refusal: fail(`图片地址不正确：${name}`) }
    pictures[name] = t.value
  }
  // The result has no id, so neither create nor update can have its record's id overwritten by the
  // form.
  return {
    value: {
      parkId: parkId.value,
      carNo: carNo.value.trim(),
      type,
      remark: remark.value,
      img1: pictures.img1,
      img2: pictures.img2,
      img3: pictures.img3,
      img4: pictures.img4,
      img5: pictures.img5,
      creator: creator.value,
      optTime: String(ctx.fields.optTime),
    },
  }
}

const FORM_FIELDS = ['parkId', 'carNo', 'type', 'remark', 'creator', 'optTime', ...PICTURES]

/** Special vehicles: the list, one record, adding, changing and deleting. */
export const specialRoutes: RouteArea = (route) => {
  route('POST', 'kvp/parkMng/special/list', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum'], ['carNo'])
    if (fault) return fault
    const scope = parkScope(ctx, 'parkids')
    if ('refusal' in scope) return scope.refusal
    const p = pageNum(ctx)
    if ('refusal' in p) return p.refusal
    const carNo = optionalText(ctx, 'carNo')
    if ('refusal' in carNo) return carNo.refusal
    // Filtering copies the array before the sort, so the stored order stays. Ids are handed out
    // upwards, which puts the latest added first.
    const rows = data(ctx)
      .vehicles.filter((v) => scope.value.includes(v.parkId) && plateMatches(v.carNo, carNo.value))
      .sort((a, b) => b.id - a.id)
    return ok(page(rows, p.value, (v) => ({ id: v.id, carNo: v.carNo, type: v.type, parkingName: parkName(ctx, v.parkId) })))
  })

  route('POST', 'kvp/parkMng/special/get', (ctx) => {
    const fault = ctx.expectFields(['id'])
    if (fault) return fault
    const v = find(ctx)
    if ('refusal' in v) return v.refusal
    // The creator and operation time are stored but not sent; all other fields go out, with the
    // car park's name added.
    const { creator: _c, optTime: _o, ...record } = v.value
    return ok({ ...record, parkingName: parkName(ctx, v.value.parkId) })
  })

  route('POST', 'kvp/parkMng/special/create', (ctx) => {
    const fault = ctx.expectFields(FORM_FIELDS)
    if (fault) return fault
    const form = readForm(ctx)
    if ('refusal' in form) return form.refusal
    const area = data(ctx)
    // The counter only goes up here, so the id of a deleted vehicle is not given out again.
    area.vehicles.push({ id: area.nextId++, ...form.value })
    return ok(null, '添加成功')
  })

  route('POST', 'kvp/parkMng/special/update', (ctx) => {
    const fault = ctx.expectFields(['id', ...FORM_FIELDS])
    if (fault) return fault
    // Moving a vehicle needs rights to both car parks: find checks the present one, readForm the
    // new one.
    const v = find(ctx)
    if ('refusal' in v) return v.refusal
    const form = readForm(ctx)
    if ('refusal' in form) return form.refusal
    Object.assign(v.value, form.value)
    return ok(null, '修改成功')
  })

  route('POST', 'kvp/parkMng/special/delete', (ctx) => {
    const fault = ctx.expectFields(['id'])
    if (fault) return fault
    const v = find(ctx)
    if ('refusal' in v) return v.refusal
    const area = data(ctx)
    // The vehicle came from this same array, so indexOf finds it; with a copy it would give -1,
    // and splice would remove the last vehicle instead.
    area.vehicles.splice(area.vehicles.indexOf(v.value), 1)
    return ok(null, '删除成功')
  })
}
