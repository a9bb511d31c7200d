// @vitest-environment node
import { beforeEach, expect, test } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox/core'

const JSON_CT = 'application/json;charset=UTF-8'
/**
 * Six car park ids joined by commas, the form in which request bodies name a scope. The totals
 * below, such as 26 orders or 10 accounts, hold for this whole scope; a narrower one can give
 * fewer.
 */
const ALL = '1001,1002,1003,1004,1005,1006'
/**
 * createSandbox() is called without a base address in these tests, so this must equal the one the
 * sandbox falls back to. Picture and signature addresses are compared with it as whole strings.
 */
const BASE = 'http://127.0.0.1:5174/'
// 2 May 2024, 10:00 in the service's time zone (UTC+8).
const MAY_2 = Date.UTC(2024, 4, 2, 2, 0, 0)
/**
 * First and last second of the pinned day in service time. Month and day are left without leading
 * zeros, while the replies pad them, so the window filter has to compare times and not raw text.
 */
const TODAY = ['2024-5-2 00:00:00', '2024-5-2 23:59:59']

let sb: Sandbox

// Ratings, filings, updates and deletions change the sandbox's state, so each test gets its own.
// The pinned clock keeps "today" equal to TODAY whenever the tests run.
beforeEach(() => {
  sb = createSandbox()
  sb.setClock(MAY_2)
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read field by field
async function post(path: string, body: unknown = {}, username = 'admin'): Promise<any> {
  // A token is issued for the named account on each call, directly and not through the login
  // endpoint. That lets a test switch accounts with the third argument alone.
  const token = sb.issueToken(username).access_token
  const r = await sb.handle({
    method: 'POST',
    url: '/' + path,
    headers: { 'Content-Type': JSON_CT, Authorization: `bearer ${token}` },
    body: JSON.stringify(body),
  })
  // A reply is either a dropped connection or a status with a body. This check narrows the type
  // for the next line and makes a drop fail with a clear message.
  if ('drop' in r) throw new Error('dropped')
  // Just the parsed JSON is returned and the HTTP status is lost, so the tests here judge a call
  // by head.status, the message and the body.
  return JSON.parse(r.body.toString())
}

/**
 * The caller's fields are spread last and so replace the defaults, which is how a test sends an
 * empty scope or another page.
 */
const orders = (fields: Record<string, unknown> = {}) => post('kvp/service/order/repair', { parkIds: ALL, pageNum: 1, ...fields })
/**
 * Asks for pages 1 to 3 at once and joins them in page order, since Promise.all keeps the order of
 * its input. Three pages hold 26 orders as 10 + 10 + 6; rows beyond the 30th would be left out.
 */
const allOrders = async (fields: Record<string, unknown> = {}) =>
  (await Promise.all([1, 2, 3].map((pageNum) => orders({ ...fields, pageNum })))).flatMap((r) => r.body.dataList)
const detail = (id: number | string) => post(`kvp/service/repair/find/${id}`)
/**
 * The defaults form a valid rating apart from the id, which the caller must supply. A refusal test
 * can then spoil a single field and know which rule answered.
 */
const rate = (fields: Record<string, unknown>) =>
  post('kvp/service/repair/update/reply', { signature: `${BASE}img/repair/sign-0.png`, level: 5, creator: 'admin', optTime: '2024-05-02 10:00:00', ...fields })
/**
 * Empty texts for creator and the two times mean no filter: these defaults reach all 14
 * suggestions of car park 1001.
 */
const suggestions = (fields: Record<string, unknown> = {}) =>
  post('kvp/service/list/suggestions', { parkIds: '1001', creator: '', pageNum: 1, startTime: '', endTime: '', ...fields })
/**
 * Unlike the suggestions helper, this one limits the list to today by default. Pass empty start
 * and end times to reach older days.
 */
const reports = (fields: Record<string, unknown> = {}) =>
  post('kvp/service/list/repair', { parkIds: '1001', creator: '', pageNum: 1, startTime: TODAY[0], endTime: TODAY[1], ...fields })
/**
 * Null switches a filter off here. Keep the spelling opeatorId: the sandbox checks field names,
 * and the test of misnamed fields sends this one without a complaint about it.
 */
const users = (fields: Record<string, unknown> = {}) =>
  post('kvp/mng/user/lists', { parkids: ALL, opeatorId: null, keyword: null, pageNum: 1, startTime: null, endTime: null, ...fields })
/**
 * A valid body shared by suggestions and repair reports; a repair report also needs a remark,
 * which its test adds.
 */
const filing = { parkid: '1001', con: '出口道闸不落杆', img1: '', img2: '', img3: '', creator: 'admin', optTime: '2024-05-02 10:00:00' }

test('the work orders fill three pages with every stage, the unknown stages 7 and 9 and digit texts among them', async () => {
  const first = await orders()
  expect(first.body.totalNum).toBe(26)
  expect(first.body.dataList).toHaveLength(10)
  // Comparing the sorted keys pins the exact set of fields, so an additional field fails the test
  // just as a missing one does.
  expect(Object.keys(first.body.dataList[0]).sort()).toEqual(['con', 'createTime', 'id', 'ptime', 'status'])
  const rows = await allOrders()
  expect(rows).toHaveLength(26)
  // The stage may arrive as a number or as digit text. Number() folds 4 and '4' together before
  // the set is built, and the next check then proves that texts do occur.
  expect(new Set(rows.map((r) => Number(r.status)))).toEqual(new Set([0, 1, 2, 3, 4, 7, 9]))
  expect(rows.some((r) => typeof r.status === 'string')).toBe(true)
  // The filter must match both forms of the stage. The four hits fit on one page, so dataList is
  // the complete result.
  const done = await orders({ status: 4 })
  expect(done.body.dataList.map((r: { status: unknown }) => Number(r.status))).toEqual([4, 4, 4, 4])
  expect(done.body.dataList.some((r: { status: unknown }) => r.status === '4')).toBe(true)
})

test('the service tab pages the same orders with their acceptance and completion times', async () => {
  // This endpoint spells the scope parkids, whereas the order list wants parkIds. The two are not
  // interchangeable.
  const page = await post('kvp/service/home', { parkids: ALL, pageNum: 1 })
  expect(page.body.totalNum).toBe(26)
  const row = page.body.dataList.find((r: { status: unknown }) => Number(r.status) === 4)
  expect(Object.keys(row).sort()).toEqual(['createTime', 'ctime', 'orderTitle', 'ptime', 'repairId', 'status'])
  expect(row.ctime).not.toBe('')
  const one = await post('kvp/service/home', { parkids: '1002', pageNum: 1 })
  expect(one.body.totalNum).toBeLessThan(26)
})

test('details carry img1 and img3 only, empty and full progress, the 13:40 step and signatures or none', async () => {
  const rows = await allOrders()
  const records = await Promise.all(rows.map((r) => detail(r.id).then((d) => d.body)))
  expect(records.some((d) => d.img1 && !d.img2 && d.img3)).toBe(true)
  expect(records.some((d) => d.process.length === 0 && Number(d.status) === 0)).toBe(true)
  // A completed order may have neither progress steps nor a signature, so stage 4 alone doesn't
  // promise either.
  expect(records.some((d) => d.process.length === 0 && Number(d.status) === 4 && d.signature === '')).toBe(true)
  // The optional chaining is needed because some records have an empty process list. If no record
  // matches, first is undefined and the next assertion fails.
  const first = records.find((d) => d.process[0]?.time === '2020-09-19 13:40')
  expect(first).toMatchObject({ level: 3, signature: `${BASE}img/repair/sign-0.png` })
  expect(Object.keys(first).sort()).toEqual(
    ['con', 'createTime', 'creator', 'id', 'img1', 'img2', 'img3', 'level', 'parkingName', 'process', 'remark', 'repairMan', 'repairPhone', 'repairTime', 'signature', 'status'].sort(),
  )
})

test('a rating moves the order to stage 4 with its signature and stars, seen by the list and the tab', async () => {
  // Picks an order still at stage 0, so the rating causes a real change. Its id is a number here
  // and is sent as text in the rating.
  const waiting = (await orders({ status: 0 })).body.dataList[0]
  expect((await rate({ id: String(waiting.id), level: 4 })).head).toEqual({ status: 1, message: '评价成功' })
  const record = (await detail(waiting.id)).body
  expect(record).toMatchObject({ status: 4, level: 4, signature: `${BASE}img/repair/sign-0.png` })
  // The rating step is put at index 0, ahead of older steps. The pinned clock and the optTime sent
  // are the same moment, so this time fits either source.
  expect(record.process[0]).toEqual({ desc: '客户已评价，工单完成', time: '2024-05-02 10:00:00' })
  expect((await orders({ status: 0 })).body.dataList.map((r: { id: number }) => r.id)).not.toContain(waiting.id)
})

// Levels 0 and 6 lie just outside the range 1 to 5. The row with an id replaces the default 5001,
// because the row's fields are spread after it.
test.each([
  [{ level: 0 }, '请选择1到5星的评价'],
  [{ level: 6 }, '请选择1到5星的评价'],
  [{ signature: '' }, '请上传客户签名'],
  [{ signature: 'https://elsewhere.example/sign.png' }, '请上传客户签名'],
  [{ id: '99999' }, '工单不存在'],
])('a rating with %j is refused with "%s"', async (fields, message) => {
  expect((await rate({ id: '5001', ...fields })).head).toEqual({ status: 0, message })
})

test('an order of a car park outside the account is not found, and an empty scope is refused', async () => {
  // Shows first that order 5001 exists for the administrator. The "not found" below therefore
  // comes from the other account's scope and not from a missing order.
  const foreign = (await allOrders()).find((r) => r.id === 5001)
  expect(foreign).toBeDefined()
  expect((await post('kvp/service/repair/find/5001', {}, '13800138000')).head.message).toBe('工单不存在')
  expect((await orders({ parkIds: '' })).head).toEqual({ status: 0, message: '请选择车场' })
  expect((await post('kvp/service/home', { parkids: '', pageNum: 1 })).head.status).toBe(0)
})

test('suggestions page 10 and 4, with an empty reply, one with img2 only, and a null list when nothing matches', async () => {
  const first = await suggestions()
  expect(first.body.totalNum).toBe(14)
  expect(first.body.dataList).toHaveLength(10)
  expect(Object.keys(first.body.dataList[0]).sort()).toEqual(['con', 'createTime', 'creator', 'img1', 'img2', 'img3', 'parkingName', 'replyCon'])
  expect((await suggestions({ pageNum: 2 })).body.dataList).toHaveLength(4)
  expect(first.body.dataList.some((s: { replyCon: string }) => s.replyCon === '')).toBe(true)
  expect(first.body.dataList.some((s: Record<string, string>) => !s.img1 && s.img2 && !s.img3)).toBe(true)
  // With no match the suggestions answer a null list, while the repair reports answer an empty
  // array, so a client has to cope with both.
  expect((await suggestions({ parkIds: '1002' })).body).toEqual({ totalNum: 0, dataList: null })
  const byName = await suggestions({ creator: 'operator' })
  expect(byName.body.dataList.every((s: { creator: string }) => s.creator === 'operator')).toBe(true)
  expect((await suggestions({ startTime: TODAY[0], endTime: TODAY[1] })).body.totalNum).toBeLessThan(14)
})

test('a filed suggestion heads its car park\'s records; a foreign car park, an empty text or a picture from elsewhere is refused', async () => {
  expect((await post('kvp/service/create/suggestions', { ...filing, img2: `${BASE}img/service/photo-1.png` })).head.status).toBe(1)
  // New suggestions come first, so the one just filed is the first row of page 1.
  const [top] = (await suggestions()).body.dataList
  expect(top).toMatchObject({ con: '出口道闸不落杆', creator: 'admin', replyCon: '', img2: `${BASE}img/service/photo-1.png`, createTime: '2024-05-02 10:00:00' })
  expect((await post('kvp/service/create/suggestions', { ...filing, parkid: '1004' }, 'sms')).head.message).toBe('请选择项目')
  expect((await post('kvp/service/create/suggestions', { ...filing, con: '' })).head.message).toBe('请填写问题描述')
  expect((await post('kvp/service/create/suggestions', { ...filing, img1: 'https://elsewhere.example/a.png' })).head.message).toBe('图片地址不正确：img1')
  // The three refusals above are business answers to well-formed requests. They must not be
  // recorded as client faults.
  expect(sb.violations).toEqual([])
})

test('today\'s repair reports fill two pages, one with img3 only, one without remark; an empty window reaches older days', async () => {
  const first = await reports()
  expect(first.body.totalNum).toBe(12)
  expect(Object.keys(first.body.dataList[0]).sort()).toEqual(['con', 'createTime', 'creator', 'img1', 'img2', 'img3', 'parkingName', 'remark'])
  expect(first.body.dataList.every((r: { createTime: string }) => r.createTime.startsWith('2024-05-02'))).toBe(true)
  expect(first.body.dataList.some((r: Record<string, string>) => !r.img1 && !r.img2 && r.img3)).toBe(true)
  expect(first.body.dataList.some((r: { remark: string }) => r.remark === '')).toBe(true)
  expect((await reports({ pageNum: 2 })).body.dataList).toHaveLength(2)
  // An empty window lifts the day limit: 12 reports of today plus 3 older ones make 15.
  expect((await reports({ startTime: '', endTime: '' })).body.totalNum).toBe(15)
  expect((await reports({ parkIds: '1002' })).body).toEqual({ totalNum: 0, dataList: [] })
  expect((await reports({ parkIds: '' })).head).toEqual({ status: 0, message: '请选择车场' })
})

test('a filed repair report is among today\'s records of its car park', async () => {
  expect((await post('kvp/service/create/repair', { ...filing, remark: '' })).head.status).toBe(1)
  expect((await reports()).body.dataList[0]).toMatchObject({ con: '出口道闸不落杆', remark: '', parkingName: '星港广场停车场' })
  // One character over the limit of 200.
  expect((await post('kvp/service/create/repair', { ...filing, remark: 'x'.repeat(201) })).head.message).toBe('内容不能超过200字')
})

test('ten accounts, the signed-in one among them, one disabled and one of type 15; "王" finds three', async () => {
  const all = await users()
  expect(all.body.totalNum).toBe(10)
  // Ten accounts fit on one page, so the counts taken from these rows cover the whole list.
  const rows = all.body.dataList
  expect(Object.keys(rows[0]).sort()).toEqual(['aliasName', 'id', 'status', 'type', 'username'])
  expect(rows.map((u: { username: string }) => u.username)).toContain('admin')
  expect(rows.filter((u: { status: number }) => u.status === 1)).toHaveLength(1)
  expect(rows.filter((u: { type: number }) => u.type === 15)).toHaveLength(1)
  expect((await users({ keyword: '王' })).body.totalNum).toBe(3)
  expect((await users({ keyword: '无此人' })).body.totalNum).toBe(0)
  expect((await users({ startTime: '2024-1-1 00:00:00', endTime: '2024-12-31 23:59:59' })).body.totalNum).toBe(4)
})

test('an account opens with its roles and car parks; an update changes them, and four roles are refused', async () => {
  const info = await post('kvp/mng/user/8')
  expect(info.body).toMatchObject({ id: 8, username: '13900139003', aliasName: '刘洋', type: 7, status: 2 })
  expect(info.body.roles).toEqual([{ roleId: 8, roleName: '客服专员' }, { roleId: 9, roleName: '维修员' }])
  expect(info.body.projects).toEqual([{ projectNo: '1001', projectName: '星港广场停车场' }, { projectNo: '1004', projectName: '市人民医院停车场' }])
  // Roles and car parks are sent as comma-separated text but read back as arrays of objects.
  // Status goes from 2 to 1 so that its change can be seen too.
  const update = { id: 8, username: '13900139003', aliasName: '刘洋洋', parkids: '1001', creator: 'admin', roles: '8', type: 7, optTime: '2024-05-02 10:00:00', status: 1 }
  expect((await post('kvp/mng/user/update', update)).head.status).toBe(1)
  // toMatchObject lets the inner objects carry more fields, such as roleName, but array lengths
  // must agree. This proves that the second role and the second car park are gone.
  expect((await post('kvp/mng/user/8')).body).toMatchObject({ aliasName: '刘洋洋', status: 1, roles: [{ roleId: 8 }], projects: [{ projectNo: '1001' }] })
  expect((await post('kvp/mng/user/update', { ...update, roles: '1,2,3,4' })).head.message).toBe('最多选择3个角色')
  // No role at all is accepted, so together with the refusal above the allowed count runs from
  // none to three.
  expect((await post('kvp/mng/user/update', { ...update, roles: '' })).head.status).toBe(1)
  expect((await post('kvp/mng/user/99')).head).toEqual({ status: 0, message: '用户不存在' })
})

test('a new account joins the list with the digest of its password; a number taken or not of 11 digits is refused', async () => {
  const create = { parkIds: '1001,1002', username: '13700137000', password: 'Ab 1!', aliasName: '新同事', type: 3, creator: 'admin', optTime: '2024-05-02 10:00:00', roles: '' }
  expect((await post('kvp/mng/user/create', create)).head).toEqual({ status: 1, message: '添加成功' })
  const row = (await post('kvp/mng/user/lists', { parkids: ALL, opeatorId: null, keyword: '新同事', pageNum: 1, startTime: null, endTime: null })).body.dataList[0]
  // The request names no status; a new account gets 2.
  expect(row).toMatchObject({ username: '13700137000', status: 2, type: 3 })
  // Searches the whole stored area as text, so the typed password would be found in whichever
  // field it had been kept.
  expect(JSON.stringify(sb.state.areas.get('userManage'))).not.toContain('Ab 1!')
  expect((await post('kvp/mng/user/create', create)).head.message).toBe('该手机号已存在')
  expect((await post('kvp/mng/user/create', { ...create, username: '1370013700' })).head.message).toBe('请输入11位手机号码')
})

test('25 roles come ten a page, page 999 brings all of them; one has no description', async () => {
  const pages = await Promise.all([1, 2, 3].map((pageNum) => post('kvp/mng/role/lists', { parkids: ALL, pageNum })))
  expect(pages.map((p) => p.body.dataList.length)).toEqual([10, 10, 5])
  expect(pages[0].body.totalNum).toBe(25)
  // Page 999 is a special request for the full list. Treated as an ordinary page number it would
  // lie far past the third page and be empty.
  const all = await post('kvp/mng/role/lists', { parkids: ALL, pageNum: 999 })
  expect(all.body.dataList).toHaveLength(25)
  // The key itself is absent for this role, which differs from an empty description.
  expect(all.body.dataList.filter((r: object) => !('remark' in r))).toHaveLength(1)
  expect((await post('kvp/mng/role/25')).body).toEqual({ id: 25, roleName: '实习生' })
})

test('a role\'s description changes, keeps its name and 200 characters; a role in use is not deleted, another is', async () => {
  const change = { id: 12, roleName: '访客审批', remark: 'y'.repeat(200), creator: 'admin', optTime: '2024-05-02 10:00:00' }
  expect((await post('kvp/mng/role/update', change)).head.status).toBe(1)
  expect((await post('kvp/mng/role/12')).body.remark).toBe('y'.repeat(200))
  expect((await post('kvp/mng/role/update', { ...change, remark: 'y'.repeat(201) })).head.message).toBe('角色描述不能超过200字')
  // The name has to be sent with an update, but it must equal the stored one.
  expect((await post('kvp/mng/role/update', { ...change, roleName: '改名' })).head.message).toBe('角色名不能修改')
  // Role 1 still belongs to an account and is kept, while role 12 belongs to none and can go. The
  // total then falls from 25 to 24.
  expect((await post('kvp/mng/role/del/1')).head.message).toBe('该角色已关联用户，不能删除')
  expect((await post('kvp/mng/role/del/12')).head).toEqual({ status: 1, message: '删除成功' })
  expect((await post('kvp/mng/role/lists', { parkids: ALL, pageNum: 999 })).body.totalNum).toBe(24)
  expect((await post('kvp/mng/role/12')).head.message).toBe('角色不存在')
})

test('misnamed or mistyped fields are recorded as the client\'s fault', async () => {
  // The calls are awaited one after another because the expected messages are compared in order.
  // Each request contains one mistake and must leave one message: a misnamed scope, a page number
  // sent as text, and a password left out.
  await post('kvp/service/order/repair', { parkids: ALL, pageNum: 1 })
  await post('kvp/mng/user/lists', { parkids: ALL, pageNum: '1', opeatorId: null, keyword: null, startTime: null, endTime: null })
  await post('kvp/mng/user/create', { parkIds: ALL, username: '13700137001', aliasName: 'x', type: 3, creator: 'admin', optTime: '2024-05-02 10:00:00', roles: '' })
  expect(sb.violations.map((v) => v.message)).toEqual([
    'kvp/service/order/repair: field parkids should be named parkIds',
    'kvp/mng/user/lists: pageNum must be a whole number from 1, got "1"',
    'kvp/mng/user/create: missing field password',
  ])
})
