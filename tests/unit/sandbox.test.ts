// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, expect, test } from 'vitest'
import { endpoints, matchPath } from '../../sandbox/contract'
import { createSandbox, type Sandbox, type SandboxReply } from '../../sandbox/core'
import { startServer } from '../../sandbox/http'

/**
 * Sent on GETs too: the sandbox refuses a GET that lacks a content type, as the table of refusals
 * below shows.
 */
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'
const JSON_CT = 'application/json;charset=UTF-8'
/**
 * The token endpoint takes the password as a SHA-1 hex digest; clear text is recorded as a
 * violation.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex')

let sb: Sandbox

// Tokens, faults, records and violations live in the sandbox object, so a new one per test is what
// lets the tests expect exact counts such as one violation.
beforeEach(() => {
  sb = createSandbox()
})

/**
 * The extra fields are spread last and so replace a default of the same name, which is how the
 * refusal cases swap the grant type or the client secret. URLSearchParams does the form encoding.
 */
function grantFields(username: string, password: string, extra: Record<string, string> = {}) {
  return new URLSearchParams({
    grant_type: 'password',
    client_id: 'JiyrsfOiquqnLh',
    client_secret: '907813',
    username,
    password: sha1(password),
    ...extra,
  }).toString()
}

function grant(username: string, password: string, extra: Record<string, string> = {}) {
  return sb.handle({ method: 'POST', url: '/login/oauth/token', headers: { 'Content-Type': FORM }, body: grantFields(username, password, extra) })
}

/**
 * Hands the request straight to the sandbox, without a port. Leaving out ct sends no Content-Type
 * at all, and a null or absent token sends no Authorization; the text 'undefined', however, is
 * sent as a token, which one of the 401 cases needs.
 */
function call(method: string, url: string, opts: { ct?: string; token?: string | null; body?: string | Buffer } = {}) {
  const headers: Record<string, string> = {}
  if (opts.ct !== undefined) headers['Content-Type'] = opts.ct
  if (opts.token !== undefined && opts.token !== null) headers.Authorization = `bearer ${opts.token}`
  return sb.handle({ method, url, headers, body: opts.body ?? '' })
}

/**
 * A dropped request comes back as an object with drop and no status. Throwing here narrows the
 * union type and makes an unexpected drop fail with a clear message.
 */
function replied(r: SandboxReply): { status: number; headers: Record<string, string>; body: Buffer | string } {
  if ('drop' in r) throw new Error('the request was dropped')
  return r
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read field by field
function decode(r: SandboxReply): { status: number; json: any } {
  // JSON.parse throws on any other body, so tests that expect a picture or an HTML page use
  // replied instead.
  const { status, body } = replied(r)
  return { status, json: JSON.parse(body.toString()) }
}

/**
 * Lets Request encode the form as multipart. The boundary is generated for each request and is
 * named in the content-type header, so ct and body have to be sent together. The url serves the
 * constructor and is never contacted.
 */
async function uploadRequest(parts: Record<string, string | File>) {
  const form = new FormData()
  for (const [name, value] of Object.entries(parts)) form.append(name, value)
  const request = new Request('http://sandbox.local/', { method: 'POST', body: form })
  return { ct: request.headers.get('content-type')!, body: Buffer.from(await request.arrayBuffer()) }
}

// Literal segments must win over placeholders: kvp/coupon/find/12 belongs to the {id} row, while
// kvp/base/projects/listPark must not be taken for an {operatorId}. The {path+} placeholder spans
// several segments, as in img/upload/20260101/a.png.
test.each([
  ['kvp/report/carIn/lists', 'POST', 'kvp/report/carIn/lists'],
  ['kvp/report/carIn/A1', 'POST', 'kvp/report/carIn/{objectId}'],
  ['kvp/coupon/find', 'POST', 'kvp/coupon/find'],
  ['kvp/coupon/find/12', 'GET', 'kvp/coupon/find/{id}'],
  ['kvp/mng/user/lists', 'POST', 'kvp/mng/user/lists'],
  ['kvp/mng/user/9', 'POST', 'kvp/mng/user/{id}'],
  ['kvp/mng/user/del/9', 'POST', 'kvp/mng/user/del/{id}'],
  ['kvp/fixcar/follow/update', 'POST', 'kvp/fixcar/follow/update'],
  ['kvp/fixcar/7/update', 'POST', 'kvp/fixcar/{id}/update'],
  ['kvp/base/projects/listPark', 'POST', 'kvp/base/projects/listPark'],
  ['kvp/base/projects/8801', 'POST', 'kvp/base/projects/{operatorId}'],
  ['img/upload/20260101/a.png', 'GET', 'img/{path+}'],
])('%s resolves to the row %s %s when matched', (path, method, row) => {
  // matchPath returns its candidates best first, so the test looks at the first one alone.
  const [best] = matchPath(path)
  expect(best.endpoint.method).toBe(method)
  expect(best.endpoint.path).toBe(row)
})

test('the table holds the ten GETs of the client and one row per distinct path when counted', () => {
  // Upload and media rows are left out of the counts. Adding, removing or re-encoding any other
  // endpoint means adjusting the numbers below.
  const api = endpoints.filter((e) => e.area !== 'upload' && e.area !== 'media')
  expect(api.filter((e) => e.method === 'GET')).toHaveLength(10)
  // A method and path pair listed twice would shrink the set below the length of the array.
  expect(new Set(api.map((e) => `${e.method} ${e.path}`)).size).toBe(api.length)
  expect(api.length).toBe(141)
  expect(api.filter((e) => e.encoding === 'form')).toHaveLength(14)
})

// Each row sends one request that breaks the contract and names the status and message it should
// get. Malformed calls answer 400 and an unknown path 404; both are also kept in sb.violations, so
// a client mistake remains visible even if the client swallows the reply.
test.each([
  ['wrong method', 'GET', '/kvp/base/projects/listPark', FORM, true, '', 400, /wrong method GET/],
  ['wrong content type', 'POST', '/kvp/base/projects/listPark', JSON_CT, true, '{"parkName":""}', 400, /Content-Type.*x-www-form-urlencoded/],
  ['no content type on a GET', 'GET', '/base/user/userset', undefined, true, '', 400, /Content-Type/],
  ['a body that is not JSON', 'POST', '/kvp/report/carIn/lists', JSON_CT, true, '{pageNum:1', 400, /not JSON/],
  ['missing Authorization', 'POST', '/kvp/base/projects/listPark', FORM, false, 'parkName=', 400, /missing Authorization/],
  ['Authorization where none is taken', 'GET', '/kvp/mng/protocol/find', FORM, true, '', 400, /takes none/],
  ['a misnamed field', 'POST', '/kvp/base/projects/savePark', FORM, true, 'parkids=1001', 400, /parkids should be named parkIds/],
  ['a missing wrapped field', 'POST', '/kvp/base/projects/listPark', FORM, true, '', 400, /missing field parkName/],
  ['an id left undefined', 'POST', '/kvp/report/carIn/undefined', JSON_CT, true, '{}', 400, /"undefined"/],
  ['a verify query without the time', 'GET', '/login/user/getVerify?abc', FORM, false, '', 400, /query/],
  ['an unknown path', 'POST', '/kvp/report/nothing/here', JSON_CT, true, '{}', 404, /no such endpoint/],
])('%s is refused and recorded when sent', async (_name, method, url, ct, withToken, body, status, message) => {
  // issueToken makes a token without a login request, so the tested call is the first one the
  // sandbox handles.
  const token = withToken ? sb.issueToken('admin').access_token : null
  const r = decode(await call(method, url, { ct, token, body }))
  expect(r.status).toBe(status)
  expect(r.json.head.status).toBe(0)
  expect(r.json.head.message).toMatch(message)
  expect(sb.violations).toHaveLength(1)
  expect(sb.violations[0].message).toMatch(message)
})

// The tokens are functions because the table is built while the tests are collected, before
// beforeEach has created sb. Expiring a token also has to happen inside the running test.
test.each([
  ['an expired token', () => {
    const t = sb.issueToken('admin').access_token
    sb.expireTokens()
    return t
  }],
  ['an unknown token', () => 'not-a-token'],
  ['the header of a client with nothing stored', () => 'undefined'],
])('%s gets 401 without head and no violation when authorising', async (_name, token) => {
  const r = decode(await call('POST', '/kvp/base/projects/listPark', { ct: FORM, token: token(), body: 'parkName=' }))
  expect(r.status).toBe(401)
  // The 401 body has the OAuth shape, error with error_description, and no head, so a client that
  // reads head.status first must cope with its absence. A stale token does not count as a
  // violation.
  expect(r.json.head).toBeUndefined()
  expect(r.json.error).toBe('invalid_token')
  expect(r.json.error_description).toBeTruthy()
  expect(sb.violations).toEqual([])
})

test('a token dies when the clock passes its lifetime', async () => {
  // Once set, the clock stands still until it is advanced, which makes the millisecond checks
  // below exact.
  sb.setClock(Date.UTC(2026, 0, 1))
  // The lifetime is in seconds while the clock runs in milliseconds, so 60 means 60,000 ms. It is
  // set before the grant, whose reply has to announce it as expires_in.
  sb.setTokenLifetime(60)
  const reply = decode(await grant('admin', 'admin123')).json
  expect(reply.expires_in).toBe(60)
  const list = () => call('POST', '/kvp/base/projects/listPark', { ct: FORM, token: reply.access_token, body: 'parkName=' })
  // At 59,999 ms the token still works; one more millisecond reaches 60,000 and it is refused, so
  // the end of the lifetime itself is already too late.
  sb.advanceClock(59_999)
  expect(replied(await list()).status).toBe(200)
  sb.advanceClock(1)
  expect(replied(await list()).status).toBe(401)
})

test('an endpoint of the table without a handler answers 501 when called', async () => {
  // This path serves as the example of a row without a handler. Once it gets one, the test needs
  // another path of that kind.
  const r = decode(await call('POST', '/kvp/service/inspection', { ct: JSON_CT, token: sb.issueToken('admin').access_token, body: '{}' }))
  expect(r.status).toBe(501)
  expect(r.json.head).toEqual({ status: 0, message: 'not in the sandbox yet: kvp/service/inspection' })
})

test('every request is recorded with its decoded fields when received', async () => {
  const token = sb.issueToken('admin').access_token
  // The encoded comma %2C must come back as a plain comma in the recorded body.
  await call('POST', '/kvp/base/projects/savePark', { ct: FORM, token, body: 'parkIds=1001%2C1003' })
  await call('GET', '/base/user/userset', { ct: FORM, token })
  const [save] = sb.receivedFor('kvp/base/projects/savePark')
  expect(save).toMatchObject({ method: 'POST', body: { parkIds: '1001,1003' }, status: 200 })
  // Header names are recorded in lower case, although the call sent Authorization with a capital.
  expect(save.headers.authorization).toBe(`bearer ${token}`)
  // Records keep the order of arrival and drop the leading slash. issueToken is no request and
  // leaves no record.
  expect(sb.received.map((r) => r.path)).toEqual(['kvp/base/projects/savePark', 'base/user/userset'])
})

test('the password grant gives a bearer token that opens the user record when the password is right', async () => {
  const r = decode(await grant('admin', 'admin123'))
  expect(r.status).toBe(200)
  // Comparing the full sorted key list catches an extra field as well as a missing one.
  expect(Object.keys(r.json).sort()).toEqual(['access_token', 'expires_in', 'refresh_token', 'scope', 'token_type'])
  expect(r.json).toMatchObject({ token_type: 'bearer', expires_in: 7200 })
  const me = decode(await call('GET', '/base/user/userset', { ct: FORM, token: r.json.access_token }))
  // This endpoint answers with status and data at the top level, not with the head and body pair
  // of the kvp endpoints.
  expect(me.json).toEqual({
    status: 1,
    data: {
      id: 1,
      userName: 'admin',
      userType: 1,
      type: 1,
      operatorId: 8801,
      operatorName: '星港停车管理有限公司',
      avatarPath: 'http://127.0.0.1:5174/img/avatar/admin.png',
      creator: 'system',
    },
  })
})

// grantFields does not touch sb, so these bodies can be built during collection. A wrong password
// and an unknown user get the same answer; the reply does not tell which of the two was wrong.
test.each([
  ['a wrong password', grantFields('admin', 'admin124'), 400, 'invalid_grant', '用户名或密码错误'],
  ['an unknown user', grantFields('nobody', 'admin123'), 400, 'invalid_grant', '用户名或密码错误'],
  ['a wrong client secret', grantFields('admin', 'admin123', { client_secret: '000000' }), 401, 'invalid_client', '客户端认证失败'],
  ['another grant type', grantFields('admin', 'admin123', { grant_type: 'client_credentials' }), 400, 'unsupported_grant_type', '不支持的授权类型'],
])('%s is refused with an error_description and no token when granting', async (_name, body, status, error, description) => {
  const r = decode(await sb.handle({ method: 'POST', url: '/login/oauth/token', headers: { 'Content-Type': FORM }, body }))
  expect(r.status).toBe(status)
  expect(r.json).toEqual({ error, error_description: description })
})

test('a password sent in clear is refused and recorded as a client fault when granting', async () => {
  // grantFields hashes whatever it is given, so the clear text is put in afterwards. The pattern
  // needs an equals sign after the word password and therefore leaves grant_type=password alone.
  const body = grantFields('admin', 'x').replace(/password=[0-9a-f]+/, 'password=admin123')
  const r = decode(await sb.handle({ method: 'POST', url: '/login/oauth/token', headers: { 'Content-Type': FORM }, body }))
  expect(r.json.access_token).toBeUndefined()
  expect(sb.violations[0].message).toMatch(/SHA-1/)
})

test('the SMS account needs its code on the first grant only when signing in', async () => {
  // Status 1 from this endpoint means that the account must give a code at its next grant, status
  // 0 that it need not. The call carries no token, since it comes before signing in.
  const check = (userName: string) =>
    call('POST', '/base/user/send/code', { ct: JSON_CT, body: JSON.stringify({ userName }) }).then((r) => decode(r).json)
  expect(await check('admin')).toEqual({ status: 0 })
  expect(await check('sms')).toEqual({ status: 1 })
  const code = sb.smsCode('sms')
  expect(code).toBe('246810')

  const without = decode(await grant('sms', 'sms123'))
  expect(without.status).toBe(400)
  expect(without.json.access_token).toBeUndefined()
  expect(without.json.error_description).toBeTruthy()
  expect(decode(await grant('sms', 'sms123', { code: '111111' })).json.error_description).toBe('验证码错误')

  // One grant with the right code settles the account: the next one passes without a code and the
  // check answers 0. The two refused attempts above did not use the code up.
  const ok = decode(await grant('sms', 'sms123', { code: code! }))
  expect(ok.json.access_token).toMatch(/^[0-9a-f]{32}$/)
  // A silent renewal carries no code.
  expect(decode(await grant('sms', 'sms123')).json.access_token).toBeTruthy()
  expect(await check('sms')).toEqual({ status: 0 })

  // A reset forgets that the code was given, so the account is asked for it again.
  sb.reset()
  expect(await check('sms')).toEqual({ status: 1 })
})

test('sign-out ends the token when it answers status 1', async () => {
  const token = sb.issueToken('operator').access_token
  expect(decode(await call('POST', '/login/user/logout', { ct: FORM, token })).json).toEqual({ status: 1, msg: '退出成功' })
  // The token worked for the sign-out itself; the same token now gets 401.
  expect(replied(await call('GET', '/login/user/userinfo', { ct: FORM, token })).status).toBe(401)
})

test('the car-park list filters by name and the saved choice comes back when asked', async () => {
  const token = sb.issueToken('admin').access_token
  // The form body is put together by hand, so a Chinese name has to be percent-encoded. An empty
  // name filters nothing and returns all six car parks.
  const list = (name: string) =>
    call('POST', '/kvp/base/projects/listPark', { ct: FORM, token, body: `parkName=${encodeURIComponent(name)}` }).then((r) => decode(r).json)
  expect((await list('')).body).toHaveLength(6)
  expect(await list('医院')).toEqual({ head: { status: 1, message: '操作成功' }, body: [{ parkId: '1004', parkName: '市人民医院停车场', projectId: 3004 }] })

  // The choice is kept on the service side: defaultPark is called without fields and still returns
  // these two.
  await call('POST', '/kvp/base/projects/savePark', { ct: FORM, token, body: 'parkIds=1002,1005' })
  const saved = decode(await call('POST', '/kvp/base/projects/defaultPark', { ct: FORM, token })).json
  expect(saved.body.map((p: { parkId: string }) => p.parkId)).toEqual(['1002', '1005'])

  // The shop account may not choose car park 1001. That is a refusal through head.status, not a
  // malformed request.
  const shop = sb.issueToken('shop').access_token
  const refused = decode(await call('POST', '/kvp/base/projects/savePark', { ct: FORM, token: shop, body: 'parkIds=1001' })).json
  expect(refused.head.status).toBe(0)
})

test('an upload answers the relative path and the picture is served below img when stored', async () => {
  // The byte 0x89 is not valid UTF-8 on its own, so the comparison at the end would fail if the
  // upload were treated as text anywhere on its way.
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
  const { ct, body } = await uploadRequest({ parkid: '1', file: new File([picture], 'a.png', { type: 'image/png' }) })
  const token = sb.issueToken('admin').access_token
  const r = decode(await call('POST', '/kvp/upload/images', { ct, token, body }))
  expect(r.json.head).toEqual({ status: 1, message: '上传成功' })
  const relativePath: string = r.json.body[0].relativePath
  // The reply holds no host and no img prefix; the caller puts /img in front, as the next request
  // does. The name consists of an eight-digit folder and a generated hex name, and the extension
  // is kept.
  expect(relativePath).toMatch(/^\/upload\/\d{8}\/[0-9a-f]+\.png$/)
  expect(sb.received[0].files).toEqual([{ field: 'file', filename: 'a.png', mimeType: 'image/png', size: picture.length }])

  // Pictures are fetched without a token or a content type.
  const served = replied(await call('GET', '/img' + relativePath))
  expect(served.status).toBe(200)
  expect(served.headers['content-type']).toBe('image/png')
  expect(Buffer.compare(served.body as Buffer, picture)).toBe(0)
})

// The first three cases are malformed requests and answer 400. The text file is sent correctly but
// turned down by the service, so it answers 200 with head.status 0; a client that checks the HTTP
// status alone would take it for a success.
test.each([
  ['no token', { parkid: '1', file: new File(['x'], 'a.png', { type: 'image/png' }) }, false, 400, /missing Authorization/],
  ['no parkid', { file: new File(['x'], 'a.png', { type: 'image/png' }) }, true, 400, /missing field parkid/],
  ['a misnamed file part', { parkid: '1', image: new File(['x'], 'a.png', { type: 'image/png' }) }, true, 400, /image should be named file/],
  ['a file that is no picture', { parkid: '1', file: new File(['x'], 'a.txt', { type: 'text/plain' }) }, true, 200, /只能上传图片/],
])('an upload with %s is refused when sent', async (_name, parts, withToken, status, message) => {
  const { ct, body } = await uploadRequest(parts)
  const r = decode(await call('POST', '/kvp/upload/images', { ct, body, token: withToken ? sb.issueToken('admin').access_token : null }))
  expect(r.status).toBe(status)
  expect(r.json.head.status).toBe(0)
  expect(r.json.head.message).toMatch(message)
})

test('the fixture pictures are PNGs and an unknown picture is 404 when asked', async () => {
  const avatar = replied(await call('GET', '/img/avatar/admin.png'))
  expect(avatar.status).toBe(200)
  // Bytes 1 to 3 of a PNG file spell its name, after a first byte that is not a letter.
  expect((avatar.body as Buffer).subarray(1, 4).toString()).toBe('PNG')
  // Dot segments must not lead out of the picture folder; such a path is simply not found.
  expect(replied(await call('GET', '/img/avatar/../../etc/passwd')).status).toBe(404)
})

/**
 * Reads sb at the moment of the call, so it can stand outside the tests and still use the sandbox
 * of the running one. It is the same valid request each time, so a status other than 200 comes
 * from the fault that was set.
 */
const list = () =>
  call('POST', '/kvp/base/projects/listPark', { ct: FORM, token: sb.issueToken('admin').access_token, body: 'parkName=' })

// A fault without a body falls back on what the service would send: 401 gets the usual
// invalid_token reply. notJson answers an HTML page with 502, for clients that parse without
// checking.
test.each([
  ['a status and body', { status: 500, body: { head: { status: 0, message: '系统异常' } } }, 500, '{"head":{"status":0,"message":"系统异常"}}'],
  ['a 401 with the service’s own body', { status: 401 }, 401, /^\{"error":"invalid_token"/],
  ['a page that is not JSON', { notJson: true }, 502, /^<html>/],
])('%s is answered once and then the real reply when injected', async (_name, fault, status, body) => {
  // The fault names no times, so it is used up by the first matching call.
  await sb.control({ method: 'POST', url: '/__sandbox/fault', headers: {}, body: JSON.stringify({ path: 'kvp/base/projects/listPark', ...fault }) })
  const first = replied(await list())
  expect(first.status).toBe(status)
  // Given a string, toMatch looks for it as a substring; given a pattern, it tests that. The table
  // uses both.
  expect(String(first.body)).toMatch(body)
  expect(replied(await list()).status).toBe(200)
})

test('a fault with times, a method and a path prefix matches only those calls when set', async () => {
  // A trailing * matches by prefix, and times: 2 lets the fault answer twice before the real reply
  // returns.
  sb.addFault({ path: 'kvp/base/projects/*', method: 'POST', status: 503, times: 2 })
  expect(replied(await list()).status).toBe(503)
  expect(replied(await list()).status).toBe(503)
  expect(replied(await list()).status).toBe(200)
  // The list is read by POST, so a fault for GET on the same path leaves it alone.
  sb.addFault({ path: 'kvp/base/projects/listPark', method: 'GET', status: 503 })
  expect(replied(await list()).status).toBe(200)
})

test('a drop answers nothing and a delay marks the real reply as late when injected', async () => {
  sb.addFault({ path: 'kvp/base/projects/listPark', drop: true })
  // The sandbox reports a drop as a value instead of leaving the promise open, so the test needs
  // no timeout.
  expect(await list()).toEqual({ drop: true })
  sb.addFault({ path: 'kvp/base/projects/listPark', delayMs: 1500 })
  const late = await list()
  // The delay travels as a field beside the real reply, which is otherwise unchanged.
  expect(late).toMatchObject({ status: 200, delayMs: 1500 })
})

test('the control API reads the clock, SMS code, records and violations when asked', async () => {
  // Without a body the request carries an empty text, not the JSON of undefined.
  const ctl = async (method: string, url: string, body?: unknown) =>
    decode(await sb.control({ method, url: '/__sandbox/' + url, headers: {}, body: body === undefined ? '' : JSON.stringify(body) })).json
  expect(await ctl('POST', 'clock', { now: 1_000_000 })).toEqual({ ok: true, now: 1_000_000 })
  // advance adds to the clock set before: 1,000,000 + 500 = 1,000,500.
  expect(await ctl('POST', 'clock', { advance: 500 })).toEqual({ ok: true, now: 1_000_500 })
  expect(await ctl('GET', 'sms-code?username=sms')).toEqual({ username: 'sms', code: '246810' })
  await list()
  // The unknown path shows up in the violations, while the valid list call before it appears in
  // the records alone.
  await call('POST', '/kvp/nothing', { ct: JSON_CT, body: '{}' })
  expect((await ctl('GET', 'received?path=kvp/base/projects/listPark')).map((r: { path: string }) => r.path)).toEqual(['kvp/base/projects/listPark'])
  expect((await ctl('GET', 'violations')).map((v: { path: string }) => v.path)).toEqual(['kvp/nothing'])
  await ctl('POST', 'received/clear')
  expect(await ctl('GET', 'received')).toEqual([])
  await ctl('POST', 'reset')
  // The reset puts the clock back on real time. 1e9 ms is about eleven and a half days, so a clock
  // still near the value set above would fail here.
  expect(sb.now()).toBeGreaterThan(1_000_500 + 1e9)
})

function rawStatus(origin: string, path: string): Promise<number> {
  // fetch would tidy the dots away; a raw request sends the path as written.
  const { hostname, port } = new URL(origin)
  return new Promise((resolve, reject) => {
    get({ hostname, port, path }, (res) => {
      // Discards the body; an unread response would keep its connection busy.
      res.resume()
      resolve(res.statusCode ?? 0)
    }).on('error', reject)
  })
}

test('the port serves the service with CORS, the control API and the app files when started', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sv-static-'))
  writeFileSync(join(dir, 'index.html'), '<html>app</html>')
  // Port 0 lets the system pick a free port, so the test does not collide with a running sandbox.
  // server.url carries the chosen port and ends with a slash, hence the paths without one.
  const server = await startServer({ port: 0, staticDir: dir, quiet: true })
  try {
    // The preflight is written by hand because Node's fetch, unlike a browser, does not send one.
    const preflight = await fetch(server.url + 'kvp/base/projects/listPark', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:3000', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*')
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/)

    const res = await fetch(server.url + 'login/oauth/token', { method: 'POST', headers: { 'Content-Type': FORM }, body: grantFields('admin', 'admin123') })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    const { access_token } = await res.json()
    const me = await fetch(server.url + 'base/user/userset', { headers: { 'Content-Type': FORM, Authorization: `bearer ${access_token}` } })
    // The picture address follows the address the server really listens on, not the fixed one that
    // the in-process sandbox gives.
    expect((await me.json()).data.avatarPath).toBe(server.url + 'img/avatar/admin.png')

    expect(await (await fetch(server.url)).text()).toBe('<html>app</html>')
    // The encoded slashes %2f do not count as separators until they are decoded, so this checks
    // that decoding cannot lead out of the static folder.
    expect(await rawStatus(server.url, '/..%2f..%2f..%2f..%2fetc%2fpasswd')).toBe(404)

    await fetch(server.url + '__sandbox/fault', { method: 'POST', body: JSON.stringify({ path: 'base/user/userset', delayMs: 300 }) })
    const started = Date.now()
    await fetch(server.url + 'base/user/userset', { headers: { 'Content-Type': FORM, Authorization: `bearer ${access_token}` } })
    // Leaves 10 ms below the 300 of the fault, because timers and Date.now do not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)

    await fetch(server.url + '__sandbox/fault', { method: 'POST', body: JSON.stringify({ path: 'base/user/userset', drop: true }) })
    // A drop over the port gives no response, so the request is aborted after 300 ms and rejects
    // either way.
    const dropped = fetch(server.url + 'base/user/userset', {
      headers: { 'Content-Type': FORM, Authorization: `bearer ${access_token}` },
      signal: AbortSignal.timeout(300),
    })
    await expect(dropped).rejects.toThrow()
  } finally {
    // Closing in finally frees the port even when an expectation above has failed.
    await server.close()
  }
})

const NOTICE_PARKS = '1001,1002,1003,1004,1005,1006'
/**
 * Month and day stay unpadded, so 5 March 2026 gives 2026-3-5 before the time. The notice endpoint
 * accepts this form and records one with slashes as a violation.
 */
const todayAt = (time: string) => `${new Date().getFullYear()}-${new Date().getMonth() + 1}-${new Date().getDate()} ${time}`
function notices(record: Record<string, unknown>) {
  const token = sb.issueToken('admin').access_token
  return call('POST', '/kvp/msg/notice', { ct: JSON_CT, token, body: JSON.stringify(record) })
}

test('the notice endpoint answers a call with a page size in the console\'s form, with the fixed-vehicle reminders', async () => {
  const reply = decode(await notices({ parkids: NOTICE_PARKS, page: 0, pageSize: 3, startTime: todayAt('00:00:00'), endTime: todayAt('23:59:59') })).json
  expect(reply.head.status).toBe(1)
  // The page size of 3 does not limit msgList, which holds seven rows; blackCarMsg holds three.
  expect(reply.body.msgList).toHaveLength(7)
  expect(reply.body.msgList[0]).toMatchObject({ msg: expect.stringContaining('粤B3K5M2'), time: expect.any(String) })
  expect(reply.body.blackCarMsg.map((r: Record<string, string>) => Object.keys(r).sort())).toEqual([
    ['msg', 'time'],
    ['msg', 'time'],
    ['msg', 'time'],
  ])
  expect(sb.violations).toEqual([])
})

// A violation is the sole sign checked here, and exactly one per request: a misnamed page field,
// an empty userName that should have been left out, and a date with slashes.
test.each([
  ['the page under the name of the other lists', { parkids: NOTICE_PARKS, pageNum: 0 }],
  ['an empty name instead of none', { parkids: NOTICE_PARKS, page: 0, userName: '' }],
  ['a window in another form', { parkids: NOTICE_PARKS, page: 0, startTime: '2026/12/28' }],
])('the notice endpoint records %s as a client fault', async (_label, record) => {
  await notices(record)
  expect(sb.violations).toHaveLength(1)
})
