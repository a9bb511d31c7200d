// @vitest-environment node
import { beforeEach, expect, test } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox/core'
import { visitorState } from '../../sandbox/routes/visitor'

const JSON_CT = 'application/json;charset=UTF-8'
/**
 * The six car park numbers joined by commas, as the scope fields of the calls expect them. The
 * export test splits the same text to get the array that is recorded.
 */
const ALL = '1001,1002,1003,1004,1005,1006'
// 2 May 2024, 10:00 in the service's time zone (UTC+8).
const MAY_2 = Date.UTC(2024, 4, 2, 2, 0, 0)

/**
 * Replaced before each test, so a decision, booking or deletion made in one test can't change the
 * counts another test expects.
 */
let sb: Sandbox

// The clock is fixed as well as the data: the export test expects exactly `MAY_2` as the recorded
// time, which a running clock would break.
beforeEach(() => {
  sb = createSandbox()
  sb.setClock(MAY_2)
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read field by field
async function post(path: string, body: unknown, username = 'admin'): Promise<{ status: number; json: any }> {
  // A new token is issued for each call, so one test can act as several users. The scope test
  // passes 'sms' to be refused a car park that 'admin' may see.
  const token = sb.issueToken(username).access_token
  const r = await sb.handle({
    method: 'POST',
    url: '/' + path,
    headers: { 'Content-Type': JSON_CT, Authorization: `bearer ${token}` },
    body: JSON.stringify(body),
  })
  // The result of `handle` may be a dropped connection instead of a reply. Throwing here makes
  // such a test fail with a clear cause, and narrows the type so that `status` and `body` can be
  // read below.
  if ('drop' in r) throw new Error('dropped')
  return { status: r.status, json: JSON.parse(r.body.toString()) }
}

/**
 * `fields` is spread last, so a test overrides only what it is about. A field set to undefined is
 * left out by JSON.stringify, which is how `{ carNo: undefined }` turns into a body with no
 * `carNo` at all.
 */
const requests = (fields: Record<string, unknown>) =>
  post('kvp/visitors/lists', { parkids: ALL, carNo: '', status: 1, pageNum: 1, startTime: null, endTime: null, ...fields })
/**
 * Unlike `requests`, this has no default for `carNo`: the passage list answers 400 to an empty
 * plate, so the field must be left out when no filter is wanted.
 */
const passages = (fields: Record<string, unknown>) =>
  post('kvp/visitors/inout/lists', { parkids: ALL, pageNum: 1, startTime: null, endTime: null, ...fields })
/**
 * This call takes its scope under `parkingNo`, not `parkids`.
 */
const approvers = (fields: Record<string, unknown>) => post('kvp/visitors/find/approver', { parkingNo: ALL, pageNum: 1, ...fields })

test('the home figures count the visitors inside and the bookings waiting in the scope when asked', async () => {
  const all = await post('kvp/visitors/index', { parkids: ALL })
  expect(all.json.head.status).toBe(1)
  // `leftNum` agrees with the 23 requests on tab 2, not the 25 on tab 1; the booking test sees
  // both the tab and this figure grow by one.
  expect(all.json.body).toEqual({ visitorsNum: 3, leftNum: 23 })
  const one = await post('kvp/visitors/index', { parkids: '1002' })
  expect(one.json.body.leftNum).toBeLessThan(23)
  // A car park outside the user's scope is refused inside the reply, with head status 0 and the
  // car park's number in the message.
  const foreign = await post('kvp/visitors/index', { parkids: '1004' }, 'sms')
  expect(foreign.json.head).toEqual({ status: 0, message: '无权查看车场：1004' })
})

// Each row is a tab and its total. Pages hold ten rows, so page 3 has total minus 20: 5 rows for
// the 25 of tab 1, 2 rows for the 22 of tab 3.
test.each([
  [1, 25],
  [2, 23],
  [3, 22],
  [4, 24],
])('tab %i holds %i requests over three pages of ten when paged', async (status, total) => {
  const first = await requests({ status })
  expect(first.json.body.totalNum).toBe(total)
  expect(first.json.body.dataList).toHaveLength(10)
  // The keys are sorted so that only the set of fields matters, not their order in the reply. A
  // field added or lost fails the test.
  expect(Object.keys(first.json.body.dataList[0]).sort()).toEqual(['carNo', 'createTime', 'id', 'inTime', 'status', 'visitUser', 'visitorName'])
  const third = await requests({ status, pageNum: 3 })
  expect(third.json.body.dataList).toHaveLength(total - 20)
})

test('row states mix 0 and "0" on the waiting tab, one refused row still reads "0", others are settled when listed', async () => {
  // Pages 1 to 3 cover a whole tab because no tab holds more than 25 rows at the start. The calls
  // only read, so they can run side by side.
  const rowsOf = async (status: number) => (await Promise.all([1, 2, 3].map((pageNum) => requests({ status, pageNum })))).flatMap((r) => r.json.body.dataList)
  const waiting = await rowsOf(1)
  // A Set keeps the number 0 and the text '0' apart, so this needs both forms to occur and no
  // other value. Code that reads the rows has to cope with both.
  expect(new Set(waiting.map((r) => r.status))).toEqual(new Set([0, '0']))
  // The strict comparison counts only the text '0'; a row with the number 0 would not be found.
  expect((await rowsOf(3)).filter((r) => r.status === '0')).toHaveLength(1)
  expect(new Set((await rowsOf(4)).map((r) => r.status))).toEqual(new Set([3]))
})

test('the plate filter and a day window narrow the requests, and nothing matching gives a null list when filtered', async () => {
  const [row] = (await requests({})).json.body.dataList
  // Dropping the first character and lowering the case shows that the filter matches part of a
  // plate and ignores case: a plate 粤B12345 would be searched as b12345.
  const byPlate = await requests({ carNo: row.carNo.slice(1).toLowerCase() })
  expect(byPlate.json.body.dataList.map((r: { id: number }) => r.id)).toContain(row.id)
  const day = row.inTime.slice(0, 10)
  const windowed = await requests({ startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` })
  expect(windowed.json.body.totalNum).toBeLessThan(25)
  expect(windowed.json.body.dataList.every((r: { inTime: string }) => r.inTime.startsWith(day))).toBe(true)
  const none = await requests({ carNo: '无此车牌' })
  // With no match the key stays and its value is null, whereas the passage list below leaves
  // `dataList` out altogether.
  expect(none.json.body).toEqual({ totalNum: 0, dataList: null })
})

// These cases are about the shape of the body, which is answered with HTTP 400. Refusals on
// business grounds elsewhere come back as head status 0.
test.each([
  ['empty texts for no window', { startTime: '', endTime: '' }, /startTime must be a date-time text or null/],
  ['the tab as a text', { status: '2' }, /status must be the number/],
  ['a tab outside 1 to 4', { status: 5 }, /status must be the number/],
  ['no plate field', { carNo: undefined }, /missing field carNo/],
])('the request list refuses %s as a client fault when sent', async (_name, fields, message) => {
  const r = await requests(fields)
  expect(r.status).toBe(400)
  // The sandbox notes each such fault in `violations`, so the newest entry tells which rule was
  // hit, not merely that something answered 400.
  expect(sb.violations.at(-1)?.message).toMatch(message)
})

// The columns are the decision sent, the tab the request ends up on and the row state shown there.
// Decision 2, for example, leads to tab 3 with state 2, so tab number and row state differ by one.
test.each([
  [1, 2, 1],
  [2, 3, 2],
])('a decision of %i moves the request to tab %i with row state %i when made', async (reviewStatus, tab, state) => {
  const [row] = (await requests({})).json.body.dataList
  const r = await post('kvp/visitors/update', { id: row.id, reviewStatus })
  expect(r.json.head).toEqual({ status: 1, message: '操作成功' })
  // The waiting tab goes from 25 to 24, so the request is moved and not copied.
  expect((await requests({})).json.body.totalNum).toBe(24)
  const moved = (await requests({ status: tab })).json.body.dataList.find((x: { id: number }) => x.id === row.id)
  expect(moved.status).toBe(state)
  // A request can be decided once only. Repeating the very same decision is refused too, not
  // quietly accepted.
  const again = await post('kvp/visitors/update', { id: row.id, reviewStatus })
  expect(again.json.head).toEqual({ status: 0, message: '该申请已处理' })
})

test('a decision with the review state as a text is a client fault when sent', async () => {
  const r = await post('kvp/visitors/update', { id: 5001, reviewStatus: '1' })
  expect(r.status).toBe(400)
})

/**
 * A complete booking that is accepted as it stands. The refusal tests spread it and change one
 * field, so the changed field is the sole cause of the refusal.
 */
const booking = {
  userName: '来访者',
  phone: '13912345678',
  carNo: '粤B12345',
  type: 2,
  parkingNo: '1003',
  interviewerName: '',
  interviewerPhone: '',
  startTime: '2024-05-03 09:00:00',
  endTime: '2024-05-03 18:00:00',
  remark: '',
}

test('a booking answers at the top level and adds a request on tab 2 when accepted', async () => {
  const r = await post('kvp/visitors/create', booking)
  // This reply has no head and body: `status` and `msg` stand at the top level, so code that reads
  // `json.head` finds nothing here.
  expect(r.json).toEqual({ status: 1, msg: '预约成功' })
  // The new booking must be the first row of page 1. It goes straight to tab 2 without waiting for
  // a decision, with the booked start as its `inTime`.
  const [first] = (await requests({ status: 2 })).json.body.dataList
  expect(first).toMatchObject({ visitorName: '来访者', carNo: '粤B12345', inTime: '2024-05-03 09:00:00', visitUser: '', status: 1 })
  expect((await post('kvp/visitors/index', { parkids: ALL })).json.body.leftNum).toBe(24)
})

test.each([
  ['no car park', { parkingNo: '' }, '请选择车场'],
  ['no start', { startTime: '' }, '请选择预约时间'],
  ['no end', { endTime: '' }, '请选择预约时间'],
  ['a foreign car park', { parkingNo: '9999' }, '车场不存在或无权操作'],
  ['an end before the start', { endTime: '2024-05-03 08:00:00' }, '结束时间须晚于开始时间'],
])('a booking with %s is refused with a top-level msg when sent', async (_name, fields, msg) => {
  const r = await post('kvp/visitors/create', { ...booking, ...fields })
  expect(r.json).toEqual({ status: 0, msg })
  // The total is still the 23 of the fixtures, which proves that a refused booking leaves no row
  // behind.
  expect((await requests({ status: 2 })).json.body.totalNum).toBe(23)
})

test('a booking with the type as a text is a client fault when sent', async () => {
  const r = await post('kvp/visitors/create', { ...booking, type: '2' })
  expect(r.status).toBe(400)
  expect(sb.violations.at(-1)?.message).toMatch(/type must be the number 2/)
})

test('the entries and exits of May span three pages in the unpadded month window, and older ones show without it when asked', async () => {
  // The month and day are deliberately unpadded ("2024-5-1"): the service must take this form,
  // while the rows it returns carry padded dates.
  const may = { startTime: '2024-5-1 00:00:00', endTime: '2024-5-31 23:59:59' }
  const first = await passages(may)
  expect(first.json.body.totalNum).toBe(26)
  expect(first.json.body.dataList[0]).toEqual({ parkingName: expect.any(String), beginTime: expect.stringMatching(/^2024-05-0[12] /), endTime: '', carNo: expect.any(String) })
  // 26 passages fall in May, so page 3 holds the last 6. Without a window there are 35, meaning
  // that 9 lie outside it.
  expect((await passages({ ...may, pageNum: 3 })).json.body.dataList).toHaveLength(6)
  const whole = await passages({})
  expect(whole.json.body.totalNum).toBe(35)
  expect(whole.json.body.dataList.length).toBe(10)
  // Page 4 of the 35 holds the last 5 rows. Comparing as text is enough, since the padded
  // year-month-day form sorts in time order.
  expect((await passages({ pageNum: 4 })).json.body.dataList.at(-1).beginTime < '2024-05-01').toBe(true)
})

test('a plate filter narrows the entries and exits, and nothing matching leaves the list out when asked', async () => {
  const [row] = (await passages({})).json.body.dataList
  const byPlate = await passages({ carNo: row.carNo })
  expect(byPlate.json.body.dataList.every((r: { carNo: string }) => r.carNo === row.carNo)).toBe(true)
  const none = await passages({ carNo: '无此车牌' })
  expect(none.json.body).toEqual({ totalNum: 0 })
  // An empty plate is a client fault here, although the request list takes '' to mean no filter.
  const empty = await passages({ carNo: '' })
  expect(empty.status).toBe(400)
})

test('an export records its address and window, and a second one without a window covers everything when sent', async () => {
  const r = await post('kvp/visitors/export', { parkids: ALL, email: 'ops@example.com', startTime: '2024-5-1 00:00:00', endTime: '2024-5-31 23:59:59' })
  expect(r.json.head).toEqual({ status: 1, message: '导出成功' })
  await post('kvp/visitors/export', { parkids: '1001', email: 'a.b+c@mail.example.cn' })
  // The recorded exports are read from the sandbox's own state, since the reply only says that the
  // export succeeded.
  const exports = visitorState({ state: sb.state, now: sb.now() }).exports
  // The window is stored as sent, still unpadded, and the 26 rows equal the May total of the
  // passage list. The second export was sent without a window, so its entry must not hold one.
  expect(exports).toEqual([
    { email: 'ops@example.com', parkids: ALL.split(','), startTime: '2024-5-1 00:00:00', endTime: '2024-5-31 23:59:59', rows: 26, at: MAY_2 },
    { email: 'a.b+c@mail.example.cn', parkids: ['1001'], rows: expect.any(Number), at: MAY_2 },
  ])
})

// The status column separates two kinds of refusal: a badly written address is answered with 200
// and head status text, a field that is not allowed or has the wrong type with 400. For an export,
// null is not a way to say "no window"; the fields must be absent.
test.each([
  ['a malformed address', { email: 'ops@example' }, 200, '邮箱格式不正确'],
  ['an address with a blank', { email: ' ops@example.com' }, 200, '邮箱格式不正确'],
  ['the plate filter', { email: 'ops@example.com', carNo: '粤B12345' }, 400, 'unexpected field carNo'],
  ['a null window', { email: 'ops@example.com', startTime: null }, 400, 'startTime must be a date-time text, or left out'],
])('an export with %s is refused and records nothing when sent', async (_name, fields, status, message) => {
  const r = await post('kvp/visitors/export', { parkids: ALL, ...fields })
  expect(r.status).toBe(status)
  expect(r.json.head.message).toMatch(message)
  expect(visitorState({ state: sb.state, now: sb.now() }).exports).toEqual([])
})

// Several car parks give the union of their types, with no id repeated. 1002 with 1004 still
// offers 40, 41 and 42 for identity 1, although 1004 alone offers none.
test.each([
  ['1001', 1, [40, 41]],
  ['1002', 1, [40, 41, 42]],
  ['1001', 2, [31, 32, 35]],
  ['1004', 1, []],
  ['1001,1002', 2, [31, 32, 35]],
  ['1002,1004', 1, [40, 41, 42]],
])('car park %s with identity %i offers the account types %j when asked', async (parkId, type, ids) => {
  const r = await post('kvp/visitors/get/card/type', { parkId, type })
  expect(r.json.head.status).toBe(1)
  expect(r.json.body.map((t: { cardType: number }) => t.cardType)).toEqual(ids)
  // The guard is needed for 1004, whose empty list has no first element to compare.
  if (ids.length) expect(r.json.body[0]).toEqual({ cardType: ids[0], cardTypeName: expect.any(String) })
})

test('the pass rules of the scope come as a plain list with an unknown tag value, a name with "&" and "%" and a rule without account type when listed', async () => {
  const r = await post('kvp/visitors/find/pass/rule', { parkid: ALL })
  const rules = r.json.body
  // 1006 is in the scope but missing from the result because it has no rule yet. The save test
  // relies on that to reach the "added" branch.
  expect(rules.map((x: { parkingNo: string }) => x.parkingNo)).toEqual(['1001', '1002', '1003', '1004', '1005'])
  expect(rules[0]).toEqual({ parkingName: '星港广场停车场', parkingNo: '1001', visitorStatus: 1, type: 2, accountName: '访客免费车', accountType: 41 })
  expect(rules[2]).toMatchObject({ visitorStatus: 3, type: 0 })
  // The key itself must be absent; a null `accountName` would fail here.
  expect(rules[3]).not.toHaveProperty('accountName')
  expect(rules[4].parkingName).toBe('万象汇P2停车场&东区 100%')
  const named = await post('kvp/visitors/find/pass/rule', { parkid: ALL, parkingName: '&东区' })
  expect(named.json.body.map((x: { parkingNo: string }) => x.parkingNo)).toEqual(['1005'])
  const none = await post('kvp/visitors/find/pass/rule', { parkid: '1006' })
  expect(none.json.body).toEqual([])
})

/**
 * Valid as it stands: 1006 has no rule, and account type 35 is one that identity 2 offers. The
 * refusal cases change a single field of it.
 */
const rule = { parkid: '1006', parkingName: '高铁东站P1停车场', visitType: 2, permission: 1, cardTypeId: 35, accountName: '访客临时车' }

// One path serves both cases, and the car park decides which applies: 1006 has no rule and gets
// one, 1001 has one and is overwritten. The list therefore grows from 5 to 6, not to 7.
test('a pass rule is added for a car park without one and changed for one that has it when saved', async () => {
  expect((await post('kvp/visitors/pass/rule', rule)).json.head).toEqual({ status: 1, message: '添加成功' })
  const changed = { parkid: '1001', parkingName: '星港广场停车场', visitType: 2, permission: 1, cardTypeId: 31, accountName: '临时车A' }
  expect((await post('kvp/visitors/pass/rule', changed)).json.head).toEqual({ status: 1, message: '修改成功' })
  const rules = (await post('kvp/visitors/find/pass/rule', { parkid: ALL })).json.body
  expect(rules).toHaveLength(6)
  // The fields return under other names: `visitType` 2 as `visitorStatus` 2, `permission` 1 as
  // `type` 1, and `cardTypeId` 31 as `accountType` 31.
  expect(rules.find((x: { parkingNo: string }) => x.parkingNo === '1001')).toEqual({
    parkingName: '星港广场停车场',
    parkingNo: '1001',
    visitorStatus: 2,
    type: 1,
    accountName: '临时车A',
    accountType: 31,
  })
})

// Account type 41 is refused because it depends on the identity: the table of account types lists
// it under identity 1, while this rule is for identity 2.
test.each([
  ['the whole scope as the car park', { parkid: ALL }, 200, '每条通行规则只对应一个项目'],
  ['no car park', { parkid: '' }, 200, '请选择项目'],
  ['an account type the identity does not offer', { cardTypeId: 41 }, 200, '账户类型不存在'],
  ['the identity as a text', { visitType: '2' }, 400, 'visitType must be a whole number'],
  ['the account type as a text', { cardTypeId: '35' }, 400, 'cardTypeId must be a whole number'],
])('a pass rule with %s is refused when saved', async (_name, fields, status, message) => {
  const r = await post('kvp/visitors/pass/rule', { ...rule, ...fields })
  expect(r.status).toBe(status)
  expect(r.json.head.message).toMatch(message)
})

test('the approvers span three pages by totalNum and list, a name filters them and one comes by id when asked', async () => {
  const first = await approvers({})
  expect(first.json.body.totalNum).toBe(26)
  expect(first.json.body.list).toHaveLength(10)
  expect(Object.keys(first.json.body.list[0]).sort()).toEqual(['id', 'parkingName', 'parkingNo', 'phone', 'userName'])
  expect((await approvers({ pageNum: 3 })).json.body.list).toHaveLength(6)
  const [a] = first.json.body.list
  const named = await approvers({ userName: a.userName })
  expect(named.json.body.list.every((x: { userName: string }) => x.userName.includes(a.userName))).toBe(true)
  // Sent without the helper, which would add the whole scope and a page number. With an id the
  // body is a single approver, without `id`, in place of a list.
  const one = await post('kvp/visitors/find/approver', { id: a.id, parkingNo: a.parkingNo })
  expect(one.json.body).toEqual({ userName: a.userName, phone: a.phone, parkingNo: a.parkingNo, parkingName: a.parkingName })
  // Picks a car park that is certainly not the approver's own, falling back to 1001 if that
  // happens to be 1006. The id alone is not enough; both must match.
  const wrongPark = await post('kvp/visitors/find/approver', { id: a.id, parkingNo: '1006' === a.parkingNo ? '1001' : '1006' })
  expect(wrongPark.json.head).toEqual({ status: 0, message: '审批人不存在' })
})

// The steps build on each other: the id found at the top of page 1 after adding is the one edited,
// refused a move to 1003, and finally deleted.
test('a new approver leads page 1, an edit keeps its car park, and a delete takes it out when saved', async () => {
  const added = await post('kvp/visitors/save/approver', { userName: '新审批人', phone: '13700001111', parkingNo: '1002', parkingName: '滨海花园地下车库', creator: 'admin' })
  expect(added.json.head).toEqual({ status: 1, message: '添加成功' })
  const [top] = (await approvers({})).json.body.list
  expect(top).toMatchObject({ userName: '新审批人', phone: '13700001111', parkingNo: '1002' })
  const edit = { id: top.id, userName: '改名', phone: '13700002222', parkingNo: '1002', parkingName: '滨海花园地下车库', creator: 'admin' }
  expect((await post('kvp/visitors/save/approver', edit)).json.head.message).toBe('修改成功')
  expect((await post('kvp/visitors/save/approver', { ...edit, parkingNo: '1003' })).json.head.message).toBe('审批人的项目不能修改')
  // Reading the row again after the refused move shows that the first edit still stands and that
  // the approver has kept its place.
  expect((await approvers({})).json.body.list[0]).toMatchObject({ id: top.id, userName: '改名', phone: '13700002222' })
  expect((await post('kvp/visitors/delete/approver', { id: top.id })).json.head).toEqual({ status: 1, message: '删除成功' })
  // Back to the 26 of the fixtures. Deleting the same id a second time is refused, not treated as
  // done.
  expect((await approvers({})).json.body.totalNum).toBe(26)
  expect((await post('kvp/visitors/delete/approver', { id: top.id })).json.head).toEqual({ status: 0, message: '审批人不存在' })
})

// A name of one blank counts as no name. Each refusal comes as head status 0 with its own message.
test.each([
  ['a phone of 10 digits', { phone: '1370000111' }, '联系电话格式不正确'],
  ['no car park', { parkingNo: '' }, '请选择项目'],
  ['no name', { userName: ' ' }, '请输入审批人姓名'],
])('an approver with %s is refused when saved', async (_name, fields, message) => {
  const r = await post('kvp/visitors/save/approver', { userName: '甲', phone: '13700001111', parkingNo: '1002', parkingName: '滨海花园地下车库', creator: 'admin', ...fields })
  expect(r.json.head).toEqual({ status: 0, message })
})

test('the fault control refuses a visitor call once and the next one is answered when set', async () => {
  // The pattern covers the paths under `kvp/visitors/`, and the fault is used up by the first
  // matching call, so the second gets the normal answer.
  sb.addFault({ path: 'kvp/visitors/*', status: 200, body: { head: { status: 0, message: '系统维护中' }, body: null } })
  expect((await requests({})).json.head).toEqual({ status: 0, message: '系统维护中' })
  expect((await requests({})).json.head.status).toBe(1)
})

test('a reset brings the decided, booked and deleted visitor data back to the fixtures when called', async () => {
  // The decision would leave 24 requests waiting and the deletion 25 approvers, so finding 25 and
  // 26 again shows that both were undone.
  await post('kvp/visitors/update', { id: 5001, reviewStatus: 2 })
  await post('kvp/visitors/delete/approver', { id: 7001 })
  sb.reset()
  // The clock is set again so that the checks run at the same moment as in the other tests,
  // whatever time the reset leaves.
  sb.setClock(MAY_2)
  expect((await requests({})).json.body.totalNum).toBe(25)
  expect((await approvers({})).json.body.totalNum).toBe(26)
})
