/*
 * Checks how a sign-in is kept, renewed and ended, with the session and request code running
 * against a fake HTTP transport and a fake clock. A test stores a login record, sets the server's
 * answer for a path, triggers a check or a request, and moves the clock to just before and then
 * onto the moment something is due. The outcome is read from the two stores, the list of requests
 * sent and the mocked navigation and toast calls. A sign-out comes 1000 ms after its cause, so a
 * test that expects none has to wait longer than that.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../../src/platform/http'
import { showToastMessage } from '../../src/platform/feedback'
import { bottomRoute, currentRoute, reLaunch, replace } from '../../src/platform/navigation'
import { secureClear } from '../../src/platform/secureStore'
import { getItem, keys, setItem } from '../../src/platform/storage'
import { baseUrl, clientId, clientSecret } from '../../src/settings'
import { request } from '../../src/utils/request'
import {
  checkLogin,
  clearWholeStore,
  isLogin,
  readLoginCache,
  removeLoginCache,
  startSession,
  writeLoginCache,
  type LoginCache,
} from '../../src/utils/session'

import { secure } from '../helpers/secureStore'

vi.mock('../../src/platform/feedback', () => ({
  holdLoading: vi.fn(() => vi.fn()),
  showToastMessage: vi.fn(),
}))
vi.mock('../../src/platform/navigation', () => ({
  reLaunch: vi.fn(async () => true),
  replace: vi.fn(async () => true),
  currentRoute: vi.fn(() => 'pages/index/index'),
  bottomRoute: vi.fn(() => 'pages/user/login'),
  setSignInCheck: vi.fn(),
}))
// The helper serves both as the mock and as the source of secure, so the map the tests look into
// is the one the session code writes to.
vi.mock('../../src/platform/secureStore', () => import('../helpers/secureStore'))

// Runs once when the file loads; beforeEach resets stores, mocks and clock but does not call it
// again.
startSession()

const SIGNED_ELSEWHERE = '当前登录账号在其他设备登录，本设备将登出系统'
const LIST = 'kvp/report/out/lists'
const TOKEN = 'login/oauth/token'
const DIGEST = '7c4a8d09ca3762af61e59520943dc26494f8941b'
/**
 * In whole seconds, the unit of expires_in, while the timers and setSystemTime count in
 * milliseconds.
 */
const NOW = Math.floor(new Date('2026-03-02T08:00:00Z').getTime() / 1000)

/**
 * In a stored record expires_in is a moment, here an hour after NOW. This record has no remembered
 * credentials.
 */
const VALID: LoginCache = {
  access_token: 'tok-old',
  token_type: 'bearer',
  refresh_token: 'ref-old',
  scope: 'all',
  expires_in: NOW + 3600,
}
/**
 * Ten seconds past its expiry, with the credentials that a silent renewal needs.
 */
const EXPIRED_REMEMBERED: LoginCache = { ...VALID, expires_in: NOW - 10, username: '13800138000', password: DIGEST }
/**
 * In the server's grant expires_in is a lifetime, 7200 seconds, which has to be turned into a
 * moment before it is stored.
 */
const GRANT = { access_token: 'tok-new', token_type: 'bearer', refresh_token: 'ref-new', scope: 'all', expires_in: 7200 }

/** How the fake server treats a path: a reply after `delay` ms, a refused connection, or silence. */
type Answer = { status: number; body: unknown; delay?: number } | 'fail' | 'silent'

/**
 * Keyed by path. A path without an entry gets a successful reply with an empty list from the
 * transport below.
 */
const answers = new Map<string, Answer>()
let sent: HttpRequest[]

/**
 * Cuts off the base address and the query, so that the result can be compared with constants such
 * as LIST.
 */
function pathOf(req: HttpRequest): string {
  return req.url.slice(baseUrl.length).split('?')[0]
}

beforeEach(() => {
  // The clock has to be fake before a test starts anything, or a sign-out would be scheduled in
  // real time.
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
  vi.clearAllMocks()
  // clearAllMocks forgets the calls but keeps a value set with mockReturnValue, so the route
  // chosen by an earlier test is put back by hand.
  vi.mocked(currentRoute).mockReturnValue('pages/index/index')
  secure.clear()
  answers.clear()
  sent = []
  setHttpTransport((req) => {
    sent.push(req)
    const answer = answers.get(pathOf(req)) ?? { status: 200, body: { head: { status: 1 }, body: [] } }
    if (answer === 'fail') return Promise.reject(new Error('connection refused'))
    // Never settles, so only a time-out on the caller's side can end such a request.
    if (answer === 'silent') return new Promise<HttpResponse>(() => {})
    // A text goes out as it is, which allows an HTML page or an empty reply; anything else becomes
    // JSON.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
    const reply = { status: answer.status, text }
    // A delay of 0 takes this way too and needs no step of the clock.
    if (!answer.delay) return Promise.resolve(reply)
    return new Promise((resolve) => setTimeout(() => resolve(reply), answer.delay))
  })
})

afterEach(async () => {
  // Let every scheduled sign-out and renewal finish so none leaks into the next test.
  await vi.runAllTimersAsync()
  // Unset only now, because the timers run above may still send requests through it.
  setHttpTransport(null)
  vi.useRealTimers()
})

/** The plain store and the protected store, as a user of the phone could find them. */
function everythingStored() {
  // Sorted, so that comparisons do not depend on the order of writing.
  return { plain: keys().sort(), secure: [...secure.keys()].sort() }
}

/**
 * Puts keys and values into one text, so that a search finds a credential at any depth of a stored
 * object.
 */
function plainText(): string {
  return keys()
    .map((key) => key + JSON.stringify(getItem(key)))
    .join('\n')
}

/**
 * The three protected entries belong to the sign-in screen and not to the record. Their password
 * differs from DIGEST, and a record without credentials of its own cannot be renewed from them.
 */
async function signedInWithExtras(record: LoginCache) {
  await writeLoginCache(record)
  setItem('parkids', '1,2')
  setItem('userinfo', { id: 7 })
  secure.set('rememberLogin', '1')
  secure.set('username', '13800138000')
  secure.set('password', '123456')
}

function tokenRequests() {
  return sent.filter((req) => pathOf(req) === TOKEN)
}

test('a 401 on a list request toasts at once, hands the body over and signs out 1000 ms later', async () => {
  await signedInWithExtras(VALID)
  answers.set(LIST, { status: 401, body: { error: 'unauthorized' } })

  // The request resolves with the body of the 401, so its caller is not left with a rejection
  // while the sign-out is pending.
  await expect(request(LIST, { pageNum: 1 }, 'POST', true, true)).resolves.toEqual({ error: 'unauthorized' })
  expect(showToastMessage).toHaveBeenCalledWith(SIGNED_ELSEWHERE, false)

  // One millisecond short of 1000 the record must still be there; the next one empties both stores
  // and opens sign-in. The single request in sent shows that no renewal is tried.
  await vi.advanceTimersByTimeAsync(999)
  expect(getItem('login_cache')).toBeDefined()
  expect(reLaunch).not.toHaveBeenCalled()

  await vi.advanceTimersByTimeAsync(1)
  expect(everythingStored()).toEqual({ plain: [], secure: [] })
  expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/user/login')
  expect(sent).toHaveLength(1)
})

// In the spread case the 401s land at 0, 400 and 800 ms, and the clearing still comes at 1000,
// counted from the first. A timer restarted by each of them would clear only at 1800.
test.each([
  ['at once', [0, 0, 0]],
  ['spread over the wait', [0, 400, 800]],
])('three 401s arriving %s give one toast, one clearing and one return to sign-in', async (_name, delays) => {
  await signedInWithExtras(VALID)
  delays.forEach((delay, i) => answers.set(`kvp/list${i}`, { status: 401, body: '', delay }))

  // Not awaited yet, since the delayed replies come only when the clock is moved.
  const replies = Promise.all(delays.map((_d, i) => request(`kvp/list${i}`, {}, 'POST', true, true)))
  await vi.advanceTimersByTimeAsync(999)
  expect(secureClear).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  await expect(replies).resolves.toEqual(['', '', ''])

  // Goes well past the moment at which a second sign-out would fall due.
  await vi.advanceTimersByTimeAsync(5000)
  expect(showToastMessage).toHaveBeenCalledTimes(1)
  expect(secureClear).toHaveBeenCalledTimes(1)
  expect(reLaunch).toHaveBeenCalledTimes(1)
})

// A 401 on this path means refused credentials and not a lost session, so the record stays and the
// caller gets the error body.
test('a 401 on the token path signs nobody out', async () => {
  await signedInWithExtras(VALID)
  answers.set(TOKEN, { status: 401, body: { error: 'invalid_grant', error_description: '用户名或密码错误' } })

  await expect(request(TOKEN, { grant_type: 'password' })).resolves.toMatchObject({ error: 'invalid_grant' })
  await vi.advanceTimersByTimeAsync(3000)

  expect(showToastMessage).not.toHaveBeenCalled()
  expect(secureClear).not.toHaveBeenCalled()
  expect(reLaunch).not.toHaveBeenCalled()
  expect(getItem('login_cache')).toEqual(VALID)
})

// The boundary is strict: an expiry equal to the current second is already over, while one second
// later is still good. A valid token is answered with the pair of token and expiry, anything else
// with false.
test.each<[string, LoginCache | undefined, false | [string, number]]>([
  ['no record is stored', undefined, false],
  ['the token is empty', { ...VALID, access_token: '' }, false],
  ['expires_in is the current second', { ...VALID, expires_in: NOW }, false],
  ['expires_in is missing', { ...VALID, expires_in: undefined }, false],
  ['expires_in is one second ahead', { ...VALID, expires_in: NOW + 1 }, ['tok-old', NOW + 1]],
])('checkLogin answers at once and only opens sign-in when %s', async (_name, stored, expected) => {
  // Credentials are added so that a renewal would be possible; the empty sent then shows that
  // checkLogin does not try one.
  if (stored) await writeLoginCache({ ...stored, username: 'u', password: DIGEST })
  const before = everythingStored()

  expect(checkLogin('/pages/index/index', true)).toEqual(expected)

  // A failed check opens sign-in with replace and wipes nothing, unlike a sign-out, which clears
  // the stores and uses reLaunch.
  if (expected === false) expect(replace).toHaveBeenCalledExactlyOnceWith('/pages/user/login')
  else expect(replace).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(3000)
  expect(sent).toEqual([])
  expect(everythingStored()).toEqual(before)
  expect(reLaunch).not.toHaveBeenCalled()
})

test('isLogin with a valid token returns at once and sends nothing', async () => {
  await writeLoginCache(VALID)

  expect(isLogin('/pages/index/index')).toBeUndefined()
  // Long enough for a wrongly scheduled sign-out to show itself.
  await vi.advanceTimersByTimeAsync(3000)

  expect(sent).toEqual([])
  expect(secureClear).not.toHaveBeenCalled()
  expect(reLaunch).not.toHaveBeenCalled()
})

test('an expired remembered token is renewed with the remembered credentials, expiring from the arrival of the reply', async () => {
  await writeLoginCache(EXPIRED_REMEMBERED)
  answers.set(TOKEN, { status: 200, body: GRANT, delay: 1500 })

  expect(isLogin()).toBeUndefined()
  // isLogin has returned while the renewal goes on behind it. Advancing by 0 runs the waiting
  // promise steps, so the request is out but its reply is still 1500 ms away.
  await vi.advanceTimersByTimeAsync(0)
  const grant = Object.fromEntries(new URLSearchParams(tokenRequests()[0].body))
  expect(grant).toEqual({
    grant_type: 'password',
    client_id: clientId,
    client_secret: clientSecret,
    username: '13800138000',
    password: DIGEST,
  })
  // The expired token must not travel with the request for a new one.
  expect(tokenRequests()[0].headers.Authorization).toBeUndefined()

  await vi.advanceTimersByTimeAsync(1500)
  // The reply comes 1500 ms after NOW, which is second NOW + 1 when rounded down, so the stored
  // expiry is NOW + 1 + 7200. Counting from the sending would give NOW + 7200.
  await expect(readLoginCache()).resolves.toEqual({
    ...GRANT,
    expires_in: NOW + 1 + 7200,
    username: '13800138000',
    password: DIGEST,
  })
  expect(plainText()).not.toMatch(new RegExp(`${DIGEST}|13800138000`))
  await vi.advanceTimersByTimeAsync(3000)
  expect(reLaunch).not.toHaveBeenCalled()
  expect(showToastMessage).not.toHaveBeenCalled()
})

// All three rows are replies from the server, and one without a usable token counts as a refusal
// even with status 200. Getting no reply at all is treated differently.
test.each<[string, Answer]>([
  ['a 401 with an error description', { status: 401, body: { error: 'invalid_grant', error_description: 'Bad credentials' } }],
  ['a 200 with an empty token', { status: 200, body: { ...GRANT, access_token: '' } }],
  ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }],
])('a refused renewal (%s) signs out after 1000 ms without a toast', async (_name, answer) => {
  await signedInWithExtras(EXPIRED_REMEMBERED)
  answers.set(TOKEN, answer)

  isLogin()
  await vi.advanceTimersByTimeAsync(999)
  expect(secureClear).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)

  expect(everythingStored()).toEqual({ plain: [], secure: [] })
  expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/user/login')
  expect(showToastMessage).not.toHaveBeenCalled()
})

// Without a reply nothing is known about the credentials, so the user is not signed out and the
// record stays as it was, expired but renewable.
test.each<[string, Answer]>([
  ['the connection is refused', 'fail'],
  ['the server stays silent past the time-out', 'silent'],
])('a renewal changes nothing when %s', async (_name, answer) => {
  await signedInWithExtras(EXPIRED_REMEMBERED)
  const before = await readLoginCache()
  answers.set(TOKEN, answer)

  isLogin()
  // Has to outlast the request's time-out in the silent row, with time left for a sign-out to show
  // if one had followed.
  await vi.advanceTimersByTimeAsync(65_000)

  await expect(readLoginCache()).resolves.toEqual(before)
  expect(getItem('parkids')).toBe('1,2')
  expect(secureClear).not.toHaveBeenCalled()
  expect(reLaunch).not.toHaveBeenCalled()
  expect(showToastMessage).not.toHaveBeenCalled()
})

test('an authorised request made during a renewal waits for it and carries the new token', async () => {
  await writeLoginCache(EXPIRED_REMEMBERED)
  answers.set(TOKEN, { status: 200, body: GRANT, delay: 500 })

  isLogin()
  const reply = request(LIST, { pageNum: 1 }, 'POST', true, true)
  // At 499 ms the list request is still held back, and the reply at 500 lets it go. Sent any
  // earlier, it would carry tok-old.
  await vi.advanceTimersByTimeAsync(499)
  expect(sent.map(pathOf)).toEqual([TOKEN])

  await vi.advanceTimersByTimeAsync(1)
  await reply
  expect(sent.map(pathOf)).toEqual([TOKEN, LIST])
  expect(sent[1].headers.Authorization).toBe('bearer tok-new')
})

test('an authorised request with a token held as expired renews it first with the remembered credentials and goes with the new one', async () => {
  await signedInWithExtras(EXPIRED_REMEMBERED)
  answers.set(TOKEN, { status: 200, body: GRANT, delay: 300 })

  // There is no isLogin here: the request itself finds the token expired and starts the renewal,
  // so the token request reaches the server first.
  const reply = request(LIST, { pageNum: 1 }, 'POST', true, true)
  await vi.advanceTimersByTimeAsync(300)
  await reply
  expect(sent.map(pathOf)).toEqual([TOKEN, LIST])
  expect(sent[1].headers.Authorization).toBe('bearer tok-new')
  // Gives a sign-out left pending time to show before the record is checked.
  await vi.advanceTimersByTimeAsync(3000)
  await expect(readLoginCache()).resolves.toMatchObject({ access_token: 'tok-new', username: '13800138000', password: DIGEST })
  expect(secure.get('rememberLogin')).toBe('1')
  expect(showToastMessage).not.toHaveBeenCalled()
  expect(reLaunch).not.toHaveBeenCalled()
})

test.each<[string, LoginCache, Answer | undefined]>([
  ['no credentials are remembered', { ...VALID, expires_in: NOW - 10 }, undefined],
  ['the renewal is refused', EXPIRED_REMEMBERED, { status: 401, body: { error: 'invalid_grant', error_description: 'Bad credentials' } }],
])('an authorised request with a token held as expired is not sent when %s: the sign-out of an expired sign-in follows, without "signed in elsewhere"', async (_name, record, grant) => {
  // In the first row the protected store does hold a username and password, but they are the
  // sign-in screen's, so no renewal is possible.
  await signedInWithExtras(record)
  if (grant) answers.set(TOKEN, grant)

  await expect(request(LIST, { pageNum: 1 }, 'POST', true, true)).rejects.toBeDefined()
  // Token requests are filtered out because only the second row makes one; the list must not have
  // been asked for in either.
  expect(sent.map(pathOf).filter((path) => path !== TOKEN)).toEqual([])
  await vi.advanceTimersByTimeAsync(1000)
  expect(everythingStored()).toEqual({ plain: [], secure: [] })
  expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/user/login')
  expect(showToastMessage).not.toHaveBeenCalled()
})

test('an authorised request whose renewal gets no reply is not sent with the expired token, and nothing is said or wiped', async () => {
  await signedInWithExtras(EXPIRED_REMEMBERED)
  answers.set(TOKEN, 'fail')

  // The caller gets a rejection, yet the stores stay, because the credentials may still work
  // later. A refused renewal, in contrast, signs out.
  await expect(request(LIST, { pageNum: 1 }, 'POST', true, true)).rejects.toBeDefined()
  await vi.advanceTimersByTimeAsync(3000)
  expect(sent.map(pathOf)).toEqual([TOKEN])
  expect(getItem('parkids')).toBe('1,2')
  expect(showToastMessage).not.toHaveBeenCalled()
  expect(reLaunch).not.toHaveBeenCalled()
})

test('a second check during a renewal joins it instead of asking for another token', async () => {
  await writeLoginCache(EXPIRED_REMEMBERED)
  answers.set(TOKEN, { status: 200, body: GRANT, delay: 500 })

  // The second check falls at 100 ms, while the reply is due at 500. Two token requests would mean
  // that each check had started its own renewal.
  isLogin()
  await vi.advanceTimersByTimeAsync(100)
  isLogin()
  await vi.advanceTimersByTimeAsync(1000)

  expect(tokenRequests()).toHaveLength(1)
})

test.each([
  [
    'a sign-in stores a record',
    async () => {
      // Halfway through the wait of 1000 ms. The record is written with a moment of expiry, as
      // stored records have it.
      await vi.advanceTimersByTimeAsync(500)
      await writeLoginCache({ ...GRANT, expires_in: NOW + 7200 })
    },
  ],
  [
    'a renewal succeeds',
    async () => {
      // Setting the system time moves the date without running timers. The token, good until NOW +
      // 60, is now expired, while the sign-out still has its 1000 ms to go, so the renewal's reply
      // after 300 ms comes first.
      vi.setSystemTime((NOW + 61) * 1000)
      answers.set(TOKEN, { status: 200, body: GRANT, delay: 300 })
      isLogin()
    },
  ],
])('a sign-out waiting when %s is called off', async (_name, meanwhile) => {
  // Remembered, and valid for another minute: the 401 comes to a token the app holds as good.
  await signedInWithExtras({ ...EXPIRED_REMEMBERED, expires_in: NOW + 60 })
  answers.set(LIST, { status: 401, body: '' })
  await request(LIST, {}, 'POST', true, true)

  await meanwhile()
  // A sign-out not called off would have emptied both stores within this time, parkids included.
  await vi.advanceTimersByTimeAsync(3000)

  expect(secureClear).not.toHaveBeenCalled()
  expect(reLaunch).not.toHaveBeenCalled()
  expect(getItem('parkids')).toBe('1,2')
  await expect(readLoginCache()).resolves.toMatchObject({ access_token: 'tok-new' })
})

test('a renewal answered after the store was cleared stores nothing', async () => {
  await signedInWithExtras({ ...EXPIRED_REMEMBERED, expires_in: NOW + 60 })
  answers.set(LIST, { status: 401, body: '' })
  answers.set(TOKEN, { status: 200, body: GRANT, delay: 1500 })

  await request(LIST, {}, 'POST', true, true)
  // The same jump past the expiry, but the reply now takes 1500 ms and the sign-out falls at 1000.
  // A renewal merely under way does not call the sign-out off; only its success does.
  vi.setSystemTime((NOW + 61) * 1000)
  isLogin()
  await vi.advanceTimersByTimeAsync(1000)
  expect(reLaunch).toHaveBeenCalledTimes(1)

  // Passes the 1500 ms mark. If the late grant were stored, the cleared app would hold a valid
  // token again.
  await vi.advanceTimersByTimeAsync(1000)
  expect(everythingStored()).toEqual({ plain: [], secure: [] })
})

// The stores are cleared in every row; only the reopening varies. A failed check leaves the screen
// alone on the listed user pages when sign-in lies at the bottom, but agree above user reopens it,
// so the bottom route counts too. After a 401 even the sign-in page itself is reopened.
test.each([
  ['a failed check', 'pages/user/login', 'pages/user/login', false],
  ['a failed check', 'pages/user/forgot', 'pages/user/login', false],
  ['a failed check', 'pages/user/forgotStep', 'pages/user/login', false],
  ['a failed check', 'pages/user/agree', 'pages/user/login', false],
  ['a failed check', 'pages/user/agree', 'pages/user/user', true],
  ['a failed check', 'pages/index/index', 'pages/index/index', true],
  ['a 401', 'pages/user/login', 'pages/user/login', true],
])('%s with %s on top (above %s) clears the whole store and reopens sign-in: %s', async (cause, route, bottom, reopens) => {
  // A 401 comes to a token held as good; a check fails on an expired one without credentials.
  await signedInWithExtras(cause === 'a 401' ? VALID : { ...VALID, expires_in: NOW - 1 })
  vi.mocked(currentRoute).mockReturnValue(route)
  vi.mocked(bottomRoute).mockReturnValue(bottom)

  if (cause === 'a 401') {
    answers.set(LIST, { status: 401, body: '' })
    await request(LIST, {}, 'POST', true, true)
  } else {
    isLogin()
  }
  await vi.advanceTimersByTimeAsync(1000)

  expect(everythingStored()).toEqual({ plain: [], secure: [] })
  // The full list of calls is compared, so one entry also means exactly one call.
  expect(vi.mocked(reLaunch).mock.calls).toEqual(reopens ? [['/pages/user/login']] : [])
  expect(tokenRequests()).toEqual([])
})

test('a written record keeps the remembered credentials out of the plain store and forgets older ones it lacks', async () => {
  await writeLoginCache(EXPIRED_REMEMBERED)
  // Only the token half is stored plainly; readLoginCache joins it with the protected credentials
  // again.
  expect(getItem('login_cache')).toEqual({ ...VALID, expires_in: NOW - 10 })
  expect(plainText()).not.toMatch(new RegExp(`${DIGEST}|13800138000`))
  await expect(readLoginCache()).resolves.toEqual(EXPIRED_REMEMBERED)

  // Writing a record without credentials also deletes the older ones. Left in place, they would be
  // joined to a token they may not belong to.
  await writeLoginCache(VALID)
  await expect(readLoginCache()).resolves.toEqual(VALID)
  expect(secure.size).toBe(0)
})

test('removeLoginCache removes both halves and keeps the sign-in screen’s remember-me entries', async () => {
  await signedInWithExtras(EXPIRED_REMEMBERED)

  await removeLoginCache()

  await expect(readLoginCache()).resolves.toBeUndefined()
  // The username and password that remain are the sign-in screen's, so the record's own must sit
  // under other names in the protected store.
  expect(everythingStored()).toEqual({ plain: ['parkids', 'userinfo'], secure: ['password', 'rememberLogin', 'username'] })
})

test('clearWholeStore empties the plain store and the protected store', async () => {
  // With credentials in the record there is something of each kind to clear: plain entries, the
  // record's credentials and the sign-in screen's entries.
  await signedInWithExtras(EXPIRED_REMEMBERED)

  await clearWholeStore()

  expect(everythingStored()).toEqual({ plain: [], secure: [] })
})
