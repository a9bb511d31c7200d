/*
 * Runs request against a fake transport on a fake clock and checks what is sent, what the promise
 * settles to, and how the loading hold is taken and released. One variable chooses the transport's
 * next behaviour and an array keeps the requests that reached it, so a test sets the first, calls
 * request and inspects the second. Feedback, navigation and secure storage are replaced by mocks.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../../src/platform/http'
import { holdLoading, showToastMessage } from '../../src/platform/feedback'
import { setItem } from '../../src/platform/storage'
import { baseUrl } from '../../src/settings'
import { request, setRequestTimeout, type Fields, type Method } from '../../src/utils/request'
import { startSession } from '../../src/utils/session'

// Each hold returns a fresh release function, so a test can count the releases of one request
// apart from those of others.
vi.mock('../../src/platform/feedback', () => ({
  holdLoading: vi.fn(() => vi.fn()),
  showToastMessage: vi.fn(),
}))
vi.mock('../../src/platform/navigation', () => ({
  reLaunch: vi.fn(async () => true),
  replace: vi.fn(async () => true),
  currentRoute: vi.fn(() => 'pages/index/index'),
  bottomRoute: vi.fn(() => 'pages/index/index'),
  setSignInCheck: vi.fn(),
}))
vi.mock('../../src/platform/secureStore', () => import('../helpers/secureStore'))

// The sign-in state's side of authorised requests, as at start-up.
startSession()

/** What the fake server does with the next request: answer, fail at once, or stay silent. */
type Answer = HttpResponse | 'fail' | 'silent'

let answer: Answer
let sent: HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  sent = []
  answer = { status: 200, text: '{"head":{"status":1},"body":{}}' }
  // The transport reads the answer variable at the moment of sending, so a test may change it
  // after this setup. The silent promise stays pending for good, which leaves the time-out to end
  // the request.
  setHttpTransport((req) => {
    sent.push(req)
    if (answer === 'fail') return Promise.reject(new Error('connection refused'))
    if (answer === 'silent') return new Promise<HttpResponse>(() => {})
    return Promise.resolve(answer)
  })
})

afterEach(async () => {
  // Pending timers run out while the clock is still fake; after the switch to real timers they
  // could no longer be advanced. The null calls keep a test's own time-out and transport from
  // reaching the next one.
  await vi.runAllTimersAsync()
  setRequestTimeout(null)
  setHttpTransport(null)
  vi.useRealTimers()
})

function lastRelease() {
  const results = vi.mocked(holdLoading).mock.results
  return results[results.length - 1].value as ReturnType<typeof vi.fn>
}

// The HTTP status does not make the promise reject: a 500 and a 502 resolve too, decoded when the
// text is JSON and as plain text otherwise.
test.each([
  ['a 500 with a JSON body', { status: 500, text: '{"head":{"status":0,"message":"系统异常"}}' }, { head: { status: 0, message: '系统异常' } }],
  ['a 502 error page', { status: 502, text: '<html>Bad Gateway</html>' }, '<html>Bad Gateway</html>'],
  ['a 200 with an empty body', { status: 200, text: '' }, ''],
])('resolves the decoded body without a toast when the reply is %s', async (_name, reply, expected) => {
  answer = reply
  await expect(request('kvp/report/out/lists', { pageNum: 1 }, 'POST', false, true)).resolves.toEqual(expected)
  expect(showToastMessage).not.toHaveBeenCalled()
  expect(lastRelease()).toHaveBeenCalledTimes(1)
})

test('rejects with the failure record and releases the loading hold when no reply arrives', async () => {
  answer = 'fail'
  await expect(request('kvp/park/lists')).rejects.toEqual({ errMsg: expect.stringContaining('request:fail') })
  expect(lastRelease()).toHaveBeenCalledTimes(1)
  expect(showToastMessage).not.toHaveBeenCalled()
})

test('rejects after the 60 s time-out when the server stays silent', async () => {
  answer = 'silent'
  const outcome = vi.fn()
  // The same spy handles both outcomes, so settling is noticed whichever way it goes, and the
  // rejection has a handler before the clock moves.
  request('kvp/park/lists').then(outcome, outcome)
  await vi.advanceTimersByTimeAsync(59_999)
  expect(outcome).not.toHaveBeenCalled()
  expect(lastRelease()).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  expect(outcome).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  expect(lastRelease()).toHaveBeenCalledTimes(1)
})

test('rejects at the lowered time-out when one is set', async () => {
  setRequestTimeout(100)
  answer = 'silent'
  const outcome = vi.fn()
  request('kvp/park/lists').then(outcome, outcome)
  await vi.advanceTimersByTimeAsync(100)
  expect(outcome).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
})

test('takes no loading hold when loading is false', async () => {
  await request('kvp/park/lists', {}, 'POST', false, false, false)
  answer = 'fail'
  await expect(request('kvp/park/lists', {}, 'POST', false, false, false)).rejects.toBeTruthy()
  expect(holdLoading).not.toHaveBeenCalled()
})

test('holds the loading indicator with its text until the reply is in when loading is on', async () => {
  // A silent server makes the 500 ms time-out the end of the request, so the hold must last
  // through 499 ms and be released once at 500.
  answer = 'silent'
  setRequestTimeout(500)
  const done = request('kvp/park/lists').catch(() => undefined)
  expect(holdLoading).toHaveBeenCalledWith('加载中...')
  await vi.advanceTimersByTimeAsync(499)
  expect(lastRelease()).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  await done
  expect(lastRelease()).toHaveBeenCalledTimes(1)
})

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'
const JSON_TYPE = 'application/json;charset=UTF-8'

// Fields of a GET go into the URL, joined by & when the path already has a query, and the body
// stays undefined. Form encoding turns 'a b&c' into 'a%20b%26c', with %20 rather than +, while
// JSON leaves the plate's characters as they are.
test.each<[string, string, Fields, Method, boolean, string, string | undefined, string]>([
  ['GET fields as query', 'kvp/report/day', { pageNum: 1, parkids: '1,2' }, 'GET', false, 'kvp/report/day?pageNum=1&parkids=1%2C2', undefined, FORM],
  ['GET appended to a query of the path', 'kvp/notice/list?page=0', { size: 10 }, 'GET', false, 'kvp/notice/list?page=0&size=10', undefined, FORM],
  ['GET without fields', 'base/user/about', {}, 'GET', false, 'base/user/about', undefined, FORM],
  ['POST as JSON', 'kvp/fixcar/lists', { pageNum: 1, carNo: '粤B12345' }, 'POST', true, 'kvp/fixcar/lists', '{"pageNum":1,"carNo":"粤B12345"}', JSON_TYPE],
  ['POST form-encoded', 'login/oauth/token', { grant_type: 'password', username: 'a b&c' }, 'POST', false, 'login/oauth/token', 'grant_type=password&username=a%20b%26c', FORM],
])('sends %s', async (_name, path, data, method, json, url, body, contentType) => {
  await request(path, data, method, false, json)
  expect(sent).toHaveLength(1)
  expect(sent[0]).toMatchObject({ url: baseUrl + url, method, body })
  expect(sent[0].headers['Content-Type']).toBe(contentType)
})

// With nothing stored, an authorised request still carries the header: an empty type and an empty
// token around the joining space, hence ' '.
test.each([
  ['a stored token when authorising', { token_type: 'bearer', access_token: 'tok-1', expires_in: 9e9 }, true, 'bearer tok-1'],
  ['a header without a usable token when nothing is stored', undefined, true, ' '],
  ['no header when not authorising', { token_type: 'bearer', access_token: 'tok-1', expires_in: 9e9 }, false, undefined],
])('sends %s', async (_name, stored, auth, header) => {
  if (stored) setItem('login_cache', stored)
  await request('kvp/park/lists', {}, 'POST', auth, true)
  expect(sent[0].headers.Authorization).toBe(header)
})

// URL parsers read %2E%2E as '..', so the encoded form must be stopped like the plain one. The
// loading hold has to be released although nothing is sent.
test.each(['kvp/report/out/..', 'kvp/fixcar/./update', 'kvp/report/carIn/%2E%2E'])(
  'a path that climbs out of its fixed part (%s) is not sent and rejects like no reply',
  async (path) => {
    await expect(request(path, {}, 'POST', true, true)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(sent).toEqual([])
    expect(lastRelease()).toHaveBeenCalled()
  },
)

test('a 401 to a request sent under a token since replaced signs nobody out', async () => {
  setItem('login_cache', { access_token: 'old', token_type: 'bearer', expires_in: 4102444800 })
  let reply!: (r: HttpResponse) => void
  setHttpTransport((req) => (sent.push(req), new Promise<HttpResponse>((resolve) => (reply = resolve))))
  const pending = request('kvp/report/out/lists', {}, 'POST', true, true)
  // Advancing by 0 ms lets the request reach the transport, so it carries the old token and reply
  // is assigned before the stored token changes.
  await vi.advanceTimersByTimeAsync(0)
  setItem('login_cache', { access_token: 'new', token_type: 'bearer', expires_in: 4102444800 })
  reply({ status: 401, text: '{"error":"invalid_token"}' })
  await pending
  // A toast scheduled up to 1500 ms after the reply would have run by now, so the check below can
  // notice it.
  await vi.advanceTimersByTimeAsync(1500)
  expect(sent[0].headers.Authorization).toBe('bearer old')
  expect(showToastMessage).not.toHaveBeenCalled()
})
