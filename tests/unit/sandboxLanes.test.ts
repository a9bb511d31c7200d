// @vitest-environment node
import { afterEach, beforeEach, expect, test } from 'vitest'
import WebSocket from 'ws'
import { createSandbox, type Sandbox, type SandboxReply } from '../../sandbox/core'
import { startServer, type RunningServer } from '../../sandbox/http'
import { HEARTBEAT_FRAME } from '../../sandbox/live'
import { printedCode, stockCameras } from '../../sandbox/fixtures/devices'

/**
 * Sent with each request that `post` makes, charset part included.
 */
const JSON_CT = 'application/json;charset=UTF-8'

/**
 * Replaced before each test, so gates opened or cameras bound in one test don't shift the counts
 * another expects. The live channel tests leave it aside and read `server.sandbox`.
 */
let sb: Sandbox
let token: string

beforeEach(() => {
  sb = createSandbox()
  token = sb.issueToken('admin').access_token
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read field by field
async function post(path: string, body: Record<string, unknown>, as = token): Promise<any> {
  // Calls the handler directly, without a socket. `JSON.stringify` drops keys whose value is
  // undefined, so such a field is absent from the request. The default for `as` is read at call
  // time and therefore picks up the token of the current test.
  const r = await sb.handle({ method: 'POST', url: '/' + path, headers: { 'Content-Type': JSON_CT, Authorization: `bearer ${as}` }, body: JSON.stringify(body) })
  // The transport status isn't looked at here; tests read acceptance or refusal from `head.status`
  // in the parsed body.
  return JSON.parse(text(r))
}

function text(r: SandboxReply): string {
  // A dropped reply is the union member without a body to read. Throwing fails the test at once
  // and narrows the type for the next line.
  if ('drop' in r) throw new Error('dropped')
  return r.body.toString()
}

/**
 * The order matters: the camera count test expects its numbers in this sequence of car parks.
 */
const ALL = '1001,1002,1003,1004,1005,1006'
/**
 * Local date with a fixed noon time. `getMonth` counts from zero, hence the +1, and the padding is
 * required of `optTime`: 5 January 2026 becomes `2026-01-05 12:00:00`.
 */
const now = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 12:00:00`
}

test('the lanes come in three pages of ten with entries, exits and lanes without a camera when listed', async () => {
  // No `pageSize` is sent, so this pins the default of ten. Page 4 lies past the 30 lanes and must
  // give an empty list, not an error.
  const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => post('kvp/cloudbox/lists', { parkids: ALL, channelName: '', pageNum })))
  expect(pages.map((p) => p.body.dataList.length)).toEqual([10, 10, 10, 0])
  const lanes = pages.flatMap((p) => p.body.dataList)
  // `totalNum` counts the lanes that match, not the rows on the page.
  expect(pages[0].body.totalNum).toBe(30)
  expect(new Set(lanes.map((l) => l.channelType))).toEqual(new Set([1, 2]))
  // A lane without a camera carries an empty string here; the binding test relies on that field
  // being filled later.
  expect(lanes.some((l) => l.videoLiveUrl === '')).toBe(true)
  expect(lanes.find((l) => l.equipmentId === '10010001')).toEqual({
    channelName: '东门入口',
    equipmentId: '10010001',
    parkingNo: '1001',
    parkingName: '星港广场停车场',
    channelType: 1,
    videoLiveUrl: 'http://127.0.0.1:5174/live/lane.m3u8',
  })
  // `channelName` matches part of a name, so 出口 finds three lanes. The huge `pageSize` has to pass
  // without a violation, which the last line checks.
  const one = await post('kvp/cloudbox/lists', { parkids: '1004', channelName: '出口', pageNum: 1, pageSize: 999999 })
  expect(one.body.dataList.map((l: { channelName: string }) => l.channelName)).toEqual(['急诊出口', '门诊出口', '住院部出口'])
  expect(sb.violations).toEqual([])
})

// Each row gives the fields, the expected `head.status` and the message. A reason is demanded for
// opening (`cmdType` 1) but not for closing (2).
test.each([
  ['an open with its reason', { cmdType: 1, reason: '无入场记录' }, 1, '开闸成功'],
  ['a close with the first reason', { cmdType: 2, reason: '支付时间过长' }, 1, '关闸成功'],
  ['a close without a reason', { cmdType: 2 }, 1, '关闸成功'],
  ['an open without a reason', { cmdType: 1, reason: '' }, 0, '请选择开闸原因'],
])('%s is answered and logged when the gate command arrives', async (_name, fields, status, message) => {
  // Counts the log entries under 东门出口, the name of lane 10010002. Comparing before and after keeps
  // the test independent of how many entries the sandbox starts with.
  const logged = async () => (await post('kvp/cloudbox/logs', { parkids: '1001', channelName: '东门出口', pageNum: 1 })).body.totalNum
  const before = await logged()
  const r = await post('kvp/cloudbox/cmd', { channelId: '10010002', parkId: '1001', creator: 'admin', optTime: now(), ...fields })
  expect(r.head).toEqual({ status, message })
  // The status doubles as the expected growth: 1 for an accepted command adds one entry, 0 for a
  // refused one adds none.
  expect(await logged()).toBe(before + status)
})

test('a lane whose controller is offline refuses the commands and the reshoot when sent', async () => {
  const fields = { channelId: '10040003', parkId: '1004', creator: 'admin', optTime: now() }
  // Closing needs no reason, so a missing reason can't be what causes this refusal.
  expect((await post('kvp/cloudbox/cmd', { ...fields, cmdType: 2 })).head.status).toBe(0)
  expect((await post('kvp/cloudbox/reshoot', fields)).head.status).toBe(0)
  // Same car park and same fields with another lane succeed, which ties the refusal to lane
  // 10040003.
  expect((await post('kvp/cloudbox/reshoot', { ...fields, channelId: '10040001' })).head).toEqual({ status: 1, message: '补拍成功' })
})

// A client fault shows in two places: status 0 in the reply and a message in `sb.violations`. Each
// row spoils one aspect of an otherwise valid command.
test.each([
  ['a lane of another car park', { channelId: '10010002', parkId: '1002' }, /belongs to car park 1001/],
  ['cmdType as text', { cmdType: '1' }, /cmdType must be 1/],
  ['an optTime of the unpadded form', { optTime: '2026-1-5 9:3:1' }, /optTime/],
  ['parkid for parkId', { parkid: '1001', parkId: undefined }, /parkid should be named parkId/],
])('a gate command with %s is a client fault when sent', async (_name, change, message) => {
  const body = { channelId: '10010002', parkId: '1001', cmdType: 1, creator: 'admin', optTime: now(), reason: '其他', ...change }
  // JSON has no undefined, so the row that sets `parkId: undefined` sends `parkid` alone.
  const r = await post('kvp/cloudbox/cmd', JSON.parse(JSON.stringify(body)))
  expect(r.head.status).toBe(0)
  expect(sb.violations.at(-1)?.message).toMatch(message)
})

test('the car at a lane and its correction are found, refused when unchanged and logged when corrected', async () => {
  const car = await post('kvp/cloudbox/findmodifycar', { channelId: '10010002', parkid: '1001' })
  expect(car.body).toEqual({ carNo: '粤B3K5M2', cardTypeText: '临时车', videoLiveUrl: 'http://127.0.0.1:5174/live/lane.m3u8' })
  // With no car to report the body is null, not an empty object.
  expect((await post('kvp/cloudbox/findmodifycar', { channelId: '10010006', parkid: '1001' })).body).toBeNull()
  // This call takes `parkid` in lower case, whereas the gate command insists on `parkId`.
  const fix = { channelId: '10010002', parkid: '1001', orginCarNo: '粤B3K5M2', creator: 'admin', optTime: now() }
  // Correcting a plate to itself is refused; the next call changes the last character from 2 to 8
  // and passes.
  expect((await post('kvp/cloudbox/modifycar', { ...fix, updateCarNo: '粤B3K5M2' })).head.status).toBe(0)
  expect((await post('kvp/cloudbox/modifycar', { ...fix, updateCarNo: '粤B3K5M8' })).head).toEqual({ status: 1, message: '修改成功' })
  // The newest entry comes first, so this must run straight after the correction. An empty
  // `channelName` matches lanes of any name.
  const [latest] = (await post('kvp/cloudbox/logs', { parkids: '1001', channelName: '', pageNum: 1 })).body.dataList
  expect(latest).toMatchObject({ opType: 3, carNo: '粤B3K5M2', updateCarNo: '粤B3K5M8', operator: 'admin', channelName: '东门出口' })
})

test('the passages of a lane page by the size asked for and keep empty window bounds open when listed', async () => {
  // The given fields are spread last and override the defaults. Empty bounds mean no limit in this
  // call, while the operation log treats them as a fault.
  const ask = (fields: Record<string, unknown>) =>
    post('kvp/cloudbox/olist', { pageNum: 1, pageSize: 12, channelId: '10010002', parkid: '1001', startTime: '', endTime: '', ...fields })
  const all = await ask({})
  expect(all.body.totalNum).toBe(54)
  expect(all.body.dataList).toHaveLength(12)
  const d = new Date()
  // The window takes unpadded dates such as `2026-1-5 0:0:0`, a form `optTime` rejects. For 30 of
  // the 54 passages to fall on the current day whenever the test runs, the data has to be dated
  // from the day of the run.
  const today = await ask({ startTime: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} 0:0:0`, endTime: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} 23:59:59` })
  expect(today.body.totalNum).toBe(30)
  // Page 3 at size 5 means rows 11 to 15, so a full page is expected.
  expect((await ask({ pageNum: 3, pageSize: 5 })).body.dataList).toHaveLength(5)
  const rows = all.body.dataList as Array<{ inPic: string; outPic: string }>
  // These checks see just the first twelve rows, so both picture combinations have to occur there.
  expect(rows.some((r) => r.inPic && !r.outPic)).toBe(true)
  expect(rows.some((r) => !r.inPic && !r.outPic)).toBe(true)
  // The non-null assertion holds because the check two lines up has already found a row with
  // `inPic`.
  expect(rows.find((r) => r.inPic)!.inPic).toMatch(/^\/cloudbox\/in-\d\.png$/)
})

test('the operation log holds every kind of entry and refuses empty window bounds when listed', async () => {
  const log = await post('kvp/cloudbox/logs', { parkids: ALL, channelName: '', pageNum: 1 })
  expect(log.body.totalNum).toBe(16)
  const page2 = await post('kvp/cloudbox/logs', { parkids: ALL, channelName: '', pageNum: 2 })
  // Kinds are gathered over both pages, as one may occur on the second alone. `String` makes 3 and
  // '3' count as the same kind.
  const kinds = [...log.body.dataList, ...page2.body.dataList].map((e: { opType: unknown }) => String(e.opType))
  expect(new Set(kinds)).toEqual(new Set(['1', '2', '3']))
  // Leaving the bounds out, as above, is accepted; sending them empty is recorded as a violation.
  await post('kvp/cloudbox/logs', { parkids: ALL, channelName: '', pageNum: 1, startTime: '', endTime: '' })
  expect(sb.violations.at(-1)?.message).toMatch(/startTime is sent empty/)
})

test('the long-lift list filters by kind given as text and the change is refused on a locked lane when sent', async () => {
  // The filter must be the text '2', although the lane list returns `channelType` as a number. The
  // numeric form below is recorded as a violation.
  const exits = await post('kvp/parkMng/longlift/list', { parkids: '1004', pageNum: 1, channelType: '2' })
  expect(exits.body.dataList.map((l: { channelName: string }) => l.channelName)).toEqual(['急诊出口', '门诊出口', '住院部出口'])
  await post('kvp/parkMng/longlift/list', { parkids: '1004', pageNum: 1, channelType: 2 })
  expect(sb.violations.at(-1)?.message).toMatch(/channelType must be the text/)
  const states = (await post('kvp/parkMng/longlift/list', { parkids: '1003', pageNum: 1 })).body.dataList.map((l: { liftStatus?: number }) => l.liftStatus)
  // The third lane has no `liftStatus` key at all, which reads as undefined after parsing. Callers
  // must tell that apart from 0.
  expect(states).toEqual([1, 2, undefined, 0])
  const change = { parkId: '1004', creator: 'admin', optTime: now() }
  expect((await post('kvp/parkMng/longlift/update', { ...change, equipmentId: '10040004', liftStatus: 2 })).head).toEqual({ status: 0, message: '该通道道闸不支持常抬控制' })
  expect((await post('kvp/parkMng/longlift/update', { ...change, equipmentId: '10040001', liftStatus: 2 })).head.status).toBe(1)
  // Reads the change back through the list. `toMatchObject` also compares array length, so the
  // name must select exactly one lane.
  const after = (await post('kvp/parkMng/longlift/list', { parkids: '1004', pageNum: 1, channelName: '急诊入口' })).body.dataList
  expect(after).toMatchObject([{ equipmentId: '10040001', liftStatus: 2 }])
})

test('the camera counts include a car park without cameras and a park opens into two pages of cameras of every state', async () => {
  const counts = await post('kvp/get/device/count', { parkids: ALL })
  // Car park 1005 keeps its row with a count of 0 instead of being left out, so the result lines
  // up with the six ids asked for.
  expect(counts.body.map((r: { cameraCount: number }) => r.cameraCount)).toEqual([13, 2, 3, 3, 0, 4])
  const page = (pageNum: number) => post('kvp/cameraDeviceMonitoring/lists', { parkingNo: '1001', pageNum, channelName: '', type: 1 })
  const [one, two] = await Promise.all([page(1), page(2)])
  // The total is called `totalNumber` and the rows `list` here, unlike `totalNum` and `dataList`
  // in the lane calls.
  expect(one.body.totalNumber).toBe(13)
  expect([one.body.list.length, two.body.list.length]).toEqual([10, 3])
  const statuses = new Set([...one.body.list, ...two.body.list].map((c: { status: number }) => c.status))
  // Requires that 1, 2 and 3 each occur; a further status wouldn't fail the check.
  expect([1, 2, 3].every((s) => statuses.has(s))).toBe(true)
  // Pins the exact set of fields. A list row has no `deviceCode`, which the single device record
  // does carry.
  expect(Object.keys(one.body.list[0]).sort()).toEqual(['channelName', 'deviceSerialNumber', 'endTime', 'id', 'startTime', 'status'])
  const audio = await post('kvp/cameraDeviceMonitoring/lists', { parkingNo: '1001', pageNum: 1, type: '2' })
  expect(audio.body.totalNumber).toBe(3)
})

test('a printed camera code passes the check and binds the camera to the lane, which then shows video', async () => {
  const camera = stockCameras[0]
  // The printed text is split at carriage returns: the first part is skipped, the second is the
  // serial number, the third the code.
  const [, serial, code] = printedCode(camera).split('\r')
  expect((await post('kvp/cameraDeviceMonitoring/checkCameraDevice', { deviceSerialNumber: serial, deviceCode: 'WRONG' })).head.status).toBe(0)
  expect((await post('kvp/cameraDeviceMonitoring/checkCameraDevice', { deviceSerialNumber: serial, deviceCode: code })).head.status).toBe(1)
  const bind = { parkingNo: '1001', parkingName: '星港广场停车场', channelId: '10010003', channelName: '西门入口', deviceSerialNumber: serial, deviceCode: code, deviceType: '1' }
  expect((await post('kvp/cameraDeviceMonitoring/addCamera', bind)).head).toEqual({ status: 1, message: '绑定成功' })
  // Repeating the same binding is refused, so the call can't simply be sent twice.
  expect((await post('kvp/cameraDeviceMonitoring/addCamera', bind)).head.status).toBe(0)
  // The lane list reflects the new binding at once: the URL of 西门入口 is now filled.
  const lanes = (await post('kvp/cloudbox/lists', { parkids: '1001', channelName: '西门入口', pageNum: 1 })).body.dataList
  expect(lanes[0].videoLiveUrl).toMatch(/live\/lane\.m3u8$/)
  const offline = stockCameras.find((c) => c.offline)!
  const refused = await post('kvp/cameraDeviceMonitoring/addCamera', { ...bind, deviceSerialNumber: offline.deviceSerialNumber, deviceCode: offline.deviceCode })
  expect(refused.head.status).toBe(0)
  // Refusals with status 0 for a wrong code or a repeated binding are ordinary answers;
  // `violations` is kept for requests of the wrong form.
  expect(sb.violations).toEqual([])
})

test('a device record goes back with its typed serial number and code when edited', async () => {
  const { body } = await post('kvp/cameraDeviceMonitoring/getDeviceMonitoring', { id: '501' })
  expect(Object.keys(body).sort()).toEqual(['channelId', 'channelName', 'deviceCode', 'deviceSerialNumber', 'deviceType', 'deviceTypeName', 'id', 'parkingName', 'parkingNo'])
  // The whole record goes back with two fields replaced, so `id` and the lane fields travel along.
  // Without `id` the call is a violation, as the end of this test shows.
  expect((await post('kvp/cameraDeviceMonitoring/updateCamera', { ...body, deviceSerialNumber: 'N00000001', deviceCode: 'NEWONE' })).head.status).toBe(1)
  // The id is accepted as a number here and as text above.
  expect((await post('kvp/cameraDeviceMonitoring/getDeviceMonitoring', { id: 501 })).body.deviceSerialNumber).toBe('N00000001')
  await post('kvp/cameraDeviceMonitoring/updateCamera', { deviceSerialNumber: 'X', deviceCode: 'Y' })
  expect(sb.violations.at(-1)?.message).toMatch(/missing field id/)
})

test('renewal prices differ by kind and an order names each device once when sent', async () => {
  expect((await post('kvp/chargeStandard/find', { type: '1' })).body.map((s: { packageMode: number }) => s.packageMode)).toEqual([1, 2, 3, 4])
  // A kind without prices gives an empty array rather than null.
  expect((await post('kvp/chargeStandard/find', { type: 3 })).body).toEqual([])
  const order = { payType: '1', deviceType: 'camera', ids: [501, 502], chargeStandardId: '11' }
  const r = await post('kvp/cameraDeviceMonitoring/addDevicePay', order)
  expect(r.head).toEqual({ status: 1, message: '续期订单已提交' })
  // The amount for the two devices is text with two decimals, not a number.
  expect(r.body.amount).toBe('60.00')
  await post('kvp/cameraDeviceMonitoring/addDevicePay', { ...order, ids: [501, 501] })
  expect(sb.violations.at(-1)?.message).toMatch(/each device once/)
  // Price 21 isn't available to this camera order, so it is refused by message instead of being
  // charged.
  expect((await post('kvp/cameraDeviceMonitoring/addDevicePay', { ...order, chargeStandardId: '21' })).head.message).toBe('收费标准不存在')
})

test('the audio service opens once per lane when asked', async () => {
  // `dsn` holds the lane number, the value the lane list calls `equipmentId`. The last call shows
  // that the items of the list are checked for this name too.
  const open = { parkingNo: '1003', parkingName: '科技园A区停车场', list: [{ dsn: '10030001', channelName: '北门入口' }] }
  expect((await post('kvp/cameraDeviceMonitoring/addAudio', open)).head).toEqual({ status: 1, message: '开通成功' })
  expect((await post('kvp/cameraDeviceMonitoring/addAudio', open)).head.status).toBe(0)
  await post('kvp/cameraDeviceMonitoring/addAudio', { ...open, list: [{ equipmentId: '10030001', channelName: '北门入口' }] })
  expect(sb.violations.at(-1)?.message).toMatch(/dsn, channelName/)
})

test('the live stream moves on with the clock and starts again with a discontinuity when played', async () => {
  const playlist = async () => text(await sb.handle({ method: 'GET', url: '/live/lane.m3u8', headers: {} }))
  // Read as milliseconds over 2-second segments, 8,001,000 gives 4000.5, so segment 4000 is the
  // newest and the window of three starts at 3998.
  sb.setClock(8_001_000)
  const a = await playlist()
  expect(a).toMatch(/#EXT-X-MEDIA-SEQUENCE:3998\n/)
  // File names repeat every four segments: 3998 % 4 is 2, 3999 % 4 is 3 and 4000 % 4 is 0. The
  // discontinuity tag stands where the loop returns to `lane0`, since timestamps start over there.
  expect(a).toMatch(/lane2\.ts\?seq=3998\n#EXTINF:2\.000,\nlane3\.ts\?seq=3999\n#EXT-X-DISCONTINUITY\n#EXTINF:2\.000,\nlane0\.ts\?seq=4000\n$/)
  // An end tag would tell players the stream is finished, and they would stop reloading the
  // playlist.
  expect(a).not.toMatch(/ENDLIST/)
  const segment = await sb.handle({ method: 'GET', url: '/live/lane0.ts?seq=4000', headers: {} })
  // The `in` check narrows the reply type. If any condition fails the expression is false, which
  // isn't equal to the content type, so the test fails.
  expect('status' in segment && segment.status === 200 && segment.headers['content-type']).toBe('video/mp2t')
  const cover = await sb.handle({ method: 'GET', url: '/orvendal/video_cover.jpg', headers: {} })
  expect('status' in cover && cover.headers['content-type']).toBe('image/jpeg')
})

// ---------------------------------------------------------------- the live channel

let server: RunningServer | undefined

// Also runs after tests that start no server, hence the optional call. Clearing the variable keeps
// a closed server from being closed again.
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * Resolves once the socket is open and rejects with the HTTP status when the upgrade is refused,
 * so tests can match text such as `refused 503`.
 */
function connect(url: string): Promise<{ ws: WebSocket; frames: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    const frames: string[] = []
    // Attached before the socket opens so that no early frame is missed. The caller gets this same
    // array, which keeps growing after the promise resolves.
    ws.on('message', (data) => frames.push(data.toString()))
    ws.once('open', () => resolve({ ws, frames }))
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.once('error', reject)
  })
}

/**
 * Polls every 10 ms for up to 100 rounds, roughly one second. The final `expect` turns a condition
 * that stays false into a failure instead of a hang.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(ok()).toBe(true)
}

/**
 * Leaving the body out makes a GET; an empty object still makes a POST, which is how `live/drop`
 * is called.
 */
async function controlCall(path: string, body?: unknown) {
  const res = await fetch(server!.url + '__sandbox/' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

test('the live channel takes heartbeats, records any other frame and carries pushed events to its user', async () => {
  // Port 0 lets the system pick a free port; the actual address is then read from `server.url`.
  server = await startServer({ port: 0, quiet: true })
  const wsBase = server.url.replace('http', 'ws') + 'kvp/box/websocket/'
  const admin = await connect(wsBase + '1')
  const other = await connect(wsBase + '4')
  admin.ws.send(HEARTBEAT_FRAME)
  admin.ws.send('心跳ing')
  // Frames on one socket arrive in order, so once the second is recorded as a violation the
  // heartbeat before it has arrived too.
  await until(() => server!.sandbox.violations.length === 1)
  expect(server.sandbox.violations[0]).toMatchObject({ method: 'WS', path: 'kvp/box/websocket/1' })
  const beats = await controlCall('live/heartbeats?userId=1')
  expect(beats.heartbeats).toHaveLength(1)
  // Two channels are open, but the query for user 1 reports one.
  expect(beats.channels).toHaveLength(1)

  expect(await controlCall('live/push', { userId: 1, event: { dsn: 10010002, type: 2, carNo: '粤B3K5M2' } })).toEqual({ ok: true, delivered: 1 })
  // A string event goes out as it is, without JSON quotes, whereas the object above is serialised.
  // The user id works as number or text.
  await controlCall('live/push', { userId: '1', event: 'not json' })
  await until(() => admin.frames.length === 2)
  expect(admin.frames).toEqual(['{"dsn":10010002,"type":2,"carNo":"粤B3K5M2"}', 'not json'])
  // Checked after both frames have reached user 1, so a push sent to everyone would have had time
  // to show.
  expect(other.frames).toEqual([])

  // The listener is set before the drop is requested; added afterwards, it could miss the close
  // event and wait until the test times out.
  const closed = new Promise((r) => admin.ws.once('close', r))
  // Without a user id the drop covers both open channels.
  expect(await controlCall('live/drop', {})).toEqual({ ok: true, dropped: 2 })
  await closed
})

test.each([
  ['without a user id', 'kvp/box/websocket/', 400, true],
  ['for an unknown user', 'kvp/box/websocket/77', 404, true],
])('the live channel is refused %s when asked for', async (_name, path, status, violation) => {
  server = await startServer({ port: 0, quiet: true })
  await expect(connect(server.url.replace('http', 'ws') + path)).rejects.toThrow(`refused ${status}`)
  // Both refusals blame the client and must leave a violation.
  expect(server.sandbox.violations.length > 0).toBe(violation)
})

test('the live channel refuses the next upgrades it is told to and then takes them again', async () => {
  server = await startServer({ port: 0, quiet: true })
  const url = server.url.replace('http', 'ws') + 'kvp/box/websocket/1'
  // Each refused attempt uses up one of the two, so the connections below have to run one after
  // another.
  await controlCall('live/refuse', { times: 2 })
  await expect(connect(url)).rejects.toThrow('refused 503')
  await expect(connect(url)).rejects.toThrow('refused 503')
  const { ws } = await connect(url)
  ws.close()
  // A refusal ordered through the control call isn't the client's fault, so unlike the 400 and 404
  // cases it leaves no violation.
  expect(server.sandbox.violations).toEqual([])
})
