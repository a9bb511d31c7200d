// @vitest-environment node
import { beforeEach, expect, test } from 'vitest'
import { createSandbox, type Sandbox, type SandboxReply } from '../../sandbox/core'

const JSON_CT = 'application/json;charset=UTF-8'
const ALL = '1001,1002,1003,1004,1005,1006'
// 2026-03-15 10:00 China time.
const NOW = Date.UTC(2026, 2, 15, 2, 0, 0)

let sb: Sandbox
/**
 * The administrator's token, which post and get use unless a test passes another account's. It
 * belongs to the current sandbox and is renewed with it before each test.
 */
let token: string

// Vehicles, applications and space counts are changed by the tests, so each starts from fresh
// fixtures. The base address is passed explicitly because picture addresses are built from it and
// compared as text.
beforeEach(() => {
  sb = createSandbox({ baseUrl: 'http://127.0.0.1:5174/' })
  sb.setClock(NOW)
  token = sb.issueToken('admin').access_token
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read field by field
async function post(path: string, body: Record<string, unknown> = {}, as = token): Promise<{ status: number; json: any }> {
  // The HTTP status is returned beside the JSON, because these tests tell client faults, answered
  // with 400, from business refusals. The default for "as" is evaluated at each call, so it picks
  // up the token of the current test.
  return decode(await sb.handle({ method: 'POST', url: '/' + path, headers: { 'Content-Type': JSON_CT, Authorization: `bearer ${as}` }, body: JSON.stringify(body) }))
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
async function get(path: string): Promise<{ status: number; json: any }> {
  return decode(await sb.handle({ method: 'GET', url: '/' + path, headers: { 'Content-Type': JSON_CT, Authorization: `bearer ${token}` } }))
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
function decode(r: SandboxReply): { status: number; json: any } {
  // Throws on a dropped connection, so that the callers may rely on a status and a JSON body.
  if ('drop' in r) throw new Error('dropped')
  return { status: r.status, json: JSON.parse(r.body.toString()) }
}

/**
 * Walks a list from page 1 until it has totalNum rows. With 26 rows the running count is 10, 20,
 * 26, so it stops with pages = 3. An empty page ends the loop too, otherwise a total larger than
 * the rows on offer would keep it running forever.
 */
async function allPages(path: string, body: Record<string, unknown>) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows of many shapes
  const rows: any[] = []
  for (let pageNum = 1; ; pageNum++) {
    // The page number is spread last and so overrides one in the caller's body.
    const r = await post(path, { ...body, pageNum })
    // A refused page fails here at once, before the next line reads a list that a refusal may not
    // have.
    expect(r.json.head.status).toBe(1)
    rows.push(...r.json.body.dataList)
    if (rows.length >= r.json.body.totalNum || !r.json.body.dataList.length) return { rows, total: r.json.body.totalNum, pages: pageNum }
  }
}

const vehicle = (id: number) => get(`kvp/fixcar/get/${id}`)

// The list rows are compared with the single records: period kind, status and end are read from
// the records, while the optional keys are checked on the rows.
test('the fixed vehicles fill three pages with every period kind, status and kind of end when listed', async () => {
  const { rows, total, pages } = await allPages('kvp/fixcar/lists', { parkids: ALL, type: 1 })
  expect(pages).toBe(3)
  expect(total).toBe(26)
  const records = await Promise.all(rows.map((r) => vehicle(r.id).then((x) => x.json.body)))
  // An absent chargeType is given the name 'missing' so that it stays distinct from 0. Both occur,
  // and reading the property directly would give undefined for the first.
  const kinds = new Set(records.map((r) => ('chargeType' in r ? r.chargeType : 'missing')))
  expect(kinds).toEqual(new Set([1, 2, 3, 4, 0, 'missing', 5]))
  expect(new Set(records.map((r) => r.status))).toEqual(new Set([0, 2, 6, 3]))
  // Service times have no zone. Replacing the space by T and adding +08:00 makes them an exact
  // instant, so the result doesn't depend on the zone of the machine running the tests.
  const left = records.map((r) => Date.parse(r.endTime.replace(' ', 'T') + '+08:00') - NOW)
  // The fixtures include the edges: one vehicle ends an hour from now, at 11:00, and another
  // exactly 30 days from now.
  expect(left).toContain(3_600_000)
  expect(left).toContain(30 * 86_400_000)
  expect(left.some((ms) => ms < 0)).toBe(true)
  expect(rows.some((r) => !('phone' in r)) && rows.some((r) => !('carGroupName' in r)) && rows.some((r) => !('spaceNum' in r))).toBe(true)
})

test('the expiring tab holds only vehicles ending within 30 days, soonest first, when asked with type 2', async () => {
  const { rows } = await allPages('kvp/fixcar/lists', { parkids: ALL, type: 2 })
  const ends = rows.map((r) => Date.parse(r.endTime.replace(' ', 'T') + '+08:00'))
  // Makes sure there are several rows, since every() on an empty list would be true and a short
  // list would say little about order.
  expect(ends.length).toBeGreaterThan(2)
  // The lower bound is exclusive and the upper one inclusive: a vehicle ending exactly 30 days
  // from now still counts as expiring, one that has ended doesn't.
  expect(ends.every((e) => e > NOW && e <= NOW + 30 * 86_400_000)).toBe(true)
  // The copy is needed because sort() works in place; without it the list would be compared with
  // itself.
  expect([...ends].sort((a, b) => a - b)).toEqual(ends)
})

test('the lists keep to the account, the plate and the window when filtered', async () => {
  const scoped = await allPages('kvp/fixcar/lists', { parkids: '1001,1003,1006', type: 1 })
  const names = new Set(scoped.rows.map((r) => r.parkingName))
  expect(names).toEqual(new Set(['星港广场停车场', '科技园A区停车场', '高铁东站P1停车场']))
  // Takes four characters after the first one and lower-cases them, so the filter has to match
  // part of a plate and ignore case.
  const plate = scoped.rows[0].carNo.slice(1, 5).toLowerCase()
  const one = await post('kvp/fixcar/lists', { parkids: ALL, type: 1, pageNum: 1, carNo: plate })
  expect(one.json.body.dataList.every((r: { carNo: string }) => r.carNo.toLowerCase().includes(plate))).toBe(true)
  const week = await post('kvp/fixcar/lists', { parkids: ALL, type: 1, pageNum: 1, startTime: '2026-03-08 00:00:00', endTime: '2026-03-15 23:59:59' })
  expect(week.json.body.totalNum).toBe(3)
  // This account doesn't hold car park 1002. Asking for it is refused with the id named, instead
  // of being answered with an empty list.
  const operator = sb.issueToken('operator').access_token
  const foreign = await post('kvp/fixcar/lists', { parkids: '1002', type: 1, pageNum: 1 }, operator)
  expect(foreign.json.head).toEqual({ status: 0, message: '无权操作车场：1002' })
})

// Each row breaks the form of the request: a type, a name or an extra field. Such a request is
// answered with HTTP 400 and leaves exactly one entry in violations.
test.each([
  ['a type as text', { parkids: ALL, type: '1', pageNum: 1 }, /type must be the number/],
  ['a page as text', { parkids: ALL, type: 1, pageNum: '1' }, /pageNum must be a whole number/],
  ['a misnamed scope', { parkIds: ALL, type: 1, pageNum: 1 }, /parkIds should be named parkids/],
  ['a field of another list', { parkids: ALL, type: 1, pageNum: 1, status: 1 }, /unexpected field status/],
])('the fixed-vehicle list refuses %s as a client fault when sent', async (_name, body, message) => {
  const r = await post('kvp/fixcar/lists', body)
  expect(r.status).toBe(400)
  expect(r.json.head.message).toMatch(message)
  expect(sb.violations).toHaveLength(1)
})

test('the recharges carry payment channels as numbers, texts, unknown codes and none when listed', async () => {
  const { rows, pages } = await allPages('kvp/fixcar/recharges', { parkids: ALL })
  expect(pages).toBe(2)
  // Channels are compared as stored: the number 1 and the text '2' both occur, and an absent key
  // is told apart from 0.
  const payTypes = rows.map((r) => ('payType' in r ? r.payType : 'missing'))
  expect(payTypes).toEqual(expect.arrayContaining([1, '2', 99, 'missing', 0]))
  expect(rows.some((r) => !('orderNum' in r))).toBe(true)
  const times = rows.map((r) => r.payTime)
  // The times are texts of fixed width, so sorting them as text sorts them by time. Reversed, that
  // gives newest first, the order the list must already have.
  expect([...times].sort().reverse()).toEqual(times)
})

test('a renewal moves the end and adds a recharge on top, and the same renewal again is refused when sent', async () => {
  // The record is read first because newStartTime must equal the vehicle's current end; a fixed
  // text would tie the test to the fixture.
  const before = (await vehicle(501)).json.body
  const renewal = {
    id: 501,
    carNo: before.carNo,
    cardTypeId: before.cardTypeId,
    amount: '100',
    newStartTime: before.endTime,
    newEndTime: '2026-04-15 23:59:59',
    creator: before.creator,
    optTime: '2026-03-15 10:00:00',
    payType: '0',
  }
  const r = await post('kvp/fixcar/501/create', renewal)
  expect(r.json.head).toEqual({ status: 1, message: '续期成功' })
  const after = (await vehicle(501)).json.body
  // The end moves and the start stays, so a renewal extends the running period and doesn't open a
  // new one.
  expect(after).toMatchObject({ endTime: '2026-04-15 23:59:59', status: 0, startTime: before.startTime })
  const top = (await post('kvp/fixcar/recharges', { parkids: ALL, pageNum: 1 })).json.body.dataList[0]
  expect(top).toMatchObject({ carNo: before.carNo, rechargeAmount: '100', payType: '0', payTime: '2026-03-15 10:00:00' })
  // The first renewal moved the end, so the newStartTime in this body is now out of date. That
  // comparison is what stops a request sent twice from being booked twice.
  const again = await post('kvp/fixcar/501/create', renewal)
  expect(again.json.head).toEqual({ status: 0, message: '续期开始时间与当前有效期不符，请刷新后重试' })
})

// Each row spoils one field of a valid renewal. April has 30 days, so the 31st is refused as a
// wrong format and must not roll over into May.
test.each([
  ['a non-numeric amount', { amount: '10元' }, '请输入正确的续期金额'],
  ['an empty amount', { amount: '' }, '请输入正确的续期金额'],
  ['an end before the old end', { newEndTime: '2026-03-01 23:59:59' }, '续期结束时间须晚于当前结束时间'],
  ['an end on a day the month lacks', { newEndTime: '2026-04-31 23:59:59' }, '续期结束时间格式不正确'],
])('a renewal with %s is refused and nothing changes when sent', async (_name, change, message) => {
  const before = (await vehicle(501)).json.body
  const r = await post('kvp/fixcar/501/create', {
    id: 501, carNo: before.carNo, cardTypeId: before.cardTypeId, amount: '100', newStartTime: before.endTime,
    newEndTime: '2026-04-15 23:59:59', creator: '', optTime: '2026-03-15 10:00:00', payType: '0', ...change,
  })
  expect(r.json.head).toEqual({ status: 0, message })
  // A refusal has to leave both sides untouched: the vehicle's end, and the recharges, which stay
  // at the 14 of the fixtures.
  expect((await vehicle(501)).json.body.endTime).toBe(before.endTime)
  expect((await post('kvp/fixcar/recharges', { parkids: ALL, pageNum: 1 })).json.body.totalNum).toBe(14)
})

test.each([
  ['GET', 'kvp/fixcar/get/999', '固定车不存在'],
  ['POST', 'kvp/fixcar/follow/get', '关注车辆不存在'],
  ['POST', 'kvp/fixcar/follow/delete', '关注车辆不存在'],
  ['POST', 'kvp/parkMng/special/get', '特殊车辆不存在'],
  ['POST', 'kvp/parkMng/special/delete', '特殊车辆不存在'],
])('%s %s with an unknown id is refused when asked', async (method, path, message) => {
  // The GET row has its id in the path. The POST rows take it from the body, so the same 999 is
  // sent both ways.
  const r = method === 'GET' ? await get(path) : await post(path, { id: 999 })
  expect(r.json.head).toEqual({ status: 0, message })
})

test('the path id and the body id of a renewal must agree when sent', async () => {
  // The body names 501 while the path names 502. Several other fields are empty, yet the first
  // fault recorded must be the mismatch of ids.
  const r = await post('kvp/fixcar/502/create', {
    id: 501, carNo: '', cardTypeId: 11, amount: '1', newStartTime: '', newEndTime: '', creator: '', optTime: '', payType: '0',
  })
  expect(r.status).toBe(400)
  expect(sb.violations[0].message).toMatch(/is not the path's 502/)
})

test('the space groups of a car park come as rows and the hospital car park has none when asked', async () => {
  const groups = await post('kvp/fixcar/carportgroup/1001')
  expect(groups.json.body.dataList).toEqual([
    { carGroupId: 11, carGroupName: '地面车位组' },
    { carGroupId: 12, carGroupName: '地下一层车位组' },
  ])
  // A car park without groups is a success with an empty array, not a refusal and not null.
  expect((await post('kvp/fixcar/carportgroup/1004')).json).toEqual({ head: { status: 1, message: '操作成功' }, body: { dataList: [] } })
})

// Packages are passed on as kept: kind 5 isn't filtered out, a charge of 0 stays, and the texts of
// the stored-value card aren't turned into numbers. toEqual tells 1 from '1', so a conversion
// would fail.
test.each([
  ['a monthly card', 11, [{ packageType: 1, packageCharge: 300 }, { packageType: 2, packageCharge: 850 }, { packageType: 3, packageCharge: 1600 }, { packageType: 4, packageCharge: 3000 }]],
  ['a card with a kind the app does not sell', 13, [{ packageType: 1, packageCharge: 280 }, { packageType: 5, packageCharge: 99 }, { packageType: 4, packageCharge: 2800 }]],
  ['a card without packages', 18, []],
  ['a free card', 41, [{ packageType: 1, packageCharge: 0 }, { packageType: 4, packageCharge: 0 }]],
  ['a stored-value card', 51, [{ packageType: '1', packageCharge: '200.00' }, { packageType: '2', packageCharge: '560.00' }]],
])('the rate packages of %s come as the service keeps them when asked', async (_name, cardTypeId, packages) => {
  const r = await post('kvp/fixcar/ratelist', { parkId: '1001', cardTypeId })
  expect(r.json.body).toEqual(packages)
})

test('the rate packages without a car park are refused without a list when asked', async () => {
  // The body is null here, whereas a known car park and a card without packages give an empty
  // array.
  expect((await post('kvp/fixcar/ratelist', { parkId: '', cardTypeId: 11 })).json).toEqual({ head: { status: 0, message: '请选择车场' }, body: null })
})

/**
 * A valid request that the tests below spread and then spoil or extend. Phone, group and position
 * may be empty, and carGroupName may be left out altogether.
 */
const NEW_VEHICLE = {
  parkId: '1001', username: '新车主', phone: '', carNo: '粤B7Z701', carPortGroupId: '', cardTypeId: 11, cardModel: 1,
  carPosition: '', amount: '300', payType: 0, startTime: '2026-03-15 00:00:00', endTime: '2026-04-14 23:59:59', remark: '',
}

test('an added vehicle heads the list with its group and a recharge of its amount when opened', async () => {
  const r = await post('kvp/fixcar/create', { ...NEW_VEHICLE, carPortGroupId: 12, carGroupName: '地下一层车位组' })
  expect(r.json.head).toEqual({ status: 1, message: '开通成功' })
  const top = (await post('kvp/fixcar/lists', { parkids: ALL, type: 1, pageNum: 1 })).json.body
  // The 26 vehicles of the fixtures plus the new one.
  expect(top.totalNum).toBe(27)
  expect(top.dataList[0]).toMatchObject({ carNo: '粤B7Z701', username: '新车主', carGroupName: '地下一层车位组', endTime: '2026-04-14 23:59:59' })
  // The body gives no creator, so admin comes from the account that signed the request. Likewise
  // chargeType 1 follows from cardModel 1, and the card's name from cardTypeId 11.
  expect((await vehicle(top.dataList[0].id)).json.body).toMatchObject({ chargeType: 1, creator: 'admin', cardTypeName: '月租车A' })
  const recharge = (await post('kvp/fixcar/recharges', { parkids: ALL, pageNum: 1 })).json.body.dataList[0]
  // Opening a vehicle also books its amount: '300' stays text and payType 0 stays a number, just
  // as they were sent.
  expect(recharge).toMatchObject({ carNo: '粤B7Z701', rechargeAmount: '300', payType: 0 })
  // The same plate in the same car park is refused although the body is valid in itself.
  const twice = await post('kvp/fixcar/create', NEW_VEHICLE)
  expect(twice.json.head).toEqual({ status: 0, message: '该车牌已是本车场的固定车' })
})

// One field is spoiled per row. Group 31 isn't among the groups of car park 1001, which are 11 and
// 12, and the phone number has ten digits where an empty one would have passed.
test.each([
  ['an empty owner', { username: ' ' }, '请填写车主名称'],
  ['a short phone', { phone: '1380013800' }, '手机号码格式不正确'],
  ['a bad plate', { carNo: '粤B12' }, '车牌号码格式不正确'],
  ['a group of another car park', { carPortGroupId: 31 }, '车位组不存在'],
  ['an unknown card type', { cardTypeId: 99 }, '账户类型不正确'],
  ['no period', { cardModel: 0 }, '请选择月租模式'],
  ['a non-numeric amount', { amount: 'abc' }, '请输入正确的发行金额'],
  ['an end before the start', { endTime: '2026-03-01 23:59:59' }, '结束时间须晚于开始时间'],
])('adding a vehicle with %s is refused when sent', async (_name, change, message) => {
  const r = await post('kvp/fixcar/create', { ...NEW_VEHICLE, ...change })
  expect(r.json.head).toEqual({ status: 0, message })
})

test('adding a vehicle without the group name is taken and a zero amount adds no recharge when sent', async () => {
  const r = await post('kvp/fixcar/create', { ...NEW_VEHICLE, cardTypeId: 41, amount: 0 })
  expect(r.json.head.status).toBe(1)
  // Still the 14 recharges of the fixtures: a vehicle opened for nothing leaves no payment behind.
  expect((await post('kvp/fixcar/recharges', { parkids: ALL, pageNum: 1 })).json.body.totalNum).toBe(14)
})

test('the pending applications fill three pages with two, one or no pictures when listed', async () => {
  const { rows, total, pages } = await allPages('kvp/fixcar/reviewlists', { parkids: ALL })
  expect([total, pages]).toEqual([25, 3])
  // Encodes which of the two pictures a row has: '10' is the first without the second, '01' the
  // second without the first. All four combinations must occur.
  const shapes = new Set(rows.map((r) => `${r.img1 ? 1 : 0}${r.img2 ? 1 : 0}`))
  expect(shapes).toEqual(new Set(['11', '10', '00', '01']))
  expect(rows[0].img1).toMatch(/^http:\/\/127\.0\.0\.1:5174\/img\/apply\/licence-\d\.png$/)
  // Cuts the base address off to get the path, then asks for the picture with no headers at all,
  // so it must be served without a token.
  const picture = await sb.handle({ method: 'GET', url: '/' + rows[0].img1.slice('http://127.0.0.1:5174/'.length), headers: {} })
  // The check for status narrows the reply type. For a dropped connection the expression is false,
  // which isn't 200, so the test still fails.
  expect('status' in picture && picture.status).toBe(200)
})

test('an approval and a cancellation move the applications to their tabs when reviewed', async () => {
  const pending = (await post('kvp/fixcar/reviewlists', { parkids: ALL, pageNum: 1 })).json.body.dataList
  // An hour before the pinned clock on purpose, so that the two sources of time can be told apart
  // below.
  const stamp = { creator: 'admin', optTime: '2026-03-15 09:00:00' }
  const approve = await post(`kvp/fixcar/${pending[0].id}/update`, { id: pending[0].id, reviewStatus: 1, cardTypeId: 52, cardTypeName: '储值车B', ...stamp })
  expect(approve.json.head).toEqual({ status: 1, message: '操作成功' })
  const cancel = await post(`kvp/fixcar/${pending[1].id}/update`, { id: pending[1].id, reviewStatus: 2, cardTypeId: 11, cardTypeName: '月租车A', ...stamp })
  expect(cancel.json.head.status).toBe(1)
  // Both reviewed applications have left the pending list: 25 - 2 = 23.
  expect((await post('kvp/fixcar/reviewlists', { parkids: ALL, pageNum: 1 })).json.body.totalNum).toBe(23)
  const approved = (await post('kvp/fixcar/lists', { parkids: ALL, type: 5, pageNum: 1 })).json.body
  expect(approved.totalNum).toBe(9)
  // lastUpdateTime shows 10:00, the sandbox's clock, and not the 09:00 sent as optTime. The card's
  // name is the one chosen in the review.
  expect(approved.dataList[0]).toMatchObject({ username: pending[0].username, cardTypeName: '储值车B', lastUpdateTime: '2026-03-15 10:00:00' })
  expect(approved.dataList[0]).toHaveProperty('img1')
  const cancelled = (await post('kvp/fixcar/lists', { parkids: ALL, type: 4, pageNum: 1 })).json.body
  expect([cancelled.totalNum, cancelled.dataList[0].carNo]).toEqual([7, pending[1].carNo])
  // A decision is final: the approved application can't be cancelled afterwards, even by a request
  // that is valid in itself.
  const again = await post(`kvp/fixcar/${pending[0].id}/update`, { id: pending[0].id, reviewStatus: 2, cardTypeId: 11, cardTypeName: '月租车A', ...stamp })
  expect(again.json.head).toEqual({ status: 0, message: '该申请已处理' })
})

test('a review with a card name that is not its code is refused when sent', async () => {
  // Id 11 belongs to 月租车A, while the name sent belongs to 52. The two must agree, so a client
  // can't send a changed id with an old name.
  const r = await post('kvp/fixcar/901/update', { id: 901, reviewStatus: 1, cardTypeId: 11, cardTypeName: '储值车B', creator: '', optTime: '2026-03-15 09:00:00' })
  expect(r.json.head).toEqual({ status: 0, message: '账户类型不正确' })
})

test('the followed vehicles fill two pages and take a null plate and name filter when listed', async () => {
  // Null for the plate or the name means no filter, and the keys are sent all the same.
  const { total, pages } = await allPages('kvp/fixcar/follow/list', { parkids: ALL, username: null, carNo: null })
  expect([total, pages]).toEqual([15, 2])
  const found = await post('kvp/fixcar/follow/list', { parkids: ALL, username: null, carNo: '湘A', pageNum: 1 })
  expect(found.json.body).toEqual({ totalNum: 1, dataList: [{ id: 303, carNo: '湘A88888', username: '王五' }] })
})

test('a followed vehicle is added, read with its car parks, changed and removed when asked', async () => {
  const stamp = { creator: 'admin', optTime: '2026-03-15 09:30:00' }
  // The name is sent as userName but comes back as username in the list and the record.
  expect((await post('kvp/fixcar/follow/create', { parkids: '1001,1002', carNo: '粤B5F555', userName: '刘备', ...stamp })).json.head.status).toBe(1)
  const [row] = (await post('kvp/fixcar/follow/list', { parkids: ALL, username: null, carNo: null, pageNum: 1 })).json.body.dataList
  expect(row).toMatchObject({ carNo: '粤B5F555', username: '刘备' })
  expect((await post('kvp/fixcar/follow/get', { id: row.id })).json.body).toEqual({
    id: row.id, carNo: '粤B5F555', username: '刘备',
    parkings: [{ parkid: '1001', parkname: '星港广场停车场' }, { parkid: '1002', parkname: '滨海花园地下车库' }],
  })
  // Another car park and a lower-case letter in the plate still count as a repeat, so the check
  // ignores case and isn't limited to one car park.
  const again = await post('kvp/fixcar/follow/create', { parkids: '1003', carNo: '粤b5f555', userName: '关羽', ...stamp })
  expect(again.json.head).toEqual({ status: 0, message: '该车牌已关注，请勿重复添加' })
  // The update keeps the vehicle's own plate, which must not count as a repeat. The car parks sent
  // replace the old ones, so 1001 and 1002 give way to 1003.
  const change = await post('kvp/fixcar/follow/update', { id: row.id, parkids: '1003', carNo: '粤B5F555', userName: '张飞', ...stamp })
  expect(change.json.head).toEqual({ status: 1, message: '修改成功' })
  expect((await post('kvp/fixcar/follow/get', { id: row.id })).json.body).toMatchObject({ username: '张飞', parkings: [{ parkid: '1003' }] })
  expect((await post('kvp/fixcar/follow/delete', { id: row.id })).json.head).toEqual({ status: 1, message: '删除成功' })
  // One added and one removed leaves the 15 of the fixtures.
  expect((await post('kvp/fixcar/follow/list', { parkids: ALL, username: null, carNo: null, pageNum: 1 })).json.body.totalNum).toBe(15)
})

test.each([
  ['a six-character plate', { carNo: '粤B1234' }, '车牌号码格式不正确'],
  ['an empty name', { userName: '' }, '请填写姓名'],
  ['no car park', { parkids: '' }, '请选择车场'],
  ['an unreadable time', { optTime: 'now' }, '操作时间格式不正确'],
])('adding a followed vehicle with %s is refused when sent', async (_name, change, message) => {
  const r = await post('kvp/fixcar/follow/create', { parkids: '1001', carNo: '粤B5F555', userName: '刘备', creator: '', optTime: '2026-03-15 09:30:00', ...change })
  expect(r.json.head).toEqual({ status: 0, message })
})

test('the special vehicles fill two pages with every kind of type, gap in the pictures and a null reason when read', async () => {
  const { rows, total, pages } = await allPages('kvp/parkMng/special/list', { parkids: ALL })
  expect([total, pages]).toEqual([14, 2])
  expect(new Set(rows.map((r) => ('type' in r ? r.type : 'missing')))).toEqual(new Set([1, 2, 3, 0, 'missing']))
  const gap = (await post('kvp/parkMng/special/get', { id: 702 })).json.body
  // Pictures 1 and 3 are present with picture 2 empty between them, so a reader mustn't stop at
  // the first empty one. The gap is an empty text, not a missing key.
  expect([!!gap.img1, gap.img2, !!gap.img3]).toEqual([true, '', true])
  // The reason may be null as well as a text.
  expect((await post('kvp/parkMng/special/get', { id: 705 })).json.body.remark).toBeNull()
})

test('a special vehicle is added with an uploaded picture, changed and deleted when asked', async () => {
  const form = new FormData()
  form.append('parkid', '1001')
  form.append('file', new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' }))
  // The Request serves to encode the form as multipart and is never sent. The boundary is
  // generated with the body, so the content-type header has to be taken from this same object.
  const request = new Request('http://x/', { method: 'POST', body: form })
  const upload = decode(
    await sb.handle({
      method: 'POST',
      url: '/kvp/upload/images',
      headers: { 'Content-Type': request.headers.get('content-type')!, Authorization: `bearer ${token}` },
      body: Buffer.from(await request.arrayBuffer()),
    }),
  ).json
  // The upload answers a path below img that starts with a slash. The record needs the full
  // address, so the two are joined here without another slash.
  const address = 'http://127.0.0.1:5174/img' + upload.body[0].relativePath
  const record = { parkId: '1001', carNo: '粤B9S999', type: 2, remark: '救护车', creator: 'admin', optTime: '2026-03-15 09:30:00', img1: address, img2: '', img3: '', img4: '', img5: '' }
  expect((await post('kvp/parkMng/special/create', record)).json.head).toEqual({ status: 1, message: '添加成功' })
  const [row] = (await post('kvp/parkMng/special/list', { parkids: ALL, pageNum: 1 })).json.body.dataList
  expect(row).toMatchObject({ carNo: '粤B9S999', type: 2 })
  expect((await post('kvp/parkMng/special/get', { id: row.id })).json.body).toMatchObject({ parkId: '1001', img1: address, remark: '救护车' })
  // Moves the picture from the first place to the second. The read that follows shows that an
  // empty text clears a place and doesn't keep the old address.
  const change = await post('kvp/parkMng/special/update', { ...record, id: row.id, type: 1, img1: '', img2: address })
  expect(change.json.head).toEqual({ status: 1, message: '修改成功' })
  expect((await post('kvp/parkMng/special/get', { id: row.id })).json.body).toMatchObject({ type: 1, img1: '', img2: address })
  expect((await post('kvp/parkMng/special/delete', { id: row.id })).json.head.status).toBe(1)
  expect((await post('kvp/parkMng/special/list', { parkids: ALL, pageNum: 1 })).json.body.totalNum).toBe(14)
})

// A picture must be a full address that the sandbox can serve: a bare path is refused, and so is a
// well-formed address with no picture behind it. The message names the field at fault.
test.each([
  ['no car park', { parkId: '' }, '车场不存在'],
  ['an empty plate', { carNo: ' ' }, '请填写车牌号码'],
  ['no passage type', { type: 0 }, '请选择通行类型'],
  ['an empty reason', { remark: '' }, '请填写原因备注'],
  ['a relative picture path', { img1: '/upload/20260315/a.png' }, '图片地址不正确：img1'],
  ['a picture the service does not hold', { img2: 'http://127.0.0.1:5174/img/upload/none.png' }, '图片地址不正确：img2'],
])('adding a special vehicle with %s is refused when sent', async (_name, change, message) => {
  const record = { parkId: '1001', carNo: '粤B9S999', type: 2, remark: '救护车', creator: '', optTime: '2026-03-15 09:30:00', img1: '', img2: '', img3: '', img4: '', img5: '', ...change }
  expect((await post('kvp/parkMng/special/create', record)).json.head).toEqual({ status: 0, message })
})

test('the space counts add up to 10000 for the operator and more for the administrator when listed', async () => {
  const operator = sb.issueToken('operator').access_token
  const few = (await post('kvp/data/carspaces', { parkids: '1001,1003,1006', pageNum: 1 }, operator)).json.body
  // ptotal is the sum over the car parks asked for, while totalNum counts them.
  expect([few.ptotal, few.totalNum]).toEqual([10000, 3])
  const all = (await post('kvp/data/carspaces', { parkids: ALL, pageNum: 1 })).json.body
  // The remaining three car parks add 14300 to the operator's 10000: 12000 in 1004, 800 in 1002
  // and 1500 in 1005.
  expect(all).toMatchObject({ ptotal: 24300, pleft: 16518, porder: 350, totalNum: 6 })
  expect(all.dataList[3]).toEqual({ parkId: '1004', parkingName: '市人民医院停车场', total: 12000, left: 10432 })
})

test('a correction changes the counts and heads the log with its operator when sent', async () => {
  // With a single car park its own counts and the sums are equal, so both sets of fields show 800,
  // 95 and 12.
  expect((await post('kvp/data/modify/get', { parkid: '1002' })).json.body).toEqual({
    totalSpace: 800, leftSpace: 95, orderSpace: 12, ptotal: 800, pleft: 95, porder: 12,
  })
  // leftSpace is sent as text, as from an input field, and must come back as the number 90 below.
  const r = await post('kvp/data/modify', { parkid: '1002', totalSpace: 800, leftSpace: '90', orderSpace: 12, creator: 'admin', optTime: '2026-03-15 10:00:00' })
  expect(r.json.head).toEqual({ status: 1, message: '修改成功' })
  expect((await post('kvp/data/modify/get', { parkid: '1002' })).json.body.leftSpace).toBe(90)
  const logs = (await post('kvp/data/modifylogs', { parkids: ALL, pageNum: 1, oprator: 'admin' })).json.body
  // The log names just the count that changed. Total and ordered spaces were sent with their old
  // values and so are not mentioned.
  expect(logs.dataList[0]).toEqual({ parkingName: '滨海花园地下车库', modifyTime: '2026-03-15 10:00:00', content: '剩余车位数由95修改为90', operator: 'admin' })
})

// The car park holds 800 spaces, so 801 is one too many. Each refusal must leave the log at the 14
// entries of the fixtures.
test.each([
  ['an empty count', '', '请输入剩余车位数'],
  ['a count that is not a whole number', '9.5', '剩余车位数须为整数'],
  ['more than the car park holds', 801, '剩余车位数不能大于总车位数'],
])('a correction with %s is refused and logs nothing when sent', async (_name, leftSpace, message) => {
  const r = await post('kvp/data/modify', { parkid: '1002', totalSpace: 800, leftSpace, orderSpace: 12, creator: 'admin', optTime: '2026-03-15 10:00:00' })
  expect(r.json.head).toEqual({ status: 0, message })
  expect((await post('kvp/data/modifylogs', { parkids: ALL, pageNum: 1 })).json.body.totalNum).toBe(14)
})

test('the log fills two pages and keeps to its operator and days when filtered', async () => {
  const { total, pages } = await allPages('kvp/data/modifylogs', { parkids: ALL })
  expect([total, pages]).toEqual([14, 2])
  const lina = (await post('kvp/data/modifylogs', { parkids: ALL, pageNum: 1, oprator: '李娜' })).json.body
  expect(lina.totalNum).toBeGreaterThan(0)
  expect(lina.dataList.every((l: { operator: string }) => l.operator === '李娜')).toBe(true)
  // The window runs from the first to the last second of one day and must return that day's single
  // entry.
  const day = (await post('kvp/data/modifylogs', { parkids: ALL, pageNum: 1, startTime: '2026-03-14 00:00:00', endTime: '2026-03-14 23:59:59' })).json.body
  expect(day.dataList.map((l: { modifyTime: string }) => l.modifyTime.slice(0, 10))).toEqual(['2026-03-14'])
  // The filter's name is oprator, although the rows carry the field operator. Sending the usual
  // spelling is answered with 400, so the request key must not be tidied up.
  const misnamed = await post('kvp/data/modifylogs', { parkids: ALL, pageNum: 1, operator: 'admin' })
  expect(misnamed.status).toBe(400)
})

test('a reset brings the vehicles back to their fixtures when asked', async () => {
  // Two different lists are changed, so the reset has to restore more than one part of the state.
  await post('kvp/fixcar/follow/delete', { id: 301 })
  await post('kvp/parkMng/special/delete', { id: 701 })
  sb.reset()
  // A new token is issued after the reset, so the checks below don't depend on whether an earlier
  // one outlives it.
  token = sb.issueToken('admin').access_token
  expect((await post('kvp/fixcar/follow/get', { id: 301 })).json.head.status).toBe(1)
  expect((await post('kvp/parkMng/special/get', { id: 701 })).json.head.status).toBe(1)
})
