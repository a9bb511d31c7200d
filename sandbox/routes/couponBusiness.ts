/*
 * Registers the handlers that manage coupon merchants, their staff and the top-ups of a merchant's
 * balance. They work on the same data object as the coupon routes, fetched through couponData, and
 * reuse those routes' field checks and paging. Single merchants are looked up through ownMerchant,
 * which ties a request to the account's car parks and returns the stored record for the handler to
 * change. Staff carry no car park of their own, so access to them is decided through their
 * merchant.
 */
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { serviceText } from '../fixtures/records'
import { parkNameOf, type MerchantRecord } from '../fixtures/coupon'
import { couponData, length, numeric, pageNumber, pageOf, parkScope, plainText, relativePicture } from './coupon'

/** `creator`, when sent, is a text (the merchant calls leave it out for a user record without one). */
function creatorFault(ctx: HandlerContext) {
  // Answers null when there is nothing to object to, so a handler can chain it with ?? behind
  // expectFields.
  if ('creator' in ctx.fields && typeof ctx.fields.creator !== 'string') return ctx.violation(`${ctx.path}: creator must be a text`)
  return null
}

function ownMerchant(ctx: HandlerContext, id: unknown): MerchantRecord | undefined {
  // Returns the stored record and not a copy, which updating, topping up and deleting depend on. A
  // missing merchant and one of a foreign car park both come back as undefined, so callers cannot
  // tell them apart.
  const m = couponData(ctx).merchants.find((x) => String(x.bussinessId) === String(id))
  return m && ctx.user!.parkIds.includes(m.parkId) ? m : undefined
}

/** Name, telephone, address, logo and car park, as adding and changing a merchant send them. */
function merchantInput(ctx: HandlerContext) {
  // Adding and updating both run this before they write, so a fault leaves the merchants
  // unchanged. Type breaches are tested ahead of the messages meant for the user, because the
  // casts below need texts.
  const f = ctx.fields
  for (const name of ['businessName', 'phone', 'address', 'parkId']) {
    if (typeof f[name] !== 'string') return { fault: ctx.violation(`${ctx.path}: ${name} must be a text, got ${JSON.stringify(f[name])}`) }
  }
  const logo = relativePicture(ctx, 'logoPath')
  if ('fault' in logo) return logo
  const name = (f.businessName as string).trim()
  const phone = (f.phone as string).trim()
  const address = (f.address as string).trim()
  const parkId = (f.parkId as string).trim()
  if (!name) return { fault: fail('请填写商家名称') }
  if (length(name) > 12) return { fault: fail('商家名称不能超过12个字') }
  if (!address) return { fault: fail('请填写通讯地址') }
  // Takes 7 to 12 digits with no separators: "02112345678" passes and "021-12345678" does not.
  if (!/^\d{7,12}$/.test(phone)) return { fault: fail('电话格式不正确') }
  if (!logo.value) return { fault: fail('请上传LOGO') }
  // Tested ahead of the lookup, so a joined list such as "1,2" is reported as a breach of form and
  // not as a car park that was not chosen.
  if (parkId.includes(',')) return { fault: ctx.violation(`${ctx.path}: a merchant has one car park, got parkId ${JSON.stringify(parkId)}`) }
  if (!ctx.state.parks.some((p) => p.parkId === parkId) || !ctx.user!.parkIds.includes(parkId)) return { fault: fail('请选择关联项目') }
  // The sent businessName and logoPath take the stored names bussinessName and logo here. The keys
  // must match the merchant record, because callers spread or assign this object straight into it.
  return { value: { bussinessName: name, phone, address, logo: logo.value, parkId } }
}

/** Coupon merchants, their staff and the top-ups of their balance. */
export const couponBusinessRoutes: RouteArea = (route) => {
  route('POST', 'kvp/coupon/buss/lists', (ctx) => {
    const fault = ctx.expectFields(['parkids'], ['keyword', 'pageNum'])
    if (fault) return fault
    let keyword = ''
    // The keyword may be absent or empty here, so plainText is used behind a presence test;
    // optionalText would refuse an empty text.
    if ('keyword' in ctx.fields) {
      const k = plainText(ctx, 'keyword')
      if ('fault' in k) return k.fault
      keyword = k.value.trim()
    }
    const parks = parkScope(ctx, ctx.fields.parkids)
    if ('fault' in parks) return parks.fault
    // The rows stay in stored order. New merchants appear first because creating one puts it at
    // the front of the array.
    const rows = couponData(ctx)
      .merchants.filter((m) => parks.value.includes(m.parkId) && m.bussinessName.includes(keyword))
      .map((m) => ({ bussinessId: m.bussinessId, bussinessName: m.bussinessName, logo: m.logo, money: m.money, phone: m.phone }))
    // Without a page the service answers every merchant of the scope at once (the staff form's choice).
    if (!('pageNum' in ctx.fields)) return ok({ totalNum: rows.length, dataList: rows })
    const page = pageNumber(ctx, ctx.fields.pageNum)
    if ('fault' in page) return page.fault
    return ok(pageOf(rows, page.value))
  })

  route('POST', 'kvp/coupon/buss/find', (ctx) => {
    const fault = ctx.expectFields(['id'])
    if (fault) return fault
    const m = ownMerchant(ctx, ctx.fields.id)
    if (!m) return fail('商家不存在')
    // parkIds and parkNames are plural in the reply, yet they carry the merchant's single car
    // park.
    return ok({ bussinessId: m.bussinessId, bussinessName: m.bussinessName, address: m.address, phone: m.phone, logo: m.logo, parkIds: m.parkId, parkNames: parkNameOf(m.parkId) })
  })

  route('POST', 'kvp/coupon/buss/create', (ctx) => {
    // The creator is examined once the set of fields has passed, since ?? moves on to its right
    // side only for null or undefined.
    const fault = ctx.expectFields(['businessName', 'phone', 'address', 'logoPath', 'parkId'], ['creator']) ?? creatorFault(ctx)
    if (fault) return fault
    const input = merchantInput(ctx)
    if ('fault' in input) return input.fault
    const data = couponData(ctx)
    // The name has to be unique within one car park; the same name in another car park is
    // accepted.
    if (data.merchants.some((m) => m.parkId === input.value.parkId && m.bussinessName === input.value.bussinessName)) return fail('该车场已有同名商家')
    // A new merchant starts with a balance of 0. The input brings no id, balance or creator, so
    // spreading it last overwrites none of them.
    data.merchants.unshift({ bussinessId: data.nextId.merchant++, money: 0, creator: String(ctx.fields.creator ?? ''), ...input.value })
    return ok(null, '添加成功')
  })

  route('POST', 'kvp/coupon/buss/update', (ctx) => {
    const fault = ctx.expectFields(['id', 'businessName', 'phone', 'address', 'logoPath', 'parkId'])
    if (fault) return fault
    const m = ownMerchant(ctx, ctx.fields.id)
    if (!m) return fail('商家不存在')
    const input = merchantInput(ctx)
    if ('fault' in input) return input.fault
    // The id, the balance and the creator stay as they were. Moving a merchant needs both car
    // parks to be the account's: the old one by ownMerchant, the new one by merchantInput. Staff
    // lists show the new name at once, as they look it up by id, whereas issued batches and
    // charges keep their copied name.
    Object.assign(m, input.value)
    return ok(null, '修改成功')
  })

  route('POST', 'kvp/coupon/buss/del', (ctx) => {
    const fault = ctx.expectFields(['id'], ['creator']) ?? creatorFault(ctx)
    if (fault) return fault
    const data = couponData(ctx)
    const m = ownMerchant(ctx, ctx.fields.id)
    if (!m) return fail('商家不存在')
    // indexOf compares by identity and finds the record because ownMerchant took it from this same
    // array.
    data.merchants.splice(data.merchants.indexOf(m), 1)
    return ok(null, '删除成功')
  })

  route('POST', 'kvp/coupon/employee/lists', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'keyword', 'pageNum'])
    if (fault) return fault
    const page = pageNumber(ctx, ctx.fields.pageNum)
    if ('fault' in page) return page.fault
    const keyword = plainText(ctx, 'keyword')
    if ('fault' in keyword) return keyword.fault
    const parks = parkScope(ctx, ctx.fields.parkids)
    if ('fault' in parks) return parks.fault
    const data = couponData(ctx)
    // Pairs staff with their merchant, whose car park decides the scope. Staff whose merchant no
    // longer exists have no partner and drop out in the filter, which is what makes the later m!
    // valid.
    const rows = data.staff
      .map((s) => ({ s, m: data.merchants.find((m) => m.bussinessId === s.bussinessId) }))
      .filter(({ s, m }) => m && parks.value.includes(m.parkId) && s.employeeName.includes(keyword.value.trim()))
      .map(({ s, m }) => ({ employeeId: s.employeeId, employeeName: s.employeeName, bussinessName: m!.bussinessName, phone: s.phone }))
    return ok(pageOf(rows, page.value))
  })

  route('POST', 'kvp/coupon/employee/create', (ctx) => {
    const fault = ctx.expectFields(['username', 'phone', 'businessId', 'remark'], ['creator']) ?? creatorFault(ctx)
    if (fault) return fault
    const f = ctx.fields
    for (const name of ['username', 'phone', 'remark']) {
      if (typeof f[name] !== 'string') return ctx.violation(`${ctx.path}: ${name} must be a text, got ${JSON.stringify(f[name])}`)
    }
    const merchant = ownMerchant(ctx, f.businessId)
    if (!merchant) return fail('请选择商家')
    const name = (f.username as string).trim()
    if (!name) return fail('请填写员工姓名')
    // Exactly 11 digits after trimming, a narrower rule than the one for a merchant's telephone.
    if (!/^\d{11}$/.test((f.phone as string).trim())) return fail('联系电话格式不正确')
    const data = couponData(ctx)
    // The number must be unique among the staff of all merchants, not just this one. The
    // comparison holds because the number is stored trimmed as well.
    if (data.staff.some((s) => s.phone === (f.phone as string).trim())) return fail('该手机号已是员工')
    data.staff.unshift({ employeeId: data.nextId.staff++, employeeName: name, bussinessId: merchant.bussinessId, phone: (f.phone as string).trim(), remark: f.remark as string, creator: String(f.creator ?? '') })
    return ok(null, '添加成功')
  })

  route('POST', 'kvp/coupon/employee/del', (ctx) => {
    const fault = ctx.expectFields(['id'], ['creator']) ?? creatorFault(ctx)
    if (fault) return fault
    const data = couponData(ctx)
    const i = data.staff.findIndex((s) => String(s.employeeId) === String(ctx.fields.id))
    // The guard keeps staff[-1] from being read when no entry matches. An entry whose merchant is
    // not the account's gets the same answer as an unknown id.
    const merchant = i < 0 ? undefined : ownMerchant(ctx, data.staff[i].bussinessId)
    if (!merchant) return fail('员工不存在')
    data.staff.splice(i, 1)
    return ok(null, '删除成功')
  })

  route('POST', 'kvp/coupon/create/charge', (ctx) => {
    const fault = ctx.expectFields(['type', 'amount', 'remark'], ['businessId', 'businessName'])
    if (fault) return fault
    const f = ctx.fields
    if (numeric(f.type) !== 2) return ctx.violation(`${ctx.path}: type of an online top-up is 2, got ${JSON.stringify(f.type)}`)
    if (typeof f.remark !== 'string') return ctx.violation(`${ctx.path}: remark must be a text`)
    // businessId is optional among the fields; when it is left out, the lookup searches for the
    // text "undefined", finds no numbered merchant and the request ends in the next line.
    const merchant = ownMerchant(ctx, f.businessId)
    if (!merchant) return fail('商家不存在')
    const amount = numeric(f.amount)
    if (amount === null || amount <= 0) return fail('请输入正确的充值金额')
    // Rounding to two decimals keeps residue from building up over many top-ups: 0.1 plus 0.2 is
    // stored as 0.3.
    merchant.money = Math.round((merchant.money + amount) * 100) / 100
    // Must follow the change of balance, as currentMoney records the balance after the top-up: 100
    // plus 50.5 gives an entry with chargeMoney 50.5 and currentMoney 150.5. Name and car park are
    // copied, so the statement does not need the merchant to exist later.
    couponData(ctx).charges.push({
      bussinessId: merchant.bussinessId,
      bussinessName: merchant.bussinessName,
      parkId: merchant.parkId,
      chargeTime: serviceText(ctx.now),
      chargedAt: ctx.now,
      chargeMoney: amount,
      currentMoney: merchant.money,
    })
    return ok(null, '充值成功')
  })
}
