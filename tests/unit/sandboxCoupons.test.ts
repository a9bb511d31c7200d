// @vitest-environment node
import { beforeEach, expect, test } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox/core'
import { serviceText } from '../../sandbox/fixtures/records'

const JSON_CT = 'application/json;charset=UTF-8'
const ALL = '1001,1002,1003,1004,1005,1006'

let sb: Sandbox
let token: string

// The ids expected for added records, such as 126, 226 and 316, follow directly on the fixtures,
// so every test has to start from a new sandbox. The token belongs to that sandbox and is renewed
// with it.
beforeEach(() => {
  sb = createSandbox()
  token = sb.issueToken('admin').access_token
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read field by field
async function call(path: string, body: Record<string, unknown> = {}, method = 'POST', as = token): Promise<{ status: number; json: any }> {
  // The default for as is evaluated at each call, so it is the token of the running test. A GET is
  // sent with an empty body whatever fields were passed.
  const r = await sb.handle({
    method,
    url: '/' + path,
    headers: { 'Content-Type': JSON_CT, Authorization: `bearer ${as}` },
    body: method === 'GET' ? '' : JSON.stringify(body),
  })
  if ('drop' in r) throw new Error('dropped')
  return { status: r.status, json: JSON.parse(r.body.toString()) }
}

/**
 * Checks for head.status 1 before handing out the body, so it suits calls that must succeed. Tests
 * of refusals use call and read the head themselves.
 */
async function body(path: string, fields: Record<string, unknown> = {}, method = 'POST') {
  const { json } = await call(path, fields, method)
  expect(json.head).toMatchObject({ status: 1 })
  return json.body
}

/**
 * Reads page after page until one comes back empty, and reports the size of each. For 25 rows that
 * is 10, 10 and 5, with the fourth request ending the loop.
 */
async function allPages(path: string, fields: Record<string, unknown>) {
  const sizes: number[] = []
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows of any list
  const rows: any[] = []
  let total = 0
  // The bound of five keeps a list that never returns an empty page from looping forever. It also
  // means that rows beyond the fifth page would not be collected.
  for (let pageNum = 1; pageNum <= 5; pageNum++) {
    const b = await body(path, { ...fields, pageNum })
    // Taken before the break, so the reported total is that of the last reply, the empty page
    // included.
    total = b.totalNum
    if (!b.dataList.length) break
    sizes.push(b.dataList.length)
    rows.push(...b.dataList)
  }
  return { total, sizes, rows }
}

/**
 * Uses the sandbox clock, not the machine's, and keeps the first ten characters, the YYYY-MM-DD
 * part.
 */
function today(): string {
  return serviceText(sb.now()).slice(0, 10)
}

test('the batches span three pages with valid, expired, today-expiring and 0.1 × 3 batches when listed', async () => {
  const { total, sizes, rows } = await allPages('kvp/coupon/publish/lists', { keyword: '', parkids: ALL })
  expect([total, sizes]).toEqual([25, [10, 10, 5]])
  expect(Object.keys(rows[0]).sort()).toEqual(['bussinessName', 'couponName', 'createTime', 'creator', 'denomination', 'expireTime', 'startTime', 'totalCount'])
  expect(rows.filter((r) => r.expireTime === `${today()} 23:59:59`)).toHaveLength(1)
  // The times are compared as text, which works because their fields have fixed widths. A bare day
  // sorts before the same day with a time, so a batch that expires today at 23:59:59 is not
  // counted as expired here.
  expect(rows.filter((r) => r.expireTime < today()).length).toBeGreaterThan(3)
  expect(rows.filter((r) => r.expireTime > `${today()} 23:59:59`).length).toBeGreaterThan(10)
  // In floating point 0.1 * 3 gives 0.30000000000000004, so this batch shows whether a screen
  // rounds its sums.
  expect(rows).toContainEqual(expect.objectContaining({ denomination: 0.1, totalCount: 3 }))
  expect(rows).toContainEqual(expect.objectContaining({ startTime: '2021-06-01 00:00:00', expireTime: '2021-06-30 23:59:59' }))
})

test('a merchant-name keyword narrows the batches and an account sees only its own car parks when listing', async () => {
  const hit = await body('kvp/coupon/publish/lists', { pageNum: 1, keyword: '星港', parkids: ALL })
  expect(hit.dataList.map((r: { bussinessName: string }) => r.bussinessName)).toEqual(['星港咖啡'])
  const none = await body('kvp/coupon/publish/lists', { pageNum: 1, keyword: '无此商家', parkids: ALL })
  expect(none).toEqual({ totalNum: 0, dataList: [] })
  const shop = sb.issueToken('shop').access_token
  // The shop account has car park 1005 alone. A scope that goes beyond it is refused as a whole
  // and not cut down, and the message lists the car parks that are out of reach.
  expect((await call('kvp/coupon/publish/lists', { pageNum: 1, keyword: '', parkids: ALL }, 'POST', shop)).json.head).toEqual({ status: 0, message: '无权查看车场：1001,1002,1003,1004,1006' })
})

test('the home figures add up yesterday over the scope when asked', async () => {
  expect(await body('kvp/coupon/home', { parkids: '1001,1003' })).toEqual({ totalAmount: 338.8, useCount: 89 })
  // An empty scope is refused; it is not read as every car park.
  expect((await call('kvp/coupon/home', { parkids: '' })).json.head).toEqual({ status: 0, message: '请选择车场' })
})

test('the choice lists give merchants for type 1 and templates with car parks for type 2 when asked', async () => {
  const merchants = await body('kvp/coupon/condt/lists', { parkids: '1001', type: 1 })
  // Merchants are spread over the six car parks in turn, so those of 1001 are six ids apart: 201,
  // 207, 213 and so on.
  expect(merchants.dataList).toEqual([
    { dataKey: 201, dataValue: '星港咖啡' },
    { dataKey: 207, dataValue: '东站快餐' },
    { dataKey: 213, dataValue: '城南洗车' },
    { dataKey: 219, dataValue: '蓝湾酒店' },
    { dataKey: 225, dataValue: '安心母婴' },
  ])
  const templates = await body('kvp/coupon/condt/lists', { parkids: ALL, type: 2 })
  // There are 25 templates, but the one with an empty car-park list, 103, is not offered here.
  expect(templates.dataList).toHaveLength(24)
  expect(templates.dataList[0]).toEqual({ dataKey: 101, dataValue: '停车全免券' })
  // A type other than 1 or 2 is a mistake of the client, so it lands in the violations.
  await call('kvp/coupon/condt/lists', { parkids: ALL, type: 3 })
  expect(sb.violations.at(-1)?.message).toMatch(/type is 1 \(merchants\) or 2/)
})

/**
 * A valid issue that the tests below spread and change field by field. publishTotal, onDay and
 * offDay are texts here, and businessName has to belong to bussinessId, since the sandbox compares
 * the two.
 */
const issue = {
  bussinessId: 201,
  couponId: 104,
  publishTotal: '30',
  startTime: '2030-01-01 00:00:00',
  endTime: '2030-01-31 23:59:59',
  onDay: '-1',
  offDay: '3',
  parkNo: '1002',
  couponName: '2小时抵扣券',
  businessName: '星港咖啡',
  remark: '',
}

test('an issued batch leads the batch list and the issue statement when created', async () => {
  expect((await call('kvp/coupon/publish/create', issue)).json.head).toEqual({ status: 1, message: '发行成功' })
  const first = (await body('kvp/coupon/publish/lists', { pageNum: 1, keyword: '', parkids: ALL })).dataList[0]
  // The request names no creator; the sandbox takes it from the account behind the token.
  expect(first).toMatchObject({ bussinessName: '星港咖啡', couponName: '2小时抵扣券', totalCount: 30, startTime: '2030-01-01 00:00:00', expireTime: '2030-01-31 23:59:59', creator: 'admin' })
  const detail = await body('kvp/coupon/publish/detail/lists', { parkids: ALL, pageNum: 1 })
  // The new batch joins the 25 of the fixtures. The statement shows the name of the car park sent
  // as parkNo and the batch's creation time as its publishTime.
  expect(detail.totalNum).toBe(26)
  expect(detail.dataList[0]).toMatchObject({ bussinessName: '星港咖啡', parkingName: '滨海花园地下车库', publishTime: first.createTime })
})

// These requests have a form that the client should never produce, whatever the user enters, so
// they answer 400 and are recorded.
test.each([
  [{ startTime: '2030-01-01' }, /startTime is a day followed by " 00:00:00"/],
  [{ endTime: '2030-01-31 00:00:00' }, /endTime is a day followed by " 23:59:59"/],
  [{ publishTotal: 30, onDay: -1 }, /onDay must be a text/],
  [{ businessName: '滨海书店' }, /does not name merchant 201/],
  [{ state: 1 }, /unexpected field state/],
])('an issue with %o is a client fault when sent', async (change, message) => {
  expect((await call('kvp/coupon/publish/create', { ...issue, ...change })).status).toBe(400)
  expect(sb.violations.at(-1)?.message).toMatch(message)
})

// These are mistakes a user can make in the form. They come back as a message in the head and
// leave the violations empty. An empty onDay is still a text, so it passes the check of form and
// is refused here instead.
test.each([
  [{ publishTotal: '0' }, '发放数量必须是大于0的整数'],
  [{ onDay: '' }, '请填写生效天数'],
  [{ bussinessId: 999 }, '商家不存在'],
  [{ parkNo: '' }, '请选择对账车场'],
])('an issue with %o is refused with %s when sent', async (change, message) => {
  expect((await call('kvp/coupon/publish/create', { ...issue, ...change })).json.head).toEqual({ status: 0, message })
  expect(sb.violations).toEqual([])
})

test('the templates span three pages with the three the edit form must open right when listed', async () => {
  const { total, sizes, rows } = await allPages('kvp/coupon/find', { couponName: '', parkids: ALL })
  expect([total, sizes]).toEqual([25, [10, 10, 5]])
  expect(rows[0]).toMatchObject({ id: 101, minimumAccount: '0', mostUse: 9999 })
  expect(rows[1]).toMatchObject({ id: 102, discountType: 5, mostUse: 2 })
  expect(rows[2]).toMatchObject({ id: 103, parkList: [] })
  // a template without car parks is everyone's; the others go by their car parks
  const shop = sb.issueToken('shop').access_token
  const own = (await call('kvp/coupon/find', { pageNum: 1, couponName: '', parkids: '1005' }, 'POST', shop)).json.body
  // 103 is among them although it names no car park at all.
  expect(own.dataList.map((t: { id: number }) => t.id)).toEqual([103, 105, 109, 111, 115, 117, 121, 123])
})

test('one template comes by its id with its car parks and a relative logo path when read', async () => {
  expect(await body('kvp/coupon/find/101', {}, 'GET')).toEqual({
    id: 101,
    brandName: '星港咖啡',
    couponName: '停车全免券',
    denomination: 5,
    minimumAccount: '0',
    mostUse: 9999,
    discountType: 1,
    discountValue: 0,
    couponRemark: '停车全免券，每次停车限用一张',
    brandLogo: '/coupon/logo/1.png',
    createTime: expect.any(String),
    parkList: [
      { parkingName: '星港广场停车场', parkingNo: '1001' },
      { parkingName: '科技园A区停车场', parkingNo: '1003' },
    ],
  })
  // The logo path in the record is relative; the picture itself is served with /img in front of
  // it.
  const picture = await sb.handle({ method: 'GET', url: '/img/coupon/logo/1.png', headers: {} })
  // The check for status narrows the reply type. A dropped request would yield false, which is not
  // 200, and fail.
  expect('status' in picture && picture.status).toBe(200)
  expect((await call('kvp/coupon/find/999', {}, 'GET')).json.head).toEqual({ status: 0, message: '优惠券不存在' })
})

/**
 * What is sent differs from what is read back: the car parks go out as list with projectName and
 * projectId, and return as parkList with parkingName.
 */
const template = {
  brandName: '星港',
  minimumAccount: 0,
  mostUse: 9999,
  discountType: 1,
  discountValue: 0,
  couponName: '开业全免券',
  brandLogo: '/upload/20300101/a.png',
  denomination: '5',
  couponRemark: '',
  list: [
    { projectName: '星港广场停车场', parkingNo: '1001', projectId: 3001 },
    { projectName: '滨海花园地下车库', parkingNo: '1002', projectId: 3002 },
  ],
}

test('an added template leads the list and a change keeps its id when saved', async () => {
  expect((await call('kvp/coupon/add', template)).json.head).toEqual({ status: 1, message: '添加成功' })
  const added = (await body('kvp/coupon/find', { pageNum: 1, couponName: '开业全免', parkids: ALL })).dataList
  expect(added).toHaveLength(1)
  // The fixtures end at 125, so the first added template gets 126. The denomination comes back as
  // the text that was sent.
  expect(added[0]).toMatchObject({ id: 126, denomination: '5', parkList: [{ parkingNo: '1001' }, { parkingNo: '1002' }] })
  // The id goes out as text and still finds the record. slice(1) leaves car park 1002, and the
  // next read shows that the sent list replaces the old one and is not merged with it.
  expect((await call('kvp/coupon/update', { ...template, id: '126', mostUse: '2', list: template.list.slice(1) })).json.head.status).toBe(1)
  expect(await body('kvp/coupon/find/126', {}, 'GET')).toMatchObject({ mostUse: '2', parkList: [{ parkingName: '滨海花园地下车库', parkingNo: '1002' }] })
})

// Each change makes the record one that a correct client would not send. An id is unexpected when
// adding, although a change needs one.
test.each([
  ['one car park twice', { list: [template.list[0], template.list[0]] }, /car park 1001 is in list twice/],
  ['a full logo address', { brandLogo: 'http://127.0.0.1:5174/img/upload/a.png' }, /brandLogo takes the relative path/],
  ['a car park without its name', { list: [{ parkingNo: '1001', projectId: 3001 }] }, /carries projectName, parkingNo and projectId/],
  ['another car park\'s project', { list: [{ ...template.list[0], projectId: 3002 }] }, /projectId 3002 is not that of car park 1001/],
  ['an id', { id: 1 }, /unexpected field id/],
])('a template with %s is a client fault when added', async (_, change, message) => {
  expect((await call('kvp/coupon/add', { ...template, ...change })).status).toBe(400)
  expect(sb.violations.at(-1)?.message).toMatch(message)
})

// The brand name has 13 characters, one over the limit of 12. Discount type 3 needs a value, while
// the unchanged template passes with type 1 and a value of 0.
test.each([
  [{ list: [] }, '请选择适用项目'],
  [{ brandLogo: '' }, '请上传LOGO'],
  [{ brandName: '一二三四五六七八九十一二三' }, '品牌名称不能超过12个字'],
  [{ discountType: 3, discountValue: '' }, '请填写折扣值'],
])('a template with %o is refused with %s when added', async (change, message) => {
  expect((await call('kvp/coupon/add', { ...template, ...change })).json.head).toEqual({ status: 0, message })
})

// The three deletions are called differently: the template by GET with its id in the path, the
// others by POST with the id in the body. Each targets the first row of its list, which the
// comparison below depends on.
test.each([
  ['a template', 'GET', 'kvp/coupon/delete/101', {}, 'kvp/coupon/find', { couponName: '', parkids: ALL }],
  ['a merchant', 'POST', 'kvp/coupon/buss/del', { id: 201, creator: 'system' }, 'kvp/coupon/buss/lists', { keyword: '', parkids: ALL }],
  ['a staff member', 'POST', 'kvp/coupon/employee/del', { id: '301' }, 'kvp/coupon/employee/lists', { keyword: '', parkids: ALL }],
])('%s leaves its list when deleted', async (_, method, path, fields, list, listFields) => {
  const before = await body(list, { ...listFields, pageNum: 1 })
  expect((await call(path, fields, method)).json.head).toEqual({ status: 1, message: '删除成功' })
  const after = await body(list, { ...listFields, pageNum: 1 })
  expect(after.totalNum).toBe(before.totalNum - 1)
  // With the first row gone, the old rows two to ten move up to places one to nine. The new tenth
  // row comes from the second page, which before does not hold, so it is left out.
  expect(after.dataList.slice(0, 9)).toEqual(before.dataList.slice(1, 10))
  // Deleting the same id again finds nothing and is refused.
  expect((await call(path, fields, method)).json.head.status).toBe(0)
})

test('the merchants span three pages with one without logo, and without pageNum come all at once when listed', async () => {
  const { total, sizes, rows } = await allPages('kvp/coupon/buss/lists', { keyword: '', parkids: ALL })
  expect([total, sizes]).toEqual([25, [10, 10, 5]])
  expect(Object.keys(rows[0]).sort()).toEqual(['bussinessId', 'bussinessName', 'logo', 'money', 'phone'])
  expect(rows.filter((m) => m.logo === '').map((m) => m.bussinessName)).toEqual(['科技园便利店'])
  // Leaving out pageNum switches paging off and returns all 25 merchants in one reply.
  const all = await body('kvp/coupon/buss/lists', { parkids: ALL })
  expect(all.dataList).toHaveLength(25)
  expect((await body('kvp/coupon/buss/lists', { parkids: '1002' })).dataList.map((m: { bussinessId: number }) => m.bussinessId)).toEqual([202, 208, 214, 220])
})

test('a merchant comes by its id with its one car park, and adding and changing keep to that when saved', async () => {
  expect(await body('kvp/coupon/buss/find', { id: '202' })).toEqual({
    bussinessId: 202,
    bussinessName: '滨海书店',
    address: '滨海市星港区滨海路9号',
    phone: '13800138101',
    logo: '/coupon/shop/2.png',
    parkIds: '1002',
    parkNames: '滨海花园地下车库',
  })
  // The field names differ by direction: businessName, logoPath and parkId are sent, while
  // bussinessName, logo and parkIds come back. create takes a creator on top of these fields, and
  // update records it as a violation.
  const shop = { businessName: '新开商家', phone: '13912345678', address: '滨海路1号', logoPath: '/upload/a.png', parkId: '1003' }
  expect((await call('kvp/coupon/buss/create', { ...shop, creator: 'system' })).json.head).toEqual({ status: 1, message: '添加成功' })
  const first = (await body('kvp/coupon/buss/lists', { keyword: '', parkids: ALL, pageNum: 1 })).dataList[0]
  // The new merchant leads the list, takes the next id after 225 and starts with a balance of 0.
  expect(first).toEqual({ bussinessId: 226, bussinessName: '新开商家', logo: '/upload/a.png', money: 0, phone: '13912345678' })
  expect((await call('kvp/coupon/buss/update', { ...shop, id: 226, phone: '051288886666', parkId: '1004' })).json.head.status).toBe(1)
  expect(await body('kvp/coupon/buss/find', { id: 226 })).toMatchObject({ phone: '051288886666', parkIds: '1004' })
  await call('kvp/coupon/buss/update', { ...shop, id: 226, creator: 'system' })
  expect(sb.violations.at(-1)?.message).toMatch(/unexpected field creator/)
  // parkId holds a single car park; a comma-separated pair is recorded as a fault although the
  // field name in the reply, parkIds, is a plural.
  await call('kvp/coupon/buss/create', { ...shop, parkId: '1003,1004' })
  expect(sb.violations.at(-1)?.message).toMatch(/a merchant has one car park/)
})

test('the staff span two pages and a new member joins a merchant of the scope when added', async () => {
  const { total, sizes, rows } = await allPages('kvp/coupon/employee/lists', { keyword: '', parkids: ALL })
  expect([total, sizes]).toEqual([15, [10, 5]])
  expect(rows[0]).toEqual({ employeeId: 301, employeeName: '张伟', bussinessName: '星港咖啡', phone: '13912345600' })
  const member = { username: '新员工', phone: '12345678901', businessId: 203, remark: '' }
  expect((await call('kvp/coupon/employee/create', member)).json.head).toEqual({ status: 1, message: '添加成功' })
  // The request names the merchant by its id, 203, and the list shows its name. The member's id
  // follows the fifteen of the fixtures, 301 to 315.
  expect((await body('kvp/coupon/employee/lists', { keyword: '新员工', parkids: ALL, pageNum: 1 })).dataList).toEqual([
    { employeeId: 316, employeeName: '新员工', bussinessName: '悦来餐厅', phone: '12345678901' },
  ])
  // Ten digits are too few; the eleven of the first call pass.
  expect((await call('kvp/coupon/employee/create', { ...member, phone: '1234567890' })).json.head.message).toBe('联系电话格式不正确')
  // A businessId of 0 counts as no choice and gets its own message.
  expect((await call('kvp/coupon/employee/create', { ...member, businessId: 0 })).json.head.message).toBe('请选择商家')
})

// The three statements differ in their columns but share paging and the keyword, which finds the
// merchant by a part of its name.
test.each([
  ['kvp/coupon/publish/detail/lists', ['bussinessName', 'couponName', 'denomination', 'parkingName', 'publishTime', 'totalCount']],
  ['kvp/coupon/buss/publish/lists', ['bussinessName', 'couponName', 'denominationCount', 'parkingName', 'totalCount']],
  ['kvp/coupon/buss/charge/lists', ['bussinessName', 'chargeMoney', 'chargeTime', 'currentMoney', 'parkingName']],
])('the statement %s holds 25 rows over three pages when read', async (path, fields) => {
  const { total, sizes, rows } = await allPages(path, { parkids: ALL })
  expect([total, sizes]).toEqual([25, [10, 10, 5]])
  expect(Object.keys(rows[0]).sort()).toEqual(fields)
  const hit = await body(path, { parkids: ALL, pageNum: 1, keyword: '咖啡' })
  expect(hit.dataList.map((r: { bussinessName: string }) => r.bussinessName)).toEqual(['星港咖啡'])
})

// An optional filter has to be left out when it is empty, not sent as ''. The second statement
// knows no time range, so even a well-formed startTime is unexpected there.
test.each([
  ['kvp/coupon/publish/detail/lists', { keyword: '' }, /keyword is sent only when it is not empty/],
  ['kvp/coupon/publish/detail/lists', { startTime: '' }, /startTime is sent only when it is not empty/],
  ['kvp/coupon/publish/detail/lists', { endTime: '2030-01-01' }, /endTime is "YYYY-MM-DD hh:mm:ss"/],
  ['kvp/coupon/buss/publish/lists', { startTime: '2030-01-01 00:00:00' }, /unexpected field startTime/],
  ['kvp/coupon/buss/charge/lists', { keyword: '' }, /keyword is sent only when it is not empty/],
])('the statement %s with %o is a client fault when asked', async (path, extra, message) => {
  expect((await call(path, { parkids: ALL, pageNum: 1, ...extra })).status).toBe(400)
  expect(sb.violations.at(-1)?.message).toMatch(message)
})

test('the issue statement keeps the batches issued inside a time range when one is sent', async () => {
  // Five and a half days are 475,200,000 ms. The half day keeps the start of the range away from
  // whole-day distances, where a moment more or less could change the count.
  const from = serviceText(sb.now() - 5.5 * 86_400_000)
  const to = serviceText(sb.now())
  const inside = await body('kvp/coupon/publish/detail/lists', { parkids: ALL, pageNum: 1, startTime: from, endTime: to })
  expect(inside.totalNum).toBe(6)
  // Both ends belong to the range. The times have the same fixed-width form, so comparing them as
  // text is enough.
  expect(inside.dataList.every((r: { publishTime: string }) => r.publishTime >= from && r.publishTime <= to)).toBe(true)
})

test('a top-up raises the balance and joins the top-up statement, and one without a merchant is refused when sent', async () => {
  // Pins the clock at the present, so that the two top-ups lie exactly one minute apart and their
  // order in the statement, newest first, is certain.
  sb.setClock(sb.now())
  expect((await call('kvp/coupon/create/charge', { businessId: '201', businessName: '星港咖啡', type: 2, amount: '50', remark: '' })).json.head).toEqual({ status: 1, message: '充值成功' })
  sb.advanceClock(60_000)
  expect((await call('kvp/coupon/create/charge', { businessId: '201', businessName: '星港咖啡', type: 2, amount: 100, remark: '月初' })).json.head.status).toBe(1)
  const charges = await body('kvp/coupon/buss/charge/lists', { parkids: ALL, pageNum: 1 })
  // The balance starts at 500: the first top-up of 50 makes 550 and the next of 100 makes 650.
  // Each row keeps the balance as it was after its own top-up, and the amount may be sent as a
  // text or a number.
  expect(charges.dataList.slice(0, 2)).toEqual([
    expect.objectContaining({ bussinessName: '星港咖啡', chargeMoney: 100, currentMoney: 650 }),
    expect.objectContaining({ bussinessName: '星港咖啡', chargeMoney: 50, currentMoney: 550 }),
  ])
  expect((await body('kvp/coupon/buss/lists', { parkids: '1001', pageNum: 1, keyword: '星港' })).dataList[0].money).toBe(650)
  expect((await call('kvp/coupon/create/charge', { type: 2, amount: 100, remark: '' })).json.head).toEqual({ status: 0, message: '商家不存在' })
})

test('a refusal set through the fault control reaches the coupon calls when injected', async () => {
  // With status 200 the fault looks like a refusal by the service itself and not like a failed
  // request. It is used up by the first call under the prefix, so the second gets the real reply.
  sb.addFault({ path: 'kvp/coupon/*', body: { head: { status: 0, message: '系统维护中' }, body: null }, status: 200 })
  expect((await call('kvp/coupon/find', { pageNum: 1, couponName: '', parkids: ALL })).json.head).toEqual({ status: 0, message: '系统维护中' })
  expect((await call('kvp/coupon/find', { pageNum: 1, couponName: '', parkids: ALL })).json.head.status).toBe(1)
})
