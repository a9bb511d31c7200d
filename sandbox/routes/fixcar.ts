/*
 * Registers the fixed-vehicle endpoints of a sandbox service, answering from in-memory records
 * instead of a database. A handler first has ctx.expectFields check the field names, then reads
 * values through helpers that give either a value or a refusal, and returns the first refusal it
 * meets. Breaches of the request contract go through ctx.violation, while business refusals use
 * fail with the service's Chinese text. Vehicles, recharges, applications and the id and order
 * counters share one FixcarData object per state, which renewal, adding and review change in place
 * and the lists read back. Changes come after the checks, so a refused request leaves the records
 * as they were.
 */
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { areaState } from '../state'
import { solidPng } from '../png'
import { serviceInstant, serviceText } from '../fixtures/records'
import {
  applicationPictures,
  cardTypeName,
  ratePackages,
  seedFixcar,
  spaceGroups,
  statusFor,
  type FixcarData,
  type FixedVehicle,
  type RechargeRecord,
  type VehicleApplication,
} from '../fixtures/fixcar'
import {
  idOf,
  isAmount,
  optionalText,
  owns,
  page,
  pageNum,
  parkName,
  parkScope,
  plateMatches,
  samePlate,
  text,
  timeOf,
  window,
} from './vehicleChecks'

/**
 * One day in milliseconds, the unit of the instants compared below.
 */
const DAY = 86_400_000

/**
 * Handlers push to the returned object and bump its counters, so later requests see those changes
 * only while areaState hands back the same object. The seed callback also registers the
 * application pictures, so the image paths in the seeded applications have something to serve.
 */
function data(ctx: HandlerContext): FixcarData {
  return areaState(ctx.state, 'fixcar', () => {
    for (const [path, w, h, rgb] of applicationPictures) {
      // A picture already stored under the path is kept, so seeding doesn't replace it.
      if (!ctx.state.pictures.has(path)) ctx.state.pictures.set(path, { data: solidPng(w, h, rgb), mimeType: 'image/png' })
    }
    return seedFixcar(ctx.now, ctx.sandbox.settings.baseUrl)
  })
}

/** The vehicle of the path, when it is one of the account's car parks. */
function vehicleAt(ctx: HandlerContext, id: string): FixedVehicle | undefined {
  // The digits-only test comes before Number, which would otherwise turn text such as "1e3" into
  // 1000 and find vehicle 1000.
  const v = /^\d+$/.test(id) ? data(ctx).vehicles.find((x) => x.id === Number(id)) : undefined
  // A vehicle of another account's park gives undefined just like an unknown id, so callers answer
  // both cases with the same message.
  return v && owns(ctx, v.parkId) ? v : undefined
}

/**
 * The short form for lists. A vehicle added through the create route carries no spaceNum, and has
 * a phone or group name only when the request gave one.
 */
function vehicleRow(ctx: HandlerContext, v: FixedVehicle) {
  return {
    id: v.id,
    username: v.username,
    carNo: v.carNo,
    parkingName: parkName(ctx, v.parkId),
    phone: v.phone,
    cardTypeName: v.cardTypeName,
    carGroupName: v.carGroupName,
    spaceNum: v.spaceNum,
    endTime: v.endTime,
  }
}

/**
 * The detail form, copied field by field, so a field added to FixedVehicle doesn't reach clients
 * until it is listed here. carGroupId is held on the vehicle but left out of the answer.
 */
function vehicleRecord(ctx: HandlerContext, v: FixedVehicle) {
  return {
    id: v.id,
    parkId: v.parkId,
    parkingName: parkName(ctx, v.parkId),
    username: v.username,
    phone: v.phone,
    carNo: v.carNo,
    carGroupName: v.carGroupName,
    cardTypeId: v.cardTypeId,
    cardTypeName: v.cardTypeName,
    chargeType: v.chargeType,
    startTime: v.startTime,
    endTime: v.endTime,
    status: v.status,
    carPosition: v.carPosition,
    creator: v.creator,
    createTime: v.createTime,
    remark: v.remark,
  }
}

/**
 * The payment instant is kept in milliseconds and turned into text only here, which lets the list
 * filter and sort on plain numbers. The park name is looked up at read time, whereas name, plate
 * and phone are those stored with the payment.
 */
function rechargeRow(ctx: HandlerContext, r: RechargeRecord) {
  return {
    username: r.username,
    carNo: r.carNo,
    parkingName: parkName(ctx, r.parkId),
    contactPhone: r.contactPhone,
    rechargeAmount: r.rechargeAmount,
    payType: r.payType,
    payTime: serviceText(r.payAt),
    orderNum: r.orderNum,
  }
}

/**
 * Used directly for pending applications and as the base of reviewedRow, so a field added here
 * shows up in both lists.
 */
function applicationRow(a: VehicleApplication) {
  return {
    id: a.id,
    username: a.username,
    phone: a.phone,
    carNo: a.carNo,
    createTime: serviceText(a.createAt),
    remark: a.remark,
    img1: a.img1,
    img2: a.img2,
  }
}

/**
 * Adds what a review fills in. An application without an update instant gets an empty text,
 * because there is nothing for serviceText to format.
 */
function reviewedRow(a: VehicleApplication) {
  return {
    ...applicationRow(a),
    lastUpdateTime: a.lastUpdateAt === undefined ? '' : serviceText(a.lastUpdateAt),
    cardTypeId: a.cardTypeId,
    cardTypeName: a.cardTypeName,
  }
}

/**
 * 1 lists all fixed vehicles, 2 those ending within 30 days, 4 cancelled applications and 5
 * approved ones. 3 is not accepted.
 */
const LIST_TYPES = [1, 2, 4, 5]
/**
 * One Chinese character or capital, one capital, then five or six capitals or digits, so 7 or 8
 * characters in total. Lower-case letters don't match.
 */
const PLATE = /^[\u4e00-\u9fa5A-Z][A-Z][A-Z0-9]{5,6}$/
/**
 * Eleven digits starting with 1, the second being 3 to 9; a number starting with 12 fails.
 */
const PHONE = /^1[3-9]\d{9}$/

/** Fixed vehicles (lists of four kinds, detail, adding, renewal), their groups and rates, applications. */
export const fixcarRoutes: RouteArea = (route) => {
  route('POST', 'kvp/fixcar/lists', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'type', 'pageNum'], ['carNo', 'username', 'startTime', 'endTime'])
    if (fault) return fault
    const type = ctx.fields.type
    // The type must arrive as a number: the text "1" is refused here, before any other field is
    // read.
    if (typeof type !== 'number' || !LIST_TYPES.includes(type)) {
      return ctx.violation(`kvp/fixcar/lists: type must be the number 1, 2, 4 or 5, got ${JSON.stringify(type)}`)
    }
    const scope = parkScope(ctx, 'parkids')
    // The readers return an object with either refusal or value, and this test narrows the type so
    // that value can be used afterwards. The order of these checks decides which answer a request
    // with several faults gets.
    if ('refusal' in scope) return scope.refusal
    const p = pageNum(ctx)
    if ('refusal' in p) return p.refusal
    const carNo = optionalText(ctx, 'carNo')
    if ('refusal' in carNo) return carNo.refusal
    const username = optionalText(ctx, 'username')
    if ('refusal' in username) return username.refusal
    const w = window(ctx)
    if ('refusal' in w) return w.refusal
    const { start, end } = w.value
    // Both ends count, so a record stamped exactly at start or end is listed.
    const inWindow = (ms: number) => ms >= start && ms <= end

    if (type === 4 || type === 5) {
      const state = type === 5 ? 'approved' : 'cancelled'
      // The filter returns a new array, so sorting it leaves the stored order alone. The latest
      // review comes first, and an application without an update instant counts as 0 and goes
      // last. A name filter of only spaces trims to nothing and matches every name.
      const rows = data(ctx)
        .applications.filter(
          (a) =>
            a.state === state &&
            scope.value.includes(a.parkId) &&
            plateMatches(a.carNo, carNo.value) &&
            a.username.includes(username.value.trim()) &&
            inWindow(a.createAt),
        )
        .sort((a, b) => (b.lastUpdateAt ?? 0) - (a.lastUpdateAt ?? 0))
      return ok(page(rows, p.value, reviewedRow))
    }

    const now = ctx.now
    const rows = data(ctx)
      .vehicles.filter(
        (v) =>
          scope.value.includes(v.parkId) &&
          plateMatches(v.carNo, carNo.value) &&
          v.username.includes(username.value.trim()) &&
          inWindow(serviceInstant(v.createTime)),
      )
      .filter((v) => {
        // Type 1 keeps every vehicle that passed the filters. Type 2 needs an end later than now
        // and at most 30 days off: one ending exactly 30 days ahead is kept, one ending this
        // instant is not, nor is any with status 3.
        if (type === 1) return true
        const left = serviceInstant(v.endTime) - now
        return v.status !== 3 && left > 0 && left <= 30 * DAY
      })
    // Newest first for the full list, with the higher id first when creation times are equal;
    // soonest to end first for type 2.
    if (type === 1) rows.sort((a, b) => serviceInstant(b.createTime) - serviceInstant(a.createTime) || b.id - a.id)
    else rows.sort((a, b) => serviceInstant(a.endTime) - serviceInstant(b.endTime))
    return ok(page(rows, p.value, (v) => vehicleRow(ctx, v)))
  })

  route('GET', 'kvp/fixcar/get/{id}', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    const v = vehicleAt(ctx, ctx.params.id)
    if (!v) return fail('固定车不存在')
    return ok(vehicleRecord(ctx, v))
  })

  route('POST', 'kvp/fixcar/recharges', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum'], ['carNo', 'startTime', 'endTime'])
    if (fault) return fault
    const scope = parkScope(ctx, 'parkids')
    if ('refusal' in scope) return scope.refusal
    const p = pageNum(ctx)
    if ('refusal' in p) return p.refusal
    const carNo = optionalText(ctx, 'carNo')
    if ('refusal' in carNo) return carNo.refusal
    const w = window(ctx)
    if ('refusal' in w) return w.refusal
    // The window applies to the payment instant, both ends included, and the latest payment comes
    // first.
    const rows = data(ctx)
      .recharges.filter(
        (r) => scope.value.includes(r.parkId) && plateMatches(r.carNo, carNo.value) && r.payAt >= w.value.start && r.payAt <= w.value.end,
      )
      .sort((a, b) => b.payAt - a.payAt)
    return ok(page(rows, p.value, (r) => rechargeRow(ctx, r)))
  })

  route('POST', 'kvp/fixcar/{id}/create', (ctx) => {
    const fault = ctx.expectFields(['id', 'carNo', 'cardTypeId', 'amount', 'newStartTime', 'newEndTime', 'creator', 'optTime', 'payType'])
    if (fault) return fault
    // Compared as text, so a body id of 5 or "5" both agree with the path's 5.
    if (String(ctx.fields.id) !== ctx.params.id) {
      return ctx.violation(`kvp/fixcar/{id}/create: the body's id ${JSON.stringify(ctx.fields.id)} is not the path's ${ctx.params.id}`)
    }
    const area = data(ctx)
    const v = vehicleAt(ctx, ctx.params.id)
    if (!v) return fail('固定车不存在')
    // The plate and card type sent must be those of the stored vehicle, so a renewal prepared for
    // another vehicle is refused before money is recorded.
    if (String(ctx.fields.carNo) !== v.carNo || Number(ctx.fields.cardTypeId) !== v.cardTypeId) return fail('车辆信息与固定车不符')
    if (!isAmount(ctx.fields.amount)) return fail('请输入正确的续期金额')
    // Status 3 has to be refused here, since the status is recomputed further down and the
    // cancellation would be overwritten.
    if (v.status === 3) return fail('该固定车已注销，不能续期')
    const from = text(ctx, 'newStartTime')
    if ('refusal' in from) return from.refusal
    // The renewal continues the validity in force; a second renewal built on the old end would pay a period twice.
    if (from.value !== v.endTime) return fail('续期开始时间与当前有效期不符，请刷新后重试')
    const to = timeOf(ctx, 'newEndTime', '续期结束时间')
    if ('refusal' in to) return to.refusal
    if (to.value <= serviceInstant(v.endTime)) return fail('续期结束时间须晚于当前结束时间')
    const opt = timeOf(ctx, 'optTime', '操作时间')
    if ('refusal' in opt) return opt.refusal
    const payType = ctx.fields.payType
    if (typeof payType !== 'string' && typeof payType !== 'number') return ctx.violation('kvp/fixcar/{id}/create: payType must be a code')

    // Changes start here, after the last check. The status was derived from the old end time, so
    // it is worked out again from the new one.
    v.endTime = serviceText(to.value)
    v.status = statusFor(to.value, ctx.now)
    // Name, plate and phone are copied, so the payment keeps the values of its day. The order
    // number is XQ, the digits of the current time, then the counter padded to four places: 7
    // gives 0007, while 12345 stays whole.
    area.recharges.push({
      vehicleId: v.id,
      parkId: v.parkId,
      username: v.username,
      carNo: v.carNo,
      contactPhone: v.phone,
      rechargeAmount: String(ctx.fields.amount).trim(),
      payType,
      payAt: ctx.now,
      orderNum: `XQ${serviceText(ctx.now).replace(/\D/g, '')}${String(area.nextOrder++).padStart(4, '0')}`,
    })
    return ok(null, '续期成功')
  })

  route('POST', 'kvp/fixcar/carportgroup/{parkId}', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    const parkId = ctx.params.parkId
    if (!owns(ctx, parkId)) return fail('车场不存在')
    // A park without groups gives an empty list. The groups are copied so that nothing done to the
    // answer reaches the shared fixture.
    return ok({ dataList: (spaceGroups[parkId] ?? []).map((g) => ({ ...g })) })
  })

  route('POST', 'kvp/fixcar/ratelist', (ctx) => {
    const fault = ctx.expectFields(['parkId', 'cardTypeId'])
    if (fault) return fault
    const parkId = ctx.fields.parkId
    if (typeof parkId !== 'string') return ctx.violation(`kvp/fixcar/ratelist: parkId must be a text, got ${JSON.stringify(parkId)}`)
    const code = Number(ctx.fields.cardTypeId)
    if (!Number.isInteger(code)) return ctx.violation('kvp/fixcar/ratelist: cardTypeId must be a card-type code')
    // An empty park gets its own message, so it must be tested before ownership.
    if (!parkId) return fail('请选择车场')
    if (!owns(ctx, parkId)) return fail('车场不存在')
    return ok(ratePackages(parkId, code))
  })

  route('POST', 'kvp/fixcar/create', (ctx) => {
    const fault = ctx.expectFields(
      ['parkId', 'username', 'phone', 'carNo', 'carPortGroupId', 'cardTypeId', 'cardModel', 'carPosition', 'amount', 'payType', 'startTime', 'endTime', 'remark'],
      ['carGroupName'],
    )
    if (fault) return fault
    // These six must be texts before the cast below, which the compiler takes on faith; without
    // this loop, trim could throw on a number.
    for (const name of ['parkId', 'username', 'phone', 'carNo', 'carPosition', 'remark']) {
      const t = text(ctx, name)
      if ('refusal' in t) return t.refusal
    }
    const f = ctx.fields as Record<string, unknown> & { parkId: string; username: string; phone: string; carNo: string; carPosition: string; remark: string }
    if (!owns(ctx, f.parkId)) return fail('车场不存在')
    if (!f.username.trim()) return fail('请填写车主名称')
    // The phone is optional: an empty one skips the pattern, and surrounding spaces are ignored.
    if (f.phone && !PHONE.test(f.phone.trim())) return fail('手机号码格式不正确')
    if (!(f.carNo.length === 8 || PLATE.test(f.carNo))) return fail('车牌号码格式不正确')
    const groupId = String(f.carPortGroupId ?? '')
    // The group is looked up only within the chosen park, and ids are compared as text so a number
    // or a text works. An empty id means no group, while an unknown one is refused.
    const group = groupId ? spaceGroups[f.parkId]?.find((g) => String(g.carGroupId) === groupId) : undefined
    if (groupId && !group) return fail('车位组不存在')
    const cardTypeId = Number(f.cardTypeId)
    // The name comes from the card-type table, not from the request; having none marks the code as
    // unknown.
    const name = Number.isInteger(cardTypeId) ? cardTypeName(cardTypeId) : undefined
    if (!name) return fail('账户类型不正确')
    const cardModel = Number(f.cardModel)
    if (![1, 2, 3, 4].includes(cardModel)) return fail('请选择月租模式')
    if (!isAmount(f.amount)) return fail('请输入正确的发行金额')
    const start = timeOf(ctx, 'startTime', '开始时间')
    if ('refusal' in start) return start.refusal
    const end = timeOf(ctx, 'endTime', '结束时间')
    if ('refusal' in end) return end.refusal
    if (end.value <= start.value) return fail('结束时间须晚于开始时间')
    const area = data(ctx)
    // A plate may be fixed once per park. A vehicle with status 3 doesn't block adding it again,
    // and the same plate in another park is no conflict.
    if (area.vehicles.some((v) => v.parkId === f.parkId && v.status !== 3 && samePlate(v.carNo, f.carNo))) {
      return fail('该车牌已是本车场的固定车')
    }
    // The id is drawn only after all checks, so refused requests use up no numbers. The creator is
    // the signed-in user, which the handler takes for granted.
    const vehicle: FixedVehicle = {
      id: area.nextVehicle++,
      parkId: f.parkId,
      username: f.username.trim(),
      carNo: f.carNo,
      cardTypeId,
      cardTypeName: name,
      chargeType: cardModel,
      startTime: serviceText(start.value),
      endTime: serviceText(end.value),
      status: statusFor(end.value, ctx.now),
      createTime: serviceText(ctx.now),
      creator: ctx.user!.user.userName,
      remark: f.remark,
    }
    if (f.phone) vehicle.phone = f.phone.trim()
    if (group) {
      vehicle.carGroupId = group.carGroupId
      vehicle.carGroupName = group.carGroupName
    }
    if (f.carPosition) vehicle.carPosition = f.carPosition
    area.vehicles.push(vehicle)
    // An amount of 0 adds the vehicle without a payment, unlike a renewal, which records one
    // whatever the amount. KT and XQ order numbers draw on the same counter.
    if (Number(f.amount) > 0) {
      area.recharges.push({
        vehicleId: vehicle.id,
        parkId: vehicle.parkId,
        username: vehicle.username,
        carNo: vehicle.carNo,
        contactPhone: vehicle.phone,
        rechargeAmount: String(f.amount).trim(),
        payType: f.payType as number | string,
        payAt: ctx.now,
        orderNum: `KT${serviceText(ctx.now).replace(/\D/g, '')}${String(area.nextOrder++).padStart(4, '0')}`,
      })
    }
    return ok(null, '开通成功')
  })

  route('POST', 'kvp/fixcar/reviewlists', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum'], ['username', 'carNo', 'startTime', 'endTime'])
    if (fault) return fault
    const scope = parkScope(ctx, 'parkids')
    if ('refusal' in scope) return scope.refusal
    const p = pageNum(ctx)
    if ('refusal' in p) return p.refusal
    const carNo = optionalText(ctx, 'carNo')
    if ('refusal' in carNo) return carNo.refusal
    const username = optionalText(ctx, 'username')
    if ('refusal' in username) return username.refusal
    const w = window(ctx)
    if ('refusal' in w) return w.refusal
    // Only pending applications appear here; once reviewed, they move to list types 4 and 5.
    const rows = data(ctx)
      .applications.filter(
        (a) =>
          a.state === 'pending' &&
          scope.value.includes(a.parkId) &&
          plateMatches(a.carNo, carNo.value) &&
          a.username.includes(username.value.trim()) &&
          a.createAt >= w.value.start &&
          a.createAt <= w.value.end,
      )
      .sort((a, b) => b.createAt - a.createAt)
    return ok(page(rows, p.value, applicationRow))
  })

  route('POST', 'kvp/fixcar/{id}/update', (ctx) => {
    const fault = ctx.expectFields(['id', 'reviewStatus', 'creator', 'optTime', 'cardTypeId', 'cardTypeName'])
    if (fault) return fault
    if (String(ctx.fields.id) !== ctx.params.id) {
      return ctx.violation(`kvp/fixcar/{id}/update: the body's id ${JSON.stringify(ctx.fields.id)} is not the path's ${ctx.params.id}`)
    }
    const id = idOf(ctx)
    if ('refusal' in id) return id.refusal
    const review = Number(ctx.fields.reviewStatus)
    // Converted with Number first, so the text "1" is accepted as well as the number.
    if (review !== 1 && review !== 2) return ctx.violation('kvp/fixcar/{id}/update: reviewStatus must be 1 (approve) or 2 (cancel)')
    const creator = text(ctx, 'creator')
    if ('refusal' in creator) return creator.refusal
    const opt = timeOf(ctx, 'optTime', '操作时间')
    if ('refusal' in opt) return opt.refusal
    const code = Number(ctx.fields.cardTypeId)
    // The code and the name must belong together, so a mismatched pair can't be stored on the
    // application.
    if (!Number.isInteger(code) || cardTypeName(code) !== ctx.fields.cardTypeName) return fail('账户类型不正确')
    const app = data(ctx).applications.find((a) => a.id === id.value && owns(ctx, a.parkId))
    if (!app) return fail('申请不存在')
    // A review is final: sending it again, or trying to reverse it, is refused.
    if (app.state !== 'pending') return fail('该申请已处理')
    // Approval only marks the application and its card type; it adds no fixed vehicle.
    // lastUpdateAt uses the sandbox's own time, not the optTime sent, and sets the order of the
    // reviewed lists.
    app.state = review === 1 ? 'approved' : 'cancelled'
    app.cardTypeId = code
    app.cardTypeName = String(ctx.fields.cardTypeName)
    app.lastUpdateAt = ctx.now
    app.reviewer = creator.value
    return ok(null, '操作成功')
  })
}
