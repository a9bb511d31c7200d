/**
 * The sign-in state: the `login_cache` record, its silent renewal and the forced sign-out.
 *
 * The record lives in two halves: the token fields in the plain store under "login_cache",
 * the remembered user name and password digest only in the protected credential store.
 */
import { clearPlain, getItem, removeItem, setItem } from '../platform/storage'
import { secureClear, secureGet, secureRemove, secureSet } from '../platform/secureStore'
import { bottomRoute, currentRoute, reLaunch, replace, setSignInCheck } from '../platform/navigation'
import { showToastMessage } from '../platform/feedback'
import { clientId, clientSecret } from '../settings'
import { doLogin } from '../api/user'
import { tokenResult, type grantedToken, type Reply } from '../api/reply'
import { setAuthorization } from './request'

export interface LoginCache {
  access_token?: string
  token_type?: string
  refresh_token?: string
  scope?: string
  /** Absolute expiry in whole epoch seconds. */
  expires_in?: number
  username?: string
  password?: string
}

const CACHE_KEY = 'login_cache'
const SECURE_USERNAME = 'login_cache.username'
const SECURE_PASSWORD = 'login_cache.password'
const LOGIN_ROUTE = '/pages/user/login'
const SIGN_OUT_DELAY_MS = 1000
const SIGNED_ELSEWHERE = '当前登录账号在其他设备登录，本设备将登出系统'
/** Screens of the signed-out user (sign-in, reset, the policy opened from sign-in): a failed check must not wipe what they typed. */
const TYPING_ROUTES: readonly string[] = ['pages/user/login', 'pages/user/forgot', 'pages/user/forgotStep', 'pages/user/agree']

type TokenFields = Omit<LoginCache, 'username' | 'password'>

/** Now in whole epoch seconds, the unit of `expires_in`. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

function readTokenHalf(): TokenFields | undefined {
  const stored = getItem<LoginCache>(CACHE_KEY)
  if (!stored || typeof stored !== 'object') return undefined
  const { access_token, token_type, refresh_token, scope, expires_in } = stored
  return { access_token, token_type, refresh_token, scope, expires_in }
}

function tokenValid(cache: TokenFields | undefined): cache is TokenFields & { access_token: string } {
  if (!cache?.access_token) return false
  const expiry = Number(cache.expires_in)
  return Number.isFinite(expiry) && nowSeconds() < expiry
}

// Bumped by every stored record: a forced sign-out scheduled under an older one is void.
let generation = 0
// Bumped by every clearing of the whole store: a renewal begun before it must not bring
// the remembered credentials back.
let clearings = 0

/** Reads `login_cache`, joining the remembered credentials to the token fields. */
export async function readLoginCache(): Promise<LoginCache | undefined> {
  const tokens = readTokenHalf()
  const [username, password] = await Promise.all([secureGet(SECURE_USERNAME), secureGet(SECURE_PASSWORD)])
  if (!tokens && username === undefined && password === undefined) return undefined
  const cache: LoginCache = { ...tokens }
  if (username !== undefined) cache.username = username
  if (password !== undefined) cache.password = password
  return cache
}

/** The plain store would not take the token half of a sign-in record (full or blocked). */
export class TokenNotStored extends Error {
  constructor() {
    super('login_cache could not be stored')
  }
}

/**
 * Stores a whole `login_cache` record (sign-in, renewal). Credentials the record lacks are
 * forgotten. The token half is in place when this returns, the protected half when it settles.
 * A forced sign-out still waiting is called off. When the plain store will not take the token
 * half, it keeps what it held, nothing else is written and the promise rejects with `TokenNotStored`.
 */
export function writeLoginCache(record: LoginCache): Promise<void> {
  const { access_token, token_type, refresh_token, scope, expires_in } = record
  if (!setItem(CACHE_KEY, { access_token, token_type, refresh_token, scope, expires_in })) return Promise.reject(new TokenNotStored())
  generation++
  return Promise.all([
    record.username ? secureSet(SECURE_USERNAME, record.username) : secureRemove(SECURE_USERNAME),
    record.password ? secureSet(SECURE_PASSWORD, record.password) : secureRemove(SECURE_PASSWORD),
  ]).then(() => undefined)
}

/** Removes `login_cache`, both halves; the sign-in screen's own remember-me entries stay. */
export function removeLoginCache(): Promise<void> {
  removeItem(CACHE_KEY)
  return Promise.all([secureRemove(SECURE_USERNAME), secureRemove(SECURE_PASSWORD)]).then(() => undefined)
}

/** Clears the plain store and the protected store, remember-me entries included. */
export function clearWholeStore(): Promise<void> {
  clearings++
  clearPlain()
  return secureClear()
}

/** The `Authorization` value from the stored token; sent even when nothing is stored. */
export function authorizationHeader(): string {
  const cache = readTokenHalf()
  return `${cache?.token_type ?? ''} ${cache?.access_token ?? ''}`
}

let renewal: Promise<void> | undefined

/** The silent renewal under way (resolves, never rejects, when it settles), or a settled promise. */
export function renewalInFlight(): Promise<void> {
  return renewal ?? Promise.resolve()
}

/**
 * Whether an authorised request may go out, once the token to send is at hand: a stored token
 * found expired is checked first, as a screen's load would (renewed with the remembered
 * credentials, or the sign-out of an expired sign-in begun), and a renewal under way is waited
 * for. False when the token left is still expired. With no token at all the request goes, as the
 * header without a usable token always did.
 */
export async function tokenReady(): Promise<boolean> {
  const stored = readTokenHalf()
  if (stored?.access_token && !tokenValid(stored)) isLogin()
  await renewalInFlight()
  const now = readTokenHalf()
  return !now?.access_token || tokenValid(now)
}

/** Why the user is signed out: a 401 from the server, or a failed sign-in check. */
export type SignOutCause = 'elsewhere' | 'check'

interface PendingSignOut {
  generation: number
  timer: ReturnType<typeof setTimeout>
  toasted: boolean
  /** A 401 always reopens the sign-in screen; a failed check spares the typing screens. */
  relaunchAlways: boolean
}

let pending: PendingSignOut | undefined

/**
 * Clears the whole store after 1000 ms and reopens the sign-in screen as the only one.
 * Causes that arrive while one waits join it: one toast, one clearing, one return.
 */
export function forceSignOut(cause: SignOutCause = 'check'): void {
  if (pending && pending.generation !== generation) {
    clearTimeout(pending.timer)
    pending = undefined
  }
  if (!pending) {
    const entry: PendingSignOut = {
      generation,
      toasted: false,
      relaunchAlways: false,
      timer: setTimeout(() => void runSignOut(entry), SIGN_OUT_DELAY_MS),
    }
    pending = entry
  }
  if (cause === 'elsewhere') {
    pending.relaunchAlways = true
    if (!pending.toasted) {
      pending.toasted = true
      showToastMessage(SIGNED_ELSEWHERE, false)
    }
  }
}

async function runSignOut(entry: PendingSignOut): Promise<void> {
  if (pending === entry) pending = undefined
  // Someone signed in while we waited: their record stands.
  if (entry.generation !== generation) return
  const route = currentRoute()
  // Spared only while the user really is signed out: the sign-in screen at the bottom of the stack
  // (the policy opened from the settings of a signed-in user is not).
  const typing = route !== undefined && TYPING_ROUTES.includes(route) && (route === LOGIN_ROUTE.slice(1) || bottomRoute() === LOGIN_ROUTE.slice(1))
  const relaunch = entry.relaunchAlways || !typing
  try {
    await clearWholeStore()
  } catch {
    // The plain half is gone whatever the protected store did; the user must still land on sign-in.
  }
  if (relaunch) void reLaunch(LOGIN_ROUTE)
}

/**
 * Checks the sign-in state when a screen loads or the app returns to the foreground.
 * Returns at once; an expired token is renewed in the background when credentials are
 * remembered, otherwise the user is signed out. Arguments are ignored.
 */
export function isLogin(..._ignored: unknown[]): void {
  if (tokenValid(readTokenHalf())) return
  if (renewal) return
  renewal = renew().finally(() => {
    renewal = undefined
  })
}

async function renew(): Promise<void> {
  let cache: LoginCache | undefined
  try {
    cache = await readLoginCache()
  } catch {
    cache = undefined
  }
  const username = cache?.username
  const password = cache?.password
  if (!username || !password) {
    forceSignOut('check')
    return
  }
  // No reply, a clearing of the store meanwhile, or a store that would not keep the new record:
  // the old record stays and the next check tries again.
  const granted = await passwordSignIn({ username, password, remember: () => true, dropIfCleared: true })
  if (granted.kind === 'refused') forceSignOut('check')
}

/** One password grant: by the sign-in screen (with the SMS code on first use) and by the renewal. */
export interface PasswordSignIn {
  username: string
  /** The SHA-1 digest of the typed password. */
  password: string
  /** The SMS code of an account's first sign-in. */
  code?: string
  /** Asked once the grant is in: whether the credentials are kept for silent renewal. */
  remember: () => boolean
  /** A clearing of the whole store while the grant is under way drops it: nothing is stored. */
  dropIfCleared?: boolean
}

/** A grant that came but could not be kept: the plain store would not take the record. */
export type SignInResult = Reply<grantedToken> | { kind: 'unstored' }

/**
 * The password grant, and once granted the whole `login_cache` record, expiring from the arrival
 * of the reply. Ok with the grant; refused with its `error_description` for any other answer (an
 * error page included); none when no reply came or the grant was dropped; unstored when the grant
 * came but the store would not keep its record (nothing is signed in then).
 */
export async function passwordSignIn(sign: PasswordSignIn): Promise<SignInResult> {
  const clearingsAtStart = clearings
  const grant: Parameters<typeof doLogin>[0] = {
    grant_type: 'password',
    client_id: clientId,
    client_secret: clientSecret,
    username: sign.username,
    password: sign.password,
  }
  if (sign.code !== undefined) grant.code = sign.code
  let answer: unknown
  try {
    answer = await doLogin(grant)
  } catch {
    return { kind: 'none' }
  }
  const arrived = nowSeconds()
  if (sign.dropIfCleared && clearings !== clearingsAtStart) return { kind: 'none' }
  const reply = tokenResult(answer)
  if (reply.kind !== 'ok') return reply.kind === 'refused' ? reply : { kind: 'refused', message: '' }
  const token = reply.body
  const record: LoginCache = {
    access_token: token.access_token,
    token_type: token.token_type,
    refresh_token: token.refresh_token,
    scope: token.scope,
    expires_in: arrived + Number(token.expires_in),
  }
  if (sign.remember()) {
    record.username = sign.username
    record.password = sign.password
  }
  try {
    await writeLoginCache(record)
  } catch (err) {
    if (err instanceof TokenNotStored) return { kind: 'unstored' }
    // The token half is stored; a protected store that refused keeps its old values.
  }
  return reply
}

/**
 * The launch check: without a valid token the sign-in screen replaces the current one and
 * false is returned; otherwise the token and its expiry. Never renews, clears or sends.
 */
export function checkLogin(..._ignored: unknown[]): false | [string, number] {
  const cache = readTokenHalf()
  if (!tokenValid(cache)) {
    void replace(LOGIN_ROUTE)
    return false
  }
  return [cache.access_token, Number(cache.expires_in)]
}

/**
 * The sign-in state's part of the start-up: authorised requests take their header from it, wait
 * for its check of an expired token and its renewal, and sign out on a 401; screens marked "sign-in" check it before they load.
 */
export function startSession(): void {
  setAuthorization({ header: authorizationHeader, ready: tokenReady, unauthorized: () => forceSignOut('elsewhere') })
  setSignInCheck(isLogin)
}
